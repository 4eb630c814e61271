/*
 * Runs the profile operations through the session's controller and compares the member's stored
 * document with what each should leave there. Every test starts from a newly signed-up member
 * whose "percent" is set to 50, so the expected figures are 50 plus or minus the points of the
 * operation. The position source, `fetch` and single uploads are replaced where a test needs a
 * fixed answer, a failure or a step that stays open. One group keeps such a step open while
 * another member signs in, to show that its late result is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../cloud/docs/testing/test_firestore';
import { IdentityDoc } from '../../protocol/records/identity_doc';
import { UserModel } from '../../protocol/records/user_model';
import { find, loadingView } from '../framework';
import { installedVersions, usersRef } from '../global/refs';
import { uploadDataFile, uploadFile } from '../global/uploads';
import { currentIdToken } from '../platform/auth';
import { type Position, setPositionSource } from '../platform/device/position';
import { doc, getDoc, getFirestore, setDoc, updateDoc } from '../platform/firestore';
import { setStorageBackend } from '../platform/storage';
import { createInProcessStorage } from '../platform/storage/testing/in_process_storage';
import { PackageService } from '../services/app_version_service';
import { AppController } from './app_controller';
import { type AccountCloud, accountCloud } from './testing/account_test_cloud';
import type { UserController } from './user_controller';

// The operations call the helper itself, so a test that plays an upload that is still running spies on its module.
vi.mock('../global/uploads', { spy: true });

let t: AccountCloud;
let uid: string;

beforeEach(async () => {
  t = accountCloud();
  // Failed uploads and logged errors are expected in some tests and would clutter the output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The token is fetched through a function because nobody is signed up yet at this point; it is
  // asked for only when storage needs it.
  setStorageBackend(createInProcessStorage({ service: t.cloud.storage, getIdToken: () => currentIdToken() }));
  await t.controller.signUp(
    new UserModel({ fullname: 'Amira', email: 'amira@example.com', gender: 1 }),
    'pw-secret-1',
  );
  uid = t.controller.userid;
  // Gives the sums a known start. The document is changed directly, so the record must be loaded
  // again: the setters add their points to the `percent` held in `current`.
  await updateDoc(doc(usersRef, uid), { percent: 50 });
  await t.controller.getUserData(uid);
});

afterEach(() => {
  // `restoreAllMocks` does not undo `stubGlobal`, so the replaced `fetch` has to be put back
  // separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  t.close();
});

/**
 * Reads the document anew at each call, so a test can look at it before and after a step.
 */
const stored = async () => (await t.readUser(uid)) ?? {};

/**
 * The controller is a parameter because the rows of the table are built when the tests are
 * collected, before `beforeEach` has made one.
 */
type Step = (c: UserController) => Promise<void>;

