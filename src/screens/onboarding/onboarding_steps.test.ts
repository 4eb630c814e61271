/*
 * Drives the sign-up steps through their state classes: a case mounts a state on a test cloud,
 * calls the methods a page would call, then compares the stored record, the page stack, the sent
 * mails or the loading message. The seeded member starts at 50 percent, so an expected total is 50
 * plus the step's increment. In a stack, "step" stands for the mounted page and later names for
 * what it pushed. Tables cover the plain validation functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingView } from '../../framework/loading';
import { pageRoute } from '../../framework/route';
import { usersRef } from '../../global/refs';
import { type Position, setPositionSource } from '../../platform/device/position';
import { doc, updateDoc } from '../../platform/firestore';
import { DobScreenState } from './details/dob_state';
import { displayNameError, NameScreenState } from './details/name_state';
import { SocialInfoScreenState } from './details/social_info_state';
import { BioScreenState } from './profile/bio_state';
import { LocationPermssionScreenState, positionUnreadable } from './profile/location_state';
import { MaritalScreenState } from './profile/marital_state';
import { SocialScreenState } from './profile/social_state';
import { type StepCloud, stepCloud } from './testing/step_cloud';
import { MyWalliScreenState } from './wali/my_walli_state';
import { guardianEmailError, guardianNameError } from './wali/wali_rules';
import { WaliSelectionScreenState } from './wali/wali_selection_state';
import { WalliInfoScreenState } from './wali/walli_info_state';

/**
 * Replaced for each test, by a beforeEach or in the test body where a different seed is needed, so
 * no record, mail or stack carries over.
 */
let c: StepCloud;

afterEach(() => c.close());

