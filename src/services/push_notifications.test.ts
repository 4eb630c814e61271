import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotifications } from '../platform/device/local_notifications';
import { RecordingNotifications } from '../platform/device/testing/recording_notifications';
import {
  type MessageListener,
  type MessagePayload,
  type MessagingBackend,
  setMessagingBackend,
} from '../platform/messaging';
import { NotificationService } from './notification_service';
import { openConversations } from './open_conversations';
import { backgroundNotificationHandler, initLocalNotifications } from './push_notifications';

let device: RecordingNotifications;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  device = new RecordingNotifications();
  setLocalNotifications(device);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const match = (messageId: string, type = '1'): MessagePayload => ({
  messageId,
  notification: { title: 'New Match', body: 'You have a new match' },
  data: { type, status: 'done' },
});
const dataOnly: MessagePayload = { messageId: 'd1', data: { type: '2' } };
const shown = () =>
  device.shown.map(({ id, title, details }) => [id, title, details.category, details.fullScreenIntent]);

describe('initLocalNotifications', () => {
  it('initialises the plug-in and creates the channel once', async () => {
    await initLocalNotifications();
    // `initLocalNotifications` has no guard of its own, so this call reaches the device again with
    // the same channel id.
    await initLocalNotifications();
    expect(device.channels.map((channel) => channel.id)).toEqual(['velmiraapp']);
    // The tap handler logs the response object itself, not a text made from it, and does nothing
    // more.
    device.settings?.onTap({ id: 'm1' });
    expect(debug).toHaveBeenCalledWith({ id: 'm1' });
  });

  it('a failure is logged and start-up goes on', async () => {
    device.failing = new Error('no channels here');
    await expect(initLocalNotifications()).resolves.toBeUndefined();
    // The second "Error:" comes from turning the Error into text inside the template.
    expect(debug).toHaveBeenCalledWith('Error initializing local notifications: Error: no channels here');
  });
});

describe('foreground messages', () => {
  let listeners: MessageListener[];
  let opened: MessageListener[];

  beforeEach(async () => {
    // `init` registers its listeners again before each case; without new arrays the second case
    // would hold two of them and show every message twice.
    listeners = [];
    opened = [];
    const backend: MessagingBackend = {
      getToken: async () => 'token',
      deleteToken: async () => true,
      onMessage: (listener) => {
        listeners.push(listener);
        return () => {};
      },
      onMessageOpenedApp: (listener) => {
        opened.push(listener);
        return () => {};
      },
      subscribeToTopic: async () => {},
      unsubscribeFromTopic: async () => {},
    };
    setMessagingBackend(backend);
    const service = await new NotificationService().init();
    expect(service).toBeInstanceOf(NotificationService);
  });

  const receive = async (message: MessagePayload) => {
    for (const listener of listeners) listener(message);
    // A listener returns nothing to wait for, because the service doesn't await `show`; this gives
    // pending promise callbacks a turn before the case looks at the device.
    await Promise.resolve();
  };

  it('listens once to both streams and logs its set-up', () => {
    expect([listeners.length, opened.length]).toEqual([1, 1]);
    // The exact list holds because the outer `beforeEach` installs a new spy before this block's
    // `beforeEach` calls `init`.
    expect(debug.mock.calls.map((call: unknown[]) => call[0])).toEqual(['Notifcation Services', 'Setup']);
  });

  it('shows each message under its own id, two alike as two; data-only and calls show nothing', async () => {
    await receive(match('m1'));
    await receive(match('m2'));
    await receive(dataOnly);
    await receive(match('c1', '-1'));
    await receive({ messageId: 'x', notification: { title: 'Chat' }, data: {} });
    // 'd1' is dropped for having no notification part and 'c1' for its type '-1'. 'x' has no type,
    // so it takes the fallback category, and its missing body becomes an empty text.
    expect(shown()).toEqual([
      ['m1', 'New Match', 'social', false],
      ['m2', 'New Match', 'social', false],
      ['x', 'Chat', 'event', false],
    ]);
    expect(device.shown[2]?.body).toBe('');
  });

  it('a chat message is not announced while its sender\u2019s conversation is open', async () => {
    const chat = (messageId: string, sender: string): MessagePayload => ({
      messageId,
      notification: { title: 'Noor', body: 'Salam' },
      data: { type: '2', userid: sender, peerid: 'me' },
    });
    const leave = openConversations.enter('noor');
    await receive(chat('c1', 'noor'));
    await receive(chat('c2', 'zahra'));
    // The sender is compared for type '2' alone, so this message is shown although it names the
    // member whose conversation is open.
    await receive({ ...match('m1'), data: { type: '1', userid: 'noor' } });
    leave();
    // Leaving twice is allowed: the returned function remembers that it has run and returns at
    // once.
    leave();
    await receive(chat('c3', 'noor'));
    expect(shown().map(([id]) => id)).toEqual(['c2', 'm1', 'c3']);
  });

  it('a message that cannot be shown is dropped', async () => {
    // The service swallows the rejected `show`; without that, the rejection would go unhandled and
    // the test run would report it.
    device.failing = new Error('refused');
    await receive(match('m1'));
    expect(device.shown).toEqual([]);
  });

  it('opening the app from a push does nothing', async () => {
    for (const listener of opened) listener(match('m1'));
    await Promise.resolve();
    expect(device.shown).toEqual([]);
  });
});

describe('backgroundNotificationHandler', () => {
  it('shows a call with the full-screen flag and the voice sound, and logs the status', async () => {
    await backgroundNotificationHandler(match('c1', '-1'));
    // The same type that a foreground listener skips is shown here, and with `background: true` it
    // sets the full-screen flag.
    expect(shown()).toEqual([['c1', 'New Match', 'event', true]]);
    expect(device.shown[0]?.details.audioUsage).toBe('voiceCommunication');
    expect(debug).toHaveBeenCalledWith('done');
  });

  it.each([
    ['13', 'recommendation'],
    ['2', 'msg'],
    ['11', 'event'],
  ])('type %s is shown in the %s category', async (type, category) => {
    await backgroundNotificationHandler(match('m1', type));
    expect(shown()).toEqual([['m1', 'New Match', category, false]]);
  });

  // The handler throws and catches this error itself, so its promise resolves and the caller sees
  // no failure.
  it('a message without a notification part shows nothing and logs the error', async () => {
    await backgroundNotificationHandler(dataOnly);
    expect(device.shown).toEqual([]);
    expect(debug).toHaveBeenCalledWith(
      'Error handling background notification: Error: the message has no notification part',
    );
  });
});
