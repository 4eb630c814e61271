/**
 * A page that stores the member's answer and waits for it: while the write is on its way Save waits,
 * and a failed write keeps the page open with the member's choice and flashes the general failure,
 * never a success.
 */
import { generalFailure } from '../../controller/sign_in';
import { UserController } from '../../controller/user_controller';
import { find, loading, State } from '../../framework';

function reportFailure(error: unknown): void {
  console.log(`Error: ${error}`);
  loading.dismiss();
  loading.showError(generalFailure);
}

export abstract class AnswerEditorState<P> extends State<P> {
  /** A write is on its way: Save waits for it. */
  busy = false;

  /** An editor's save through its setter; the page closes once the answer is stored. */
  protected async saveThrough(setter: (session: UserController) => Promise<void>): Promise<void> {
    const stored = await this.whileBusy(() => setter(find(UserController)));
    if (stored && this.mounted) this.context.navigator.removeRoute(this.context.route);
  }

  /** Runs one write, marked busy; false when it failed (and the failure was shown). */
  protected async whileBusy(work: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.setState(() => {
      this.busy = true;
    });
    try {
      await work();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    } finally {
      this.busy = false;
      this.setState();
    }
  }
}
