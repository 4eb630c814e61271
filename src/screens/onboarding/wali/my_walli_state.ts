/*
 * Edits the guardian kept in the signed-in member's record. The stored values are copied into form
 * fields at the start, and nothing reaches the record until save has checked them and called
 * updateInfo. That method puts the new guardian on the shared record, writes it, and only then
 * sends the e-mails, so nobody is told of a change that was not stored.
 */
import { WalliModel } from '../../../../protocol/records/walli_model';
import { AppController } from '../../../controller/app_controller';
import { emailToRemovedWalli, emailToWalli } from '../../../controller/mail';
import { loading } from '../../../framework/loading';
import { find } from '../../../framework/registry';
import { State } from '../../../framework/state';
import { FormField, unfocus, validateAll } from '../../../widgets/form_field';
import { session, stepFailed } from '../step_write';
import { guardianEmailError, guardianNameError } from './wali_rules';
import { walliInfoRoute } from './walli_info_screen';

/** "My Wali": the guardian's name, e-mail and relation, changed in place; a new address is told by e-mail. */
export class MyWalliScreenState extends State {
  readonly name = new FormField(guardianNameError);
  /**
   * The domain list is looked up at each check, so a list that changes after the page opened still
   * counts.
   */
  readonly email = new FormField((text) => guardianEmailError(text, find(AppController).dummyDomains.value));
  relation = -1;
  relationEdited = false;

  override initState(): void {
    const member = session().current.value;
    // Zero means that a guardian is attached; with another value the fields stay empty.
    if (member.hasWalli !== 0) return;
    this.name.text = member.walli?.name ?? '';
    this.email.text = member.walli?.email ?? '';
    // A stored guardian without a relation gets 0, not -1, so the missing value does not block
    // saving.
    this.relation = member.walli?.relation ?? 0;
  }

  get hasWalli(): boolean {
    return session().current.value.hasWalli === 0;
  }

  get relationError(): string | null {
    return this.relationEdited && this.relation === -1 ? '*Required' : null;
  }

  get saveEnabled(): boolean {
    return this.name.text !== '' && this.email.text !== '' && this.relation !== -1;
  }

  edit(field: FormField, text: string): void {
    this.setState(() => field.edit(text));
  }

  chooseRelation(value: number): void {
    this.setState(() => {
      this.relation = value;
      this.relationEdited = true;
    });
  }

  attachWali(): void {
    // Replaces this page instead of covering it: its fields were set up without a guardian and
    // would still be empty on return.
    this.context.navigator.replace(walliInfoRoute({ fromSettings: true, hasWalli: 0 }));
  }

  async save(): Promise<void> {
    unfocus();
    // The fields are checked first, so their messages appear even when the relation is missing.
    const valid = validateAll([this.name, this.email]) && this.relation !== -1;
    this.relationEdited = true;
    this.setState();
    if (valid) await this.updateInfo();
  }

  async updateInfo(): Promise<void> {
    loading.show('Updating Wali Information');
    const controller = session();
    const member = controller.current.value;
    const former = member.walli ?? new WalliModel();
    const email = this.email.text.trim();
    const name = this.name.text;
    // The trimmed address is compared, so an added space at the end sends no e-mails.
    const emailChanged = email !== (former.email ?? '');
    member.walli = new WalliModel({ email, name, relation: this.relation });
    this.setState();
    try {
      // Takes no argument, so the new guardian had to be on the record before this call.
      await controller.writeRecord();
    } catch (error) {
      // Not stored: the change must not ride along with the member's next write.
      if (controller.current.value === member) member.walli = former;
      stepFailed(error);
      return;
    }
    try {
      // The change is already stored here; a failing e-mail is reported but does not undo it.
      if (emailChanged) {
        await emailToWalli(name, email);
        await emailToRemovedWalli(former.name ?? '', former.email ?? '');
      }
    } catch (error) {
      stepFailed(error);
      return;
    }
    loading.dismiss();
    loading.showSuccess('Information updated successfully');
  }
}
