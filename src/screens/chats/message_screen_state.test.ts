import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asBackOffice,
  bindTestFirestore,
  type TestFirestore,
} from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { BuildContext } from '../../framework/build_context';
import { loadingView } from '../../framework/loading';
import { Navigator } from '../../framework/navigator';
import { clearRegistry, put } from '../../framework/registry';
import { pageRoute } from '../../framework/route';
import { chatsRef, messageRef, usersRef } from '../../global/refs';
import { ChatModel } from '../../model/chat_model';
import { MessageModel } from '../../model/message_model';
import { setImageCropper } from '../../platform/device/image_cropper';
import { setImagePicker } from '../../platform/device/image_picker';
import { setVoiceRecorder } from '../../platform/device/voice_recorder';
import { doc, getDoc, getDocs, setDoc, updateDoc } from '../../platform/firestore';
import { openConversations } from '../../services/open_conversations';
import { type MessageScreenProps, MessageScreenState } from './message_screen_state';

const uploads = vi.hoisted(() => ({ result: 'https://files.test/object', folders: [] as string[] }));
vi.mock('../../global/uploads', async (original) => ({
  ...(await original<typeof import('../../global/uploads')>()),
  uploadFile: vi.fn(async (_path: string, folder: string) => {
    uploads.folders.push(folder);
    return uploads.result;
  }),
}));
vi.mock('../../platform/device/image_reencode', () => ({ reencodeImage: vi.fn(async () => 'blob:jpeg') }));

class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

let store: TestFirestore;
let navigator: Navigator;
const ali = new UserModel({ id: 'ali', displayname: 'Ali' });
const zahra = new UserModel({ id: 'zahra', displayname: 'Zahra', hasWalli: 0 });

