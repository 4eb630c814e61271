/** The two questions with several answers: the languages spoken and up to eight interests. */

import { interestsList } from '../../../protocol/option_lists';
import type { UserModel } from '../../../protocol/records/user_model';
import { QuestionState } from './question_state';
import { answerWrite } from './question_steps';

/** Takes `value` out of `list` when it is there, else appends it. */
function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

export class LanguageState extends QuestionState {
  readonly question = 'languages';
  /** The chosen languages in the order they were chosen: a copy, never the record's own list. */
  chosen: number[] = [];

  get saveEnabled(): boolean {
    return this.chosen.length > 0 && !this.busy;
  }

  protected load(user: UserModel): void {
    this.chosen = [...(user.languages ?? [])];
  }

  toggle(value: number): void {
    this.setState(() => {
      this.chosen = toggled(this.chosen, value);
    });
  }

  save(): Promise<void> {
    if (!this.saveEnabled) return Promise.resolve();
    const chosen = [...this.chosen];
    if (this.edit) return this.saveThrough((session) => session.updateLanguage(chosen));
    // Languages earn no completeness.
    return this.writeStep(answerWrite({ languages: chosen }, 0), this.steps.unfocusOnSave);
  }
}

export const maxInterests = 8;

export class InterestState extends QuestionState {
  readonly question = 'interests';
  /** The chosen cards' stored values, in the order they were chosen. */
  chosen: string[] = [];

  get saveEnabled(): boolean {
    return this.chosen.length > 0 && !this.busy;
  }

  get saveLabel(): string {
    return `Save(${this.chosen.length}/${maxInterests})`;
  }

  protected load(user: UserModel): void {
    this.setData(user.interests ?? []);
  }

  /** The editor's start: the stored interests that are still cards, in stored order. */
  setData(stored: readonly string[]): void {
    const cards = new Set(interestsList.map((card) => card.value));
    this.chosen = stored.filter((value) => cards.has(value));
  }

  /** A tap on a card: unchosen it again, or chosen while fewer than eight are. */
  toggle(value: string): void {
    if (!this.chosen.includes(value) && this.chosen.length >= maxInterests) return;
    this.setState(() => {
      this.chosen = toggled(this.chosen, value);
    });
  }

  save(): Promise<void> {
    if (!this.saveEnabled) return Promise.resolve();
    const chosen = [...this.chosen];
    if (this.edit) return this.saveThrough((session) => session.updateInterest(chosen));
    return this.writeStep(answerWrite({ interests: chosen }, chosen.length), this.steps.unfocusOnSave);
  }
}
