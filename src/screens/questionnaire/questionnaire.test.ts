/*
 * Runs the states behind the question screens against a test account store, without drawing
 * anything. Before each test a member is signed up, given every earlier answer and a "percent" of
 * 50, and read back into the controller. `mount` then takes the real properties from a screen and
 * places its state on a small route stack. Two tables drive the sign-up steps and the editors
 * through the same pattern: act, then compare the stored document, the percentage and the top
 * route. The remaining tests cover failed writes, text checks, restored answers, the search and
 * the limit on interests.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { type AccountCloud, accountCloud } from '../../controller/testing/account_test_cloud';
import { UserController } from '../../controller/user_controller';
import { BuildContext, loading, loadingView, Navigator, pageRoute, put } from '../../framework';
import { usersRef } from '../../global/refs';
import { type DocumentData, doc, Timestamp, updateDoc } from '../../platform/firestore';
import { firstMissingStep } from '../main_screen/gate_rules';
import { ChoiceState } from './choice_question';
import { InterestState, LanguageState } from './list_questions';
import { EducationState, MarjaState } from './other_questions';
import * as screens from './question_screens';
import type { QuestionProps, QuestionState } from './question_state';

/**
 * Both are replaced before each test, so no document or percentage carries over from one test to
 * the next.
 */
let t: AccountCloud;
let uid: string;

beforeEach(async () => {
  t = accountCloud();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await t.controller.signUp(
    new UserModel({ fullname: 'Amira', email: 'amira@example.com', gender: 1 }),
    'pw-1234',
  );
  // Known only once the sign-up has finished; the document writes and reads below address the
  // member by it.
  uid = t.controller.userid;
  // Every step before the questionnaire is done (the phone number as only the code check stores it).
  await asBackOffice(() =>
    updateDoc(doc(usersRef, uid), {
      phone: '700000',
      code: '+44',
      has_walli: 1,
      display: 'Amira',
      dob: Timestamp.fromDate(new Date(1995, 3, 2)),
      selfie: 'https://example.com/s.jpg',
      has_doc: -1,
      percent: 50,
    }),
  );
  // The update above went straight to the document, so the controller's record has to be read
  // again before a state uses it.
  await t.controller.getUserData(uid);
  // The session is already filled, so its start-up is switched off before `put` registers it for
  // `find(UserController)`.
  t.controller.onInit = async () => {};
  put(UserController, t.controller);
  // Clears any loading view left by the preparation, so that later checks of `loadingView` speak
  // of the step under test.
  loading.dismiss();
});

afterEach(() => {
  vi.restoreAllMocks();
  t.close();
});

/**
 * The properties of the returned element matter here, not its drawing: they carry `edit` and the
 * `next` that the screen was wired with.
 */
type Screen = (props: { edit: boolean }) => ReactElement<QuestionProps>;

/** Mounts the state a screen builds, with the screen's own properties, as the top page. */
function mount<S extends QuestionState>(
  StateClass: new () => S,
  screen: Screen | (() => ReactElement),
  edit: boolean,
) {
  const navigator = new Navigator();
  // A route underneath gives an editor something to close onto; after a successful save "below" is
  // on top, while a page that stayed open still shows "screen".
  void navigator.push(pageRoute(() => null, { name: 'below' }));
  const route = pageRoute(() => null, { name: 'screen' });
  void navigator.push(route);
  const state = new StateClass();
  // The screen is called as an ordinary function, and the properties of its element become the
  // state's widget. This tests the real wiring of question and next step. The cast lets screens
  // without parameters, such as `MarriagePrefScreen`, go the same way; they ignore the argument.
  state.mount((screen as Screen)({ edit }).props as S['widget'], new BuildContext(route, navigator));
  return { state, navigator };
}

/**
 * Reads the document and not the controller's record, since most sign-up steps change only the
 * former; a missing document gives an empty object.
 */
const stored = async () => (await t.readUser(uid)) ?? {};

/**
 * The `never` parameter lets actions for different state classes share one field. In return the
 * compiler cannot call them as they are, so the tests cast before calling.
 */
type Act = (state: never) => Promise<void> | void;

