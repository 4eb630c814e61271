/*
 * Draws the questions that have an "Other" option with a free text: one group of rows for marja,
 * two for education and profession. ChoiceGroup and OtherField hold no state; choice, text and
 * error all come from the question's state, and taps and keystrokes go back to it through
 * callbacks. The error appears only once the state's save has validated the field and redrawn the
 * page.
 */
import type { ReactNode } from 'react';
import { educationList, type Option, professionList } from '../../../protocol/option_lists';
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { marjaList } from '../../global/list';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import type { FormField } from '../../widgets/form_field';
import { BodyText, Headline } from '../../widgets/texts';
import { IconRow } from './option_rows';
import { EducationState, MarjaState, otherEducation, otherMarja, otherProfession } from './other_questions';
import { QuestionPage, SaveButton } from './question_page';
import type { QuestionProps } from './question_state';

/**
 * Shows one FormField of the state. The field is a plain mutable object, so the new text becomes
 * visible only because onChanged leads to a setState in the state class.
 */
function OtherField({
  field,
  hint,
  onChanged,
}: {
  field: FormField;
  hint: string;
  onChanged: (text: string) => void;
}) {
  // Null means there is nothing to report; the invalid mark and the alert below both depend on it,
  // so they appear and vanish together.
  const error = field.error;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 10 }}>
      <input
        aria-label={hint}
        placeholder={tr(hint)}
        value={field.text}
        enterKeyHint="done"
        aria-invalid={error !== null}
        onChange={(event) => onChanged(event.target.value)}
        style={{ height: 48, boxSizing: 'border-box', fontFamily }}
      />
      {error !== null && (
        <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
          {tr(error)}
        </span>
      )}
    </div>
  );
}

interface ChoiceGroupProps {
  options: readonly Option[];
  choice: number;
  /**
   * The option value that opens the free text. It differs by question, 7 for education and 9 for
   * marja and profession, so the caller has to pass the one that belongs to `options`.
   */
  otherValue: number;
  onChoose: (value: number) => void;
  /**
   * Mounted only while `choice` equals `otherValue`. Switching to another row removes the input,
   * but its text lives in the state's field and is there again when "Other" is chosen once more.
   */
  other: ReactNode;
}

/** One question's rows, the others dimmed while "Other" is chosen, and the free text below them. */
function ChoiceGroup({ options, choice, otherValue, onChoose, other }: ChoiceGroupProps) {
  // With education's otherValue of 7, choice 7 dims each row but row 7 itself, and choice 3 dims
  // none. At the start value of -1 no row is dimmed and the free text is hidden.
  return (
    <div>
      {options.map((option) => (
        <IconRow
          key={option.value}
          title={option.title}
          chosen={option.value === choice}
          fontsize={15}
          gap={10}
          dimmed={choice === otherValue && option.value !== otherValue}
          onTap={() => onChoose(option.value)}
        />
      ))}
      {choice === otherValue && other}
    </div>
  );
}

/** The religious authority the member follows, or a free text. */
export function MarjaQuestionScreen(props: QuestionProps) {
  // Here Save is disabled while "Other" is chosen and the text is empty, so the field's message is
  // in practice the one about the language.
  const state = useScreenState(MarjaState, props);
  return (
    <QuestionPage state={state} dismissKeyboard>
      <div style={{ margin: '10px 0' }}>
        <Headline title="My Marja" />
      </div>
      <ChoiceGroup
        options={marjaList}
        choice={state.choice}
        otherValue={otherMarja}
        onChoose={(value) => state.choose(value)}
        other={
          <OtherField
            field={state.other.field}
            hint="Enter your Marja"
            onChanged={(text) => state.type(text)}
          />
        }
      />
      <SaveButton enabled={state.saveEnabled} onPressed={() => state.save()} />
    </QuestionPage>
  );
}

/**
 * The arrow is decoration, hidden from screen readers and without a handler: the rows under the
 * title are always shown.
 */
function SectionTitle({ title }: { title: string }) {
  const dark = useDarkMode();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 15 }}>
      <BodyText title={title} fontsize={18} weight={700} />
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M7 10l5 5 5-5"
          fill="none"
          stroke={themeTextColor(dark)}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}

/** The member's education and profession, each with its free text. */
export function EducationQuestionScreen(props: QuestionProps) {
  // One state and one Save serve both groups, and both need a choice before Save is enabled.
  // Unlike the marja page, an empty "Other" text does not disable it; the tap validates and shows
  // the required message instead.
  const state = useScreenState(EducationState, props);
  return (
    <QuestionPage state={state} dismissKeyboard>
      <SectionTitle title="Education" />
      <ChoiceGroup
        options={educationList}
        choice={state.education}
        otherValue={otherEducation}
        onChoose={(value) => state.chooseEducation(value)}
        other={
          <OtherField
            field={state.otherEducation.field}
            hint="Enter your education"
            onChanged={(text) => state.typeEducation(text)}
          />
        }
      />
      <SectionTitle title="Profession" />
      <ChoiceGroup
        options={professionList}
        choice={state.profession}
        otherValue={otherProfession}
        onChoose={(value) => state.chooseProfession(value)}
        other={
          <OtherField
            field={state.otherProfession.field}
            hint="Enter your profession"
            onChanged={(text) => state.typeProfession(text)}
          />
        }
      />
      <SaveButton enabled={state.saveEnabled} gap={20} onPressed={() => state.save()} />
    </QuestionPage>
  );
}
