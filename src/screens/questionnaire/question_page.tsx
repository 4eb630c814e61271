import type { ReactNode } from 'react';
import { CustomElevatedButton } from '../../widgets/buttons';
import { logError } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { formPage } from '../auth/form_page';
import { PickupLayout } from '../calls/pickup_layout';
import { PreferencAppbar } from './preferenc_appbar';
import type { QuestionState } from './question_state';

export interface QuestionPageProps {
  state: QuestionState;
  children: ReactNode;
  /** Pages with text fields: a tap outside a field hides the keyboard. */
  dismissKeyboard?: boolean;
  /** An incoming call takes the page over. */
  pickup?: boolean;
}

/** A question screen's page: its bar for the screen's role, then its content in one scrolling column. */
export function QuestionPage({ state, children, dismissKeyboard, pickup }: QuestionPageProps) {
  const steps = state.steps;
  const bar = (
    <PreferencAppbar
      step={steps.step}
      showSkip={steps.skipKey !== null}
      edit={state.edit}
      title={steps.editorTitle}
      onSkip={() => state.skip().catch(logError)}
    />
  );
  const content = <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>;
  // The editor's bar spans the page with its divider, as on the other pages opened from the profile editor.
  const page = state.edit ? (
    <EditorFrame bar={bar}>{formPage(null, content)}</EditorFrame>
  ) : (
    formPage(bar, content)
  );
  const answered = pickup ? <PickupLayout>{page}</PickupLayout> : page;
  return dismissKeyboard ? <KeyboardDismissor child={answered} /> : answered;
}

/** A full-width bar above a form page. */
function EditorFrame({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {bar}
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}

/** The Save button of a question, `gap` below the rows. */
export function SaveButton({
  text = 'Save',
  enabled,
  onPressed,
  gap = '10vh',
  width = 95,
}: {
  text?: string;
  enabled: boolean;
  onPressed: () => Promise<void>;
  gap?: number | string;
  width?: number;
}) {
  return (
    <div style={{ marginTop: gap }}>
      <CustomElevatedButton
        text={text}
        width={width}
        height={50}
        enabled={enabled}
        onPressed={() => onPressed().catch(logError)}
      />
    </div>
  );
}
