/*
 * Holds the values of the sign-up form and turns them into a new account. Edits and choices feed
 * registerEnabled, a quick check for the button; register then runs the field validators, builds
 * the record and passes it to the session. A failed sign-up ends in a snackbar, with the form left
 * as it was.
 */
import { UserModel } from '../../../protocol/records/user_model';
import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import type { Route } from '../../framework/route';
import { showSnackbar } from '../../framework/snackbar';
import { isEnglish } from '../../global/text_checks';
import { FocusNode, FormField, unfocus, validateAll } from '../../widgets/form_field';
import { CredentialsFormState } from './credentials_form_state';
import { nameError, requiredError, signUpEmailError } from './email_rules';

/** The page the sign-up form opens; its route hands it over (routes.ts). */
export interface CreateAccScreenProps {
  loginRoute(): Route;
}

/** The e-mail sign-up form. */
export class CreateAccScreenState extends CredentialsFormState<CreateAccScreenProps> {
  readonly name = new FormField(nameError);
  /**
   * Looks the domain list up on each validation, so a list that arrives after the form was created
   * still counts.
   */
  readonly email = new FormField((text) => signUpEmailError(text, find(AppController).dummyDomains.value));
  readonly password = new FormField(requiredError);
  readonly emailFocus = new FocusNode();
  /**
   * -1 means not chosen yet; 0 and 1 are real values.
   */
  gender = -1;
  genderOpen = false;
  consent = false;

  /**
   * For the address and password this checks merely that they are not empty: "amira@" enables the
   * button, and register's validation then rejects it.
   */
  get registerEnabled(): boolean {
    return (
      this.name.text !== '' &&
      isEnglish(this.name.text) &&
      this.gender !== -1 &&
      this.email.text !== '' &&
      this.password.text !== '' &&
      this.consent
    );
  }

  toggleGenderList(): void {
    this.setState(() => {
      this.genderOpen = !this.genderOpen;
    });
  }

  /** Choosing a gender leaves the list open and moves on to the e-mail field. */
  chooseGender(value: number): void {
    this.setState(() => {
      this.gender = value;
    });
    this.emailFocus.requestFocus();
  }

  async register(): Promise<void> {
    unfocus();
    const valid = validateAll([this.name, this.email, this.password]);
    // Must come before the early return, so that the messages found by validateAll are drawn.
    this.setState();
    if (!valid) return;
    // The password travels beside the record, never inside it.
    const user = new UserModel({
      fullname: this.name.text,
      email: this.email.text.trim(),
      gender: this.gender,
    });
    try {
      await find(UserController).signUp(user, this.password.text);
    } catch {
      showSnackbar({ title: 'Error', message: 'Failed to register. Try again later.', position: 'top' });
    }
  }

  openLogin(): void {
    void this.context.navigator.push(this.widget.loginRoute());
  }
}
