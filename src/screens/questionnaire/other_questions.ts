/**
 * The questions whose "Other" option asks for a free text: marja, and education with profession. The
 * text field shows while its "Other" option is chosen, and is checked only when Save validates it.
 */

import type { UserModel } from '../../../protocol/records/user_model';
import { isEnglish } from '../../global/text_checks';
import { FormField, unfocus } from '../../widgets/form_field';
import { QuestionState } from './question_state';
import { answerWrite } from './question_steps';

/**
 * These three are compared with the chosen option's value to decide whether the free text shows,
 * so they must match the "Other" entries of the option lists. The two nines belong to separate
 * lists and are independent.
 */
export const otherMarja = 9;
export const otherEducation = 7;
export const otherProfession = 9;

/** The free text's check: required, and 7-bit ASCII only. */
export function otherTextError(text: string): string | null {
  // Tested first so that an empty field gets its own message; the page passes the returned text
  // through tr.
  if (text === '') return '*Required';
  if (!isEnglish(text)) return 'Only English Language is supported';
  return null;
}

/** A free text that shows its message only after a Save validated it. */
class OtherText {
  readonly field = new FormField(otherTextError);

  /**
   * Changes the field without a redraw, so the typing handlers wrap the call in setState.
   */
  set(text: string): void {
    this.field.text = text;
  }

  /** Validates when shown; a hidden field passes and keeps its text. */
  validate(shown: boolean): boolean {
    // The short circuit matters: a hidden field is never validated, so leftover text that would
    // fail the check cannot block saving another option.
    return !shown || this.field.validate();
  }
}

export class MarjaState extends QuestionState {
  readonly question = 'marja';
  choice = -1;
  readonly other = new OtherText();

  get otherShown(): boolean {
    return this.choice === otherMarja;
  }

  /**
   * Choice -1 gives false, 9 with an empty text gives false, and 9 with any text or another choice
   * gives true. Text in other scripts passes here and is stopped in save.
   */
  get saveEnabled(): boolean {
    if (this.busy || this.choice === -1) return false;
    return !this.otherShown || this.other.field.text !== '';
  }

  protected load(user: UserModel): void {
    // Only a missing answer becomes -1; with ?? a stored 0 would stay a real choice.
    this.choice = user.marja ?? -1;
    this.other.set(user.otherMarja ?? '');
  }

  choose(value: number): void {
    this.setState(() => {
      this.choice = value;
    });
  }

  type(text: string): void {
    this.setState(() => this.other.set(text));
  }

  save(): Promise<void> {
    if (!this.saveEnabled) return Promise.resolve();
    unfocus();
    // Validation runs before the setState below, which redraws the page so that a new message
    // shows.
    const valid = this.other.validate(this.otherShown);
    this.setState();
    if (!valid) return Promise.resolve();
    // Choice and text are read once, so the write carries the pair as it was at the tap; choose
    // and type do not check busy and may change the state while it is on its way.
    const choice = this.choice;
    const text = this.other.field.text;
    if (this.edit) return this.saveThrough((session) => session.updateMarja(choice, text));
    // The 1 counts one answer towards completeness. The false stands where other questions pass
    // unfocusOnSave, since the focus was already dropped above.
    return this.writeStep(answerWrite({ marja: choice, other_marja: text }, 1), false);
  }
}

/**
 * Two independent choices, each with its own free text, saved together in a single write.
 */
export class EducationState extends QuestionState {
  readonly question = 'education';
  education = -1;
  profession = -1;
  readonly otherEducation = new OtherText();
  readonly otherProfession = new OtherText();

  get educationOtherShown(): boolean {
    return this.education === otherEducation;
  }

  get professionOtherShown(): boolean {
    return this.profession === otherProfession;
  }

  get saveEnabled(): boolean {
    // The free texts are left out on purpose of this test: education 7 with no text and profession
    // 2 still enables Save, and save then stops at the required message.
    return this.education !== -1 && this.profession !== -1 && !this.busy;
  }

  protected load(user: UserModel): void {
    this.education = user.education ?? -1;
    this.profession = user.profession ?? -1;
    this.otherEducation.set(user.otherEdu ?? '');
    this.otherProfession.set(user.otherProfession ?? '');
  }

  /**
   * Leaving "Other" keeps the typed text, so choosing it again brings the text back.
   */
  chooseEducation(value: number): void {
    this.setState(() => {
      this.education = value;
    });
  }

  chooseProfession(value: number): void {
    this.setState(() => {
      this.profession = value;
    });
  }

  typeEducation(text: string): void {
    this.setState(() => this.otherEducation.set(text));
  }

  typeProfession(text: string): void {
    this.setState(() => this.otherProfession.set(text));
  }

  save(): Promise<void> {
    if (!this.saveEnabled) return Promise.resolve();
    unfocus();
    // Both shown fields are checked, so that both show their messages.
    const educationValid = this.otherEducation.validate(this.educationOtherShown);
    const professionValid = this.otherProfession.validate(this.professionOtherShown);
    this.setState();
    // One failed field stops the whole save: nothing is written, busy is never set, and the page
    // stays open with both choices.
    if (!educationValid || !professionValid) return Promise.resolve();
    const { education, profession } = this;
    const educationText = this.otherEducation.field.text;
    const professionText = this.otherProfession.field.text;
    if (this.edit)
      return this.saveThrough((session) =>
        session.updateEducation(education, profession, educationText, professionText),
      );
    // Same path as marja's, but two answers are stored at once, hence 2.
    return this.writeStep(
      answerWrite(
        { education, profession, other_education: educationText, other_profession: professionText },
        2,
      ),
      false,
    );
  }
}
