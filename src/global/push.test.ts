/*
 * Checks that a notice is stored under its receiver and then handed to the push sender, and that
 * failures on the way end in the debug log, while getToken lets errors through. Before each test
 * the clock is frozen, a new store is bound for the user sender1, and a push backend is installed
 * that records its messages in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { AppNotifications } from '../model/app_notifications';
import { doc, getDoc, getDocs, Timestamp } from '../platform/firestore';
import { type PushMessage, setFunctionsBackend } from '../platform/functions';
import { type MessagingBackend, setMessagingBackend } from '../platform/messaging';
import { pushClickAction } from './deployment';
import { composePushMessage, getToken, sendNotification } from './push';
import { notificationRef } from './refs';

let store: TestFirestore;
let sent: PushMessage[];
/**
 * Fixed so that the creation time in the stored notice can be compared exactly.
 */
const now = new Date(2027, 4, 17, 9, 30);

/**
 * A function rather than a constant, so each test works on its own notice. It sets neither
 * "create" nor "read", which must still appear in the stored document.
 */
const notice = () =>
  new AppNotifications({
    id: 'N0tice1dN0tice1dN0ti',
    title: 'Istekhara',
    subtitle: 'Ali has send your a request for showing willingness for istekhara',
    sender: 'sender1',
    component: 'sender1',
    type: 10,
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  store = bindTestFirestore({ uid: 'sender1' });
  // The notice names the sender by the display name of their record.
  store.engine.commit([{ kind: 'set', path: 'Users/sender1', data: { display: 'Ali' }, merge: false }]);
  sent = [];
  setFunctionsBackend({
    sendPushMessage: (message) => {
      // Recorded before the reply is given, so a test can inspect the message as soon as
      // sendNotification has resolved.
      sent.push(message);
      return Promise.resolve('{"name":"projects/p/messages/1"}');
    },
    callFunction: () => Promise.reject(new Error('no call functions here')),
  });
});

afterEach(() => {
  store.close();
  vi.useRealTimers();
  // Puts back the console methods that single tests silence or watch.
  vi.restoreAllMocks();
});

describe('sendNotification', () => {
  it('stores the notice under the receiver with its exact keys', async () => {
    await sendNotification('receiver1', notice());
    // The store is bound for sender1 but the notice lies under receiver1, so it is read back
    // through asBackOffice.
    const stored = await store.asBackOffice(() =>
      getDoc(doc(notificationRef('receiver1'), 'N0tice1dN0tice1dN0ti')),
    );
    expect(Object.keys(stored.data() ?? {}).sort()).toEqual(
      ['component', 'create', 'id', 'read', 'sender', 'subtitle', 'title', 'type'].sort(),
    );
    expect(stored.data()).toEqual({
      component: 'sender1',
      create: Timestamp.fromDate(now),
      id: 'N0tice1dN0tice1dN0ti',
      read: false,
      sender: 'sender1',
      subtitle: 'Ali has send your a request for showing willingness for istekhara',
      title: 'Istekhara',
      type: 10,
    });
  });

  it('hands the sender the HTTP v1 body, keys in order, the token left for the sender to find', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await sendNotification('receiver1', notice());
    expect(sent).toHaveLength(1);
    // Comparing JSON strings also pins the order of the keys, which toEqual would ignore. The type
    // is the number 10 in the notice but the text "10" here, and the receiver appears only as
    // "peerid" beside the blank token.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        message: {
          token: '',
          notification: {
            body: 'Ali has send your a request for showing willingness for istekhara',
            title: 'Istekhara',
          },
          data: {
            click_action: pushClickAction,
            id: '1',
            status: 'done',
            sound: 'default',
            userid: 'sender1',
            peerid: 'receiver1',
            title: 'Istekhara',
            body: 'Ali has send your a request for showing willingness for istekhara',
            type: '10',
          },
        },
      }),
    );
    expect(log).toHaveBeenCalledWith('response:{"name":"projects/p/messages/1"}');
  });

  it('keeps the notice and tells only the debug log when the sender fails', async () => {
    // Replaces the recording backend for this test; the next beforeEach installs a new one.
    setFunctionsBackend({
      sendPushMessage: () => Promise.reject(new Error('sender unreachable')),
      callFunction: () => Promise.reject(new Error('no call functions here')),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error');
    // The rejection is caught inside sendNotification, so callers can await it without a catch of
    // their own.
    await expect(sendNotification('receiver1', notice())).resolves.toBeUndefined();
    // The first "Error: " is the routine's own prefix, the second comes from turning the Error
    // object into text.
    expect(log).toHaveBeenCalledWith('Error: Error: sender unreachable');
    expect(error).not.toHaveBeenCalled();
    // The notice is written before the push is tried, so it outlives a failed push. Turning the
    // two steps round would lose it here.
    expect((await store.asBackOffice(() => getDocs(notificationRef('receiver1')))).size).toBe(1);
  });

  it('stores nothing and sends nothing for a notice id that is not one document id', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The slash would make the id more than one path segment. checkId throws before setDoc is
    // called, and inside the try block, so the call still resolves but neither step takes place.
    await sendNotification('receiver1', new AppNotifications({ id: 'a/b' }));
    expect(sent).toEqual([]);
    expect((await store.asBackOffice(() => getDocs(notificationRef('receiver1')))).size).toBe(0);
  });
});

describe('composePushMessage', () => {
  it('writes an unset type as "0" and unset texts as ""', () => {
    // toMatchObject looks only at the fields listed, so the constant parts of the message are left
    // to the test above.
    expect(composePushMessage('r', new AppNotifications({ id: 'n' })).message).toMatchObject({
      notification: { body: '', title: '' },
      data: { type: '0', userid: '', title: '', body: '' },
    });
  });
});

describe('getToken', () => {
  // A messaging backend in which only the token's outcome varies; the other members are there to
  // satisfy the interface.
  const messaging = (token: Promise<string>): MessagingBackend => ({
    getToken: () => token,
    deleteToken: () => Promise.resolve(true),
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    subscribeToTopic: () => Promise.resolve(),
    unsubscribeFromTopic: () => Promise.resolve(),
  });

  it('gives the device token and passes on the service errors', async () => {
    setMessagingBackend(messaging(Promise.resolve('tok')));
    expect(await getToken()).toBe('tok');
    setMessagingBackend(messaging(Promise.reject(new Error('blocked'))));
    // Unlike sendNotification, getToken catches nothing, so its caller has to handle a failing
    // messaging service.
    await expect(getToken()).rejects.toThrow('blocked');
  });
});