interface StepCase {
  name: string;
  StateClass: new () => QuestionState;
  screen: Screen | (() => ReactElement);
  /**
   * Fields stored and read back before the state is mounted, for steps whose next page depends on
   * an earlier answer.
   */
  before?: DocumentData;
  act: Act;
  /**
   * Compared as a subset of the document, so it may also list fields that the step must leave as
   * they were.
   */
  writes: DocumentData;
  /**
   * The points added to the prepared 50; 3 means a stored "percent" of 53.
   */
  rise: number;
  next: string;
}

/**
 * Takes the value first and returns the action, so a table row can say `choose(2)`; the state is
 * supplied when the test runs.
 */
const choose =
  (value: number) =>
  (s: ChoiceState): Promise<void> => {
    s.choose(value);
    return s.save();
  };
const skip = (s: QuestionState) => s.skip();

/**
 * In the skipped rows only the flag is written. The -1 or empty list beside it is the unanswered
 * value from sign-up, listed to show that Skip leaves it alone. The pairing of `screen` and `next`
 * follows the chain in `question_screens.tsx`.
 */
const steps: StepCase[] = [
  {
    name: 'sect',
    StateClass: ChoiceState,
    screen: screens.SectScreen,
    act: choose(2),
    writes: { sect: 2 },
    rise: 1,
    next: 'LineageScreen',
  },
  {
    name: 'lineage',
    StateClass: ChoiceState,
    screen: screens.LineageScreen,
    act: choose(1),
    writes: { lineage: 1 },
    rise: 1,
    next: 'EthnicityScreen',
  },
  {
    name: 'lineage skipped',
    StateClass: ChoiceState,
    screen: screens.LineageScreen,
    act: skip,
    writes: { skip_lineage: true, lineage: -1 },
    rise: 0,
    next: 'EthnicityScreen',
  },
  {
    name: 'ethnicity',
    StateClass: ChoiceState,
    screen: screens.EthnicityScreen,
    act: choose(5),
    writes: { ethnicity: 5 },
    rise: 1,
    next: 'LangaugeScreen',
  },
  {
    name: 'ethnicity skipped',
    StateClass: ChoiceState,
    screen: screens.EthnicityScreen,
    act: skip,
    writes: { skip_ethnicity: true, ethnicity: -1 },
    rise: 0,
    next: 'LangaugeScreen',
  },
  {
    name: 'languages, sect 1',
    StateClass: LanguageState,
    screen: screens.LangaugeScreen,
    before: { sect: 1 },
    // The stored list keeps the order of choosing, 3 before 0, and is not sorted. In sign-up this
    // step earns no points, unlike the languages editor below.
    act: (s: LanguageState) => {
      s.toggle(3);
      s.toggle(0);
      return s.save();
    },
    writes: { languages: [3, 0] },
    rise: 0,
    next: 'InterestScreen',
  },
  {
    name: 'languages, sect 0',
    StateClass: LanguageState,
    screen: screens.LangaugeScreen,
    before: { sect: 0 },
    // Same step with sect 0 in the record: `afterLanguages` now leads to the marja page in place
    // of the interests.
    act: (s: LanguageState) => {
      s.toggle(1);
      return s.save();
    },
    writes: { languages: [1] },
    rise: 0,
    next: 'MarjaScreen',
  },
  {
    name: 'marja "Other:" with its text',
    StateClass: MarjaState,
    screen: screens.MarjaScreen,
    // Choice 9 is the one with a free text. Number and text are stored together and count as one
    // answer, hence a rise of 1.
    act: (s: MarjaState) => {
      s.choose(9);
      s.type('My teacher');
      return s.save();
    },
    writes: { marja: 9, other_marja: 'My teacher' },
    rise: 1,
    next: 'InterestScreen',
  },
  {
    name: 'marja skipped',
    StateClass: MarjaState,
    screen: screens.MarjaScreen,
    act: skip,
    writes: { skip_marja: true, marja: -1 },
    rise: 0,
    next: 'InterestScreen',
  },
  {
    name: 'three interests',
    StateClass: InterestState,
    screen: screens.InterestScreen,
    // Three cards raise the percentage by 3, from 50 to 53.
    act: (s: InterestState) => {
      for (const card of ['Poetry \u{1F4DD}', 'Global News', 'Cooking \u{1F373}']) s.toggle(card);
      return s.save();
    },
    writes: { interests: ['Poetry \u{1F4DD}', 'Global News', 'Cooking \u{1F373}'] },
    rise: 3,
    next: 'EducationScreen',
  },
  {
    name: 'interests skipped',
    StateClass: InterestState,
    screen: screens.InterestScreen,
    act: skip,
    writes: { skip_interest: true, interests: [] },
    rise: 0,
    next: 'EducationScreen',
  },
  {
    name: 'education and profession',
    StateClass: EducationState,
    screen: screens.EducationScreen,
    // Neither choice is an "other" one, so both texts are stored as empty strings; the two answers
    // earn a point each.
    act: (s: EducationState) => {
      s.chooseEducation(2);
      s.chooseProfession(0);
      return s.save();
    },
    writes: { education: 2, profession: 0, other_education: '', other_profession: '' },
    rise: 2,
    next: 'MarriagePrefScreen',
  },
  {
    name: 'education skipped',
    StateClass: EducationState,
    screen: screens.EducationScreen,
    act: skip,
    writes: { skip_edu: true, education: -1 },
    rise: 0,
    next: 'MarriagePrefScreen',
  },
  {
    name: 'marriage preference',
    StateClass: ChoiceState,
    screen: screens.MarriagePrefScreen,
    act: choose(1),
    writes: { marriagepref: 1 },
    rise: 1,
    next: 'BioScreen',
  },
];

