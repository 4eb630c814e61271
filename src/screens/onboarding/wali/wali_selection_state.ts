import { State } from '../../../framework/state';
import { waliInfoSheet } from '../../../widgets/sheets/info_sheets';
import { nameRoute } from '../details/name_screen';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { walliInfoRoute } from './walli_info_screen';

/** "Would you like to register a Wali": Yes opens the form, No and Skip record the answer. */
export class WaliSelectionScreenState extends State {
  choice = -1;

  /** The sheet that explains the guardian's role. */
  openInfo(): void {
    waliInfoSheet(this.context);
  }

  choose(value: number): void {
    this.setState(() => {
      this.choice = value;
    });
  }

  async next(): Promise<void> {
    if (this.choice === 0) {
      this.context.navigator.push(walliInfoRoute({ fromSettings: false, hasWalli: 0 }));
      return;
    }
    if (this.choice !== 1 && this.choice !== 2) return;
    const id = session().userid;
    try {
      await writeStep(id, { has_walli: this.choice });
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (stillHere(id)) this.context.navigator.push(nameRoute());
  }
}
