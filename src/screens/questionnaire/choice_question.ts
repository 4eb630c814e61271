/**
 * The four questions answered by one option of a list: sect, lineage, ethnicity (with its search) and
 * marriage preference. One state serves them all; each question is a row of data.
 */

import {
  ethnicityList,
  lineageList,
  marriagePreferenceList,
  type Option,
  sectList,
} from '../../../protocol/option_lists';
import type { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework';
import { type QuestionProps, QuestionState } from './question_state';
import { answerWrite, type QuestionKey } from './question_steps';

type ChoiceField = 'sect' | 'lineage' | 'ethnicity' | 'marriagePref';

export interface ChoiceQuestion {
  question: QuestionKey & ChoiceField;
  options: readonly Option[];
  /** The key of the member document. */
  storedKey: string;
  heading: string;
  /** The session's setter, for the questions that have an editor. */
  setter: ((session: UserController, value: number) => Promise<void>) | null;
  /** Rows: the list look (sect, lineage, ethnicity) or radio rows (marriage preference). */
  look: 'list' | 'radio';
  searchable: boolean;
  /** An incoming call takes the page over. */
  pickup: boolean;
}

export const sectQuestion: ChoiceQuestion = {
  question: 'sect',
  options: sectList,
  storedKey: 'sect',
  heading: 'What\u2019s your sect?',
  setter: (session, value) => session.updateSect(value),
  look: 'list',
  searchable: false,
  pickup: true,
};

export const lineageQuestion: ChoiceQuestion = {
  question: 'lineage',
  options: lineageList,
  storedKey: 'lineage',
  heading: 'What\u2019s your lineage?',
  setter: (session, value) => session.updateLineage(value),
  look: 'list',
  searchable: false,
  pickup: true,
};

export const ethnicityQuestion: ChoiceQuestion = {
  question: 'ethnicity',
  options: ethnicityList,
  storedKey: 'ethnicity',
  heading: 'What\u2019s your ethnicity?',
  setter: (session, value) => session.updateEthnicity(value),
  look: 'list',
  searchable: true,
  pickup: false,
};

export const marriagePrefQuestion: ChoiceQuestion = {
  question: 'marriagePref',
  options: marriagePreferenceList,
  storedKey: 'marriagepref',
  heading: 'What\u2019s your marriage preference?',
  setter: null,
  look: 'radio',
  searchable: false,
  pickup: false,
};

/**
 * The options whose title equals the whole search text, ignoring letter case (no trimming, no partial
 * match), in the list's order.
 */
export function searchOptions(options: readonly Option[], text: string): Option[] {
  const wanted = text.toLowerCase();
  return options.filter((option) => option.title.toLowerCase() === wanted);
}

export interface ChoiceProps extends QuestionProps {
  config: ChoiceQuestion;
}

export class ChoiceState extends QuestionState<ChoiceProps> {
  choice = -1;
  search = '';
  /** What the last non-empty search found. */
  results: Option[] = [];

  get question(): ChoiceField {
    return this.widget.config.question;
  }

  get saveEnabled(): boolean {
    return this.choice !== -1 && !this.busy;
  }

  /** The rows shown: every option while the search is empty, else what it found. */
  get rows(): readonly Option[] {
    return this.search === '' ? this.widget.config.options : this.results;
  }

  protected load(user: UserModel): void {
    this.choice = user[this.question] ?? -1;
  }

  choose(value: number): void {
    this.setState(() => {
      this.choice = value;
    });
  }

  searchData(text: string): void {
    this.setState(() => {
      this.search = text;
      if (text !== '') this.results = searchOptions(this.widget.config.options, text);
    });
  }

  save(): Promise<void> {
    if (!this.saveEnabled) return Promise.resolve();
    const { config } = this.widget;
    const value = this.choice;
    if (this.edit && config.setter) {
      const setter = config.setter;
      return this.saveThrough((session) => setter(session, value));
    }
    const write = answerWrite({ [config.storedKey]: value }, 1);
    return this.writeStep(write, this.steps.unfocusOnSave, () => {
      // The languages step picks its successor from the sect held in memory.
      if (this.question !== 'sect') return;
      this.member.sect = value;
      find(UserController).update();
    });
  }
}