describe('questionnaire steps in sign-up', () => {
  it.each(steps)('$name: writes its keys, raises "percent" by $rise and goes to $next', async (c) => {
    if (c.before) {
      await updateDoc(doc(usersRef, uid), c.before);
      // Without reading the record again, `next` would still see the sect from before the update
      // and might choose the wrong page.
      await t.controller.getUserData(uid);
    }
    const { state, navigator } = mount(c.StateClass, c.screen, false);
    // The promise settles after the write and the push, so the document and the route stack can be
    // checked right away.
    await (c.act as (s: QuestionState) => Promise<void>)(state);
    const data = await stored();
    expect(data).toMatchObject(c.writes);
    expect(data.percent).toBe(50 + c.rise);
    expect(navigator.top?.name).toBe(c.next);
    // A successful step must leave no busy indicator or message behind.
    expect(loadingView.value).toBeNull();
  });

  // `afterLanguages` takes the sect from memory, so that step has to update the record as well as
  // the document. The lineage step writes 1 to the document, yet the record still holds -1.
  it('the sect step puts the sect into the record in memory, the others leave it', async () => {
    const sect = mount(ChoiceState, screens.SectScreen, false).state;
    await choose(0)(sect);
    expect(t.controller.current.value.sect).toBe(0);
    const lineage = mount(ChoiceState, screens.LineageScreen, false).state;
    await choose(1)(lineage);
    expect(t.controller.current.value.lineage).toBe(-1);
  });

  it('a skipped lineage resumes, after a restart, at the ethnicity step', async () => {
    await choose(1)(mount(ChoiceState, screens.SectScreen, false).state);
    await skip(mount(ChoiceState, screens.LineageScreen, false).state);
    // Building a new record from the stored document stands for a restart: nothing kept in memory
    // can help the gate find the step.
    const reread = UserModel.fromMap(await stored());
    // The lineage itself is still unanswered, so the skip flag alone must carry the gate past it.
    expect(firstMissingStep({ login: true, current: reread, isSocial: false })).toBe('EthnicityScreen');
  });

  it('a failed write stays on the page with the choice and flashes the failure', async () => {
    const { state, navigator } = mount(ChoiceState, screens.LineageScreen, false);
    // Closing the store makes the coming update fail, so `writeStep` returns before it asks for
    // the next page.
    t.store.close();
    await choose(2)(state);
    expect(navigator.top?.name).toBe('screen');
    expect(state.choice).toBe(2);
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
  });

  it('the marja and education texts are checked on Save and nothing is written when they fail', async () => {
    const marja = mount(MarjaState, screens.MarjaScreen, false);
    marja.state.choose(9);
    // Marja choice 9 without text keeps Save disabled; once there is text, its content is judged
    // only on saving.
    expect(marja.state.saveEnabled).toBe(false);
    marja.state.type('Ay\u00EBtollah');
    await marja.state.save();
    expect(marja.state.other.field.error).toBe('Only English Language is supported');
    const education = mount(EducationState, screens.EducationScreen, false);
    education.state.chooseEducation(7);
    education.state.chooseProfession(9);
    // Education differs from marja: Save is enabled although both "other" texts are empty, and the
    // attempt then marks both fields at once.
    expect(education.state.saveEnabled).toBe(true);
    await education.state.save();
    expect(education.state.otherEducation.field.error).toBe('*Required');
    expect(education.state.otherProfession.field.error).toBe('*Required');
    // One look at the document covers both failed saves: the answers are still -1 and the
    // percentage has not moved.
    expect(await stored()).toMatchObject({ marja: -1, education: -1, percent: 50 });
    expect(marja.navigator.top?.name).toBe('screen');
  });
});

