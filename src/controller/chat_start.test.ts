/*
 * Runs startChat against a test Firestore with the app's own navigation port and the shared
 * navigator. Each test starts signed in as "me1" with only a home page open, then looks at three
 * results: the chats stored, the page on top with its properties, and the loading overlay. The
 * failure tests expect an error flash, and those that break the write or the lookup also expect
 * the home page to stay on top.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../protocol/records/user_model';
import { BuildContext } from '../framework/build_context';
import { loadingView } from '../framework/loading';
import { navigator } from '../framework/navigator';
import { clearRegistry, put } from '../framework/registry';
import { pageRoute } from '../framework/route';
import { chatsRef } from '../global/refs';
import { ChatModel } from '../model/chat_model';
import { doc, getDocs, setDoc } from '../platform/firestore';
import { appNavigation } from '../startup/app_navigation';
import { startChat } from './chat_start';
import { setNavigationPort } from './navigation_port';
import { UserController } from './user_controller';

/** The session controller without its restore from the device, holding the member a test sets. */
class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

let store: TestFirestore;
/**
 * Shared by all tests and not rebuilt in beforeEach, so a test that changes it must restore it.
 */
const me = new UserModel({ id: 'me1', displayname: 'Ali' });
const other = new UserModel({ id: 'other1', displayname: 'Zahra', hasWalli: 0 });

beforeEach(() => {
  store = bindTestFirestore({ uid: 'me1' });
  clearRegistry();
  const controller = new SessionAtHand();
  controller.current.value = me;
  put(UserController, controller);
  setNavigationPort(appNavigation);
  // The navigator outlives a single test; resetting it to one named page lets the failure tests
  // prove that no conversation was opened.
  navigator.replaceAll(pageRoute(() => null, { name: 'home' }));
});

afterEach(() => {
  store.close();
  setNavigationPort(null);
  clearRegistry();
  // The overlay is shared state too: an error flash left by one test would still be there in the
  // next.
  loadingView.value = null;
  vi.restoreAllMocks();
});

/** The properties the conversation page on top was opened with. */
function openedWith(): unknown {
  const top = navigator.top;
  if (top === undefined) return undefined;
  // Calls the route's builder directly and reads the props off the returned element, so the page
  // itself is never rendered.
  return (top.builder(new BuildContext(top, navigator)) as ReactElement).props;
}

/** Every stored chat, read past the rules (a member may only ask for their own). */
async function chats() {
  return (await store.asBackOffice(() => getDocs(chatsRef))).docs.map((d) => ChatModel.fromMap(d.data()));
}

describe('startChat', () => {
  it('creates the conversation once and opens it', async () => {
    await startChat(other);
    const [chat] = await chats();
    // The member who starts the chat comes first, the other second.
    expect(chat?.members).toEqual(['me1', 'other1']);
    expect(chat?.toMap()).toMatchObject({
      sender: 'me1',
      golden: -1,
      total: 0,
      new_msg: 0,
      message: '',
      typing: '',
      deleted: [],
    });
    expect(chat?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(navigator.top?.name).toBe('MessageScreen');
    expect(openedWith()).toEqual({ isGolden: false, receiverHasWali: true, chat, receiver: other });
    expect(loadingView.value).toBeNull();
    await startChat(other);
    // The second call has to find the chat written by the first, so the count stays at one.
    expect(await chats()).toHaveLength(1);
  });

  it('finds the conversation the other member started and creates no second one', async () => {
    // The members are in the reverse order of a chat started by "me1", so the lookup may not
    // depend on order. The 4 new messages tell this chat from a fresh one, which starts at 0.
    const theirs = new ChatModel({ id: 'theirs1', members: ['other1', 'me1'], sender: 'other1', newMsg: 4 });
    await store.asBackOffice(() => setDoc(doc(chatsRef, 'theirs1'), theirs.toMap()));
    await startChat(other);
    expect((await chats()).map((c) => c.id)).toEqual(['theirs1']);
    expect(openedWith()).toMatchObject({ chat: { id: 'theirs1', newMsg: 4 } });
  });

  it('creates the chat with the golden-match partner as golden 0', async () => {
    me.golden = 'other1';
    await startChat(other);
    // Cleared before the expectations, so that a failing one does not leave the shared member
    // changed for later tests.
    me.golden = undefined;
    // A chat with anyone else is stored with -1, as the first test shows.
    expect((await chats())[0]?.golden).toBe(0);
    expect(openedWith()).toMatchObject({ isGolden: false });
  });

  it('opens with the guardian notice only when the other member answered "Yes" (0)', async () => {
    // Only the first pass creates a chat; the later ones find it again. Each pass opens another
    // page, and openedWith reads the newest.
    for (const hasWalli of [-1, 1, 2, undefined]) {
      await startChat(new UserModel({ id: 'other1', hasWalli }));
      expect(openedWith()).toMatchObject({ receiverHasWali: false });
    }
  });

  it('refuses a member id that is not one document id, with the error flash', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The slash would turn the id into a longer path, so it cannot name a single chat partner.
    await startChat(new UserModel({ id: 'other1/Messages' }));
    expect(loadingView.value).toMatchObject({ kind: 'error' });
    expect(await chats()).toEqual([]);
  });

  it('hides the overlay and shows the error flash when the new conversation cannot be written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only commits fail, so the lookup still runs and finds nothing, and the error comes from
    // storing the new chat.
    vi.spyOn(store.backend, 'commit').mockRejectedValue(new Error('unavailable'));
    await startChat(other);
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
    expect(navigator.top?.name).toBe('home');
    expect(await chats()).toEqual([]);
  });

  it('hides the overlay and shows the error flash when the lookup fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With nobody signed in at the store the chat query is refused, although the session
    // controller still holds the member.
    store.setUser(null);
    await startChat(other);
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
    expect(navigator.top?.name).toBe('home');
  });
});
