import { State } from '../../../framework/state';
import { containsSpecialCharacters, isEnglish } from '../../../global/text_checks';
import { increment } from '../../../platform/firestore';
import { FormField, unfocus } from '../../../widgets/form_field';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { dobRoute } from './dob_screen';

/** The display-name rules, the first that fails giving the message. */
export function displayNameError(text: string): string | null {
  if (text !== '' && !isEnglish(text)) return 'Only English Language is supported';
  if (text !== '' && containsSpecialCharacters(text)) return 'Display name cannot contain special characters';
  if (text === '') return null;
  if (text.toLowerCase().includes('test')) return 'Display name cannot contain "Test"';
  return null;
}

export class NameScreenState extends State {
  readonly name = new FormField(displayNameError);

  get saveEnabled(): boolean {
    return this.name.text !== '';
  }

  edit(text: string): void {
    this.setState(() => this.name.edit(text));
  }

  async save(): Promise<void> {
    unfocus();
    const valid = this.name.validate();
    this.setState();
    if (!valid) return;
    const controller = session();
    const id = controller.userid;
    const display = this.name.text;
    try {
      await writeStep(id, { display, percent: increment(5) });
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (!stillHere(id)) return;
    // In memory only: the record's listener does not follow the name, and the gate must not move on
    // under this page before the write is stored.
    controller.current.value.displayname = display;
    this.context.navigator.push(dobRoute());
  }
}
