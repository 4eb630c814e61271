/*
 * Holds the address field and sends it to UserController once it passes the forgotten-password
 * rules.
 */
import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { FormField, unfocus } from '../../widgets/form_field';
import { forgetEmailError } from './email_rules';

/** The forgotten-password form: asks for the reset mail and stays on screen. */
export class ForgetScreenState extends State {
  /**
   * The domain list is looked up when the validator runs, not when the state is built, so the
   * current list applies.
   */
  readonly email = new FormField((text) => forgetEmailError(text, find(AppController).dummyDomains.value));

  get sendEnabled(): boolean {
    return this.email.text !== '';
  }

  edit(text: string): void {
    this.setState(() => this.email.edit(text));
  }

  async send(): Promise<void> {
    unfocus();
    const valid = this.email.validate();
    // Redraws before the early return so that the error found by validation appears.
    this.setState();
    if (!valid) return;
    await find(UserController).forgetPassword(this.email.text.trim());
  }
}
