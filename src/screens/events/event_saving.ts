/** The member's bookmark on an event. */

import type { EventModel } from '../../../protocol/records/event_model';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';

/** Whether the member's saved events hold the event. */
export function isSaved(controller: UserController, event: EventModel): boolean {
  return (controller.current.value.saved ?? []).includes(event.id ?? '');
}

/** Saves the event for the member, or takes it out when it is saved; the bookmark follows. */
export function toggleSaved(event: EventModel): void {
  const controller = find(UserController);
  controller.addSaved(event).catch((error: unknown) => console.log(`Error: ${error}`));
  controller.update();
}
