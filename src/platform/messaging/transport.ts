import type { DeliveredMessage, DeviceRegistration } from '../../../protocol/messaging';

export type { DeliveredMessage, DeviceRegistration };

export interface StreamHandlers {
  ready(): void;
  message(message: DeliveredMessage): void;
  /** The stream ended; with an error when the cloud refused it (its `code` says why). */
  closed(refusal?: { code: string; message: string }): void;
}

export interface StreamConnection {
  close(): void;
}

/** How the local messaging adapter reaches the local cloud: over the network or in process. */
export interface MessagingTransport {
  register(idToken: string | null): Promise<DeviceRegistration>;
  unregister(idToken: string | null, device: DeviceRegistration): Promise<void>;
  setSubscribed(
    idToken: string | null,
    device: DeviceRegistration,
    topic: string,
    subscribed: boolean,
  ): Promise<void>;
  connect(idToken: string | null, device: DeviceRegistration, handlers: StreamHandlers): StreamConnection;
}
