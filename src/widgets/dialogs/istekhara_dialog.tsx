/*
 * Puts an istekhara request before the member, with three answers. Each button passes its choice
 * to the state's `answer`, which closes the dialog first and then starts the matching controller
 * call, if there is one.
 */
import type { UserModel } from '../../../protocol/records/user_model';
import type { BuildContext } from '../../framework/build_context';
import { showDialog } from '../../framework/modal';
import { useScreenState } from '../../framework/use_screen_state';
import { CustomElevatedButton } from '../buttons';
import { SvgIcon } from '../pictures';
import { BodyText, Headline } from '../texts';
import { DialogPanel, PaleButton, UnderlinedButton, useIconColor } from './dialog_parts';
import { IstekharaDialogState, type IstekharaProps } from './relation_dialog_states';

/**
 * "Cancel" is not a neutral way out: it sends `reject`. To leave the request open the member has
 * to use the "later" button or tap outside, since neither calls the controller.
 */
export function IstekharaDialog(props: IstekharaProps) {
  const state = useScreenState(IstekharaDialogState, props);
  return (
    <DialogPanel>
      <SvgIcon path="assets/icons/moon.svg" height={40} color={useIconColor()} />
      <Headline title="Accept Istekhara Request" align="center" />
      <BodyText title={props.text} align="center" fontsize={15} />
      <div style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
        <PaleButton text="Cancel" width={97} onPressed={() => state.answer('reject')} />
        <CustomElevatedButton
          text="Accept"
          width={123}
          height={45}
          fontsize={17}
          enabled
          onPressed={() => state.answer('accept')}
        />
      </div>
      <UnderlinedButton text={'I\u2019ll do it later'} onPressed={() => state.answer('later')} />
    </DialogPanel>
  );
}

/** Asks the member to answer `requester`'s istekhara request; returns at once. */
export function istekharaDialog(context: BuildContext, requester: UserModel, text: string): void {
  // The dialog yields no result to the opener; the answer goes straight from the state to the
  // controller, and a failure there is only logged.
  void showDialog(context, () => <IstekharaDialog requester={requester} text={text} />, {
    dismissible: true,
  });
}
