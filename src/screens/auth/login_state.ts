import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { FocusNode, FormField, unfocus, validateAll } from '../../widgets/form_field';
import { loginEmailError, requiredError } from './email_rules';
import { forgetRoute, signUpRoute } from './routes';

/** The e-mail log-in form; the session's sign-in shows the overlay, the errors and the way on. */
export class LoginScreenState extends State {
  readonly email = new FormField(loginEmailError);
  readonly password = new FormField(requiredError);
  readonly passwordFocus = new FocusNode();
  passwordShown = false;
  /** Ticked at the start; logging in does not depend on it. */
  consent = true;

  get loginEnabled(): boolean {
    return this.email.text !== '' && this.password.text !== '';
  }

  edit(field: FormField, text: string): void {
    this.setState(() => field.edit(text));
  }

  togglePasswordShown(): void {
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  setConsent(value: boolean): void {
    this.setState(() => {
      this.consent = value;
    });
  }

  async logIn(): Promise<void> {
    unfocus();
    const valid = validateAll([this.email, this.password]);
    this.setState();
    if (!valid) return;
    await find(UserController).signIn(this.email.text.trim(), this.password.text);
  }

  openForget(): void {
    void this.context.navigator.push(forgetRoute());
  }

  openSignUp(): void {
    void this.context.navigator.push(signUpRoute());
  }
}