beforeEach(async () => {
  store = bindTestFirestore({ uid: 'ali' });
  clearRegistry();
  const session = new SessionAtHand();
  session.current.value = ali;
  put(UserController, session);
  navigator = new Navigator();
  navigator.push(pageRoute(() => null, { name: 'home' }));
  uploads.result = 'https://files.test/object';
  uploads.folders = [];
  await asBackOffice(() => setDoc(doc(usersRef, 'zahra'), zahra.toMap()));
  await asBackOffice(() => setDoc(doc(chatsRef, 'c1'), chat().toMap()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  clearRegistry();
  loadingView.value = null;
  setImagePicker(null);
  setVoiceRecorder(null);
  vi.restoreAllMocks();
});

function chat(fields: ConstructorParameters<typeof ChatModel>[0] = {}) {
  return new ChatModel({
    id: 'c1',
    members: ['zahra', 'ali'],
    sender: 'zahra',
    golden: -1,
    newMsg: 0,
    total: 0,
    ...fields,
  });
}

/** The page pushed on the navigator with its state mounted, as its view would mount it. */
function open(props: Partial<MessageScreenProps> = {}) {
  const state = new MessageScreenState();
  const route = pageRoute(() => null, { name: 'MessageScreen' });
  navigator.push(route);
  state.mount(
    { isGolden: false, receiverHasWali: true, chat: chat(), receiver: zahra, ...props },
    new BuildContext(route, navigator),
  );
  return { state, route };
}

async function stored(): Promise<ChatModel> {
  return ChatModel.fromMap((await getDoc(doc(chatsRef, 'c1'))).data());
}

async function messages(): Promise<MessageModel[]> {
  return (await getDocs(messageRef('c1'))).docs.map((d) => MessageModel.fromMap(d.data()));
}

describe('opening the conversation', () => {
  it('marks it read when the receiver wrote last and shows its messages', async () => {
    await asBackOffice(() => updateDoc(doc(chatsRef, 'c1'), { new_msg: 2 }));
    await asBackOffice(() =>
      setDoc(
        doc(messageRef('c1'), 'm1'),
        new MessageModel({ id: 'm1', sender: 'zahra', message: 'Salam', read: ['zahra'] }).toMap(),
      ),
    );
    const { state } = open();
    await expect.poll(async () => (await stored()).total).toBe(2);
    await expect.poll(() => state.listState).toBe('rows');
    expect(state.rows.map((row) => row.message?.message)).toEqual(['Salam']);
    state.unmount();
  });

  it('counts as the receiver\u2019s open conversation while it lives', () => {
    const { state } = open();
    expect(openConversations.isShowing('zahra')).toBe(true);
    state.unmount();
    expect(openConversations.isShowing('zahra')).toBe(false);
  });

  it('refuses a chat that does not hold both members: the page closes and nothing is written', async () => {
    const { state } = open({ chat: chat({ members: ['zahra', 'noor'], newMsg: 3 }) });
    expect(navigator.top?.name).toBe('home');
    expect(loadingView.value).toMatchObject({ kind: 'error', status: "You can't open this conversation." });
    await state.composer.sendMessage();
    expect((await stored()).total).toBe(0);
    expect(await messages()).toEqual([]);
  });

  it('closes its own route when the chat document is deleted, even under another page', async () => {
    const { state, route } = open();
    navigator.push(pageRoute(() => null, { name: 'ViewProfile' }));
    store.engine.commit([{ kind: 'delete', path: 'Chats/c1' }]);
    await expect.poll(() => navigator.routes.includes(route)).toBe(false);
    expect(navigator.top?.name).toBe('ViewProfile');
    state.unmount();
  });

  it('takes "golden" from the chat document and follows the receiver, so a block turns the bottom bar', async () => {
    const { state } = open();
    expect(state.bottomBar.kind).toBe('composer');
    await asBackOffice(() => updateDoc(doc(chatsRef, 'c1'), { golden: 1, total: 7 }));
    await expect.poll(() => state.chat.golden).toBe(1);
    expect(state.chat.total).toBe(0);
    await asBackOffice(() => updateDoc(doc(chatsRef, 'c1'), { golden: -1 }));
    await expect.poll(() => state.bottomBar.kind).toBe('composer');
    await asBackOffice(() => updateDoc(doc(usersRef, 'zahra'), { blocked: ['ali'] }));
    await expect
      .poll(() => state.bottomBar)
      .toEqual({ kind: 'notice', text: "You can't reply to this conversation." });
    state.unmount();
  });
});

describe('the composer', () => {
  it('sends a text of blanks as typed and ignores a second press while it runs', async () => {
    const { state } = open();
    state.composer.setText('  ');
    expect(state.composer.sendButton).toBe('text');
    await Promise.all([state.composer.pressSend(), state.composer.pressSend()]);
    expect((await messages()).map((m) => m.message)).toEqual(['  ']);
    expect(await stored()).toMatchObject({ newMsg: 1, sender: 'ali', message: '  ' });
    expect(state.composer.text).toBe('');
    expect(state.composer.sendButton).toBe('mic');
    state.unmount();
  });

  it('keeps the picked picture and writes nothing when its upload fails; sends it with its caption after', async () => {
    setImagePicker({ pickImage: async () => 'blob:picked' });
    setImageCropper({ crop: async () => null });
    const { state } = open();
    await state.composer.getGalleryImage();
    expect(state.composer.imagePath).toBe('blob:picked');
    state.composer.setText('our garden');
    uploads.result = '';
    await state.composer.pressSend();
    expect(await messages()).toEqual([]);
    expect(state.composer).toMatchObject({ imagePath: 'blob:picked', text: 'our garden', sending: false });
    expect(loadingView.value).toMatchObject({ kind: 'error' });
    uploads.result = 'https://files.test/picture';
    await state.composer.pressSend();
    expect(await messages()).toMatchObject([
      { type: 2, message: 'our garden', media: 'https://files.test/picture' },
    ]);
    expect((await stored()).message).toBe('Sent an image');
    expect(uploads.folders).toEqual(['Chats/c1', 'Chats/c1']);
    expect(state.composer.imagePath).toBe('');
    state.unmount();
  });

  it('records a voice note, stores it under the id of its message and lets the microphone go', async () => {
    const cancel = vi.fn();
    setVoiceRecorder({
      start: async () => ({
        stream: null,
        stop: async () => ({ url: 'blob:note', type: 'audio/webm;codecs=opus', durationMs: 1200 }),
        cancel,
      }),
    });
    const { state } = open();
    await state.composer.pressSend();
    expect(state.composer.sendButton).toBe('stop');
    await state.composer.pressSend();
    expect(state.composer.audioPath).toBe('blob:note');
    await state.composer.pressSend();
    const [note] = await messages();
    expect(note).toMatchObject({ type: 1, media: 'https://files.test/object' });
    expect(uploads.folders).toEqual([`Chats/c1/audios/${note?.id}`]);
    expect((await stored()).message).toBe('Sent an audio message');
    await state.composer.pressSend();
    state.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('gets no note without the microphone and stays on the text field', async () => {
    setVoiceRecorder({ start: async () => null });
    const { state } = open();
    await state.composer.startRecording();
    expect(state.composer).toMatchObject({ isRecording: false, audioPath: '' });
    expect(state.composer.sendButton).toBe('mic');
    state.unmount();
  });
});

describe('the menu', () => {
  it('breaks the golden match with the partner elsewhere and leaves the receiver alone', async () => {
    const session = put(UserController, new SessionAtHand());
    session.current.value = new UserModel({ id: 'ali', golden: 'noor' });
    const withPartner = vi.spyOn(session, 'brokeGoldenMatchFromDialog').mockResolvedValue(true);
    const withReceiver = vi.spyOn(session, 'brokeGoldenMatch').mockResolvedValue();
    const { state } = open({ isGolden: true });
    expect(state.menu.map((entry) => entry.value)).toContain('ungolden');
    await state.onSelect('ungolden');
    expect(withPartner).toHaveBeenCalledTimes(1);
    expect(withReceiver).not.toHaveBeenCalled();
    expect(state.isGolden).toBe(false);
    session.current.value = new UserModel({ id: 'ali', golden: 'zahra' });
    await state.onSelect('ungolden');
    expect(withReceiver).toHaveBeenCalledWith(expect.objectContaining({ id: 'zahra' }));
    state.unmount();
  });

  it.each([
    [true, true],
    [false, false],
  ])('an accept that went through (%s) turns the page golden: %s', async (made, golden) => {
    const session = put(UserController, new SessionAtHand());
    session.current.value = new UserModel({ id: 'ali', goldenRequests: ['zahra'] });
    const accept = vi.spyOn(session, 'acceptRequest').mockResolvedValue(made);
    const { state } = open();
    await state.onSelect('accept');
    expect(accept).toHaveBeenCalledWith(expect.objectContaining({ id: 'zahra' }));
    expect(state.isGolden).toBe(golden);
    state.unmount();
  });
});
