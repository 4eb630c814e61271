import type { EventModel } from '../../../protocol/records/event_model';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { checkId } from '../../global/ids';
import { eventRef } from '../../global/refs';
import { doc, getDoc } from '../../platform/firestore';
import { readEvent } from './event_queries';

/** One saved event, or null when it is gone or can't be read (logged). */
async function readSaved(id: string): Promise<EventModel | null> {
  try {
    return readEvent(await getDoc(doc(eventRef, checkId(id))));
  } catch (error) {
    console.log(`Error: ${error}`);
    return null;
  }
}

/** The member's saved events, read once when the page opens. */
export class SavedEventsState extends State {
  events: EventModel[] = [];
  loading = true;

  override initState(): void {
    this.load().catch((error: unknown) => console.log(`Error: ${error}`));
  }

  /** Reads every saved event at once and keeps the order of the saved list; missing ones are left out. */
  async load(): Promise<void> {
    const ids = [...(find(UserController).current.value.saved ?? [])];
    const events = await Promise.all(ids.map(readSaved));
    this.setState(() => {
      this.events = events.filter((event): event is EventModel => event !== null);
      this.loading = false;
    });
  }
}
