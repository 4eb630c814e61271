import { useScreenState } from '../../framework/use_screen_state';
import { genderList } from '../../global/list';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { CustomElevatedButton } from '../../widgets/buttons';
import { logError } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText } from '../../widgets/texts';
import { AuthTextField, ConsentLine, LabelledField, SwitchLine } from './auth_fields';
import { AuthAppbar, AuthTextWidget, SocialAuthButtons } from './auth_widgets';
import { CreateAccScreenState } from './create_acc_state';
import { formPage } from './form_page';
import { openPrivacy, openTerms } from './policy_links';

function GenderBox({ state }: { state: CreateAccScreenState }) {
  const dark = useDarkMode();
  return (
    <div
      style={{
        border: `1px solid ${dark ? colors.muted : colors.line}`,
        borderRadius: 10,
        padding: '0 16px',
      }}
    >
      <button
        type="button"
        aria-expanded={state.genderOpen}
        onClick={() => state.toggleGenderList()}
        style={{
          display: 'flex',
          width: '100%',
          height: 52,
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: 0,
          border: 'none',
          background: 'none',
          color: themeTextColor(dark),
          fontFamily,
          fontSize: 16,
        }}
      >
        <BodyText title="Select the one which applies" fontsize={16} color={colors.hint} />
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d={state.genderOpen ? 'M7 10l5 5 5-5z' : 'M7 14l5-5 5 5z'} fill={themeTextColor(dark)} />
        </svg>
      </button>
      {state.genderOpen &&
        genderList.map((option) => (
          <button
            type="button"
            key={option.value}
            aria-pressed={state.gender === option.value}
            onClick={() => state.chooseGender(option.value)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              padding: '10px 0',
              border: 'none',
              background: 'none',
            }}
          >
            <SvgIcon
              path={
                state.gender === option.value ? 'assets/icons/selected.svg' : 'assets/icons/unselected.svg'
              }
              height={22}
            />
            <BodyText title={option.title} fontsize={16} />
          </button>
        ))}
    </div>
  );
}

/** The e-mail sign-up page. */
export function CreateAccScreen() {
  const state = useScreenState(CreateAccScreenState, {});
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
              focusNode={state.passwordFocus}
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
