/*
 * Runs the saved list, the sharing of an event and the bookmark against the store that eventsWorld
 * builds. A test publishes its events there, acts through the functions the pages use, and then
 * checks both the event in memory and the stored documents. The link service and the share sheet
 * are fakes that note what they were handed, so a test can also tell that neither was asked.
 * World, registry, loading view and spies outlive a single test, hence the clean-up after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { EventModel } from '../../../protocol/records/event_model';
import { UserModel } from '../../../protocol/records/user_model';
import { loadingView } from '../../framework/loading';
import { clearRegistry } from '../../framework/registry';
import { eventRef, usersRef } from '../../global/refs';
import { type ShareOutcome, setShareSheet } from '../../platform/device/share_sheet';
import { doc, getDoc, setDoc, updateDoc } from '../../platform/firestore';
import { type LinksBackend, type ShortUrlResponse, setLinksBackend } from '../../platform/links';
import { isSaved, toggleSaved } from './event_saving';
import { shareEvent, shareText } from './event_share';
import { SavedEventsState } from './saved_events_state';
import { type EventsWorld, eventsWorld, mountState, publish } from './testing/event_test_fixtures';

/**
 * Set by each test or by a beforeEach before anything is published; the afterEach closes the store
 * of whichever world was set last.
 */
let world: EventsWorld;

afterEach(() => {
  world.store.close();
  clearRegistry();
  // The view is one shared value: an error flash left by one test would break the later
  // expectation that a cancelled share shows null.
  loadingView.value = null;
  vi.restoreAllMocks();
});

describe('saved events', () => {
  it('reads every saved event in the saved order, leaving out missing and unreadable ones', async () => {
    // "gone" is never published and "broken" gets an unreadable date, so five saved ids leave
    // three events. Their order c, a, b differs from the publishing order a, b, c, which shows
    // that the member's list decides it.
    world = eventsWorld(new UserModel({ id: 'me1', saved: ['c', 'gone', 'a', 'broken', 'b'] }));
    for (const id of ['a', 'b', 'c']) await publish(id, {}, true);
    await asBackOffice(() => setDoc(doc(eventRef, 'broken'), { id: 'broken', date: 'not a date' }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = mountState(SavedEventsState, {});
    // Checked before anything is awaited, while the reads are still pending.
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.events.map((event) => event.id)).toEqual(['c', 'a', 'b']);
  });

  it('a member who saved nothing gets an empty list once loaded', async () => {
    world = eventsWorld(new UserModel({ id: 'me1' }));
    const { state } = mountState(SavedEventsState, {});
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.events).toEqual([]);
  });
});

