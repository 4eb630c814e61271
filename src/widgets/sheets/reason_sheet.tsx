/*
 * Draws the form shared by the sheets that ask for a reason. It keeps nothing itself: the chosen
 * reason, the text and the error are read from a `ReasonSheetState`, and taps and typing go back
 * to it as calls. The state changes them through its `setState`, after which the form is drawn
 * again with the new values. Which reasons are offered, which one opens the text and what a submit
 * does are settled by the state's subclass.
 */
import { tr } from '../../framework/tr';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { CustomElevatedButton } from '../buttons';
import { fieldBorder } from '../field_look';
import { logError } from '../form_field';
import { SvgIcon } from '../pictures';
import { BodyText, Headline } from '../texts';
import type { ReasonSheetState } from './reason_sheet_state';

/**
 * The browser's default margin of an `hr` is set to zero, so the line sits directly under a
 * reason's button and other spacing is left to the container.
 */
export function Divider() {
  const dark = useDarkMode();
  return (
    <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${dark ? colors.muted : colors.line}` }} />
  );
}

export interface ReasonSheetProps {
  /**
   * The props type is left open because this body never reads the state's props: the deletion form
   * has none, while the report form carries its target.
   */
  state: ReasonSheetState<unknown>;
  title: string;
  question: string;
  /** The note under the question (the reports have one). */
  note?: string;
  button: string;
}

/** The body of a reason sheet: handle, title, question, the reasons, the free text and the button. */
export function ReasonSheet({ state, title, question, note, button }: ReasonSheetProps) {
  const dark = useDarkMode();
  // Null means there is nothing to show. A submit with an empty text sets "*Required", and both
  // the message and the field's `aria-invalid` depend on it.
  const error = state.text.error;
  // Reasons are used as React keys, so a list must not repeat one. Only the label is translated;
  // the state gets the original string, which it compares with the reason that opens the text. The
  // text lives in the state, so it survives while the field is hidden: type "Not him", choose
  // another reason, come back, and it is still there. A rejected submit is caught and logged at
  // the button, since nobody else awaits that promise.
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        padding: '8px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        background: dark ? colors.darkPage : colors.lightPage,
        borderRadius: '15px 15px 0 0',
      }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={() => state.context.navigator.removeRoute(state.context.route)}
        style={{ alignSelf: 'center', border: 'none', background: 'none', padding: '19px 8px' }}
      >
        <SvgIcon path="assets/icons/dash.svg" height={6} />
      </button>
      <Headline title={title} align="center" weight={700} />
      <Divider />
      <BodyText title={question} />
      {note !== undefined && (
        <>
          <BodyText title={note} fontsize={13} color={dark ? colors.hint : colors.muted} />
          <Divider />
        </>
      )}
      {state.reasons.map((reason) => (
        <div key={reason}>
          <button
            type="button"
            aria-pressed={state.reason === reason}
            onClick={() => state.choose(reason)}
            style={{
              display: 'flex',
              width: '100%',
              minHeight: 44,
              justifyContent: 'space-between',
              alignItems: 'center',
              padding: '12px 0',
              border: 'none',
              background: 'none',
              color: themeTextColor(dark),
              fontFamily,
              fontSize: 16,
              textAlign: 'left',
            }}
          >
            <span>{tr(reason)}</span>
            {state.reason === reason && (
              <svg width="22" height="22" viewBox="0 0 24 24" aria-label="Chosen" role="img">
                <path d="M9 16.2l-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={colors.accent} />
              </svg>
            )}
          </button>
          <Divider />
        </div>
      ))}
      {state.showsText && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <textarea
            aria-label="Write something"
            placeholder={tr('Write something')}
            rows={5}
            autoCapitalize="sentences"
            value={state.text.text}
            aria-invalid={error !== null}
            onChange={(event) => state.editText(event.target.value)}
            style={{
              padding: 16,
              borderRadius: 30,
              ...fieldBorder(colors.line),
              background: 'transparent',
              color: themeTextColor(dark),
              fontFamily,
              fontSize: 15,
              resize: 'none',
            }}
          />
          {error !== null && (
            <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
              {tr(error)}
            </span>
          )}
        </div>
      )}
      <CustomElevatedButton
        text={button}
        enabled={state.submitEnabled}
        onPressed={() => state.submit().catch(logError)}
      />
    </div>
  );
}
