/**
 * What the buttons of the block, golden-match and istekhara dialogs do. Each dialog closes itself
 * by its own route (never by popping whatever is on top), and a second press while its work runs,
 * or after it closed, is ignored.
 */

import type { UserModel } from '../../../protocol/records/user_model';
import { generalFailure } from '../../controller/sign_in';
import { UserController } from '../../controller/user_controller';
import { loading } from '../../framework/loading';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { logError } from '../form_field';
import { reportUserSheet } from '../sheets/report_sheets';

abstract class DialogState<Props> extends State<Props> {
  /** Whether the dialog is still the top route (not closed, nothing opened over it). */
  protected get onTop(): boolean {
    return this.context.navigator.top === this.context.route;
  }

  protected close(): void {
    this.context.navigator.removeRoute(this.context.route);
  }
}

export interface BlockProps {
  user: UserModel;
  /** Run after a block or a report. */
  onDone: () => void;
}

export class BlockUserState extends DialogState<BlockProps & { openConfirm: () => void }> {
  /** Closes this dialog and asks to confirm the block. */
  block(): void {
    if (!this.onTop) return;
    this.close();
    this.widget.openConfirm();
  }

  /** Opens the report sheet over this dialog; a stored report closes both. */
  report(): void {
    if (!this.onTop) return;
    reportUserSheet(this.context, this.widget.user, this.widget.onDone);
  }
}

export class BlockConfirmState extends DialogState<BlockProps> {
  private busy = false;

  cancel(): void {
    if (this.onTop) this.close();
  }

  /**
   * Closes the dialog, stores the block, then runs the callback and shows the toast; a failed write
   * shows the failure instead.
   */
  async block(): Promise<void> {
    if (this.busy || !this.onTop) return;
    this.busy = true;
    this.close();
    try {
      await find(UserController).addBlocked(this.widget.user.id ?? '');
    } catch (error) {
      logError(error);
      loading.showError(generalFailure);
      return;
    }
    this.widget.onDone();
    loading.showToast('User blocked successfully!', { position: 'bottom', duration: 3000 });
  }
}

export class BreakGoldenMatchState extends DialogState<Record<string, never>> {
  private busy = false;

  understood(): void {
    if (!this.busy && this.onTop) this.close();
  }

  /** Breaks the golden match; when the partner had broken it already, only closes. */
  async breakMatch(): Promise<void> {
    if (this.busy || !this.onTop) return;
    this.busy = true;
    try {
      loading.show('Breaking Golden Match...');
      const broke = await find(UserController).brokeGoldenMatchFromDialog();
      this.close();
      loading.dismiss();
      if (broke) loading.showSuccess('Golden match broked successfully');
    } finally {
      this.busy = false;
    }
  }
}

export interface IstekharaProps {
  requester: UserModel;
  text: string;
}

export class IstekharaDialogState extends DialogState<IstekharaProps> {
  /** Closes the dialog, then starts the answer; "later" leaves the request open. */
  answer(choice: 'accept' | 'reject' | 'later'): void {
    if (!this.onTop) return;
    this.close();
    const controller = find(UserController);
    const requester = this.widget.requester;
    if (choice === 'accept') controller.acceptIstekharaRequest(requester).catch(logError);
    else if (choice === 'reject') controller.rejectIstekharaRequest(requester).catch(logError);
  }
}
