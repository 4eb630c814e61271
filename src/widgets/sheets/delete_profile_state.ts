import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { FormField, unfocus } from '../form_field';

/** The reason that opens the free text. */
export const otherReason = 'Other';

/** Why the member deletes the account; submitting starts the deletion for the member's kind of sign-in. */
export class DeleteProfileSheetState extends State {
  reason = '';
  readonly text = new FormField((text) => (text === '' ? '*Required' : null));

  get reasons(): readonly string[] {
    return find(AppController).deleteReasons.value;
  }

  get showsText(): boolean {
    return this.reason === otherReason;
  }

  get submitEnabled(): boolean {
    return this.reason !== '';
  }

  /** Chooses a reason, or clears the choice when it is already chosen. */
  choose(reason: string): void {
    this.setState(() => {
      this.reason = this.reason === reason ? '' : reason;
    });
  }

  editText(text: string): void {
    this.setState(() => this.text.edit(text));
  }

  async submit(): Promise<void> {
    if (!this.submitEnabled) return;
    unfocus();
    if (this.showsText && !this.text.validate()) {
      this.setState();
      return;
    }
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
