/*
 * Runs AppController's settings load against a test Firestore that is bound anew for each test.
 * Documents are seeded under "Utils", the controller reads them one after another, and a flat copy
 * of its settings is compared with the defaults or the expected values. Event tags come through a
 * live listener instead of the awaited reads, so tests that need them wait for them separately.
 * The last group compares the local promotions list with the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice, bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import {
  type DocumentData,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
} from '../platform/firestore';
import { AppController } from './app_controller';
import { settingsDefaults } from './settings_fields';

/**
 * Asks for the Firestore on each call, because beforeEach binds a new one for every test.
 */
const utils = (name: string) => doc(getFirestore(), 'Utils', name);

/**
 * One valid document per settings group. Some keys differ from the controller's names: "age" ends
 * up in year, "safety" in safetyPolicy and "image" in imageReportReasons.
 */
const documents: Record<string, DocumentData> = {
  zego: { appsign: 'sign-1', appid: 42 },
  policies: { privacy: 'https://p', terms: 'https://t', safety: 'https://s' },
  filter: { radius: 500, age: 70 },
  support: { email: 'help@example.com' },
  texts: { dummy: ['a.io'], reports: ['Spam', 'Fake'], image: ['Nudity'], delete: ['Found someone'] },
  tags: { tags: [{ title: 'Lecture', value: 1 }] },
  promotions: { promotions: ['iraq'] },
};

const defaults = {
  ...settingsDefaults,
  dummyDomains: [],
  reportReasons: [],
  imageReportReasons: [],
  deleteReasons: [],
  eventTags: [],
  promotions: [],
};

const loaded = {
  appSign: 'sign-1',
  zegoAppId: 42,
  privacy: 'https://p',
  terms: 'https://t',
  safetyPolicy: 'https://s',
  radius: 500,
  year: 70,
  email: 'help@example.com',
  dummyDomains: ['a.io'],
  reportReasons: ['Spam', 'Fake'],
  imageReportReasons: ['Nudity'],
  deleteReasons: ['Found someone'],
  eventTags: [{ title: 'Lecture', value: 1 }],
  promotions: ['iraq'],
};

/**
 * Reads the getters and the current value of each observable list into a plain object, so one
 * toEqual checks all settings and also catches a change to one that should have stayed as it was.
 */
function settingsOf(c: AppController) {
  return {
    appSign: c.appSign,
    zegoAppId: c.zegoAppId,
    privacy: c.privacy,
    terms: c.terms,
    safetyPolicy: c.safetyPolicy,
    radius: c.radius,
    year: c.year,
    email: c.email,
    dummyDomains: c.dummyDomains.value,
    reportReasons: c.reportReasons.value,
    imageReportReasons: c.imageReportReasons.value,
    deleteReasons: c.deleteReasons.value,
    eventTags: c.eventTags.value,
    promotions: c.promotions.value,
  };
}

async function seed(docs: Record<string, DocumentData>): Promise<void> {
  for (const [name, data] of Object.entries(docs)) await asBackOffice(() => setDoc(utils(name), data));
}

let store: TestFirestore;

beforeEach(() => {
  store = bindTestFirestore();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  vi.restoreAllMocks();
});

