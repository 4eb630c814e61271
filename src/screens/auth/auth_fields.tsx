/** The pieces the account forms are built of: labels, text fields with their messages, the consent line. */
import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { tr } from '../../framework/tr';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { fieldBorder } from '../../widgets/field_look';
import type { FocusNode, FormField } from '../../widgets/form_field';
import { BodyText } from '../../widgets/texts';

export function FieldLabel({ title }: { title: string }) {
  return <BodyText title={title} fontsize={16} weight={500} />;
}

/**
 * The input is controlled: it displays field.text and reports each change through onChanged. The
 * owner has to store the text and render again, otherwise React puts the old text back.
 */
export interface AuthTextFieldProps {
  field: FormField;
  /**
   * Shown translated as the placeholder, and used untranslated as the accessible name when label
   * is missing.
   */
  hint: string;
  onChanged: (text: string) => void;
  /**
   * Has no effect while an obscured password is hidden, since the input is then of type
   * "password"; otherwise it applies, with "text" as the default.
   */
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'text' | 'tel' | 'url';
  enterKeyHint?: 'next' | 'done';
  autoCapitalize?: 'words' | 'sentences' | 'none';
  autoFocus?: boolean;
  /** What a password manager may fill in: the member's e-mail, their password, or a new one. */
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'off';
  /**
   * Is given the DOM input while the field is mounted, so that the form can move the focus here
   * from another field.
   */
  focusNode?: FocusNode;
  /**
   * Runs when Enter is pressed in the field; without it the key handler does nothing.
   */
  onSubmitted?: () => void;
  /** Password fields: shown in clear, and the eye button that switches it. */
  obscure?: { shown: boolean; toggle: () => void };
  /**
   * Names the input for assistive technology and is not drawn; the visible caption comes from
   * LabelledField.
   */
  label?: string;
}

/**
 * The slash is drawn while the password is in clear, when a tap would hide it. The picture is
 * hidden from screen readers because the button around it carries the spoken label.
 */
function EyeIcon({ crossed, color }: { crossed: boolean; color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
        fill={color}
      />
      {crossed && <path d="M3 3l18 18" stroke={color} strokeWidth="2" />}
    </svg>
  );
}

/** A text field with its message under it; the message shows once the field was edited or validated. */
export function AuthTextField(props: AuthTextFieldProps) {
  const { field, obscure } = props;
  const dark = useDarkMode();
  // Null means there is nothing to report. The same value sets aria-invalid and draws the alert,
  // so the two cannot disagree.
  const error = field.error;
  const ink = themeTextColor(dark);
  // With the eye button present the text stops 52 px before the right edge. The button takes 48 of
  // them: 4 px offset, 11 px padding, the 22 px icon and 11 px padding again. Long passwords
  // therefore never run under the icon.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <input
          ref={(element) => {
            // React passes the input on mount and null on unmount, so the node does not hold on to
            // an element that has left the page. As the callback is a new function on each render,
            // it is also cleared and set again then.
            if (props.focusNode) props.focusNode.element = element;
          }}
          aria-label={props.label ?? props.hint}
          value={field.text}
          placeholder={tr(props.hint)}
          type={obscure && !obscure.shown ? 'password' : (props.type ?? 'text')}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoComplete={props.autoComplete ?? 'off'}
          // biome-ignore lint/a11y/noAutofocus: the form's first field takes the focus as the page opens
          autoFocus={props.autoFocus}
          aria-invalid={error !== null}
          onChange={(event) => props.onChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') props.onSubmitted?.();
          }}
          style={{
            width: '100%',
            height: 52,
            padding: obscure ? '0 52px 0 16px' : '0 16px',
            borderRadius: 10,
            ...fieldBorder(dark ? colors.muted : colors.line),
            background: 'transparent',
            color: ink,
            fontFamily,
            fontSize: 16,
            boxSizing: 'border-box',
          }}
        />
        {obscure && (
          <button
            type="button"
            aria-label={obscure.shown ? 'Hide password' : 'Show password'}
            onClick={obscure.toggle}
            style={{
              position: 'absolute',
              right: 4,
              border: 'none',
              background: 'none',
              padding: 11,
              lineHeight: 0,
            }}
          >
            <EyeIcon crossed={obscure.shown} color={colors.hint} />
          </button>
        )}
      </div>
      {error !== null && (
        <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
          {tr(error)}
        </span>
      )}
    </div>
  );
}

/** A labelled field: the label, then the field. */
export function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  // The caption is plain text with no link to the input, which is why the field inside brings its
  // own aria-label.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <FieldLabel title={label} />
      {children}
    </div>
  );
}

/**
 * Inherits font and colour so that it reads as part of the sentence around it; the weight and the
 * underline mark it as a link.
 */
function PolicyLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vm-hit-area"
      onClick={onTap}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        fontWeight: 700,
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {tr(text)}
    </button>
  );
}

/**
 * The pieces are joined without added spaces, so the strings must bring their own: "before" ends
 * with one and "between" has one on each side, as in " and ".
 */
export interface ConsentLineProps {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  /** The words around the two links: before, between, after. */
  before: string;
  between: string;
  /**
   * Can be left out when termsText already ends the sentence, as "Terms of Services." does on the
   * sign-up page.
   */
  after?: string;
  termsText: string;
  onPrivacy: () => void;
  onTerms: () => void;
}

/** A check box followed by a sentence with the privacy and terms links. */
export function ConsentLine(props: ConsentLineProps) {
  const dark = useDarkMode();
  // The 44 px label enlarges the tap area of the 20 px check box. The sentence stands outside that
  // label, so tapping a policy link opens it without changing the consent.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: themeTextColor(dark),
        fontFamily,
        fontSize: 14,
      }}
    >
      <label style={{ display: 'grid', placeItems: 'center', flex: 'none', width: 44, height: 44 }}>
        <input
          type="checkbox"
          aria-label="Consent"
          checked={props.checked}
          onChange={(event) => props.onChanged(event.target.checked)}
          style={{ accentColor: colors.accent, width: 20, height: 20, margin: 0 }}
        />
      </label>
      <span>
        {tr(props.before)}
        <PolicyLink text="Privacy Policy" onTap={props.onPrivacy} />
        {tr(props.between)}
        <PolicyLink text={props.termsText} onTap={props.onTerms} />
        {props.after !== undefined && tr(props.after)}
      </span>
    </div>
  );
}

/** "Already have an account?" and its link, and the like. */
export function SwitchLine({ text, link, onTap }: { text: string; link: string; onTap: () => void }) {
  const dark = useDarkMode();
  // The 6 px gap separates the text from the link, so these strings need no spaces of their own,
  // unlike those of ConsentLine.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: 6,
        fontFamily,
        fontSize: 16,
        color: themeTextColor(dark),
      }}
    >
      <span>{tr(text)}</span>
      <button
        type="button"
        className="vm-hit-area"
        onClick={onTap}
        style={{
          padding: 0,
          border: 'none',
          background: 'none',
          font: 'inherit',
          color: colors.accent,
          fontWeight: 700,
        }}
      >
        {tr(link)}
      </button>
    </div>
  );
}
