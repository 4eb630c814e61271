/**
 * The sign-up steps write their answers as partial updates of the member's own document. A step
 * whose write (or upload, reload, e-mail) fails stays on its page: the overlay goes and the general
 * failure flashes, so a failure never looks like success.
 */
import { stillLoaded } from '../../controller/profile_setters';
import { generalFailure } from '../../controller/sign_in';
import { UserController } from '../../controller/user_controller';
import { find, loading } from '../../framework';
import { usersRef } from '../../global/refs';
import { type DocumentData, doc, updateDoc } from '../../platform/firestore';

export function session(): UserController {
  return find(UserController);
}

/** Updates the given keys of `Users/{id}`. */
export function writeStep(id: string, data: DocumentData): Promise<void> {
  return updateDoc(doc(usersRef, id), data);
}

/** Whether the member the step started for is still the one signed in on the device. */
export function stillHere(id: string): boolean {
  return stillLoaded(session(), id);
}

/** A step's work failed: log it, take the overlay away, flash the general failure. */
export function stepFailed(error: unknown): void {
  console.log(`Error: ${error}`);
  loading.dismiss();
  loading.showError(generalFailure);
}
