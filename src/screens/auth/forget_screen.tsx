/*
 * Draws the forgotten-password form from ForgetScreenState. Typing goes through edit, while the
 * keyboard's done key and the button both lead to send, so the address is validated in one place
 * whichever way the form is submitted. Nothing here navigates after sending.
 */
import { useScreenState } from '../../framework/use_screen_state';
import { CustomElevatedButton } from '../../widgets/buttons';
import { logError, submitWith } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { AuthTextField, LabelledField } from './auth_fields';
import { AuthAppbar, AuthTextWidget } from './auth_widgets';
import { ForgetScreenState } from './forget_state';
import { formPage } from './form_page';

/** The forgotten-password page. */
export function ForgetScreen() {
  // The state takes no props, hence the empty object. sendEnabled is read on each render and
  // handed both to submitWith and to the button, so the two ways of sending follow the same
  // condition.
  const state = useScreenState(ForgetScreenState, {});
  return (
    <KeyboardDismissor
      child={formPage(
        <AuthAppbar showBack />,
        <>
          <AuthTextWidget
            title="Forgot password"
            subtitle="Don’t worry! It happens. Please enter the email associated with your account."
          />
          <LabelledField label="Email">
            <AuthTextField
              field={state.email}
              hint="Enter your email address"
              type="email"
              inputMode="email"
              autoComplete="email"
              enterKeyHint="done"
              onSubmitted={submitWith(state.sendEnabled, () => state.send())}
              onChanged={(text) => state.edit(text)}
            />
          </LabelledField>
          <CustomElevatedButton
            text="Send Email"
            width="70%"
            weight={700}
            enabled={state.sendEnabled}
            onPressed={() => state.send().catch(logError)}
          />
        </>,
      )}
    />
  );
}
