/*
 * Holds the unsaved answer of one lifestyle question and decides which rows are chosen or blocked
 * and when Save may run. `initState` fills either `value` or `values`, by the question's kind, and
 * the other methods branch the same way. Taps change only this working answer until `save` passes
 * it to the base class's `saveThrough`.
 */
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework';
import { AnswerEditorState } from '../questionnaire/answer_editor_state';
import { type LifestyleQuestion, smokingRowDisabled } from './lifestyle_questions';

/**
 * One lifestyle editor: the working answer starts from the stored one (a copy of the smoking list, so
 * the record stays untouched until Save) and is stored through the session's setter.
 */
export class LifestyleState extends AnswerEditorState<{ question: LifestyleQuestion }> {
  /**
   * -1 means nothing chosen; 0 is a valid option, so don't test this for truthiness.
   */
  value = -1;
  values: number[] = [];

  override initState(): void {
    const question = this.widget.question;
    const user = find(UserController).current.value;
    if (question.multiple) this.values = [...(user.smoking ?? [])];
    else this.value = user[question.field] ?? -1;
  }

  isChosen(value: number): boolean {
    return this.widget.question.multiple ? this.values.includes(value) : this.value === value;
  }

  isDisabled(value: number): boolean {
    return this.widget.question.multiple && smokingRowDisabled(this.values, value);
  }

  get saveEnabled(): boolean {
    if (this.busy) return false;
    return this.widget.question.multiple ? this.values.length > 0 : this.value !== -1;
  }

  tap(value: number): void {
    if (this.isDisabled(value)) return;
    this.setState(() => {
      if (!this.widget.question.multiple) this.value = value;
      else if (this.values.includes(value)) this.values = this.values.filter((entry) => entry !== value);
      else this.values = [...this.values, value];
    });
  }

  save(): Promise<void> {
    if (!this.saveEnabled) return Promise.resolve();
    const question = this.widget.question;
    if (question.multiple) {
      // Copied so that the setter gets a list of its own, apart from the working one.
      const values = [...this.values];
      return this.saveThrough((session) => question.setter(session, values));
    }
    const value = this.value;
    return this.saveThrough((session) => question.setter(session, value));
  }
}
