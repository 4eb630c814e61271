/*
 * Draws the e-mail sign-up page and wires its inputs to one CreateAccScreenState, which holds the
 * values and does the work. Each keystroke goes to the state's edit, and the new text and any
 * message come back through the same field on the next render. Registration can start from the
 * Register button or from Enter in the password field, both tied to registerEnabled. The provider
 * buttons go straight to the session and use nothing typed here.
 */
import { genderList } from '../../../protocol/option_lists';
import { useScreenState } from '../../framework/use_screen_state';
import { CustomElevatedButton } from '../../widgets/buttons';
import { ChoiceBox } from '../../widgets/choice_rows';
import { logError, submitWith } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { AuthTextField, ConsentLine, LabelledField, SwitchLine } from './auth_fields';
import { AuthAppbar, AuthTextWidget, SocialAuthButtons } from './auth_widgets';
import { type CreateAccScreenProps, CreateAccScreenState } from './create_acc_state';
import { formPage } from './form_page';
import { openPrivacy, openTerms } from './policy_links';

/**
 * Opening the list and choosing from it are separate calls to the state: a choice does not close
 * the list, so the member sees what was picked and can change it.
 */
function GenderBox({ state }: { state: CreateAccScreenState }) {
  return (
    <ChoiceBox
      options={genderList}
      chosen={state.gender}
      open={state.genderOpen}
      onToggle={() => state.toggleGenderList()}
      onChoose={(value) => state.chooseGender(value)}
    />
  );
}

/** The e-mail sign-up page. */
export function CreateAccScreen(props: CreateAccScreenProps) {
  // The props go along to the state because openLogin takes the log-in route from them.
  const state = useScreenState(CreateAccScreenState, props);
  // Focus follows the form: it starts in the name field, goes to the e-mail field when a gender is
  // chosen, and Enter there moves it to the password. Filling everything but the consent leaves
  // registerEnabled false and the Register button disabled until the box is ticked.
  return (
    <KeyboardDismissor
      child={formPage(
        <AuthAppbar />,
        <>
          <AuthTextWidget title="Create account" subtitle="Register to find your potential spouse" />
          <LabelledField label="Full Name">
            <AuthTextField
              field={state.name}
              hint="Enter your full name"
              autoFocus
              autoCapitalize="words"
              enterKeyHint="done"
              onChanged={(text) => state.edit(state.name, text)}
            />
          </LabelledField>
          <LabelledField label="Select your gender">
            <GenderBox state={state} />
          </LabelledField>
          <LabelledField label="E-mail">
            <AuthTextField
              field={state.email}
              hint="Enter your e-mail"
              type="email"
              inputMode="email"
              autoComplete="email"
              enterKeyHint="next"
              focusNode={state.emailFocus}
              onSubmitted={() => state.passwordFocus.requestFocus()}
              onChanged={(text) => state.edit(state.email, text)}
            />
          </LabelledField>
          <LabelledField label="Password">
            <AuthTextField
              field={state.password}
              hint="Enter your password"
              enterKeyHint="done"
              autoComplete="new-password"
              focusNode={state.passwordFocus}
              onSubmitted={submitWith(state.registerEnabled, () => state.register())}
              obscure={{ shown: state.passwordShown, toggle: () => state.togglePasswordShown() }}
              onChanged={(text) => state.edit(state.password, text)}
            />
          </LabelledField>
          <ConsentLine
            checked={state.consent}
            onChanged={(value) => state.setConsent(value)}
            before="By registering I am agreeing to Velmira's "
            between=" and "
            termsText="Terms of Services."
            onPrivacy={openPrivacy}
            onTerms={openTerms}
          />
          <CustomElevatedButton
            text="Register"
            width="70%"
            enabled={state.registerEnabled}
            onPressed={() => state.register().catch(logError)}
          />
          <SocialAuthButtons />
          <SwitchLine text="Already have an account?" link="Log in" onTap={() => state.openLogin()} />
        </>,
      )}
    />
  );
}
