import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { ReasonSheetState } from './reason_sheet_state';

/** The reason that opens the free text. */
export const otherReason = 'Other';

/** Why the member deletes the account; submitting starts the deletion for the member's kind of sign-in. */
export class DeleteProfileSheetState extends ReasonSheetState {
  get reasons(): readonly string[] {
    return find(AppController).deleteReasons.value;
  }

  protected get textReason(): string {
    return otherReason;
  }

  async submit(): Promise<void> {
    if (!this.validated()) return;
    this.context.navigator.removeRoute(this.context.route);
    const reason = this.showsText ? this.text.text : this.reason;
    const controller = find(UserController);
    const user = controller.current.value;
    if (user.google === true) await controller.deleteGoogle(reason);
    else if (user.facebook === true) await controller.deleteFacebook(reason);
    else if (user.apple === true) await controller.deleteApple();
    else await controller.deleteUser(reason);
  }
}
