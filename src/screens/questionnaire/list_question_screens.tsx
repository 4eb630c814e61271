/*
 * Draws the two questions that accept several answers, languages as icon rows and interests as
 * wrapping cards. Rows come in the order of the option lists, while the state's chosen array keeps
 * the order of the taps; a row only asks whether its value is in that array. Each tap goes to the
 * state's toggle, which swaps in a new array and redraws, and Save sends a copy of it.
 */
import { interestsList, languageList } from '../../../protocol/option_lists';
import { UserController } from '../../controller/user_controller';
import { useController } from '../../framework/controller';
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { InterestState, LanguageState } from './list_questions';
import { IconRow } from './option_rows';
import { QuestionPage, SaveButton } from './question_page';
import type { QuestionProps } from './question_state';

/** The languages the member speaks, in the order chosen. */
export function LanguageQuestionScreen(props: QuestionProps) {
  // The state starts from the languages already stored, so a first tap on one of those removes it.
  // Removing the last one empties the array and disables Save.
  const state = useScreenState(LanguageState, props);
  return (
    <QuestionPage state={state} pickup>
      <div>
        {languageList.map((option) => (
          <IconRow
            key={option.value}
            title={option.title}
            chosen={state.chosen.includes(option.value)}
            gap={25}
            onTap={() => state.toggle(option.value)}
          />
        ))}
      </div>
      <SaveButton enabled={state.saveEnabled} onPressed={() => state.save()} />
    </QuestionPage>
  );
}

/** Up to eight interest cards. */
export function InterestQuestionScreen(props: QuestionProps) {
  // The limit of eight lives in the state's toggle, not in the cards: with Save(8/8) showing, a
  // tap on an unchosen card changes nothing, while a tap on a chosen one frees a place and gives
  // Save(7/8).
  const state = useScreenState(InterestState, props);
  useController(UserController);
  const dark = useDarkMode();
  const ink = themeTextColor(dark);
  return (
    <QuestionPage state={state} dismissKeyboard pickup>
      <div style={{ marginTop: 25, fontFamily, color: ink }}>
        <span style={{ fontSize: 25, fontWeight: 700 }}>{tr('Your Interests')}</span>
        <span style={{ fontSize: 16 }}>{tr(' (Select all that apply)')}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '5px 8px', marginTop: 20 }}>
        {interestsList.map((card) => {
          // Compared by stored value, not by title, because the title is translated for display
          // and the value is what gets saved.
          const chosen = state.chosen.includes(card.value);
          return (
            <button
              key={card.value}
              type="button"
              aria-pressed={chosen}
              onClick={() => state.toggle(card.value)}
              style={{
                minHeight: 44,
                padding: '8px 14px',
                borderRadius: 22,
                border: `1px solid ${chosen ? colors.accent : colors.line}`,
                background: chosen ? colors.accent : 'transparent',
                color: chosen ? colors.white : ink,
                fontFamily,
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              {tr(card.title)}
            </button>
          );
        })}
      </div>
      <SaveButton
        text={state.saveLabel}
        width={135}
        gap={20}
        enabled={state.saveEnabled}
        onPressed={() => state.save()}
      />
    </QuestionPage>
  );
}
