/*
 * Draws the four single-choice questions from one ChoiceState, with the config in the props
 * deciding heading, row look, search box and call handling. A tap on a row goes to the state's
 * choose, a keystroke to its searchData, and both redraw the page through setState, so the
 * component holds no answer of its own. Save is handed back to the state, which decides between
 * the editor's setter and the sign-up write.
 */
import { UserController } from '../../controller/user_controller';
import { useController } from '../../framework/controller';
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { colors, fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText, Headline } from '../../widgets/texts';
import { type ChoiceProps, ChoiceState } from './choice_question';
import { IconRow, ListRow } from './option_rows';
import { QuestionPage, SaveButton } from './question_page';

/**
 * The input is controlled: it shows `value`, so onChanged has to end in a state change and a
 * redraw, or React would put the old text back after each keystroke.
 */
function SearchField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const dark = useDarkMode();
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', margin: '10px 0' }}>
      <span style={{ position: 'absolute', left: 12, lineHeight: 0 }}>
        <SvgIcon path="assets/icons/search.svg" color={dark ? colors.white : undefined} />
      </span>
      <input
        type="search"
        aria-label="Search ethnicity"
        placeholder={tr('Search ethnicity')}
        value={value}
        autoCapitalize="words"
        enterKeyHint="search"
        onChange={(event) => onChanged(event.target.value)}
        style={{ width: '100%', height: 48, paddingLeft: 44, boxSizing: 'border-box', fontFamily }}
      />
    </div>
  );
}

/** Sect, lineage, ethnicity and marriage preference: one option of a list. */
export function ChoiceQuestionScreen(props: ChoiceProps) {
  const state = useScreenState(ChoiceState, props);
  // The marriage-preference page follows the record; the others read it once.
  useController(UserController);
  const { config } = props;
  const radioLook = config.look === 'radio';
  // As an editor the bar already carries a title, so list-look pages drop the heading: sect gives
  // false || !true, which is false. The radio look keeps its heading in both roles.
  const heading = radioLook || !state.edit;
  // Search matches whole titles, so text that equals no title gives an empty array and the "No
  // data found" box. The choice is untouched by searching: a chosen option whose row is filtered
  // out stays chosen, and Save stays enabled for it.
  const rows = state.rows;
  return (
    <QuestionPage state={state} dismissKeyboard={config.searchable} pickup={config.pickup}>
      {heading && (
        <div style={{ margin: '10px 0' }}>
          <Headline title={config.heading} fontsize={radioLook ? 23 : 22} />
        </div>
      )}
      {config.searchable && <SearchField value={state.search} onChanged={(text) => state.searchData(text)} />}
      <div>
        {rows.length === 0 ? (
          <div style={{ height: 150, display: 'grid', placeItems: 'center' }}>
            <BodyText title="No data found" />
          </div>
        ) : (
          rows.map((option) =>
            radioLook ? (
              <IconRow
                key={option.value}
                title={option.title}
                chosen={option.value === state.choice}
                gap={25}
                onTap={() => state.choose(option.value)}
              />
            ) : (
              <ListRow
                key={option.value}
                title={option.title}
                chosen={option.value === state.choice}
                radio={state.edit && !config.searchable}
                compact={state.edit || config.searchable}
                onTap={() => state.choose(option.value)}
              />
            ),
          )
        )}
      </div>
      <SaveButton
        enabled={state.saveEnabled}
        gap={config.searchable ? '5vh' : '10vh'}
        onPressed={() => state.save()}
      />
    </QuestionPage>
  );
}
