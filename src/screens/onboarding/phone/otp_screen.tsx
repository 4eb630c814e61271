/*
 * Draws the code entry, the resend line and Continue, all driven by OtpScreenState. Typed text
 * goes to the state's edit, which keeps digits only, and comes back as the value shown in the
 * boxes. Opening the page is enough to send the first code, because the state does that when it
 * starts; the page itself only triggers resends and the check.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { tr } from '../../../framework/tr';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors, fontFamily } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { AuthAppbar, AuthTextWidget } from '../../auth/auth_widgets';
import { formPage } from '../../auth/form_page';
import { type OtpScreenProps, OtpScreenState } from './otp_state';

/** Six boxes over one numeric field, so the platform's one-time-code autofill fills them all. */
function PinField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  // The boxes are only a picture of the value and are hidden from screen readers. The transparent
  // input stretched over them takes the taps, typing and autofill, and carries the label.
  const dark = useDarkMode();
  const ink = themeTextColor(dark);
  // The accent border marks the next box to fill: with "123" typed, value.length is 3, so the box
  // with index 3, the fourth, is lit. With six digits no index matches and none is lit.
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', gap: 6 }}>
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <div
          key={index}
          aria-hidden="true"
          style={{
            flex: '0 1 56px',
            height: 56,
            borderRadius: 10,
            border: `1px solid ${index === value.length ? colors.accent : dark ? colors.muted : colors.line}`,
            display: 'grid',
            placeItems: 'center',
            color: ink,
            fontFamily,
            fontSize: 22,
            fontWeight: 600,
          }}
        >
          {value[index] ?? ''}
        </div>
      ))}
      <input
        aria-label="Verification code"
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        onChange={(event) => onChanged(event.target.value)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 'none',
          fontSize: 16,
          caretColor: 'transparent',
        }}
      />
    </div>
  );
}

/** The SMS code step. */
export function OtpScreen(props: OtpScreenProps) {
  const state = useScreenState(OtpScreenState, props);
  const dark = useDarkMode();
  // Read once, so the button's disabled flag, colour and cursor and the seconds beside it agree
  // within a render. The seconds stand at 30 until a successful send starts the countdown.
  const allowed = state.resendAllowed;
  // Resend needs no catch here because the state handles its rejection; submit returns its
  // promise, so the page logs what is left over.
  return (
    <KeyboardDismissor
      child={formPage(
        <AuthAppbar />,
        <>
          <AuthTextWidget
            title="Enter 6 digit code"
            subtitle={`${tr('Enter OTP code we sent to ')}${props.code} ${props.phone}.`}
          />
          <PinField value={state.code} onChanged={(text) => state.edit(text)} />
          <div style={{ fontFamily, fontSize: 16, color: themeTextColor(dark) }}>
            {tr("Didn't receive the code? ")}
            <button
              type="button"
              disabled={!allowed}
              onClick={() => state.resend()}
              style={{
                minHeight: 44,
                padding: 0,
                border: 'none',
                background: 'none',
                font: 'inherit',
                fontWeight: 700,
                color: allowed ? (dark ? colors.white : colors.black) : colors.hint,
                cursor: allowed ? 'pointer' : 'default',
              }}
            >
              {tr('Resend code')}
            </button>
            {!allowed && <span style={{ color: colors.hint }}>{` (${state.secondsLeft} s)`}</span>}
          </div>
          <CustomElevatedButton
            text="Continue"
            width="70%"
            fontsize={20}
            weight={700}
            enabled={state.continueEnabled}
            onPressed={() => state.submit().catch(logError)}
          />
        </>,
      )}
    />
  );
}

/**
 * The dial code and number are passed separately, since the state joins them for the requests but
 * stores them as two values.
 */
export function otpRoute(code: string, phone: string): Route {
  return pageRoute(() => createElement(OtpScreen, { code, phone }), { name: 'OtpScreen' });
}
