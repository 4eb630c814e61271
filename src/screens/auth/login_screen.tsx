/*
 * Draws the log-in form from LoginScreenState and passes its events back. Typed text goes to edit
 * with the field it belongs to, and both the password's done key and the button lead to logIn,
 * which validates before signing in. The forgotten-password and sign-up links call the state,
 * which pushes the routes received as props, while the policy links open through their own
 * helpers.
 */
import { useScreenState } from '../../framework/use_screen_state';
import { colors } from '../../themes/colors';
import { CustomElevatedButton, CustomTextButton } from '../../widgets/buttons';
import { logError, submitWith } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { AuthTextField, ConsentLine, LabelledField, SwitchLine } from './auth_fields';
import { AuthAppbar, AuthTextWidget, SocialAuthButtons } from './auth_widgets';
import { formPage } from './form_page';
import { type LoginScreenProps, LoginScreenState } from './login_state';
import { openPrivacy, openTerms } from './policy_links';

/** The e-mail log-in page. */
export function LoginScreen(props: LoginScreenProps) {
  // Submitting the e-mail field moves focus through passwordFocus, which works because the same
  // node is given to the password field as its focusNode. loginEnabled is read on each render for
  // both submitWith and the button: with an address typed and the password empty it is false. The
  // consent tick is stored through setConsent but is not part of that condition. A rejected logIn
  // started by the button ends in logError, so the promise does not go unhandled.
  const state = useScreenState(LoginScreenState, props);
  return (
    <KeyboardDismissor
      child={formPage(
        <AuthAppbar />,
        <>
          <AuthTextWidget title="Hi, Welcome back!" subtitle="You have been missed." />
          <LabelledField label="E-mail">
            <AuthTextField
              field={state.email}
              hint="Enter your e-mail"
              type="email"
              inputMode="email"
              autoComplete="email"
              enterKeyHint="next"
              onSubmitted={() => state.passwordFocus.requestFocus()}
              onChanged={(text) => state.edit(state.email, text)}
            />
          </LabelledField>
          <LabelledField label="Password">
            <AuthTextField
              field={state.password}
              hint="Enter your password"
              enterKeyHint="done"
              autoComplete="current-password"
              focusNode={state.passwordFocus}
              onSubmitted={submitWith(state.loginEnabled, () => state.logIn())}
              obscure={{ shown: state.passwordShown, toggle: () => state.togglePasswordShown() }}
              onChanged={(text) => state.edit(state.password, text)}
            />
          </LabelledField>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <CustomTextButton
              text="forgot your passwod?"
              fontsize={18}
              weight={700}
              color={colors.accent}
              onPressed={() => state.openForget()}
            />
          </div>
          <ConsentLine
            checked={state.consent}
            onChanged={(value) => state.setConsent(value)}
            before="I agree to Velmira's "
            between=" and "
            termsText="Terms of Services"
            after=" before continuing."
            onPrivacy={openPrivacy}
            onTerms={openTerms}
          />
          <CustomElevatedButton
            text="Log in"
            width="70%"
            enabled={state.loginEnabled}
            onPressed={() => state.logIn().catch(logError)}
          />
          <SocialAuthButtons label="Or log in with" />
          <SwitchLine text="Don't have an account?" link="Sign up now" onTap={() => state.openSignUp()} />
        </>,
      )}
    />
  );
}
