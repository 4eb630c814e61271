/*
 * Holds the three password fields and carries out the change. confirmPassword validates them
 * together, shows the loading overlay, re-authenticates, updates the password and replaces the
 * page; a failure on the way ends in an error message with the form still open.
 */
import { UserController } from '../../controller/user_controller';
import { loading } from '../../framework/loading';
import { find } from '../../framework/registry';
import type { Route } from '../../framework/route';
import { State } from '../../framework/state';
import { formatError } from '../../global/text_checks';
import {
  AuthError,
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  updatePassword,
} from '../../platform/auth';
import { FormField, unfocus, validateAll } from '../../widgets/form_field';
import { requiredError } from './email_rules';

/** The page shown once the password is changed; its route hands it over (routes.ts). */
export interface ResetPasswordScreenProps {
  passwordSuccessRoute(): Route;
}

/**
 * Changes the signed-in member's password: re-authenticates with the current one, then asks the
 * sign-in service to set the new one. The password lives only there: nothing is written to the
 * member's record.
 */
export class ResetPasswordScreenState extends State<ResetPasswordScreenProps> {
  readonly current = new FormField(requiredError);
  readonly next = new FormField(requiredError);
  /**
   * Reads next when validation runs, so editing the new password after the confirmation is still
   * caught. The comparison is exact: "New-secret" against "new-secret" is a mismatch.
   */
  readonly confirm = new FormField((text) => {
    if (text === '') return '*Required';
    return text !== this.next.text ? "Password don't match" : null;
  });
  readonly shown = { current: false, next: false, confirm: false };

  get confirmEnabled(): boolean {
    return this.current.text !== '' && this.next.text !== '' && this.confirm.text !== '';
  }

  edit(field: FormField, text: string): void {
    this.setState(() => field.edit(text));
  }

  toggleShown(which: keyof ResetPasswordScreenState['shown']): void {
    this.setState(() => {
      this.shown[which] = !this.shown[which];
    });
  }

  async confirmPassword(): Promise<void> {
    unfocus();
    const valid = validateAll([this.current, this.next, this.confirm]);
    // Redraws before the early return, so the fields' errors become visible.
    this.setState();
    if (!valid) return;
    loading.show('Resetting Password...');
    try {
      const user = getAuth().currentUser;
      // Thrown inside the try, so it ends in the general message below and the overlay is
      // dismissed.
      if (user === null) throw new Error('No account is signed in');
      const email = find(UserController).current.value.email ?? '';
      // Must come before the update: a wrong current password rejects here, and updatePassword is
      // never reached.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, this.current.text));
      await updatePassword(user, this.next.text);
      loading.dismiss();
      void this.context.navigator.replace(this.widget.passwordSuccessRoute());
    } catch (error) {
      // An AuthError carries a code that formatError turns into text; other errors get one general
      // sentence. Both branches dismiss the overlay before showing the error.
      if (error instanceof AuthError) {
        console.error('Auth Error: ', error.code);
        loading.dismiss();
        loading.showError(formatError(error));
      } else {
        console.error('Error: ', error);
        console.error('Trace: ', error instanceof Error ? error.stack : '');
        loading.dismiss();
        loading.showError('Something went wrong. Please try again later');
      }
    }
  }
}
