/** Local notifications that only record what the app asked for, for tests. */
import type {
  InitializationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../local_notifications';

export interface ShownNotification {
  id: string;
  title: string;
  body: string;
  details: NotificationDetails;
}

export class RecordingNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  settings: InitializationSettings | null = null;
  /** Makes the next calls fail, as a device that refuses them would. */
  failing: Error | null = null;

  async initialize(settings: InitializationSettings): Promise<void> {
    if (this.failing) throw this.failing;
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.failing) throw this.failing;
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async show(id: string, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (this.failing) throw this.failing;
    this.shown.push({ id, title, body, details });
  }
}
