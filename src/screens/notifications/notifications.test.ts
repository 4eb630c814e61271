/*
 * Exercises the notifications list and its rows through their state classes, without rendering any
 * component. Each test runs in a fresh session of one member with three members stored, mounts a
 * state on a page, waits for its reads to settle, then checks the state, the top route, the dialog
 * mock or the loading view. Notices and chats are written to the store first, so the states read
 * them by their normal path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { loadingView } from '../../framework/loading';
import { navigator } from '../../framework/navigator';
import { chatsRef, notificationRef } from '../../global/refs';
import { AppNotifications } from '../../model/app_notifications';
import { ChatModel } from '../../model/chat_model';
import { doc, setDoc } from '../../platform/firestore';
import { istekharaDialog } from '../../widgets/dialogs/istekhara_dialog';
import {
  type MemberSession,
  memberSession,
  mountOnPage,
  storeMembers,
  topPage,
} from '../testing/member_session';
import { NotificationScreenState } from './notification_screen_state';
import { NotificationTileState } from './notification_tile_state';

// Vitest lifts this call above the imports, so the tile state receives the mock too. That makes it
// possible to check the arguments without showing a dialog.
vi.mock('../../widgets/dialogs/istekhara_dialog', () => ({ istekharaDialog: vi.fn() }));

/**
 * Lists a standing request from zahra1 only, which is what separates the two halves of the
 * istekhara test.
 */
const me = new UserModel({ id: 'me1', displayname: 'Ali', istekharaRequests: ['zahra1'] });
/**
 * The 0 in hasWalli counts as yes, and the chat test expects it back as receiverHasWali: true.
 */
const zahra = new UserModel({ id: 'zahra1', displayname: 'Zahra', hasWalli: 0 });
const maryam = new UserModel({ id: 'maryam1', displayname: 'Maryam' });

let session: MemberSession;
beforeEach(async () => {
  session = memberSession(me);
  // Tiles look up their sender by id, so the members must be stored before a tile is mounted.
  await storeMembers(me, zahra, maryam);
});
afterEach(() => {
  session.close();
  // The mock is shared by the whole file. Without clearing it, calls from one test would count in
  // the next.
  vi.mocked(istekharaDialog).mockClear();
});

/**
 * The states start their reads in initState and hand back no promise to await. Each of the 30
 * timer turns lets pending promises and callbacks run, enough for a chain of several reads.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Defaults describe a match notice from zahra1. The given fields are spread last and so win over
 * them.
 */
function notice(fields: ConstructorParameters<typeof AppNotifications>[0]): AppNotifications {
  return new AppNotifications({
    title: 't',
    subtitle: 's',
    sender: 'zahra1',
    component: 'zahra1',
    type: 1,
    ...fields,
  });
}

/**
 * Uses the notice's id as the document id, which is why the tests can compare entry keys with
 * notice ids.
 */
async function store(...notices: AppNotifications[]): Promise<void> {
  for (const n of notices)
    await asBackOffice(() => setDoc(doc(notificationRef('me1'), n.id ?? ''), n.toMap()));
}

/**
 * Waits for the sender before returning, because ontap works with whatever sender the state holds
 * at that moment. The goldenType flag can stay false, as neither body nor ontap reads it.
 */
async function tile(n: AppNotifications): Promise<NotificationTileState> {
  const state = mountOnPage(NotificationTileState, { goldenType: false, notification: n });
  await settle();
  return state;
}

describe('the notifications list', () => {
  it('is live, newest first, with a header at each new local day', async () => {
    const state = mountOnPage(NotificationScreenState, {});
    await settle();
    // An empty array, not null, shows that the first delivery has arrived and the listener did not
    // fail.
    expect(state.entries).toEqual([]);
    // Stored oldest first, so the expected order must come from the query. Month 11 is December;
    // the first two are only an hour apart but on either side of midnight.
    await store(
      notice({ id: 'late', create: new Date(2026, 11, 25, 23, 30) }),
      notice({ id: 'early', create: new Date(2026, 11, 26, 0, 30) }),
      notice({ id: 'noon', create: new Date(2026, 11, 26, 12, 0) }),
    );
    await settle();
    expect(state.entries?.map((entry) => entry.key)).toEqual(['noon', 'early', 'late']);
    // Row 0 opens the list, row 1 shares 26 December with it, and row 2 falls back to the 25th.
    expect([0, 1, 2].map((i) => state.startsDay(i))).toEqual([true, false, true]);
    state.unmount();
  });

  it('leaves out a document that is not a notice', async () => {
    // The valid create field matters: Firestore leaves documents without the ordered field out of
    // a query, so the bad one would never reach readEntries. The text in type is what makes it
    // unreadable as a notice.
    await asBackOffice(() => setDoc(doc(notificationRef('me1'), 'bad'), { create: new Date(), type: 'one' }));
    await store(notice({ id: 'good', create: new Date() }));
    const state = mountOnPage(NotificationScreenState, {});
    await settle();
    expect(state.entries?.map((entry) => entry.key)).toEqual(['good']);
    state.unmount();
  });
});

