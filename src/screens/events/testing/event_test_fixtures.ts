/** An in-process document store with a signed-in member, the event tags, and events to publish. */
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../../cloud/docs/testing/test_firestore';
import { type EventFields, EventModel } from '../../../../protocol/records/event_model';
import { UserModel } from '../../../../protocol/records/user_model';
import { AppController } from '../../../controller/app_controller';
import type { EventTag } from '../../../controller/settings_fields';
import { UserController } from '../../../controller/user_controller';
import { BuildContext } from '../../../framework/build_context';
import { Navigator } from '../../../framework/navigator';
import { clearRegistry, put } from '../../../framework/registry';
import { pageRoute } from '../../../framework/route';
import { Rx } from '../../../framework/rx';
import type { State } from '../../../framework/state';
import { eventRef } from '../../../global/refs';
import { doc, setDoc } from '../../../platform/firestore';
import { setShellSession } from '../../shell_session';

/** The session controller without its restore from the device, holding the member a test sets. */
export class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

export interface EventsWorld {
  store: TestFirestore;
  session: SessionAtHand;
  tags: Rx<EventTag[]>;
}

export function eventsWorld(member = new UserModel({ id: 'me1', saved: [] })): EventsWorld {
  const store = bindTestFirestore({ uid: member.id ?? 'me1' });
  clearRegistry();
  const session = new SessionAtHand();
  session.current.value = member;
  put(UserController, session);
  setShellSession(() => session);
  const tags = new Rx<EventTag[]>([
    { title: 'Talks', value: 0 },
    { title: 'Meet-ups', value: 1 },
  ]);
  put(AppController, { eventTags: tags } as unknown as AppController);
  return { store, session, tags };
}

const dayMs = 86_400_000;

/** A time `days` days from now. */
export function daysFromNow(days: number): Date {
  return new Date(Date.now() + days * dayMs);
}

/** Writes `Events/{id}` as a publisher would, with its "global" flag. */
export async function publish(id: string, fields: EventFields, global: boolean): Promise<EventModel> {
  const event = new EventModel({ id, name: id, category: 0, date: daysFromNow(1), ...fields });
  await asBackOffice(() => setDoc(doc(eventRef, id), { ...event.toMap(), global }));
  return EventModel.fromMap(event.toMap());
}

/** A state mounted on a navigator of its own. */
export function mountState<P, S extends State<P>>(
  StateClass: new () => S,
  props: P,
): { state: S; navigator: Navigator } {
  const navigator = new Navigator();
  const route = pageRoute(() => null, { name: 'screen' });
  void navigator.push(route);
  const state = new StateClass();
  state.mount(props, new BuildContext(route, navigator));
  return { state, navigator };
}