describe('display name and date of birth', () => {
  beforeEach(async () => {
    c = await stepCloud();
  });

  // Rows pin both the rules and their order. "contest" is refused because the search is for a
  // substring in any letter case, and "Zoë!" breaks two rules but reports the language one, which
  // is checked first. Empty text gives no message, since the disabled Save button covers that
  // case.
  it.each([
    ['Ali Reza', null],
    ['', null],
    ['Testing', 'Display name cannot contain "Test"'],
    ['contest', 'Display name cannot contain "Test"'],
    ['TEST', 'Display name cannot contain "Test"'],
    ['A.J.', 'Display name cannot contain special characters'],
    ['Zoë!', 'Only English Language is supported'],
  ])('display name %j → %s', (text, message) => {
    expect(displayNameError(text)).toBe(message);
  });

  // The display name is stored under "display", and 50 + 5 gives 55.
  it('saves the display name with +5 and moves on to the date of birth', async () => {
    const { state, stack } = c.mount(NameScreenState, {});
    state.edit('Amira');
    await state.save();
    expect(await c.stored()).toMatchObject({ display: 'Amira', percent: 55 });
    expect(stack()).toEqual(['step', 'DobScreen']);
  });

  // "Tester" contains "test", so save returns after validation, before the write and the push.
  it('a refused name writes nothing and stays', async () => {
    const { state, stack } = c.mount(NameScreenState, {});
    state.edit('Tester');
    await state.save();
    expect(await c.stored()).toMatchObject({ display: '', percent: 50 });
    expect(stack()).toEqual(['step']);
  });

  it('lets only members of 18 or more on, counting whole days / 365.25', async () => {
    // Only Date is faked; real timers keep running, so the awaited writes below can still settle.
    // The finally block restores the clock even when an expectation throws.
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 12), toFake: ['Date'] });
    try {
      const { state, stack } = c.mount(DobScreenState, { edit: false });
      expect(state.isPicked).toBe(false);
      // The 18th birthday, with only four leap days in its span: still 17.
      state.turn({ year: 2008, month: 5, day: 15 });
      // From 15 June 2008 to 15 June 2026 is 18 × 365 + 4 = 6574 days, and 6574 / 365.25 is just
      // under 18. One day earlier gives 6575 days, just over 18.
      expect([state.age, state.eligible]).toEqual([17, false]);
      // Only the day is passed; turn takes the year and month from the date already picked.
      state.turn({ day: 14 });
      expect(state.eligible).toBe(true);
      await state.next();
      const stored = await c.user();
      expect(stored.percent).toBe(55);
      expect(stored.dob).toEqual(new Date(2008, 5, 14));
      expect(stack()).toEqual(['step', 'SelfieIntroScreen']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('social sign-up details', () => {
  // Each row gives the gender, the fields it must write and the next page. Gender 0 earns 10
  // percent (50 to 60); gender 1 earns nothing here and goes through the wali step first.
  it.each([
    [0, { gender: 0, show: 1, percent: 60 }, 'NameScreen'],
    [1, { gender: 1, show: 0, percent: 50 }, 'WaliSelectionScreen'],
  ])('gender %i writes %o and goes on to %s', async (gender, written, next) => {
    // Seeded with gender -1, so the stored gender can only come from save.
    c = await stepCloud({ gender: -1 });
    const { state, stack } = c.mount(SocialInfoScreenState, {});
    expect(state.name.text).toBe('Amira Hassan');
    state.edit('  Amira  hassan ');
    state.toggleGenderList();
    state.chooseGender(gender);
    // Choosing a value does not close the list; only the toggle changes the flag.
    expect(state.genderOpen).toBe(true);
    await state.save();
    // The full name is stored exactly as typed, with its outer and double spaces.
    expect(await c.stored()).toMatchObject({ ...written, fullname: '  Amira  hassan ' });
    expect(stack()).toEqual(['step', next]);
  });

  // A gender is chosen first, so the name rule alone is what stops the save.
  it('a name in another script is refused and nothing is written', async () => {
    c = await stepCloud({ gender: -1 });
    const { state } = c.mount(SocialInfoScreenState, {});
    state.edit('أميرة');
    state.chooseGender(1);
    await state.save();
    expect(state.name.error).toBe('Only English Language is supported');
    expect((await c.stored()).gender).toBe(-1);
  });
});

describe('the wali', () => {
  beforeEach(async () => {
    c = await stepCloud();
  });

  // Three spaces pass while empty text is required, which shows that the name is not trimmed
  // before the check.
  it.each([
    ['Yusuf Ali', null],
    ['   ', null],
    ['', '*Required'],
    ['Yusuf Test', 'Full name cannot contain "Test"'],
    ['Yusuf (Dad)', 'Full name cannot contain special characters'],
    ['يوسف', 'Only English Language is supported'],
  ])('guardian name %j → %s', (text, message) => {
    expect(guardianNameError(text)).toBe(message);
  });

  // Outer spaces are accepted in an address. The second argument lists refused mail domains, and a
  // match gets its own message, distinct from the one for a malformed address.
  it.each([
    [' yusuf@example.com ', null],
    ['yusuf@', 'Please enter a valid email address'],
    ['yusuf@mailinator.com', 'Incorrect email address'],
    ['', '*Required'],
  ])('guardian e-mail %j → %s', (text, message) => {
    expect(guardianEmailError(text, ['mailinator.com'])).toBe(message);
  });

  it('"No" writes only its answer; "Yes" writes nothing until the form is confirmed', async () => {
    const no = c.mount(WaliSelectionScreenState, {});
    no.state.choose(1);
    await no.state.next();
    expect((await c.stored()).has_walli).toBe(1);
    expect(no.stack()).toEqual(['step', 'NameScreen']);

    // Puts the answer back to -1; otherwise the 1 left by the "No" half would hide whether "Yes"
    // wrote something.
    await updateDoc(doc(usersRef, c.uid), { has_walli: -1 });
    const yes = c.mount(WaliSelectionScreenState, {});
    yes.state.choose(0);
    await yes.state.next();
    expect((await c.stored()).has_walli).toBe(-1);
    expect(yes.stack()).toEqual(['step', 'WalliInfoScreen']);
  });

  // Relation -1 records that none was asked for in this form. The total is 50 + 10, and exactly
  // one mail goes out, to the trimmed address.
  it('confirming stores the guardian (trimmed e-mail, no relation), +10, and tells the guardian', async () => {
    const { state } = c.mount(WalliInfoScreenState, { fromSettings: false, hasWalli: 0 });
    state.edit(state.name, 'Yusuf Ali');
    state.edit(state.email, ' yusuf@example.com ');
    expect(await state.confirm()).toBe(true);
    expect(await c.stored()).toMatchObject({
      has_walli: 0,
      walli: { email: 'yusuf@example.com', name: 'Yusuf Ali', relation: -1 },
      percent: 60,
    });
    expect((await c.mails()).map((m) => m.to)).toEqual([['yusuf@example.com']]);
  });

  // The address is valid here, so the refusal comes from the name "Test" alone.
  it('an invalid form writes nothing', async () => {
    const { state } = c.mount(WalliInfoScreenState, { fromSettings: false, hasWalli: 0 });
    state.edit(state.name, 'Test');
    state.edit(state.email, 'yusuf@example.com');
    expect(await state.confirm()).toBe(false);
    expect((await c.stored()).has_walli).toBe(-1);
  });

  describe('My Wali', () => {
    beforeEach(async () => {
      await updateDoc(doc(usersRef, c.uid), {
        has_walli: 0,
        walli: { email: 'yusuf@example.com', name: 'Yusuf', relation: 0 },
      });
      // The update above changes only the stored record; this reload brings the guardian into the
      // controller's memory, from which the form is filled and changes are judged. It runs after
      // the outer beforeEach, which creates the cloud.
      await c.t.controller.getUserData(c.uid);
    });

    it('a change of only the name or relation sends no e-mail; a new address tells both guardians', async () => {
      const { state } = c.mount(MyWalliScreenState, {});
      expect([state.name.text, state.email.text, state.relation]).toEqual(['Yusuf', 'yusuf@example.com', 0]);
      state.edit(state.name, 'Yusuf Ali');
      state.chooseRelation(2);
      // The leading space is deliberate input: after trimming, the address equals the stored one
      // and must not count as a change.
      state.edit(state.email, ' yusuf@example.com');
      await state.save();
      expect((await c.stored()).walli).toEqual({
        email: 'yusuf@example.com',
        name: 'Yusuf Ali',
        relation: 2,
      });
      expect(await c.mails()).toEqual([]);

      state.edit(state.email, 'omar@example.com');
      await state.save();
      const mails = await c.mails();
      // Sorted, so the test does not depend on which of the two mails is sent first.
      expect(mails.map((m) => [m.to[0], m.subject]).sort()).toEqual([
        ['omar@example.com', 'Amira Hassan has entrusted you with a great responsibility'],
        ['yusuf@example.com', 'Removed as Walli'],
      ]);
      expect(loadingView.value).toMatchObject({
        kind: 'success',
        status: 'Information updated successfully',
      });
    });

    it('a failed write restores the guardian, so the change does not ride along later', async () => {
      const { state } = c.mount(MyWalliScreenState, {});
      state.edit(state.email, 'omar@example.com');
      // Rejects one write only. The old address must be back in memory afterwards, or a later
      // write of the record would carry the unsaved one.
      vi.spyOn(c.t.controller, 'writeRecord').mockRejectedValueOnce(new Error('offline'));
      await state.save();
      expect(c.t.controller.current.value.walli?.email).toBe('yusuf@example.com');
      expect(loadingView.value).toMatchObject({ kind: 'error' });
      expect(await c.mails()).toEqual([]);
    });

    it('a guardian stored without a relation keeps Save off until one is chosen', async () => {
      // The dotted path changes the relation alone and keeps the guardian's name and e-mail.
      await updateDoc(doc(usersRef, c.uid), { 'walli.relation': -1 });
      await c.t.controller.getUserData(c.uid);
      const { state } = c.mount(MyWalliScreenState, {});
      expect(state.saveEnabled).toBe(false);
      state.chooseRelation(1);
      expect(state.saveEnabled).toBe(true);
    });
  });
});

describe('bio, marital status and links', () => {
  beforeEach(async () => {
    c = await stepCloud();
  });

  // The limit is tested from both sides: 99 characters keep Save off, 100 turn it on. The Arabic
  // text shows that, unlike the names, a bio is not limited to English.
  it('the bio needs 100 characters of any script and adds 2', async () => {
    const { state, stack } = c.mount(BioScreenState, {});
    state.edit('a'.repeat(99));
    expect(state.saveEnabled).toBe(false);
    state.edit('ب'.repeat(100));
    expect(state.saveEnabled).toBe(true);
    await state.save();
    expect(await c.stored()).toMatchObject({ bio: 'ب'.repeat(100), percent: 52 });
    expect(stack()).toEqual(['step', 'MaritalScreen']);
  });

  // With edit false the step belongs to the sign-up: it adds 1 percent and pushes the photos page.
  it('a woman is not offered "Married"; the answer is stored with +1', async () => {
    const { state, stack } = c.mount(MaritalScreenState, { edit: false });
    expect(state.options.map((o) => o.value)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(state.saveEnabled).toBe(false);
    state.choose(2);
    await state.save();
    expect(await c.stored()).toMatchObject({ martial: 2, percent: 51 });
    expect(stack()).toEqual(['step', 'PhotosScreen']);
  });

  it('the editor waits for its write: a failure keeps it open with the choice, a success closes it', async () => {
    const write = vi.spyOn(c.t.controller, 'writeRecord').mockRejectedValueOnce(new Error('offline'));
    const { state, stack } = c.mount(MaritalScreenState, { edit: true });
    // Another page over the editor: only the editor's own page may close.
    void state.context.navigator.push(pageRoute(() => null, { name: 'other' }));
    state.choose(3);
    await state.save();
    // After the failed write the stack is untouched and choice 3 is kept, so a second save needs
    // no new input.
    expect([stack(), state.choice, loadingView.value?.kind]).toEqual([['step', 'other'], 3, 'error']);
    write.mockRestore();
    await state.save();
    // The editor's page was removed from beneath "other"; popping the top page would have left
    // "step" instead.
    expect(stack()).toEqual(['other']);
    expect(await c.stored()).toMatchObject({ martial: 3 });
  });

  // Links left untouched are stored as empty strings, so the record has all five keys.
  it('two links give +2 and all five keys; "Skip" writes only its flag', async () => {
    const links = c.mount(SocialScreenState, {});
    links.state.edit('instagram', 'amira.h');
    links.state.edit('twitter', '@amira');
    await links.state.save();
    expect(await c.stored()).toMatchObject({
      percent: 52,
      social: { facebook: '', instagram: 'amira.h', linkedin: '', tiktok: '', twitter: '@amira' },
      skip_social: false,
    });
    expect(links.stack()).toEqual(['step', 'LocationPermssionScreen']);

    const skip = c.mount(SocialScreenState, {});
    skip.state.edit('facebook', 'dropped');
    await skip.state.skip();
    // The typed "dropped" is discarded, and the total stays at the 52 reached by the first save.
    expect(await c.stored()).toMatchObject({ skip_social: true, percent: 52, social: { facebook: '' } });
  });
});

describe('the location step', () => {
  beforeEach(async () => {
    c = await stepCloud();
  });

  // Builds a position source with a fixed permission answer. The position is a function, so its
  // promise, rejecting or not, is created only when the step asks for it.
  const source = (permission: 'granted' | 'denied', position: () => Promise<Position>) => ({
    requestPermission: async () => permission,
    currentPosition: position,
  });

  it('with the permission stores the position and ends the sign-up', async () => {
    // Latitude 0 is a real coordinate; a truthiness test in the step would lose it, and this case
    // would fail.
    setPositionSource(source('granted', async () => ({ latitude: 0, longitude: -160 })));
    const { state } = c.mount(LocationPermssionScreenState, {});
    await state.allow();
    expect(await c.stored()).toMatchObject({ added: true, location: true, address: '', percent: 52 });
    const { point } = await c.user();
    expect([point?.latitude, point?.longitude]).toEqual([0, -160]);
    // The last gate shown must be at index 0, which marks the end of the sign-up.
    expect(c.t.gates.at(-1)).toMatchObject({ index: 0 });
  });

  it('refused writes only "added"', async () => {
    // Reading the position after a refusal would reject with "never asked"; the step must finish
    // without it, and without the 2 percent.
    setPositionSource(source('denied', () => Promise.reject(new Error('never asked'))));
    const { state } = c.mount(LocationPermssionScreenState, {});
    await state.allow();
    expect(await c.stored()).toMatchObject({ added: true, location: false, percent: 50 });
  });

  // Here permission is given but the reading fails, so "added" stays false and the sign-up does
  // not end, unlike after a refusal.
  it('a position that cannot be read flashes and writes nothing', async () => {
    setPositionSource(source('granted', () => Promise.reject(new Error('timeout'))));
    const { state } = c.mount(LocationPermssionScreenState, {});
    await state.allow();
    expect(await c.stored()).toMatchObject({ added: false, location: false });
    expect(loadingView.value).toMatchObject({ kind: 'error', status: positionUnreadable });
  });
});
