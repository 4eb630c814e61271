/*
 * Runs the lifestyle editors against a stored member whose `percent` starts at 40, following an
 * answer from tap to stored record. Each case opens an editor on a page, taps, saves, and compares
 * the session's record, the stored document and the route left on top. The questions with one
 * answer share a single case; smoking, with its list, has its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import type { UserController } from '../../controller/user_controller';
import { loadingView, navigator } from '../../framework';
import { usersRef } from '../../global/refs';
import { doc, getDoc } from '../../platform/firestore';
import { type MemberSession, memberSession, mountOnPage, storeMembers } from '../testing/member_session';
import { type LifestyleQuestion, lifestyleQuestions, smokingRowDisabled } from './lifestyle_questions';
import { LifestyleState } from './lifestyle_state';

let s: MemberSession;
let session: UserController;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const me = new UserModel({ id: 'u1', percent: 40, added: true });
  s = memberSession(me);
  session = s.controller;
  // The record must be stored before `getUserData` loads it into the session, and the later saves
  // are read back from the same document.
  await storeMembers(me);
  await session.getUserData('u1');
});

afterEach(() => {
  vi.restoreAllMocks();
  s.close();
});

const stored = async () => (await getDoc(doc(usersRef, 'u1'))).data() ?? {};
const open = (question: LifestyleQuestion) => mountOnPage(LifestyleState, { question });

const singles = Object.values(lifestyleQuestions).filter((question) => !question.multiple);

describe('lifestyle editors', () => {
  it.each(singles.map((question) => [question.name, question] as const))(
    '%s: nothing chosen at first, the first answer raises "percent" by 1, a change does not',
    async (_name, question) => {
      // `singles` already leaves smoking out; this check is for the type, so that `question.field`
      // can be read below.
      if (question.multiple) return;
      const first = open(question);
      expect([first.value, first.saveEnabled]).toEqual([-1, false]);
      first.tap(1);
      await first.save();
      expect(navigator.top?.name).toBe('home');
      const again = open(question);
      expect(again.value).toBe(1);
      again.tap(0);
      await again.save();
      const data = await stored();
      // Option 0 is a real answer, distinct from the unset -1, and must be stored as such.
      expect(data[question.field]).toBe(0);
      // 40 becomes 41 with the first answer, and replacing 1 by 0 adds nothing.
      expect(session.current.value.percent).toBe(41);
    },
  );

  it('a stored value without an option shows none chosen, and Save stores it again', async () => {
    // 5 matches no option but isn't -1, so Save is enabled and the answer already counts towards
    // `percent`.
    session.current.value.children = 5;
    const state = open(lifestyleQuestions.children);
    expect(lifestyleQuestions.children.options.some((option) => state.isChosen(option.value))).toBe(false);
    expect(state.saveEnabled).toBe(true);
    await state.save();
    expect(session.current.value.percent).toBe(40);
  });

  it('smoking: "Do Not Smoke" stands alone, the first save raises by the count, back leaves the record', async () => {
    // Columns are the chosen values, the row's own value and whether that row is disabled.
    const table: Array<[number[], number, boolean]> = [
      [[0], 1, true],
      [[0], 0, false],
      [[2], 0, true],
      [[2], 2, false],
      [[2, 3], 1, false],
      [[], 0, false],
    ];
    for (const [chosen, value, disabled] of table) expect(smokingRowDisabled(chosen, value)).toBe(disabled);
    const abandoned = open(lifestyleQuestions.smoking);
    abandoned.tap(2);
    abandoned.tap(0);
    // The tap on 0 was ignored because 2 was already chosen.
    expect(abandoned.values).toEqual([2]);
    navigator.pop();
    // Leaving without Save must not touch the record, which holds only while the state works on
    // its own copy of the list.
    expect(session.current.value.smoking).toEqual([]);
    const state = open(lifestyleQuestions.smoking);
    state.tap(2);
    state.tap(4);
    await state.save();
    expect((await stored()).smoking).toEqual([2, 4]);
    // Two options chosen at the first save raise 40 to 42.
    expect(session.current.value.percent).toBe(42);
  });

  it('a failed save keeps the editor open with the choice and flashes the failure', async () => {
    // The rejected write is handled inside `save`: the await resolves, the route stays and the
    // choice is kept for another try.
    vi.spyOn(session, 'writeRecord').mockRejectedValue(new Error('offline'));
    const state = open(lifestyleQuestions.diet);
    state.tap(1);
    await state.save();
    expect(navigator.top?.name).toBe('page');
    expect(state.value).toBe(1);
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
  });
});
