import type { EventModel } from '../../../protocol/records/event_model';
import type { EventTag } from '../../controller/settings_fields';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { getDeviceCalendar } from '../../platform/device/calendar';
import { calendarEntry } from './event_calendar';
import { toggleSaved } from './event_saving';
import { shareEvent } from './event_share';

export interface EventDetailsProps {
  event: EventModel;
}

/** The event page's actions on its own copy of the event. */
export class EventDetailsState extends State<EventDetailsProps> {
  private sharing = false;

  get event(): EventModel {
    return this.widget.event;
  }

  /** The title of the event's tag; "" while no tag carries its category. */
  categoryTitle(tags: readonly EventTag[]): string {
    return tags.find((tag) => tag.value === this.event.category)?.title ?? '';
  }

  toggleSave(): void {
    toggleSaved(this.event);
  }

  /** Shares the event; a tap while a share is under way does nothing. */
  async share(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await shareEvent(this.event, () => find(UserController).update());
    } finally {
      this.sharing = false;
    }
  }

  async addToCalendar(): Promise<void> {
    find(UserController).update();
    await getDeviceCalendar().addEvent(calendarEntry(this.event));
  }
}
