import { maritalList } from '../../../../protocol/option_lists';
import { increment } from '../../../platform/firestore';
import { AnswerEditorState } from '../../questionnaire/answer_editor_state';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { photosRoute } from './photos_screen';

export interface MaritalScreenProps {
  /** Opened from the profile editor rather than as a sign-up step. */
  edit: boolean;
}

const married = 7;

/**
 * The marital status: a sign-up step, and the editor of that answer, which waits for its write like
 * the other editors (a failure keeps the page open with the choice).
 */
export class MaritalScreenState extends AnswerEditorState<MaritalScreenProps> {
  choice = -1;

  override initState(): void {
    if (this.widget.edit) this.choice = session().current.value.marital ?? -1;
  }

  /** A woman is not offered "Married". */
  get options() {
    const woman = session().gender === 1;
    return maritalList.filter((option) => !(woman && option.value === married));
  }

  get saveEnabled(): boolean {
    return this.choice !== -1 && !this.busy;
  }

  choose(value: number): void {
    this.setState(() => {
      this.choice = value;
    });
  }

  async save(): Promise<void> {
    if (this.choice === -1) return;
    const controller = session();
    if (this.widget.edit) {
      const choice = this.choice;
      await this.saveThrough((editing) => editing.updateMartialStatus(choice));
      return;
    }
    const id = controller.userid;
    try {
      await writeStep(id, { percent: increment(1), martial: this.choice });
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (stillHere(id)) this.context.navigator.push(photosRoute());
  }
}
