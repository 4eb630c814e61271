/*
 * Runs GoldWidgetState against a test Firestore bound to 'ali', whose golden partner is 'noor'
 * unless a case puts another session in the registry. Cases seed their chats, mount the state
 * without rendering anything, and poll, because the lookup and the live list arrive on their own
 * time. The current chat has to be seeded before mounting, as it is looked up once; the list of
 * broken chats keeps following later writes. Each case unmounts its state to end the listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { BuildContext } from '../../framework/build_context';
import { Navigator } from '../../framework/navigator';
import { clearRegistry, put } from '../../framework/registry';
import { pageRoute } from '../../framework/route';
import { chatsRef, messageRef, usersRef } from '../../global/refs';
import { ChatModel } from '../../model/chat_model';
import { MessageModel } from '../../model/message_model';
import { doc, getDoc, setDoc, updateDoc } from '../../platform/firestore';
import { deleteChat } from './chat_delete';
import { GoldWidgetState } from './gold_widget_state';

/**
 * The empty onInit keeps the base class's start-up work out of the tests, so `current.value` stays
 * what the case assigns.
 */
class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

let store: TestFirestore;

// The registry is emptied before the new session goes in, because the state finds the member's id
// and golden partner through it.
beforeEach(async () => {
  store = bindTestFirestore({ uid: 'ali' });
  clearRegistry();
  const session = new SessionAtHand();
  session.current.value = new UserModel({ id: 'ali', golden: 'noor' });
  put(UserController, session);
  // The partner's record has to exist: `hasCurrent` stays false until a receiver with an id has
  // been read.
  await asBackOffice(() =>
    setDoc(doc(usersRef, 'noor'), new UserModel({ id: 'noor', displayname: 'Noor' }).toMap()),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  clearRegistry();
  vi.restoreAllMocks();
});

/**
 * Seeds one chat document. `fields` is spread last and so overrides the defaults, as with `newMsg:
 * 0` for chat 'b' below. The order of `members` matters, since the lookup of the current chat
 * compares the whole array.
 */
function chat(
  id: string,
  members: string[],
  golden: number,
  fields: ConstructorParameters<typeof ChatModel>[0] = {},
) {
  return asBackOffice(() =>
    setDoc(
      doc(chatsRef, id),
      new ChatModel({ id, members, golden, newMsg: 1, total: 0, deleted: [], ...fields }).toMap(),
    ),
  );
}

/**
 * Gives the state a navigator and a route of its own, as `mount` takes a build context. Seed the
 * chats first and call `unmount` at the end.
 */
function mounted() {
  const state = new GoldWidgetState();
  const navigator = new Navigator();
  const route = pageRoute(() => null);
  navigator.push(route);
  state.mount({}, new BuildContext(route, navigator));
  return state;
}

describe('the current golden chat', () => {
  // The two lookups differ. The one for ['ali', 'noor'] also asks for golden 0, so 1 finds
  // nothing; the one for ['noor', 'ali'] does not look at golden, so -1 is shown as well.
  it.each([
    ['started by the member, while the match is on', ['ali', 'noor'], 0, true],
    ['started by the member, once broken', ['ali', 'noor'], 1, false],
    ['started by the partner, whatever its "golden"', ['noor', 'ali'], -1, true],
  ])('%s', async (_name, members, golden, shown) => {
    await chat('g1', members, golden);
    const state = mounted();
    if (shown) await expect.poll(() => state.showCurrent).toBe(true);
    else {
      await expect.poll(() => state.previousStatus).toBe('ready');
      // An absent chat can't be polled for, because `hasCurrent` is false from the start. The
      // extra 20 ms give the lookup time to bring up a wrong row.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(state.hasCurrent).toBe(false);
    }
    state.unmount();
  });

  it('stays away when the partner\u2019s document is gone', async () => {
    await chat('g1', ['ali', 'ghost'], 0);
    // Replaces the session from beforeEach before mounting; no user document exists for 'ghost'.
    put(UserController, new SessionAtHand()).current.value = new UserModel({ id: 'ali', golden: 'ghost' });
    const state = mounted();
    // The chat is stored before its partner is read, so a known chat id marks the moment from
    // which the missing partner matters.
    await expect.poll(() => state.chat.id).toBe('g1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.hasCurrent).toBe(false);
    state.unmount();
  });

  it('hides once the member deleted it; a previous golden chat stays listed after its delete', async () => {
    await chat('g1', ['ali', 'noor'], 0);
    await chat('old', ['zahra', 'ali'], 1, { recent: new Date(2026, 0, 1) });
    await asBackOffice(() =>
      setDoc(
        doc(messageRef('old'), 'm1'),
        new MessageModel({ id: 'm1', sender: 'zahra', read: ['zahra'] }).toMap(),
      ),
    );
    await deleteChat('g1', 'ali', { toast: false });
    await deleteChat('old', 'ali', { toast: false });
    const state = mounted();
    await expect.poll(() => state.hasCurrent).toBe(true);
    // Deleting hides the tile through the chat's `deleted` list, yet the chat still counts as
    // current, so `hasCurrent` stays true.
    expect(state.showCurrent).toBe(false);
    await expect.poll(() => state.previous.map((entry) => entry.id)).toEqual(['old']);
    // The delete reached the old chat's messages too: 'm1' is marked as deleted for 'ali',
    // although the chat itself remains listed.
    expect((await getDoc(doc(messageRef('old'), 'm1'))).data()?.deleted).toEqual(['ali']);
    state.unmount();
  });

  it.each([
    ['started by the member', ['ali', 'noor']],
    ['started by the partner', ['noor', 'ali']],
  ])(
    'once broken while the tab is open, is listed among the previous ones only (%s)',
    async (_name, members) => {
      await chat('g1', members, 0);
      const state = mounted();
      // Waiting for the tile first makes sure the lookup ran while golden was still 0; only then
      // does the update test the change from current to broken.
      await expect.poll(() => state.showCurrent).toBe(true);
      await asBackOffice(() => updateDoc(doc(chatsRef, 'g1'), { golden: 1 }));
      // The live list receives 'g1', and `hasCurrent` turns false because its id is now among the
      // previous ones; the looked-up chat itself is not read again.
      await expect.poll(() => state.previous.map((entry) => entry.id)).toEqual(['g1']);
      expect(state.hasCurrent).toBe(false);
      expect(state.showCurrent).toBe(false);
      state.unmount();
    },
  );
});

describe('previous golden matches', () => {
  it('lists the broken golden chats of the member, newest first, and no ordinary or current one', async () => {
    // Without a golden partner the state skips the lookup, so only the live list is at work here.
    put(UserController, new SessionAtHand()).current.value = new UserModel({ id: 'ali' });
    await chat('a', ['ali', 'x'], 1, { recent: new Date(2026, 0, 1) });
    // Newest of all but without messages: the query still returns it, and leaving it out is up to
    // the row that draws it.
    await chat('b', ['y', 'ali'], 1, { recent: new Date(2026, 0, 3), newMsg: 0 });
    await chat('c', ['ali', 'z'], 0);
    await chat('d', ['ali', 'w'], -1);
    // Broken, but 'ali' is not a member. Together with 'c' (golden 0) and 'd' (golden -1) it
    // covers the ways a chat can miss the query, which leaves 'b' of January 3 before 'a' of
    // January 1.
    await chat('e', ['q', 'r'], 1);
    const state = mounted();
    await expect.poll(() => state.previous.map((entry) => entry.id)).toEqual(['b', 'a']);
    expect(state.hasCurrent).toBe(false);
    state.unmount();
  });
});
