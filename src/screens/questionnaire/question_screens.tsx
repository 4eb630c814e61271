/**
 * The questionnaire's screens by name, and the order of its sign-up steps: each step names the page
 * it leads to. Marja comes after the languages only for a member of sect 0 (as held in memory).
 */
import type { ReactNode } from 'react';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { BioScreen } from '../onboarding/profile/bio_screen';
import { ethnicityQuestion, lineageQuestion, marriagePrefQuestion, sectQuestion } from './choice_question';
import { ChoiceQuestionScreen } from './choice_question_screen';
import { InterestQuestionScreen, LanguageQuestionScreen } from './list_question_screens';
import { EducationQuestionScreen, MarjaQuestionScreen } from './other_question_screens';
import { PrefIntroPage } from './pref_intro_screen';
import type { NextPage } from './question_state';

export interface QuestionScreenProps {
  edit: boolean;
}

/**
 * Returns a function, so neither the page object nor its element exists until a step asks for it.
 * `QuestionState.writeStep` makes that call once its write is stored.
 */
function page(name: string, build: () => ReactNode): () => NextPage {
  return () => ({ name, page: build });
}

/**
 * These constants name screens that are declared further down. That works because the arrow
 * functions read them only when a page is built, after the module has been evaluated; building an
 * element here directly would fail. The strings become route names, which the tests compare letter
 * by letter, so keep "LangaugeScreen" spelled alike in both places.
 */
const toSect = page('SectScreen', () => <SectScreen edit={false} />);
const toLineage = page('LineageScreen', () => <LineageScreen edit={false} />);
const toEthnicity = page('EthnicityScreen', () => <EthnicityScreen edit={false} />);
const toLanguage = page('LangaugeScreen', () => <LangaugeScreen edit={false} />);
const toMarja = page('MarjaScreen', () => <MarjaScreen edit={false} />);
const toInterest = page('InterestScreen', () => <InterestScreen edit={false} />);
const toEducation = page('EducationScreen', () => <EducationScreen edit={false} />);
const toMarriagePref = page('MarriagePrefScreen', () => <MarriagePrefScreen />);
const toBio = page('BioScreen', () => <BioScreen />);

/** After the languages: marja for sect 0, else the interests. */
function afterLanguages(): NextPage {
  // Read at the time of the call, not when the screen is built. Any value other than 0 leads to
  // the interests, so the sect must already be in the record in memory when the languages step has
  // written.
  return find(UserController).current.value.sect === 0 ? toMarja() : toInterest();
}

/**
 * Takes the first page itself, already made by `toSect()`, where the question screens take a
 * function to call later.
 */
export const PrefIntroScreen = () => <PrefIntroPage first={toSect()} />;

/**
 * Each question screen returns its question component directly: the `mount` helper of the
 * questionnaire tests calls the screen as a plain function and uses the returned element's
 * properties as the state's widget. A wrapper around it would hide `edit` and `next` from those
 * tests.
 */
export const SectScreen = ({ edit }: QuestionScreenProps) => (
  <ChoiceQuestionScreen config={sectQuestion} edit={edit} next={toLineage} />
);
export const LineageScreen = ({ edit }: QuestionScreenProps) => (
  <ChoiceQuestionScreen config={lineageQuestion} edit={edit} next={toEthnicity} />
);
export const EthnicityScreen = ({ edit }: QuestionScreenProps) => (
  <ChoiceQuestionScreen config={ethnicityQuestion} edit={edit} next={toLanguage} />
);
export const LangaugeScreen = ({ edit }: QuestionScreenProps) => (
  <LanguageQuestionScreen edit={edit} next={afterLanguages} />
);
export const MarjaScreen = ({ edit }: QuestionScreenProps) => (
  <MarjaQuestionScreen edit={edit} next={toInterest} />
);
export const InterestScreen = ({ edit }: QuestionScreenProps) => (
  <InterestQuestionScreen edit={edit} next={toEducation} />
);
export const EducationScreen = ({ edit }: QuestionScreenProps) => (
  <EducationQuestionScreen edit={edit} next={toMarriagePref} />
);
/**
 * Fixed to the sign-up role, since this question has no editor here; its `next` leaves the
 * questionnaire for the bio page.
 */
export const MarriagePrefScreen = () => (
  <ChoiceQuestionScreen config={marriagePrefQuestion} edit={false} next={toBio} />
);
