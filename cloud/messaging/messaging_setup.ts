/*
 * Builds the messaging service on a device store in the data folder; the store reads its file
 * during this call, so devices registered in an earlier run are known as soon as the service is
 * returned.
 */
import { join } from 'node:path';
import type { Outbox } from '../outbox/outbox';
import { DeviceStore } from './device_store';
import { MessagingService, type VerifyIdToken } from './messaging_service';

/** The messaging service over the data folder's `messaging/devices.json`. */
export function messagingService(
  dataDir: string,
  outbox: Outbox,
  verifyIdToken: VerifyIdToken,
): MessagingService {
  return new MessagingService({
    devices: new DeviceStore(join(dataDir, 'messaging', 'devices.json')),
    outbox,
    verifyIdToken,
  });
}