/**
 * Has no `next`, because an editor closes itself and does not lead to another step.
 */
interface EditorCase {
  name: string;
  StateClass: new () => QuestionState;
  screen: Screen;
  act: Act;
  writes: DocumentData;
  rise: number;
}

/**
 * Each row starts from an unanswered question, so `rise` is what a first answer earns. The points
 * can differ from the sign-up table: two languages raise the percentage by 2 here, but by 0 there.
 */
const editors: EditorCase[] = [
  {
    name: 'sect',
    StateClass: ChoiceState,
    screen: screens.SectScreen,
    act: choose(3),
    writes: { sect: 3 },
    rise: 1,
  },
  {
    name: 'lineage',
    StateClass: ChoiceState,
    screen: screens.LineageScreen,
    act: choose(0),
    writes: { lineage: 0 },
    rise: 1,
  },
  {
    name: 'ethnicity',
    StateClass: ChoiceState,
    screen: screens.EthnicityScreen,
    act: choose(17),
    writes: { ethnicity: 17 },
    rise: 1,
  },
  {
    name: 'languages',
    StateClass: LanguageState,
    screen: screens.LangaugeScreen,
    act: (s: LanguageState) => {
      s.toggle(2);
      s.toggle(4);
      return s.save();
    },
    writes: { languages: [2, 4] },
    rise: 2,
  },
  {
    name: 'marja',
    StateClass: MarjaState,
    screen: screens.MarjaScreen,
    // Choice 8 needs no text, so the text is stored as empty.
    act: (s: MarjaState) => {
      s.choose(8);
      return s.save();
    },
    writes: { marja: 8, other_marja: '' },
    rise: 1,
  },
  {
    name: 'interests',
    StateClass: InterestState,
    screen: screens.InterestScreen,
    act: (s: InterestState) => {
      s.toggle('Global News');
      return s.save();
    },
    writes: { interests: ['Global News'] },
    rise: 1,
  },
  {
    name: 'education',
    StateClass: EducationState,
    screen: screens.EducationScreen,
    // Mixed case: education 6 takes no text while profession 9 does, so only the profession's text
    // is typed and checked.
    act: (s: EducationState) => {
      s.chooseEducation(6);
      s.chooseProfession(9);
      s.typeProfession('Calligrapher');
      return s.save();
    },
    writes: { education: 6, profession: 9, other_profession: 'Calligrapher' },
    rise: 2,
  },
];

