/*
 * Lays out a country picker beside a phone field and keeps no data of its own: changes go to
 * methods of PhoneScreenState, and the page is drawn from that object's getters. The field reports
 * an error on the typed text alone, while the line below it and the Continue button judge the dial
 * code plus the text, so the two can differ: 5551234 under +1 shows a format error, yet Continue
 * is enabled. Pressing Continue looks the number up among the stored users, and the code page
 * opens only when no match is found.
 */
import { useScreenState } from '../../../framework/use_screen_state';
import { countrylist } from '../../../global/country_list';
import { colors, fontFamily } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { BodyText, Headline } from '../../../widgets/texts';
import { AuthTextField, FieldLabel } from '../../auth/auth_fields';
import { AuthTextWidget } from '../../auth/auth_widgets';
import { formPage } from '../../auth/form_page';
import { PhoneScreenState } from './phone_state';

/**
 * The side margins of -20px let the bar reach beyond the content column on both sides. The arrow
 * drawing is hidden from screen readers, so the aria-label is the button's only name.
 */
function PhoneAppbar({ onBack }: { onBack: () => void }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 56,
        margin: '0 -20px',
        padding: '0 8px',
        background: colors.accent,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ width: 44, height: 44, border: 'none', background: 'none', lineHeight: 0 }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={colors.white} />
        </svg>
      </button>
      <Headline title="Phone Verification" fontsize={20} color={colors.white} />
    </header>
  );
}

/**
 * The options are keyed by country code and not by dial code, because several countries share one.
 * Choosing GB looks up its entry and sets both codes together. A value with no entry becomes null,
 * which chooseCountry answers with an error message, leaving the selection as it was. The options
 * have a fixed ink colour so that they don't take on the themed text colour of the select.
 */
function CountryPicker({ state }: { state: PhoneScreenState }) {
  const dark = useDarkMode();
  return (
    <select
      aria-label="Country"
      value={state.countryCode}
      onChange={(event) =>
        state.chooseCountry(countrylist.find((c) => c.code === event.target.value) ?? null)
      }
      style={{
        width: '100%',
        height: 52,
        padding: '0 6px',
        borderRadius: 10,
        border: `1px solid ${dark ? colors.muted : colors.line}`,
        background: 'transparent',
        color: themeTextColor(dark),
        fontFamily,
        fontSize: 16,
      }}
    >
      {countrylist.map((country) => (
        <option key={country.code} value={country.code} style={{ color: colors.ink }}>
          {`${country.dial_code} ${country.name}`}
        </option>
      ))}
    </select>
  );
}

/** The phone number step of an e-mail sign-up. */
export function PhoneScreen() {
  // No props are needed: the state starts at US and +1 by itself. A failed lookup is turned into a
  // message inside submit, so logError at the button receives only what escapes that handling.
  const state = useScreenState(PhoneScreenState, {});
  return (
    <KeyboardDismissor
      child={formPage(
        <PhoneAppbar onBack={() => state.back()} />,
        <>
          <AuthTextWidget
            title="Enter Your Number"
            subtitle="We will send a text with a verification number."
          />
          <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <div style={{ flex: '0 0 96px', display: 'flex', flexDirection: 'column', gap: 8 }}>
              <FieldLabel title="Country" />
              <CountryPicker state={state} />
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <FieldLabel title="Phone Number" />
              <AuthTextField
                field={state.number}
                hint="Phone Number"
                type="tel"
                inputMode="tel"
                onChanged={(text) => state.edit(text)}
              />
            </div>
          </div>
          {state.recheck ? (
            <BodyText title="Please re-check your country and number." fontsize={14} color={colors.red} />
          ) : (
            <BodyText title="Message and data rate may apply." fontsize={14} />
          )}
          <CustomElevatedButton
            text="Continue"
            width="70%"
            radius={5}
            enabled={state.continueEnabled}
            onPressed={() => state.submit().catch(logError)}
          />
        </>,
      )}
    />
  );
}
