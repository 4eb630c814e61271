import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import type { Route } from '../../framework/route';
import { FormField, unfocus, validateAll } from '../../widgets/form_field';
import { CredentialsFormState } from './credentials_form_state';
import { loginEmailError, requiredError } from './email_rules';

/** The pages the log-in form opens; its route hands them over (routes.ts). */
export interface LoginScreenProps {
  forgetRoute(): Route;
  signUpRoute(): Route;
}

/** The e-mail log-in form; the session's sign-in shows the overlay, the errors and the way on. */
export class LoginScreenState extends CredentialsFormState<LoginScreenProps> {
  readonly email = new FormField(loginEmailError);
  readonly password = new FormField(requiredError);
  /** Ticked at the start; logging in does not depend on it. */
  consent = true;

  get loginEnabled(): boolean {
    return this.email.text !== '' && this.password.text !== '';
  }

  async logIn(): Promise<void> {
    unfocus();
    const valid = validateAll([this.email, this.password]);
    this.setState();
    if (!valid) return;
    await find(UserController).signIn(this.email.text.trim(), this.password.text);
  }

  openForget(): void {
    void this.context.navigator.push(this.widget.forgetRoute());
  }

  openSignUp(): void {
    void this.context.navigator.push(this.widget.signUpRoute());
  }
}
