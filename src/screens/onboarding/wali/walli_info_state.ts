import { WalliModel } from '../../../../protocol/records/walli_model';
import { AppController } from '../../../controller/app_controller';
import { emailToWalli } from '../../../controller/mail';
import { loading } from '../../../framework/loading';
import { find } from '../../../framework/registry';
import { State } from '../../../framework/state';
import { increment } from '../../../platform/firestore';
import { FormField, unfocus, validateAll } from '../../../widgets/form_field';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { guardianEmailError, guardianNameError } from './wali_rules';

export interface WalliInfoScreenProps {
  /** Opened from "My Wali" rather than during sign-up. */
  fromSettings: boolean;
  /** Written to "has_walli" on confirmation. */
  hasWalli: number;
}

/** The form that attaches a guardian: name, relation and e-mail; the guardian is told by e-mail. */
export class WalliInfoScreenState extends State<WalliInfoScreenProps> {
  readonly name = new FormField(guardianNameError);
  readonly email = new FormField((text) => guardianEmailError(text, find(AppController).dummyDomains.value));
  relation = -1;
  pickerOpen = false;

  edit(field: FormField, text: string): void {
    this.setState(() => field.edit(text));
  }

  togglePicker(): void {
    unfocus();
    this.setState(() => {
      this.pickerOpen = !this.pickerOpen;
    });
  }

  chooseRelation(value: number): void {
    this.setState(() => {
      this.relation = value;
    });
  }

  /** Stores the guardian; true once it is stored, told and reloaded (the caller opens the dialog). */
  async confirm(): Promise<boolean> {
    unfocus();
    const valid = validateAll([this.name, this.email]);
    this.setState();
    if (!valid) return false;
    const controller = session();
    const id = controller.userid;
    const name = this.name.text;
    const email = this.email.text.trim();
    loading.show('Attaching Wali to your account');
    try {
      await writeStep(id, {
        has_walli: this.widget.hasWalli,
        walli: new WalliModel({ email, name, relation: this.relation }).toMap(),
        percent: increment(10),
      });
      await emailToWalli(name, email);
      await controller.getUserData(id);
    } catch (error) {
      stepFailed(error);
      return false;
    }
    loading.dismiss();
    return stillHere(id);
  }
}
