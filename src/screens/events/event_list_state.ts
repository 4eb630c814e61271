import type { EventModel } from '../../../protocol/records/event_model';
import { State } from '../../framework/state';
import { onSnapshot, type Query } from '../../platform/firestore';
import { readEvents } from './event_queries';

export interface EventListProps {
  /** The tag value whose events are listed. */
  category: number;
}

/** A full list of events following one live query while the page is open. */
export abstract class EventListState extends State<EventListProps> {
  /** Null until the first snapshot; empty after an error. */
  events: EventModel[] | null = null;
  private stop: () => void = () => {};

  /** The page's query, built once when it opens. */
  protected abstract listQuery(): Query;

  /** The order the page shows the query's events in; the query's own unless a page says otherwise. */
  protected arrange(events: EventModel[]): EventModel[] {
    return events;
  }

  override initState(): void {
    this.stop = onSnapshot(this.listQuery(), {
      next: (snapshot) => this.setState(() => (this.events = this.arrange(readEvents(snapshot.docs)))),
      error: (error) => {
        console.log(`Error: ${error}`);
        this.setState(() => (this.events = []));
      },
    });
  }

  override dispose(): void {
    this.stop();
  }
}
