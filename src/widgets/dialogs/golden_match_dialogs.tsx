/*
 * Shows one golden match dialog under two different texts. Both exported openers pass their
 * heading and paragraph to `open`, which pushes the same view, so the buttons behave alike
 * whichever text is shown. "I Understand!" only closes, while "Break Golden Match" runs the break
 * through the state and closes once that has succeeded.
 */
import type { BuildContext } from '../../framework/build_context';
import { showDialog } from '../../framework/modal';
import { useScreenState } from '../../framework/use_screen_state';
import { CustomElevatedButton } from '../buttons';
import { logError } from '../form_field';
import { SvgIcon } from '../pictures';
import { BodyText, Headline } from '../texts';
import { DialogPanel, UnderlinedButton, useIconColor } from './dialog_parts';
import { BreakGoldenMatchState } from './relation_dialog_states';

/**
 * The paragraph is drawn with `pre-line`, so a "\n" in the text becomes a line break. `breakMatch`
 * passes a failure on to its caller, which is why the button attaches `logError`; the dialog then
 * stays open and its busy flag is cleared, so the member can press again.
 */
export function GoldenMatchDialog({ heading, paragraph }: { heading: string; paragraph: string }) {
  const state = useScreenState(BreakGoldenMatchState, {});
  return (
    <DialogPanel>
      <SvgIcon path="assets/icons/ chain1.svg" height={40} color={useIconColor()} />
      <Headline title={heading} align="center" />
      <div style={{ whiteSpace: 'pre-line' }}>
        <BodyText title={paragraph} align="center" fontsize={15} />
      </div>
      <CustomElevatedButton
        text="I Understand!"
        width={137}
        height={45}
        fontsize={17}
        enabled
        onPressed={() => state.understood()}
      />
      <UnderlinedButton text="Break Golden Match" onPressed={() => state.breakMatch().catch(logError)} />
    </DialogPanel>
  );
}

/**
 * Drops the promise of `showDialog`, so callers go on at once and learn nothing of the member's
 * choice.
 */
function open(context: BuildContext, heading: string, paragraph: string): void {
  void showDialog(context, () => <GoldenMatchDialog heading={heading} paragraph={paragraph} />, {
    dismissible: true,
  });
}

/** Tells a member in a golden match that swiping is off, with the way to break the match. */
export function golendMatchFoundDialog(context: BuildContext): void {
  open(
    context,
    'Golden Match Found!',
    'You are in a Golden Match!\nYou cannot swipe on other profiles when your Golden Match is activated',
  );
}

/** Warns before the member breaks the golden match. */
export function brokeGoldenMatchDialog(context: BuildContext): void {
  open(
    context,
    'Broke Golden Match!',
    'Please keep in mind that you will be breaking your golden match and may not be able to recover it.',
  );
}