describe('questionnaire setters', () => {
  // Each row holds the first answer, a changed one, the keys stored after the change and the
  // points of the first. Many rows use 0 as an answer on purpose: only an unset value or -1 counts
  // as unanswered.
  it.each<[string, Step, Step, Record<string, unknown>, number]>([
    ['sect', (c) => c.updateSect(0), (c) => c.updateSect(2), { sect: 2 }, 1],
    ['marital status', (c) => c.updateMartialStatus(1), (c) => c.updateMartialStatus(0), { martial: 0 }, 1],
    ['move', (c) => c.updatePMove(1), (c) => c.updatePMove(2), { move: 2 }, 1],
    ['children', (c) => c.updateChildren(1), (c) => c.updateChildren(2), { children: 2 }, 1],
    ['diet', (c) => c.updateDiet(1), (c) => c.updateDiet(2), { diet: 2 }, 1],
    ['drinking', (c) => c.updateDrinking(1), (c) => c.updateDrinking(0), { drinking: 0 }, 1],
    ['ethnicity', (c) => c.updateEthnicity(1), (c) => c.updateEthnicity(2), { ethnicity: 2 }, 1],
    ['fast', (c) => c.updateFast(1), (c) => c.updateFast(0), { fast: 0 }, 1],
    ['lineage', (c) => c.updateLineage(1), (c) => c.updateLineage(0), { lineage: 0 }, 1],
    ['living', (c) => c.updateLiving(1), (c) => c.updateLiving(2), { living: 2 }, 1],
    ['timeline', (c) => c.updateMarriageTimeline(1), (c) => c.updateMarriageTimeline(2), { timeline: 2 }, 1],
    ['modesty', (c) => c.updateModesty(1), (c) => c.updateModesty(2), { modesty: 2 }, 1],
    ['prayer', (c) => c.updatePrayerLevel(1), (c) => c.updatePrayerLevel(2), { prayer: 2 }, 1],
    [
      'marja with its text',
      (c) => c.updateMarja(3, 'x'),
      (c) => c.updateMarja(4, 'Other one'),
      { marja: 4, other_marja: 'Other one' },
      1,
    ],
    [
      'education and profession',
      (c) => c.updateEducation(1, 2, 'a', 'b'),
      (c) => c.updateEducation(3, 4, 'Arts', 'Law'),
      { education: 3, profession: 4, other_education: 'Arts', other_profession: 'Law' },
      2,
    ],
    [
      'interests',
      (c) => c.updateInterest(['a', 'b', 'c']),
      (c) => c.updateInterest(['a', 'b', 'c', 'd', 'e']),
      { interests: ['a', 'b', 'c', 'd', 'e'] },
      3,
    ],
    ['languages', (c) => c.updateLanguage([1, 2]), (c) => c.updateLanguage([3]), { languages: [3] }, 2],
    ['smoking', (c) => c.updateSmoking([0]), (c) => c.updateSmoking([]), { smoking: [] }, 1],
  ])(
    '%s: the first answer raises "percent", a changed one does not',
    async (_label, first, second, keys, raised) => {
      await first(t.controller);
      // Checked between the two answers, since the final figure alone would not tell which of them
      // raised it.
      expect((await stored()).percent).toBe(50 + raised);
      await second(t.controller);
      // For the interests, three first answers give 50 + 3 = 53, and the later five leave 53
      // because the list was no longer empty. For smoking, the change to an empty list is stored
      // and takes no point away.
      expect(await stored()).toMatchObject({ ...keys, percent: 50 + raised });
    },
  );

  it('education when only the profession was unanswered: + 1', async () => {
    // Education is answered in the document and then loaded, so only the profession still counts
    // as open: 50 + 1 = 51.
    await updateDoc(doc(usersRef, uid), { education: 2 });
    await t.controller.getUserData(uid);
    await t.controller.updateEducation(2, 5, '', '');
    expect((await stored()).percent).toBe(51);
  });
});