describe('a notification row', () => {
  it.each([
    ['a missing member', 'gone1'],
    ['a sender that is not an id', '../Users/x'],
  ])('shows nothing for %s', async (_name, sender) => {
    // An empty id is the value the state starts with, and NotificationTile draws nothing for it.
    expect((await tile(notice({ id: 'n', sender }))).sender.id).toBe('');
  });

  it('shows the fixed match text for a match, the stored text otherwise', async () => {
    expect((await tile(notice({ id: 'n', type: 1 }))).body).toBe(
      "You've got a new match waiting to connect with you. Start a conversation!",
    );
    expect((await tile(notice({ id: 'n', type: 4, subtitle: 'Accepted' }))).body).toBe('Accepted');
  });

  it.each([
    [1, 'MatchSucess', { fromNotification: true }],
    [3, 'ViewProfile', { hideActions: true, goldenRequest: true, ownProfile: false }],
  ])('type %i opens %s for the sender', async (type, page, props) => {
    const state = await tile(notice({ id: 'n', type }));
    await state.ontap();
    expect(topPage().name).toBe(page);
    expect(topPage().props).toMatchObject(props);
    expect((topPage().props.user as UserModel).id).toBe('zahra1');
  });

  // Types 4 and 9 use the golden icon yet have no case in ontap, just like the other three. Two
  // routes is the stack under the mounted tile; a push would make it three.
  it.each([4, 9, 11, 12, 5])('type %i opens nothing', async (type) => {
    const state = await tile(notice({ id: 'n', type }));
    await state.ontap();
    expect(navigator.routes).toHaveLength(2);
    expect(istekharaDialog).not.toHaveBeenCalled();
  });

  it('an istekhara request opens the dialog only while the request stands', async () => {
    const standing = await tile(notice({ id: 'n', type: 10, subtitle: 'Please pray' }));
    await standing.ontap();
    expect(istekharaDialog).toHaveBeenCalledWith(standing.context, standing.sender, 'Please pray');
    // maryam1 is a stored member but not in the requests of me, so the call count has to stay at
    // 1.
    const withdrawn = await tile(notice({ id: 'm', type: 10, sender: 'maryam1' }));
    await withdrawn.ontap();
    expect(istekharaDialog).toHaveBeenCalledTimes(1);
  });

  it('a chat notice opens the chat of the two members', async () => {
    // The 0 in golden is read as yes and becomes isGolden: true.
    const chat = new ChatModel({ id: 'chat1', members: ['zahra1', 'me1'], golden: 0 });
    await asBackOffice(() => setDoc(doc(chatsRef, 'chat1'), chat.toMap()));
    await (await tile(notice({ id: 'n', type: 2, component: 'chat1' }))).ontap();
    expect(topPage().name).toBe('MessageScreen');
    expect(topPage().props).toMatchObject({ isGolden: true, receiverHasWali: true });
    expect((topPage().props.chat as ChatModel).id).toBe('chat1');
  });

  // Three ways to fail with one outcome: a chat whose members don't fit, a snapshot that doesn't
  // exist, and an id that can't name a document, whose error is caught and logged.
  it.each([
    ['a chat of other members', 'chat2'],
    ['a chat that does not exist', 'nochat'],
    ['a chat id that is not an id', 'a/b'],
  ])('a chat notice naming %s opens nothing and says "No data found"', async (_name, component) => {
    // The sender belongs to this chat but me1 does not, so it shows that both must be members.
    await asBackOffice(() =>
      setDoc(doc(chatsRef, 'chat2'), new ChatModel({ id: 'chat2', members: ['zahra1', 'maryam1'] }).toMap()),
    );
    await (await tile(notice({ id: 'n', type: 2, component }))).ontap();
    expect(navigator.routes).toHaveLength(2);
    expect(loadingView.value).toEqual({ kind: 'error', status: 'No data found' });
  });
});
