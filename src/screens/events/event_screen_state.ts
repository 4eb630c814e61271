import type { EventModel } from '../../../protocol/records/event_model';
import { eventTagsList } from '../../controller/settings_lists';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { onSnapshot, type Query } from '../../platform/firestore';
import { nearbyAllRoute, upcomingAllRoute } from './event_lists';
import { nearbyRowQuery, readEvents, upcomingRowQuery } from './event_queries';

/** The events tab: the selected tag and the live rows of upcoming and nearby events. */
export class EventScreenState extends State {
  /** The value of the selected tag; 0 on arrival, whether or not a tag has it. */
  category = 0;
  /** The row's events; empty while waiting, after an error, or when there are none. */
  upcoming: EventModel[] = [];
  nearby: EventModel[] = [];
  private stops: Array<() => void> = [];
  private unlisten: Array<() => void> = [];
  private country = '';

  override initState(): void {
    const session = find(UserController);
    this.country = session.country.value;
    this.unlisten.push(
      eventTagsList().listen(() => this.setState()),
      session.country.listen((country) => {
        if (country === this.country) return;
        this.country = country;
        this.restart();
      }),
    );
    this.restart();
  }

  override dispose(): void {
    for (const stop of this.unlisten.splice(0)) stop();
    this.stopRows();
  }

  /** Selects a tag; the rows follow the new category. */
  selectCategory(value: number): void {
    if (value === this.category) return;
    this.category = value;
    this.restart();
  }

  openUpcoming(): void {
    void this.context.navigator.push(upcomingAllRoute(this.category));
  }

  openNearby(): void {
    void this.context.navigator.push(nearbyAllRoute(this.category));
  }

  /** Starts both rows afresh, from this moment on. */
  private restart(): void {
    this.stopRows();
    const now = new Date();
    this.upcoming = [];
    this.nearby = [];
    this.stops.push(
      this.follow(upcomingRowQuery(this.category, now), (events) => {
        this.upcoming = events;
      }),
      this.follow(nearbyRowQuery(this.category, this.country, now), (events) => {
        this.nearby = events;
      }),
    );
    this.setState();
  }

  /** A row's listener; a failed query shows as an empty row. */
  private follow(rowQuery: Query, show: (events: EventModel[]) => void): () => void {
    return onSnapshot(rowQuery, {
      next: (snapshot) => this.setState(() => show(readEvents(snapshot.docs))),
      error: (error) => {
        console.log(`Error: ${error}`);
        this.setState(() => show([]));
      },
    });
  }

  private stopRows(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
