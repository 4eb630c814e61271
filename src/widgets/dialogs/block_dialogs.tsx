/*
 * Lets a member block or report another in up to two steps. The first dialog offers the choices:
 * picking Block closes it and calls the `openConfirm` passed by its opener, while Report opens a
 * sheet over it. The second dialog lists the consequences and stores the block only on "Yes,
 * Block". The same `onDone` travels through both steps, so the opener hears of a stored block or
 * report but not of a cancel. The views only draw; their state objects hold the rules about
 * closing and repeated presses.
 */
import type { UserModel } from '../../../protocol/records/user_model';
import type { BuildContext } from '../../framework/build_context';
import { showDialog } from '../../framework/modal';
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { CustomElevatedButton } from '../buttons';
import { SvgIcon } from '../pictures';
import { BodyText, Headline } from '../texts';
import { CloseIcon, DialogPanel, MemberPhoto, PaleButton, useIconColor } from './dialog_parts';
import { BlockConfirmState, type BlockProps, BlockUserState } from './relation_dialog_states';

/**
 * The whole row is one button, so a tap on the icon, the label or the space between them counts.
 * The label is passed through `tr` here, so callers hand over the untranslated key.
 */
function OptionRow({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 44,
        padding: '8px 4px',
        border: 'none',
        background: 'none',
        color: themeTextColor(dark),
        fontFamily,
        fontSize: 17,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={icon} height={24} color={useIconColor()} />
      <span>{tr(label)}</span>
    </button>
  );
}

/**
 * `openConfirm` is a prop rather than a direct call, so the state can remove this dialog's route
 * before the next one is pushed; the two never stack.
 */
export function BlockUserDialog(props: BlockProps & { openConfirm: () => void }) {
  const state = useScreenState(BlockUserState, props);
  return (
    <DialogPanel>
      <CloseIcon />
      <MemberPhoto user={props.user} size={120} />
      <Headline title={`Blocking ${props.user.displayname ?? ''}`} align="center" />
      <BodyText
        title="Always be wise and think twice before blocking or reporting a profile."
        align="center"
        fontsize={15}
      />
      <div style={{ alignSelf: 'stretch' }}>
        <BodyText title="Please select an option from blow:" fontsize={15} weight={600} />
        <OptionRow icon="assets/icons/block.svg" label="Block" onPressed={() => state.block()} />
        <OptionRow icon="assets/icons/report.svg" label="Report" onPressed={() => state.report()} />
      </div>
    </DialogPanel>
  );
}

/**
 * Pairs of icon path and text. The icon path doubles as the React key of its row, so each entry
 * needs a different icon.
 */
const consequences: [string, string][] = [
  ['assets/icons/block1.svg', 'They will not be able to find your profile and send you messages.'],
  ['assets/icons/no_notification.svg', 'They will not be notified if you block them.'],
  ['assets/icons/setting.svg', 'You can unblock them anytime in Settings.'],
];

/**
 * Cancel and the close icon both leave without a write and without calling `onDone`.
 */
export function BlockConfirmDialog(props: BlockProps) {
  const state = useScreenState(BlockConfirmState, props);
  const iconColor = useIconColor();
  return (
    <DialogPanel>
      <CloseIcon />
      <MemberPhoto user={props.user} size={80} />
      <Headline title={`Blocking ${props.user.displayname ?? ''}`} fontsize={20} align="center" />
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {consequences.map(([icon, text]) => (
          <div key={icon} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <SvgIcon path={icon} height={24} color={iconColor} />
            <BodyText title={text} fontsize={15} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
        <PaleButton text="Cancel" width={100} onPressed={() => state.cancel()} />
        <CustomElevatedButton
          text="Yes, Block"
          width={110}
          height={45}
          fontsize={17}
          color={colors.accent}
          enabled
          onPressed={() => {
            // The promise can be dropped because `block` catches a failed write itself and shows
            // the failure; by then this dialog is already closed.
            void state.block();
          }}
        />
      </div>
    </DialogPanel>
  );
}

/** Asks to confirm the block of `user`; "Yes, Block" stores it and runs `onDone`. Returns at once. */
export function blockConfirmDialog(context: BuildContext, user: UserModel, onDone: () => void): void {
  void showDialog(context, () => <BlockConfirmDialog user={user} onDone={onDone} />, { dismissible: true });
}

/** Offers to block or report `user`; `onDone` runs after a block or a report. Returns at once. */
export function blockUserDialog(context: BuildContext, user: UserModel, onDone: () => void): void {
  // The confirmation is opened from the caller's `context`, not from this dialog's own, because
  // this dialog's route is already removed when `openConfirm` runs.
  void showDialog(
    context,
    () => (
      <BlockUserDialog
        user={user}
        onDone={onDone}
        openConfirm={() => blockConfirmDialog(context, user, onDone)}
      />
    ),
    { dismissible: true },
  );
}
