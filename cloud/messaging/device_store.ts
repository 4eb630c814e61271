/*
 * Keeps device registrations in a map that is read from the file once, at construction, and
 * answers all lookups from memory. Each change that alters the map rewrites the whole file before
 * the method returns, so a token handed out by `create` is already stored. The secret leaves this
 * class only in the result of `create`; later calls can compare it but not recover it.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DeviceRegistration } from '../../protocol/messaging';

interface StoredDevice {
  secretHash: string;
  topics: string[];
  createdAt: string;
}

/**
 * Registered browsers and their topics, kept in one JSON file so that tokens stored in member
 * records stay valid across restarts. Only a hash of each device secret is kept.
 */
export class DeviceStore {
  private readonly devices = new Map<string, StoredDevice>();

  /**
   * With a null file the devices live in memory only: nothing is read here and `save` returns at
   * once.
   */
  constructor(private readonly file: string | null) {
    if (file && existsSync(file)) {
      const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, StoredDevice>;
      for (const [token, device] of Object.entries(parsed)) this.devices.set(token, device);
    }
  }

  create(): DeviceRegistration {
    const token = randomBytes(24).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    this.devices.set(token, { secretHash: hash(secret), topics: [], createdAt: new Date().toISOString() });
    this.save();
    return { token, secret };
  }

  exists(token: string): boolean {
    return this.devices.has(token);
  }

  /** True when the secret is the one handed out with this token. */
  owns(device: DeviceRegistration): boolean {
    const stored = this.devices.get(device.token);
    if (!stored) return false;
    // `timingSafeEqual` throws on buffers of different length. Comparing SHA-256 digests gives 32
    // bytes on both sides, however long the presented secret is.
    return timingSafeEqual(Buffer.from(stored.secretHash, 'hex'), Buffer.from(hash(device.secret), 'hex'));
  }

  remove(token: string): void {
    if (this.devices.delete(token)) this.save();
  }

  setSubscribed(token: string, topic: string, subscribed: boolean): void {
    const stored = this.devices.get(token);
    if (!stored) return;
    const has = stored.topics.includes(topic);
    // Without this check a repeated subscribe would list the topic twice, and each repeat would
    // rewrite the file for nothing.
    if (subscribed === has) return;
    stored.topics = subscribed ? [...stored.topics, topic] : stored.topics.filter((t) => t !== topic);
    this.save();
  }

  subscribers(topic: string): string[] {
    return [...this.devices].filter(([, device]) => device.topics.includes(topic)).map(([token]) => token);
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // The new content goes to a neighbouring file that then replaces the old one by rename, so a
    // process that dies while writing leaves the previous file whole. The mode lets only the owner
    // read and write it.
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(this.devices)), { mode: 0o600 });
    renameSync(temporary, this.file);
  }
}

function hash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