describe('other setters', () => {
  it('display name and identity document write the whole record without raising "percent"', async () => {
    await t.controller.updateDisplayName('Amira H');
    // `addDocument` also sets `hasDoc` to 0, which is the `has_doc` checked below.
    await t.controller.addDocument(new IdentityDoc({ type: 1, media: ['https://f', 'https://b'] }));
    expect(await stored()).toMatchObject({ display: 'Amira H', has_doc: 0, percent: 50 });
    expect((await stored()).documents).toEqual({ type: 1, media: ['https://f', 'https://b'] });
  });

  it('the phone number is stored with "percent" + 5 as an increment, counted once', async () => {
    await updateDoc(doc(usersRef, uid), { percent: 60 });
    // The document was changed behind the controller's back. The test waits until the listener has
    // brought 60 into `current`, because the rise is worked out from the loaded value.
    await vi.waitFor(() => expect(t.controller.current.value.percent).toBe(60));
    // Stored with back-office rights, under the member's id; the number is the code and the digits
    // of the next call joined together.
    await asBackOffice(() => setDoc(doc(getFirestore(), 'PhoneChecks', uid), { number: '+447700900000' }));
    await t.controller.addPhoneNumber('+44', '7700900000');
    expect(await stored()).toMatchObject({ code: '+44', phone: '7700900000', percent: 65 });
    await vi.waitFor(() => expect(t.controller.current.value.percent).toBe(65));
    // Writes the whole record once more: 65 must stay 65, as a rise that was sent again would make
    // it 70.
    await t.controller.updateDisplayName('Amira H');
    expect(await stored()).toMatchObject({ display: 'Amira H', percent: 65 });
    expect(t.controller.current.value.percent).toBe(65);
  });

  it('a photo is stored with + 1; removing the first moves the others up with - 1', async () => {
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    // Awaited one after the other, so that each index equals the current number of photos and adds
    // a photo instead of replacing one: 50 + 3 = 53.
    for (const index of [0, 1, 2]) await t.controller.addPicture(picture, index);
    const photos = (await stored()).photos as string[];
    expect(photos).toHaveLength(3);
    // What is stored is the address that the upload returned, not the data URL that was passed in.
    expect(photos.every((url) => url.startsWith('http'))).toBe(true);
    expect((await stored()).percent).toBe(53);
    await t.controller.removePhoto(0);
    // The remaining two keep their order and move up one slot, and the removal takes one point: 53
    // - 1 = 52.
    expect(await stored()).toMatchObject({ photos: photos.slice(1), percent: 52 });
  });

  it('a photo that cannot be uploaded is an error: nothing stored, nothing raised', async () => {
    // The call resolves although both upload attempts give no address; the member learns of it
    // from the error overlay.
    await t.controller.addPicture('blob:gone', 0);
    expect(await stored()).toMatchObject({ photos: [], percent: 50 });
    expect(t.controller.current.value.photos ?? []).toEqual([]);
    expect(loadingView.value).toMatchObject({ kind: 'error' });
  });

  it('the selfie is stored with "percent" + 5; a failed upload stores nothing', async () => {
    // Storage without a token refuses the upload, while the member's document can still be read,
    // so the failure comes from the upload step itself.
    setStorageBackend(createInProcessStorage({ service: t.cloud.storage, getIdToken: async () => null }));
    await t.controller.addSelfie(new Uint8Array([1, 2, 3]));
    expect(await stored()).toMatchObject({ selfie: '', percent: 50 });
    expect(loadingView.value).toMatchObject({ kind: 'error' });
    setStorageBackend(
      createInProcessStorage({ service: t.cloud.storage, getIdToken: () => currentIdToken() }),
    );
    // The same call after the token is back: 50 + 5 = 55, so the failed attempt left no points
    // behind.
    await t.controller.addSelfie(new Uint8Array([1, 2, 3]));
    expect((await stored()).selfie).toMatch(/^http/);
    expect((await stored()).percent).toBe(55);
  });

  it('a selfie whose read or write is refused hides its overlay and fails to the caller', async () => {
    // Without a user the store refuses the first read of the member's document, before any upload.
    // The error must reach the caller with the overlay already hidden.
    t.store.setUser(null);
    await expect(t.controller.addSelfie(new Uint8Array([1, 2, 3]))).rejects.toBeTruthy();
    expect(loadingView.value).toBeNull();
  });
});

describe('work that outlasts the session', () => {
  /** Signs the member out and another one in on this device; the other's id. */
  async function nextMember(): Promise<string> {
    // The same controller serves both members, so its `userid` changes while the slow step still
    // holds the id it started with. That difference is what the operations check.
    await t.controller.logout();
    await t.controller.signUp(
      new UserModel({ fullname: 'Bilal', email: 'bilal@example.com', gender: 0 }),
      'pw-secret-2',
    );
    return t.controller.userid;
  }

  it("a position read after a sign-out is not stored in the next member's record", async () => {
    let answer: ((position: Position) => void) | undefined;
    setPositionSource({
      requestPermission: async () => 'granted',
      // The promise stays open until the test calls `answer`, which holds `updateLocation` at the
      // position step for as long as the test needs.
      currentPosition: () => new Promise((resolve) => (answer = resolve)),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('London\t51.507\t-0.128\tGB\n')),
    );
    const located = t.controller.updateLocation();
    // The position must have been asked for before the members change. Were `answer` still unset,
    // `answer?.` below would do nothing and `located` would never settle.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const bilal = await nextMember();
    answer?.({ latitude: 51.51, longitude: -0.13 });
    // The new position is dropped after the place has been looked up, before the country, the
    // address or the point is set; the checks below find all but the point untouched in the store
    // or in memory.
    expect(await located).toBe(false);
    expect((await t.readUser(bilal))?.address).toBe('');
    expect(t.controller.current.value.address).toBe('');
    expect(t.controller.country.value).toBe('');
  });

  it("a photo uploaded after a sign-out is not put into the next member's record", async () => {
    let uploaded: ((url: string) => void) | undefined;
    // Replaces one call only; the spy runs the real helper otherwise. One is enough, as a
    // non-empty address means no second attempt.
    vi.mocked(uploadFile).mockImplementationOnce(() => new Promise((resolve) => (uploaded = resolve)));
    const adding = t.controller.addPicture('data:image/png;base64,iVBORw0KGgo=', 0);
    await vi.waitFor(() => expect(uploaded).toBeDefined());
    const bilal = await nextMember();
    uploaded?.('https://files.example/amira.png');
    await adding;
    // 20 is what a new member has after signing up, so no point for the photo reached this record
    // either.
    expect(await t.readUser(bilal)).toMatchObject({ photos: [], percent: 20 });
    expect(t.controller.current.value.photos ?? []).toEqual([]);
  });

  it("a selfie uploaded after a sign-out is not put into the next member's record", async () => {
    let uploaded: ((url: string) => void) | undefined;
    vi.mocked(uploadDataFile).mockImplementationOnce(() => new Promise((resolve) => (uploaded = resolve)));
    const adding = t.controller.addSelfie(new Uint8Array([1, 2, 3]));
    // `addSelfie` reads the member's document before it uploads, so the upload starts some time
    // after the call. Signing out earlier would test that read instead.
    await vi.waitFor(() => expect(uploaded).toBeDefined());
    const bilal = await nextMember();
    uploaded?.('https://files.example/selfie');
    await adding;
    expect(await t.readUser(bilal)).toMatchObject({ selfie: '', percent: 20 });
    expect(t.controller.current.value.selfie).toBe('');
    // The abandoned selfie still has to take down the overlay it put up, and it shows no error to
    // the member who is now signed in.
    expect(loadingView.value).toBeNull();
  });
});

