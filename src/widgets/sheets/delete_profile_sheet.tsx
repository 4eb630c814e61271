/*
 * Opens the shared reason sheet with the wording for deleting an account. The body only draws the
 * form; the choice, the check and the deletion itself belong to `DeleteProfileSheetState`.
 */
import { UserController } from '../../controller/user_controller';
import type { BuildContext } from '../../framework/build_context';
import { useController } from '../../framework/controller';
import { showModalBottomSheet } from '../../framework/modal';
import { useScreenState } from '../../framework/use_screen_state';
import { DeleteProfileSheetState } from './delete_profile_state';
import { ReasonSheet } from './reason_sheet';

function DeleteProfileSheet() {
  useController(UserController);
  const state = useScreenState(DeleteProfileSheetState, {});
  return (
    <ReasonSheet
      state={state}
      title="Delete Account"
      question="Why do you want to delete your account?"
      button="Delete Account"
    />
  );
}

/** Asks why the account is deleted, then deletes it; returns at once. */
export function deleteProfileSheet(context: BuildContext): void {
  // The sheet's promise is dropped, so the caller learns neither when it closes nor how the
  // deletion ended.
  void showModalBottomSheet(context, () => <DeleteProfileSheet />, { heightFactor: 0.65 });
}
