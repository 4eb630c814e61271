/*
 * Asks a yes-or-no question about ending a call and hands the answer back as a promise. The
 * buttons pop the dialog with `true` or `false`, and that value becomes the result of
 * `showDialog`. Nothing here ends the call; that is left to whoever awaits the answer.
 */
import type { BuildContext } from '../../framework/build_context';
import { showDialog } from '../../framework/modal';
import '../widgets.css';
import { useBuildContext } from '../../framework/build_context';
import { colors } from '../../themes/colors';
import { CustomElevatedButton, CustomTextButton } from '../buttons';
import { BodyText, Headline } from '../texts';
import { DialogPanel } from './dialog_parts';

/** Asks before a running call is ended. */
export function HangUpDialog() {
  // This is the context of the dialog's own route, through which both buttons reach the navigator
  // that shows it.
  const context = useBuildContext();
  return (
    <DialogPanel gap={15} radius={10}>
      <Headline title="Hang Up" align="center" />
      <BodyText title="Do you want to end this call?" align="center" />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          alignSelf: 'stretch',
          gap: 10,
        }}
      >
        <CustomTextButton text="Cancel" color={colors.muted} onPressed={() => context.navigator.pop(false)} />
        <CustomElevatedButton
          text="Hang Up"
          enabled
          width={140}
          height={46}
          color={colors.red}
          fontsize={17}
          onPressed={() => context.navigator.pop(true)}
        />
      </div>
    </DialogPanel>
  );
}

/** Settles true when the member confirms; a tap outside counts as no. */
export async function hangUpConfirmDialog(context: BuildContext): Promise<boolean> {
  const answer = await showDialog<boolean>(context, () => <HangUpDialog />);
  // Closing without a button gives no boolean, so the strict comparison turns that case into
  // `false`.
  return answer === true;
}
