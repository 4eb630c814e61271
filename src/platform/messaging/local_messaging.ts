import type { MessageListener, MessagingBackend, Unsubscribe } from './index';
import type { DeviceRegistration, MessagingTransport, StreamConnection } from './transport';

const DEVICE_KEY = 'velmira.messaging.device';

export interface LocalMessagingOptions {
  transport: MessagingTransport;
  /** The signed-in user's current ID token, null when signed out. */
  getIdToken: () => Promise<string | null>;
  /** Where this browser keeps its registration (localStorage in the app). */
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reconnectDelayMillis?: number;
}

/**
 * Messaging against the local cloud. The browser registers once and keeps its token and secret;
 * while anyone listens for messages and someone is signed in, it holds the message stream open
 * and reopens it after a lost connection. A registration the cloud no longer knows (a fresh
 * data folder) is forgotten, and the next `getToken` registers again.
 */
export class LocalMessaging implements MessagingBackend {
  private device: DeviceRegistration | null;
  private registering: Promise<DeviceRegistration> | null = null;
  private readonly listeners = new Set<MessageListener>();
  private attempt: StreamAttempt | null = null;
  private ready = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LocalMessagingOptions) {
    this.device = readDevice(options.store.getItem(DEVICE_KEY));
  }

  /** True while the message stream is open and accepted by the cloud. */
  get streaming(): boolean {
    return this.ready;
  }

  async getToken(): Promise<string> {
    const device = await this.ensureDevice();
    this.openStream();
    return device.token;
  }

  async deleteToken(): Promise<boolean> {
    const device = this.device;
    this.closeStream();
    this.forgetDevice();
    if (device) {
      try {
        await this.options.transport.unregister(await this.options.getIdToken(), device);
      } catch (error) {
        if (!isStale(error)) throw error;
      }
    }
    return true;
  }

  onMessage(listener: MessageListener): Unsubscribe {
    this.listeners.add(listener);
    this.openStream();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.closeStream();
    };
  }

  /**
   * The local cloud shows no system notifications of its own (the app shows received messages
   * itself), so no tapped notification ever opens the app and the listener is never called.
   */
  onMessageOpenedApp(_listener: MessageListener): Unsubscribe {
    return () => undefined;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.setSubscribed(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.setSubscribed(topic, false);
  }

  private async setSubscribed(topic: string, subscribed: boolean): Promise<void> {
    const device = await this.ensureDevice();
    const idToken = await this.options.getIdToken();
    try {
      await this.options.transport.setSubscribed(idToken, device, topic, subscribed);
    } catch (error) {
      if (!isStale(error)) throw error;
      this.forgetDevice();
      await this.options.transport.setSubscribed(idToken, await this.ensureDevice(), topic, subscribed);
    }
  }

  private ensureDevice(): Promise<DeviceRegistration> {
    if (this.device) return Promise.resolve(this.device);
    if (!this.registering) {
      this.registering = this.options
        .getIdToken()
        .then((idToken) => this.options.transport.register(idToken))
        .then((device) => {
          this.device = device;
          this.options.store.setItem(DEVICE_KEY, JSON.stringify(device));
          return device;
        })
        .finally(() => {
          this.registering = null;
        });
    }
    return this.registering;
  }

  private forgetDevice(): void {
    this.device = null;
    this.options.store.removeItem(DEVICE_KEY);
  }

  private openStream(): void {
    if (this.attempt || !this.device || this.listeners.size === 0) return;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const attempt: StreamAttempt = { connection: null };
    this.attempt = attempt;
    const device = this.device;
    const current = () => this.attempt === attempt;
    this.options
      .getIdToken()
      .then((idToken) => {
        if (!current()) return;
        if (!idToken || this.device !== device || this.listeners.size === 0) {
          this.attempt = null;
          return;
        }
        attempt.connection = this.options.transport.connect(idToken, device, {
          ready: () => {
            if (current()) this.ready = true;
          },
          message: (message) => {
            if (!current()) return;
            for (const listener of [...this.listeners]) listener(message);
          },
          closed: (refusal) => {
            if (!current()) return;
            this.attempt = null;
            this.ready = false;
            if (refusal) {
              if (refusal.code === 'not-found' || refusal.code === 'permission-denied') this.forgetDevice();
              console.error('Messaging stream refused:', refusal.code, refusal.message);
              return;
            }
            this.retry = setTimeout(() => this.openStream(), this.options.reconnectDelayMillis ?? 3000);
          },
        });
      })
      .catch((error: unknown) => {
        if (current()) this.attempt = null;
        console.error('Messaging stream failed:', error);
      });
  }

  private closeStream(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const attempt = this.attempt;
    this.attempt = null;
    this.ready = false;
    attempt?.connection?.close();
  }
}

interface StreamAttempt {
  connection: StreamConnection | null;
}

function isStale(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'not-found' || code === 'permission-denied';
}

function readDevice(text: string | null): DeviceRegistration | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<DeviceRegistration>;
    return typeof parsed.token === 'string' && typeof parsed.secret === 'string'
      ? { token: parsed.token, secret: parsed.secret }
      : null;
  } catch {
    return null;
  }
}
