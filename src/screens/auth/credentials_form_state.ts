import { State } from '../../framework/state';
import { FocusNode, type FormField } from '../../widgets/form_field';

/** What the sign-up and log-in forms share: typed fields, the password's eye and the consent box. */
export abstract class CredentialsFormState<Props> extends State<Props> {
  readonly passwordFocus = new FocusNode();
  passwordShown = false;
  abstract consent: boolean;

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
}