describe('sharing an event', () => {
  // What the fakes below record and obey: created holds the event ids a link was made for, shared
  // the texts handed to the sheet, failLink makes the link service refuse, and outcome is how the
  // sheet says it ended.
  let created: string[];
  let failLink: boolean;
  let shared: string[];
  let outcome: ShareOutcome;

  beforeEach(() => {
    world = eventsWorld();
    created = [];
    failLink = false;
    shared = [];
    outcome = 'shared';
    const links: LinksBackend = {
      initSession: async () => {},
      listSession: () => () => {},
      registerView: async () => {},
      getShortUrl: async (content): Promise<ShortUrlResponse> => {
        if (failLink) return { success: false, result: '', errorCode: 'unavailable', errorMessage: 'down' };
        // The number is the count before the push, so the first link of a test is code0 and a
        // second would be code1.
        const url = `http://cloud/l/code${created.length}`;
        created.push(content.metadata.event ?? '');
        return { success: true, result: url, errorCode: '', errorMessage: '' };
      },
      isOwnLink: (url) => /^http:\/\/cloud\/l\/\w+$/.test(url),
    };
    setLinksBackend(links);
    setShareSheet({
      shareText: async (text) => {
        shared.push(text);
        return outcome;
      },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  const storedShare = async (id: string) => (await getDoc(doc(eventRef, id))).get('share');

  it('makes the link on the first share, stores only "share", and shares name, description and link', async () => {
    const event = await publish('e1', { name: 'Talk', description: 'About, it; all' }, true);
    // Changes the document after the event was handed out, so the copy in memory knows nothing of
    // "someone". Writing the whole event back would lose that entry; storing the one field keeps
    // it.
    await asBackOffice(() => updateDoc(doc(eventRef, 'e1'), { saved: ['someone'] }));
    await shareEvent(event);
    expect(created).toEqual(['e1']);
    expect(event.share).toBe('http://cloud/l/code0');
    expect(await storedShare('e1')).toBe('http://cloud/l/code0');
    expect((await getDoc(doc(eventRef, 'e1'))).get('saved')).toEqual(['someone']);
    expect(shared).toEqual(['Talk\nAbout, it; all\nhttp://cloud/l/code0']);
  });

  it('an event that has its link is shared without the link service or a write', async () => {
    const event = await publish('e1', { share: 'http://cloud/l/old' }, true);
    // The stored link now differs from the one in memory, so a write of the event's own link would
    // show up as "old" in the last expectation.
    await asBackOffice(() => updateDoc(doc(eventRef, 'e1'), { share: 'http://cloud/l/changedMeanwhile' }));
    await shareEvent(event);
    expect(created).toEqual([]);
    expect(shared).toEqual([shareText(event)]);
    expect(await storedShare('e1')).toBe('http://cloud/l/changedMeanwhile');
  });

  it('takes the link another member stored meanwhile instead of making a second', async () => {
    const event = await publish('e1', {}, true);
    // The event in memory still has no link, so the share can find this one only by looking at the
    // stored document.
    await asBackOffice(() => updateDoc(doc(eventRef, 'e1'), { share: 'http://cloud/l/theirs' }));
    await shareEvent(event);
    expect(created).toEqual([]);
    expect(event.share).toBe('http://cloud/l/theirs');
  });

  it('two members sharing at once end with one stored link, and both share it', async () => {
    const first = await publish('e1', {}, true);
    // A separate object made from the same data: with one shared object, the link set by the first
    // call would already be visible to the second.
    const second = EventModel.fromMap(first.toMap());
    await Promise.all([shareEvent(first), shareEvent(second)]);
    // Which of the two calls wins is left open; both events and the shared texts must carry the
    // link that ended up stored.
    const stored = await storedShare('e1');
    expect(first.share).toBe(stored);
    expect(second.share).toBe(stored);
    expect(shared.every((text) => text.endsWith(`\n${stored}`))).toBe(true);
  });

  it("a stored address that is not one of the app's links is replaced, never shared", async () => {
    const event = await publish('e1', { share: 'https://elsewhere.example/win' }, true);
    await shareEvent(event);
    expect(created).toEqual(['e1']);
    expect(await storedShare('e1')).toBe('http://cloud/l/code0');
    expect(shared.join()).not.toContain('elsewhere');
  });

  it('a failed link shows the error flash and opens nothing', async () => {
    const event = await publish('e1', {}, true);
    failLink = true;
    await shareEvent(event);
    expect(shared).toEqual([]);
    expect(await storedShare('e1')).toBe('');
    expect(loadingView.value).toMatchObject({ kind: 'error' });
  });

  it.each([
    ['copied', { kind: 'toast', status: 'Link copied' }],
    ['cancelled', null],
  ] as const)('a share that ends %s shows %o', async (ending, shown) => {
    outcome = ending;
    // The event already has a link the app accepts, so the sheet's ending alone decides what is
    // shown.
    const event = await publish('e1', { share: 'http://cloud/l/x' }, true);
    await shareEvent(event);
    expect(loadingView.value).toEqual(shown === null ? null : expect.objectContaining(shown));
  });
});

it('the bookmark saves the event for the member, and a second tap takes it out', async () => {
  world = eventsWorld(new UserModel({ id: 'me1', saved: [] }));
  // The member's document has to exist before getUserData reads it, and the bookmark changes it
  // together with the event's document.
  await asBackOffice(() => setDoc(doc(usersRef, 'me1'), new UserModel({ id: 'me1', saved: [] }).toMap()));
  await world.session.getUserData('me1');
  const event = await publish('e1', {}, true);
  // Both sides of a bookmark: the event lists the member ids, the member lists the event ids.
  const savedOn = async () => [
    (await getDoc(doc(eventRef, 'e1'))).get('saved'),
    (await getDoc(doc(usersRef, 'me1'))).get('saved'),
  ];
  toggleSaved(event);
  // toggleSaved hands back nothing to await, so the store is polled. Waiting for both documents
  // here also keeps the second tap from overlapping the writes of the first.
  await vi.waitFor(async () => expect(await savedOn()).toEqual([['me1'], ['e1']]));
  expect(isSaved(world.session, event)).toBe(true);
  toggleSaved(event);
  await vi.waitFor(async () => expect(await savedOn()).toEqual([[], []]));
  expect(isSaved(world.session, event)).toBe(false);
  world.session.clearData();
});
