/**
 * Several signed-in members, each with their own session controller, on one in-process document
 * store, with the cloud's mail delivery writing the outbox and the golden-match dialog recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../cloud/docs/testing/test_firestore';
import { documentMailFeed } from '../../../cloud/mail/document_mail_feed';
import { startMailDelivery } from '../../../cloud/mail/mail_delivery';
import { Outbox, type OutboxEntry } from '../../../cloud/outbox/outbox';
import { EventModel } from '../../../protocol/records/event_model';
import { UserModel } from '../../../protocol/records/user_model';
import { BuildContext, find, isRegistered, navigator, pageRoute } from '../../framework/index';
import {
  adminNotificationRef,
  chatsRef,
  eventRef,
  istekharaRef,
  notificationRef,
  usersRef,
} from '../../global/refs';
import { ChatModel } from '../../model/chat_model';
import { type DocumentData, doc, getDoc, getDocs, setDoc } from '../../platform/firestore/index';
import { type MessagingBackend, setMessagingBackend } from '../../platform/messaging/index';
import { appNavigation } from '../../startup/app_navigation';
import { setGoldenMatchFoundDialog } from '../golden_match_found_hook';
import { setNavigationPort } from '../navigation_port';
import { UserController } from '../user_controller';

/**
 * Registering a message listener hands back an unsubscribe function that does nothing, so no push
 * message reaches a controller in these tests.
 */
const messaging: MessagingBackend = {
  getToken: async () => '',
  deleteToken: async () => true,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
};

export interface RelationsCloud {
  store: TestFirestore;
  context: BuildContext;
  /** Each opening of the golden-match dialog. */
  goldenDialog: ReturnType<typeof vi.fn>;
  /** Seeds a finished member and loads them into a controller of their own. */
  member(id: string, fields?: Partial<UserModel>): Promise<UserController>;
  /** The member's record as stored now, as a screen would hold it. */
  record(id: string): Promise<UserModel>;
  readUser(id: string): Promise<DocumentData>;
  notices(id: string): Promise<DocumentData[]>;
  adminNotices(): Promise<DocumentData[]>;
  istekharas(): Promise<DocumentData[]>;
  chat(members: [string, string]): Promise<string>;
  readChat(id: string): Promise<DocumentData | undefined>;
  event(id: string): Promise<EventModel>;
  readEvent(id: string): Promise<DocumentData | undefined>;
  mails(): OutboxEntry[];
  /** Lets listeners and writes started without waiting run. */
  settle(): Promise<void>;
  close(): void;
}

export function relationsCloud(): RelationsCloud {
  // Requests carry the id of the member registered as the session, when a test registers one.
  const store = bindTestFirestore({
    // The `userid` getter gives an empty string while nobody is loaded. `||` turns that into null,
    // where `??` would pass the empty string on as an id.
    signedIn: () => (isRegistered(UserController) ? find(UserController).userid || null : null),
  });
  setMessagingBackend(messaging);
  // `mkdtempSync` makes a new folder for each call, so clouds in tests that run at the same time
  // never share an outbox.
  const dir = mkdtempSync(join(tmpdir(), 'velmira-relations-'));
  const outbox = new Outbox(dir);
  const stopMail = startMailDelivery(documentMailFeed(store.engine), outbox);
  // The same mock goes into the hook and out to the test, so a test can count the dialog's
  // openings and read their arguments.
  const goldenDialog = vi.fn();
  setGoldenMatchFoundDialog(goldenDialog);
  setNavigationPort(appNavigation);
  const page = pageRoute(() => null, { name: 'page' });
  // The navigator is shared by the whole module graph, so routes left from an earlier test are
  // replaced before the context is built on this page.
  navigator.replaceAll(page);
  const context = new BuildContext(page, navigator);
  const controllers: UserController[] = [];
  const office = store.asBackOffice;
  // A missing member reads as an empty map, so `record` builds a model from nothing instead of
  // throwing. `readChat` and `readEvent` keep undefined for a missing document.
  const readUser = async (id: string) => (await office(() => getDoc(doc(usersRef, id)))).data() ?? {};
  const settle = async () => {
    // Each timer turn lets the promise callbacks queued before it run first. Ten turns carry a
    // chain of several such steps through, but work that waits on a longer timer may still be
    // pending.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    store,
    context,
    goldenDialog,
    member: async (id, fields = {}) => {
      // `fields` is spread last, so a test can override any default here. The document is stored
      // under the `id` argument even when `fields` carries another one.
      const record = new UserModel({ id, displayname: `Name ${id}`, added: true, token: '', ...fields });
      await office(() => setDoc(doc(usersRef, id), record.toMap()));
      const controller = new UserController();
      controllers.push(controller);
      // Loading without `first` skips `markActive`, so seeding writes no presence. The load still
      // starts the live listener. The controller is not registered, so it does not become the
      // session that requests are made for.
      await controller.getUserData(id);
      return controller;
    },
    record: async (id) => UserModel.fromMap(await readUser(id)),
    readUser,
    notices: async (id) => (await office(() => getDocs(notificationRef(id)))).docs.map((d) => d.data()),
    adminNotices: async () => (await office(() => getDocs(adminNotificationRef))).docs.map((d) => d.data()),
    istekharas: async () => (await office(() => getDocs(istekharaRef))).docs.map((d) => d.data()),
    chat: async (members) => {
      // The id follows the order of the pair: a, b gives `chat-a-b` and b, a gives `chat-b-a`,
      // which are two documents.
      const id = `chat-${members.join('-')}`;
      await office(() => setDoc(doc(chatsRef, id), new ChatModel({ id, members, golden: -1 }).toMap()));
      return id;
    },
    readChat: async (id) => (await office(() => getDoc(doc(chatsRef, id)))).data(),
    event: async (id) => {
      const event = new EventModel({ id, name: `Event ${id}`, saved: [] });
      await office(() => setDoc(doc(eventRef, id), event.toMap()));
      return event;
    },
    readEvent: async (id) => (await office(() => getDoc(doc(eventRef, id)))).data(),
    mails: () => outbox.list().filter((entry) => entry.kind === 'mail'),
    settle,
    close: () => {
      // `clearData` stops each controller's live listener, so it runs while the store is still
      // open. Mail delivery is stopped before its folder is removed.
      for (const controller of controllers) controller.clearData();
      setGoldenMatchFoundDialog(null);
      setNavigationPort(null);
      stopMail();
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
