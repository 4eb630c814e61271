import { imageReportList, userReportList } from '../../controller/settings_lists';
import { UserController } from '../../controller/user_controller';
import { loading } from '../../framework/loading';
import { find } from '../../framework/registry';
import type { Route } from '../../framework/route';
import { checkId, getRandomString } from '../../global/ids';
import { reportsRef } from '../../global/refs';
import { ReportModel } from '../../model/report_model';
import { doc, setDoc } from '../../platform/firestore';
import { ReasonSheetState } from './reason_sheet_state';

/** The reason that opens the free text. */
export const somethingElse = 'Something else';

export type ReportTarget =
  /** A member: "content" is the member's id. */
  | { kind: 'member'; id: string; name: string }
  /** A photo: "content" is its address, and the report's id names the photo's owner. */
  | { kind: 'photo'; url: string; ownerId: string };

export interface ReportSheetProps {
  target: ReportTarget;
  /** Run after the report is stored. */
  onDone: () => void;
  /** The route the sheet was opened over, which closes with it. */
  opener: Route;
}

/**
 * Reports a member or a photo: one document in "Reports". A submit while one is being stored is
 * ignored, so a double tap stores one report. Once stored, the sheet closes with the route that
 * opened it (the block dialog, the full-screen photo).
 */
export class ReportSheetState extends ReasonSheetState<ReportSheetProps> {
  submitting = false;

  get reasons(): readonly string[] {
    return (this.widget.target.kind === 'member' ? userReportList() : imageReportList()).value;
  }

  protected get textReason(): string {
    return somethingElse;
  }

  /** The report as it is stored. */
  report(): ReportModel {
    const target = this.widget.target;
    const member = target.kind === 'member';
    return new ReportModel({
      id: member ? getRandomString() : `${getRandomString()}_userid:${checkId(target.ownerId)}`,
      by: find(UserController).userid,
      content: member ? checkId(target.id) : target.url,
      reason: this.reason,
      description: this.text.text,
      type: member ? 0 : 2,
    });
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.validated()) return;
    this.submitting = true;
    try {
      loading.show();
      const report = this.report();
      await setDoc(doc(reportsRef, checkId(report.id ?? '')), report.toMap());
      this.widget.onDone();
      const { navigator, route } = this.context;
      navigator.removeRoute(route);
      navigator.removeRoute(this.widget.opener);
      loading.dismiss();
      const target = this.widget.target;
      loading.showSuccess(
        target.kind === 'member' ? `${target.name} reported successfully` : 'Image reported successfully',
      );
    } finally {
      this.submitting = false;
    }
  }
}