describe('position and topics', () => {
  // Fixes the answer to the permission request, the position and the place list that the geocoder
  // fetches, so that a test varies only the permission.
  function located(permission: 'granted' | 'denied') {
    setPositionSource({
      requestPermission: async () => permission,
      currentPosition: async () => ({ latitude: 51.51, longitude: -0.13 }),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('London\t51.507\t-0.128\tGB\n')),
    );
  }

  it('stores the point and "locality, country", follows the country and subscribes its topic', async () => {
    located('granted');
    expect(await t.controller.updateLocation()).toBe(true);
    expect(await stored()).toMatchObject({ address: 'London, United Kingdom' });
    // The stored point is the device's own position, 51.51, and not the 51.507 of the place found
    // near it.
    expect((await stored()).point).toMatchObject({ latitude: 51.51, longitude: -0.13 });
    expect(t.controller.country.value).toBe('united kingdom');
    expect(find(AppController).addPromotions).toHaveBeenCalledWith('united kingdom');
    // `updateLocation` does not wait for the subscription, hence the wait here. The topic has a
    // hyphen where the country's name keeps its space.
    await vi.waitFor(() => expect(t.topics).toContain('united-kingdom'));
  });

  it('a position with no place near it: the point is stored with the address "", the country kept', async () => {
    located('granted');
    // Replaces only the position; the place list still holds London alone, which is too far from
    // this point to be taken as its place.
    setPositionSource({
      requestPermission: async () => 'granted',
      currentPosition: async () => ({ latitude: 0.5, longitude: -30 }),
    });
    // Set beforehand to show that finding no place leaves the last known country standing instead
    // of clearing it.
    t.controller.country.value = 'iraq';
    expect(await t.controller.updateLocation()).toBe(true);
    expect(await stored()).toMatchObject({ address: '' });
    expect((await stored()).point).toMatchObject({ latitude: 0.5, longitude: -30 });
    expect(t.controller.country.value).toBe('iraq');
  });

  it('without permission reads and writes nothing', async () => {
    located('denied');
    // A refusal returns before the position is read, so neither the place lookup nor the write is
    // reached.
    expect(await t.controller.updateLocation()).toBe(false);
    expect((await stored()).address).toBe('');
  });

  it('subscribes "promotions" and records the installed version once', async () => {
    // Has to come first: the key below is built from the version and build number of the service.
    await PackageService.initialize();
    const key = `${PackageService.version}+${PackageService.buildNumber}`;
    await t.controller.subscripeTopics();
    const ref = doc(installedVersions(uid), key);
    const first = (await getDoc(ref)).data();
    expect(first).toMatchObject({ version: key });
    await t.controller.subscripeTopics();
    // The comparison includes the date, so it shows that the second call kept the first record and
    // did not write it again.
    expect((await getDoc(ref)).data()).toEqual(first);
    // Only the version record is limited to one write; the topic is subscribed on each call.
    expect(t.topics).toEqual(['promotions', 'promotions']);
  });
});
