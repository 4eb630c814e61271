/*
 * Collects the full name and gender, stores both in one write, reloads the member's record and
 * then branches: gender 1 goes to the wali question, the other choice to the display name. A
 * failed write or reload ends in stepFailed and leaves the page where it is.
 */
import { loading } from '../../../framework/loading';
import { State } from '../../../framework/state';
import { isEnglish } from '../../../global/text_checks';
import { increment } from '../../../platform/firestore';
import { FormField, unfocus } from '../../../widgets/form_field';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { waliSelectionRoute } from '../wali/wali_selection_screen';
import { nameRoute } from './name_screen';

export function fullNameError(text: string): string | null {
  if (text === '') return '*Required';
  if (!isEnglish(text)) return 'Only English Language is supported';
  return null;
}

/** The first step after a Google or Facebook sign-up: the full name and the gender. */
export class SocialInfoScreenState extends State {
  readonly name = new FormField(fullNameError);
  /**
   * -1 means nothing is chosen yet; it keeps Save off, and save itself checks it again.
   */
  gender = -1;
  genderOpen = false;

  override initState(): void {
    this.name.text = session().current.value.fullname ?? '';
  }

  get saveEnabled(): boolean {
    return this.name.text !== '' && this.gender !== -1;
  }

  edit(text: string): void {
    this.setState(() => this.name.edit(text));
  }

  toggleGenderList(): void {
    this.setState(() => {
      this.genderOpen = !this.genderOpen;
    });
  }

  chooseGender(value: number): void {
    this.setState(() => {
      this.gender = value;
    });
  }

  /**
   * The user id and gender are read before the first await, so a later change cannot mix into this
   * save. Gender 0 writes show 1 and adds 10 percent; gender 1 writes show 0 and adds 0.
   */
  async save(): Promise<void> {
    unfocus();
    const valid = this.name.validate();
    this.setState();
    if (!valid || this.gender === -1) return;
    const controller = session();
    const id = controller.userid;
    const gender = this.gender;
    loading.show('Adding info...');
    try {
      await writeStep(id, {
        fullname: this.name.text,
        gender,
        show: gender === 0 ? 1 : 0,
        percent: increment(gender === 0 ? 10 : 0),
      });
      await controller.getUserData(id);
    } catch (error) {
      stepFailed(error);
      return;
    }
    loading.dismiss();
    // The id may no longer be current after two awaits, so navigation is checked last.
    if (!stillHere(id)) return;
    this.context.navigator.push(gender === 1 ? waliSelectionRoute() : nameRoute());
  }
}