describe('AppController settings load', () => {
  it('holds the defaults until the documents arrive, then every key of each document', async () => {
    await seed(documents);
    const controller = new AppController();
    expect(settingsOf(controller)).toEqual(defaults);
    controller.onInit();
    // The load starts in onInit but has to await its first read, so nothing can have changed yet
    // on return.
    expect(settingsOf(controller)).toEqual(defaults);
    // onInit hands back no promise for the load, which leaves polling as the way to see it finish.
    await vi.waitFor(() => expect(settingsOf(controller)).toEqual(loaded));
  });

  it('keeps every default and notifies after each step when no document exists', async () => {
    const controller = new AppController();
    const update = vi.spyOn(controller, 'update');
    await controller.getPolicies();
    expect(settingsOf(controller)).toEqual(defaults);
    // Six document steps notify once each even when their document is missing, and one more
    // notification follows the start of the tags listener: 6 + 1 = 7.
    expect(update).toHaveBeenCalledTimes(7);
  });

  it('skips a missing document and goes on with the next', async () => {
    const { filter: _, ...withoutFilter } = documents;
    await seed(withoutFilter);
    const controller = new AppController();
    await controller.getPolicies();
    // getPolicies can resolve before the tags listener has delivered its first snapshot.
    await vi.waitFor(() => expect(controller.eventTags.value).toHaveLength(1));
    expect(settingsOf(controller)).toEqual({ ...loaded, radius: 300, year: 80 });
  });

  // Both cases fail at "terms", the second key read from the policies document. "privacy" is
  // already set by then, while the valid "safety" after it is never reached.
  it.each([
    ['a key missing', { privacy: 'https://p', safety: 'https://s' }, { privacy: 'https://p' }],
    [
      'a value of another kind',
      { privacy: 'https://p', terms: 7, safety: 'https://s' },
      { privacy: 'https://p' },
    ],
  ])('ends the load at %s, keeping what was set before', async (_, policies, set) => {
    await seed({ ...documents, policies });
    const controller = new AppController();
    await expect(controller.getPolicies()).rejects.toThrow(TypeError);
    // Leaves time for a late change to show: the load must have stopped before the tags listener,
    // so the seeded tags may not appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settingsOf(controller)).toEqual({ ...defaults, appSign: 'sign-1', zegoAppId: 42, ...set });
  });
});

describe('AppController event tags', () => {
  it('follows the tags document live; a deleted key empties them, a deleted document changes nothing', async () => {
    await seed(documents);
    const controller = new AppController();
    await controller.getPolicies();
    const seen: unknown[] = [];
    controller.eventTags.listen((tags) => seen.push(tags));
    await vi.waitFor(() => expect(controller.eventTags.value).toEqual(loaded.eventTags));

    const next = [
      { title: 'Iftar', value: 2 },
      { title: 'Quran', value: 3 },
    ];
    await asBackOffice(() => setDoc(utils('tags'), { tags: next }));
    await vi.waitFor(() => expect(controller.eventTags.value).toEqual(next));
    // The document still exists without its only key, so the listener gets an empty object, not
    // undefined, and the tags become an empty list.
    await asBackOffice(() => updateDoc(utils('tags'), { tags: deleteField() }));
    await vi.waitFor(() => expect(controller.eventTags.value).toEqual([]));
    await asBackOffice(() => setDoc(utils('tags'), { tags: next }));
    await vi.waitFor(() => expect(controller.eventTags.value).toEqual(next));
    await asBackOffice(() => deleteDoc(utils('tags')));
    // No change is expected here, so there is nothing to poll for; a fixed pause gives the
    // deletion time to reach the listener.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.eventTags.value).toEqual(next);
    // The three later values (new tags, empty, new tags again) are certain to be recorded; the
    // first load may have arrived before listen was called.
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });
});

describe('AppController.addPromotions', () => {
  it('lists a country twice locally but stores it once', async () => {
    await seed({ promotions: { promotions: ['iraq'] } });
    const controller = new AppController();
    await controller.getPolicies();
    await controller.addPromotions('lebanon');
    await controller.addPromotions('lebanon');
    // The local list is appended to without a duplicate check, whereas arrayUnion adds only values
    // the stored array lacks. The second call sends iraq, lebanon, lebanon and changes nothing in
    // the document.
    expect(controller.promotions.value).toEqual(['iraq', 'lebanon', 'lebanon']);
    expect((await getDoc(utils('promotions'))).get('promotions')).toEqual(['iraq', 'lebanon']);
  });

  it('fails without the promotions document and keeps the country locally', async () => {
    const controller = new AppController();
    await expect(controller.addPromotions('iraq')).rejects.toMatchObject({ code: 'not-found' });
    // The local list is extended before the write, and a failed updateDoc does not roll it back.
    expect(controller.promotions.value).toEqual(['iraq']);
  });
});
