import type { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import type { BuildContext } from '../../framework/build_context';
import { useController } from '../../framework/controller';
import { showModalBottomSheet } from '../../framework/modal';
import { useScreenState } from '../../framework/use_screen_state';
import { ReasonSheet } from './reason_sheet';
import { type ReportSheetProps, ReportSheetState } from './report_sheet_state';

const emergencyNote =
  "If someone is in immediate danger, call the local emergency services- don't wait. Only admins will know you have reported this.";

function ReportSheet(props: ReportSheetProps) {
  useController(UserController);
  const state = useScreenState(ReportSheetState, props);
  return (
    <ReasonSheet
      state={state}
      title="Report"
      question="What do you want to report?"
      note={emergencyNote}
      button="Submit Report"
    />
  );
}

function openReport(context: BuildContext, props: Omit<ReportSheetProps, 'opener'>): void {
  void showModalBottomSheet(context, () => <ReportSheet {...props} opener={context.route} />, {
    heightFactor: 0.85,
  });
}

/** Reports a member; a stored report closes the sheet and the dialog it was opened from. */
export function reportUserSheet(context: BuildContext, user: UserModel, onDone: () => void): void {
  openReport(context, {
    target: { kind: 'member', id: user.id ?? '', name: user.displayname ?? '' },
    onDone,
  });
}

/** Reports a photo of `ownerId`; a stored report closes the sheet and the page it was opened from. */
export function reportImageSheet(
  context: BuildContext,
  url: string,
  ownerId: string,
  onDone: () => void,
): void {
  openReport(context, { target: { kind: 'photo', url, ownerId }, onDone });
}
