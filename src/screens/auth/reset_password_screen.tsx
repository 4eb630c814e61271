/*
 * Draws the change-password form from ResetPasswordScreenState. Three fields share one edit
 * method, told apart by the field passed in, and each has its own eye, told apart by a key of the
 * state's shown record. Confirming, by the last field's done key or by the button, runs
 * confirmPassword, which validates, talks to the sign-in service and replaces this page when it
 * succeeds.
 */
import { useScreenState } from '../../framework/use_screen_state';
import { CustomElevatedButton } from '../../widgets/buttons';
import { logError, submitWith } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { PickupLayout } from '../calls/pickup_layout';
import { AuthTextField, LabelledField } from './auth_fields';
import { AuthAppbar, AuthTextWidget } from './auth_widgets';
import { formPage } from './form_page';
import { type ResetPasswordScreenProps, ResetPasswordScreenState } from './reset_password_state';

/** The change-password page of an e-mail account. */
export function ResetPasswordScreen(props: ResetPasswordScreenProps) {
  // The key given to toggleShown must match the one read from state.shown in the same field, or an
  // eye would reveal another field's text. confirmEnabled asks for three non-empty fields and
  // nothing more: "a", "b" and "c" enable the button, and the mismatch between the last two is
  // reported after confirming. The button's rejected promises go to logError, though
  // confirmPassword turns service failures into an on-screen error itself.
  const state = useScreenState(ResetPasswordScreenState, props);
  return (
    <PickupLayout>
      <KeyboardDismissor
        child={formPage(
          <AuthAppbar showBack />,
          <>
            <AuthTextWidget
              title="Reset password"
              subtitle="Don’t worry! It happens. Please enter new password."
            />
            <LabelledField label="Current Password">
              <AuthTextField
                field={state.current}
                hint="Enter your current password"
                enterKeyHint="next"
                autoComplete="current-password"
                obscure={{ shown: state.shown.current, toggle: () => state.toggleShown('current') }}
                onChanged={(text) => state.edit(state.current, text)}
              />
            </LabelledField>
            <LabelledField label="New Password">
              <AuthTextField
                field={state.next}
                hint="must be 8 characters"
                enterKeyHint="next"
                autoComplete="new-password"
                obscure={{ shown: state.shown.next, toggle: () => state.toggleShown('next') }}
                onChanged={(text) => state.edit(state.next, text)}
              />
            </LabelledField>
            <LabelledField label="Confirm new Password">
              <AuthTextField
                field={state.confirm}
                hint="Repeat password"
                enterKeyHint="done"
                autoComplete="new-password"
                onSubmitted={submitWith(state.confirmEnabled, () => state.confirmPassword())}
                obscure={{ shown: state.shown.confirm, toggle: () => state.toggleShown('confirm') }}
                onChanged={(text) => state.edit(state.confirm, text)}
              />
            </LabelledField>
            <CustomElevatedButton
              text="Confirm Password"
              width="70%"
              weight={700}
              enabled={state.confirmEnabled}
              onPressed={() => state.confirmPassword().catch(logError)}
            />
          </>,
        )}
      />
    </PickupLayout>
  );
}
