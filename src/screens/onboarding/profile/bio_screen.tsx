/*
 * Draws the bio text area, a button for the advice sheet and Save, all backed by BioScreenState.
 * Typing goes through edit, which stores the text and redraws the page. The field's error and the
 * Save button follow different rules: the error concerns an empty text, while Save needs 100
 * characters, so a bio of 40 shows no error and a disabled button. A successful save moves on to
 * the marital step.
 */
import { tr } from '../../../framework/tr';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors, fontFamily } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { BasicAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { fieldBorder } from '../../../widgets/field_look';
import { logError } from '../../../widgets/form_field';
import { KeyboardDismissor } from '../../../widgets/keyboard_dismissor';
import { BodyText, Headline } from '../../../widgets/texts';
import { FieldLabel } from '../../auth/auth_fields';
import { InfoButton } from '../info_button';
import { StepPage } from '../onboarding_widgets';
import { BioScreenState } from './bio_state';

/** The bio step. */
export function BioScreen() {
  // The text area is controlled by state.bio.text, so a keystroke stays visible only because edit
  // stores it. Its "done" hint merely labels the key on a touch keyboard; no key handler here
  // saves the bio.
  const state = useScreenState(BioScreenState, {});
  const dark = useDarkMode();
  // Null means nothing to report. The same value sets aria-invalid and the alert under the text
  // area, so the two agree, and it is translated only when drawn.
  const error = state.bio.error;
  return (
    <KeyboardDismissor
      child={
        <StepPage appBar={<BasicAppbar />}>
          <Headline title="Add Bio" fontsize={32} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <FieldLabel title="Enter Bio" />
            <InfoButton onTap={() => state.openInfo()} />
          </div>
          <BodyText title="At least 100 characters" fontsize={14} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <textarea
              aria-label="Enter a catchy bio"
              placeholder={tr('Enter a catchy bio')}
              value={state.bio.text}
              rows={8}
              autoCapitalize="sentences"
              enterKeyHint="done"
              aria-invalid={error !== null}
              onChange={(event) => state.edit(event.target.value)}
              style={{
                padding: 14,
                borderRadius: 10,
                ...fieldBorder(dark ? colors.muted : colors.line),
                background: 'transparent',
                color: themeTextColor(dark),
                fontFamily,
                fontSize: 16,
                resize: 'none',
              }}
            />
            {error && (
              <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
                {tr(error)}
              </span>
            )}
          </div>
          <div style={{ marginTop: 5 }}>
            <CustomElevatedButton
              text="Save"
              width={95}
              height={50}
              enabled={state.saveEnabled}
              onPressed={() => state.save().catch(logError)}
            />
          </div>
        </StepPage>
      }
    />
  );
}
