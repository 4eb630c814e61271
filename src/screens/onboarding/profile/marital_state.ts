import { State } from '../../../framework/state';
import { maritalList } from '../../../global/list';
import { increment } from '../../../platform/firestore';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { photosRoute } from './photos_screen';

export interface MaritalScreenProps {
  /** Opened from the profile editor rather than as a sign-up step. */
  edit: boolean;
}

const married = 7;

/** The marital status: a sign-up step, and the editor of that answer. */
export class MaritalScreenState extends State<MaritalScreenProps> {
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
    return this.choice !== -1;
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
      controller.updateMartialStatus(this.choice).catch((error) => console.log(`Error: ${error}`));
      this.context.navigator.pop();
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
