/*
 * Draws the editor for a lifestyle question and offers it as ten pages that take no props. The
 * question supplies the title and the options, while LifestyleState holds the working answer and
 * decides what is chosen, disabled and ready to save. A tap goes to the state, and the rows and
 * Save show its answer when the editor is drawn again.
 */
import { useScreenState } from '../../framework';
import { AccountAppbar } from '../../widgets/app_bars';
import { PickupLayout } from '../calls/pickup_layout';
import { IconRow } from '../questionnaire/option_rows';
import { SaveButton } from '../questionnaire/question_page';
import { type LifestyleQuestion, lifestyleQuestions } from './lifestyle_questions';
import { LifestyleState } from './lifestyle_state';

/** One lifestyle editor: its options, and Save. */
export function LifestyleEditor({ question }: { question: LifestyleQuestion }) {
  // The unsaved choice lives in this state, not in the stored record, so a page left without Save
  // loses it.
  const state = useScreenState(LifestyleState, { question });
  return (
    <PickupLayout>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AccountAppbar title={question.title} />
        <div style={{ flex: 1, overflowY: 'auto', padding: '10px 20px 30px' }}>
          {question.options.map((option) => (
            <IconRow
              key={option.value}
              title={option.title}
              chosen={state.isChosen(option.value)}
              disabled={state.isDisabled(option.value)}
              gap={10}
              onTap={() => state.tap(option.value)}
            />
          ))}
          <SaveButton enabled={state.saveEnabled} width={120} onPressed={() => state.save()} />
        </div>
      </div>
    </PickupLayout>
  );
}

export const ChildrenScreen = () => <LifestyleEditor question={lifestyleQuestions.children} />;
export const DietScreen = () => <LifestyleEditor question={lifestyleQuestions.diet} />;
export const DrinkingScreen = () => <LifestyleEditor question={lifestyleQuestions.drinking} />;
export const FastScreen = () => <LifestyleEditor question={lifestyleQuestions.fast} />;
export const LivingSituationScreen = () => <LifestyleEditor question={lifestyleQuestions.living} />;
/**
 * The key is `timeline`, like the member field, though the page is titled "Marriage Plans".
 */
export const MarriageTimelineScreen = () => <LifestyleEditor question={lifestyleQuestions.timeline} />;
export const ModestyScreen = () => <LifestyleEditor question={lifestyleQuestions.modesty} />;
export const PostMarriageMoveScreen = () => <LifestyleEditor question={lifestyleQuestions.move} />;
export const PrayerLevelScreen = () => <LifestyleEditor question={lifestyleQuestions.prayer} />;
/**
 * The one question that takes several answers: here a second tap clears a row, and rows can be
 * disabled.
 */
export const SmokingScreen = () => <LifestyleEditor question={lifestyleQuestions.smoking} />;