describe('question screens as editors', () => {
  it.each(editors)(
    '$name: stores through its setter, raises "percent" by $rise the first time and closes',
    async (c) => {
      const first = mount(c.StateClass, c.screen, true);
      await (c.act as (s: QuestionState) => Promise<void>)(first.state);
      expect(await stored()).toMatchObject(c.writes);
      // Looks at the record in memory, which the session's setter must bring up to date along with
      // the document.
      expect(t.controller.current.value.percent).toBe(50 + c.rise);
      expect(first.navigator.top?.name).toBe('below');
      // A second save of the same answer raises nothing more.
      const again = mount(c.StateClass, c.screen, true);
      // The second state does not choose anything: it saves what it loaded from the record. For
      // the interests row "percent" goes from 50 to 51 and must then stay at 51. The cast adds
      // `save`, which the `QuestionState` type is not relied on to offer.
      await (again.state as QuestionState & { save(): Promise<void> }).save();
      expect(t.controller.current.value.percent).toBe(50 + c.rise);
    },
  );

  it('starts from the stored answers, drops interests that are no card, and a back step stores nothing', async () => {
    await updateDoc(doc(usersRef, uid), {
      ethnicity: 15,
      languages: [1],
      interests: ['Gone card', 'Global News'],
      marja: 9,
      other_marja: 'Teacher',
    });
    // Editors load from the controller's record, so the update above has no effect on them until
    // it is read back.
    await t.controller.getUserData(uid);
    const ethnicity = mount(ChoiceState, screens.EthnicityScreen, true).state;
    expect(ethnicity.choice).toBe(15);
    expect(ethnicity.saveEnabled).toBe(true);
    const languages = mount(LanguageState, screens.LangaugeScreen, true).state;
    // Removes language 1 and adds 5 in the working answer only. The record must still hold [1],
    // which would fail if the state changed the record's own list in place.
    languages.toggle(1);
    languages.toggle(5);
    expect(t.controller.current.value.languages).toEqual([1]);
    // "Gone card" matches no present card and is dropped on loading, so it neither shows nor takes
    // up a place.
    expect(mount(InterestState, screens.InterestScreen, true).state.chosen).toEqual(['Global News']);
    const marja = mount(MarjaState, screens.MarjaScreen, true).state;
    // The stored choice 9 has to bring back its text and show the text field without being chosen
    // again.
    expect([marja.choice, marja.other.field.text, marja.otherShown]).toEqual([9, 'Teacher', true]);
    expect(await stored()).toMatchObject({ languages: [1] });
  });

  it('a failed setter keeps the editor open with the choice and flashes the failure', async () => {
    // Fails the session's own write, where the sign-up test closes the store, because an editor
    // saves through the setter.
    vi.spyOn(t.controller, 'writeRecord').mockRejectedValue(new Error('offline'));
    const { state, navigator } = mount(ChoiceState, screens.LineageScreen, true);
    await choose(2)(state);
    expect(navigator.top?.name).toBe('screen');
    expect(state.choice).toBe(2);
    expect(loadingView.value).toMatchObject({ kind: 'error' });
  });
});

describe('single-choice and card rules', () => {
  it('the ethnicity search matches whole titles in any case and keeps the choice', () => {
    const state = mount(ChoiceState, screens.EthnicityScreen, false).state;
    state.choose(5);
    const titles = () => state.rows.map((option) => option.title);
    // Letter case is ignored, but the text must equal the whole title: "arab" does not also find
    // "Arab - Iraqi", and a trailing space is enough to find nothing.
    for (const [text, found] of [
      ['arab', ['Arab']],
      ['ARAB - IRAQI', ['Arab - Iraqi']],
      ['ara', []],
      ['arab ', []],
    ] as const) {
      state.searchData(text);
      expect(titles()).toEqual(found);
    }
    state.searchData('caucasian');
    // An empty search restores all 18 rows, and the choice made before searching is still 5.
    state.searchData('');
    expect(state.rows).toHaveLength(18);
    expect(state.choice).toBe(5);
  });

  it('interests stop at eight and the label counts them', () => {
    const state = mount(InterestState, screens.InterestScreen, false).state;
    expect([state.saveLabel, state.saveEnabled]).toEqual(['Save(0/8)', false]);
    // Nine cards, one more than may be chosen. The ninth, "Podcasts", is ignored while eight are
    // held.
    const cards = [
      'Writing \u270D\uFE0F',
      'Sports \u{1F3C0}',
      'Gardening \u{1F33B}',
      'Cooking \u{1F373}',
      'Global News',
      'Poetry \u{1F4DD}',
      'Volunteering \u{1F91D}',
      'Mosque Events \u{1F54C}',
      'Podcasts \u{1F399}\uFE0F',
    ];
    for (const card of cards) state.toggle(card);
    expect(state.chosen).toHaveLength(8);
    expect(state.saveLabel).toBe('Save(8/8)');
    // Toggling a chosen card removes it, which leaves seven; "Podcasts" then fits and becomes the
    // eighth.
    state.toggle('Sports \u{1F3C0}');
    state.toggle('Podcasts \u{1F399}\uFE0F');
    expect(state.chosen).toContain('Podcasts \u{1F399}\uFE0F');
  });
});
