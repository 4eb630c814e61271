/**
 * The composer of a conversation: the text with its emoji panel, a picked picture with its caption
 * and a recorded voice note, and their sends. A send runs one at a time; what it sends stays in the
 * composer until its upload and write have succeeded, so a failure loses nothing.
 */
import { loading } from '../../framework/loading';
import { cropImage } from '../../global/crop_image';
import { getRandomString } from '../../global/ids';
import { uploadFile } from '../../global/uploads';
import type { ChatModel } from '../../model/chat_model';
import { getImagePicker, type ImageSource } from '../../platform/device/image_picker';
import { reencodeImage } from '../../platform/device/image_reencode';
import { getVoiceRecorder, type Recording } from '../../platform/device/voice_recorder';
import { logError } from '../../widgets/form_field';
import { audioChatText, buildMessage, imageChatText, sendChatMessage } from './chat_writes';

export const sendFailed = 'Something went wrong. Please try again later.';

/** What the composer needs of its page. */
export interface ComposerHost {
  readonly chat: ChatModel;
  readonly memberId: string;
  readonly receiverId: string;
  readonly mounted: boolean;
  rebuild(): void;
  movetolast(): void;
  /** Takes the focus from the text field, so the on-screen keyboard closes. */
  blurField(): void;
}

export type SendButton = 'audio' | 'image' | 'stop' | 'text' | 'mic';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text with the grapheme before `caret` removed (a whole emoji, flags and families included). */
export function deleteGraphemeBefore(text: string, caret: number): { text: string; caret: number } {
  if (caret <= 0) return { text, caret: 0 };
  let start = 0;
  for (const { index, segment } of segmenter.segment(text.slice(0, caret))) {
    if (index + segment.length >= caret) start = index;
  }
  return { text: text.slice(0, start) + text.slice(caret), caret: start };
}

export class Composer {
  text = '';
  showEmoji = false;
  imagePath = '';
  audioPath = '';
  isRecording = false;
  isPlaying = false;
  /** A send is running: further presses of send are ignored. */
  sending = false;
  private recording: Recording | null = null;
  /** Moves the caret of the text field; set by the view. */
  caret = 0;

  constructor(private readonly host: ComposerHost) {}

  get recordingStream(): MediaStream | null {
    return this.recording?.stream ?? null;
  }

  /** The send button, first hit: a voice note waits, a picture waits, recording, text, else the microphone. */
  get sendButton(): SendButton {
    if (this.audioPath !== '') return 'audio';
    if (this.imagePath !== '') return 'image';
    if (this.isRecording) return 'stop';
    // A text of blanks is sent as typed: only a text of length 0 is empty.
    if (this.text.length > 0) return 'text';
    return 'mic';
  }

  pressSend(): Promise<void> {
    switch (this.sendButton) {
      case 'audio':
        return this.sendAudioMessage();
      case 'image':
        return this.sendMedia();
      case 'stop':
        return this.stopRecording();
      case 'text':
        return this.sendMessage();
      case 'mic':
        return this.startRecording();
    }
  }

  setText(text: string, caret = text.length): void {
    this.text = text;
    this.caret = caret;
    this.host.rebuild();
  }

  /** Puts `emoji` in place of the selection (the caret when nothing is selected). */
  insertEmoji(emoji: string, start: number, end = start): void {
    this.setText(this.text.slice(0, start) + emoji + this.text.slice(end), start + emoji.length);
  }

  /** The emoji panel's backspace: one whole character before the caret goes. */
  onBackspacePressed(caret: number): void {
    const next = deleteGraphemeBefore(this.text, caret);
    this.setText(next.text, next.caret);
  }

  hideKeyboard(): void {
    this.host.blurField();
    this.showEmoji = false;
    this.host.rebuild();
  }

  toggleEmoji(): void {
    this.host.blurField();
    this.showEmoji = !this.showEmoji;
    this.host.rebuild();
  }

  getCameraImage(): Promise<void> {
    this.hideKeyboard();
    return this.pickImage('camera');
  }

  getGalleryImage(): Promise<void> {
    this.hideKeyboard();
    return this.pickImage('gallery');
  }

  /** Picks a picture and offers its crop; leaving the crop keeps the picture as picked. */
  async pickImage(source: ImageSource): Promise<void> {
    const picked = await getImagePicker().pickImage(source);
    if (picked === null) return;
    const cropped = await cropImage(picked);
    this.imagePath = cropped === '' ? picked : cropped;
    this.host.rebuild();
  }

  async startRecording(): Promise<void> {
    if (this.isRecording || this.recording !== null) return;
    this.hideKeyboard();
    const recording = await getVoiceRecorder().start();
    if (recording === null) return;
    if (!this.host.mounted) {
      recording.cancel();
      return;
    }
    this.recording = recording;
    this.isRecording = true;
    this.host.rebuild();
  }

  async stopRecording(): Promise<void> {
    const recording = this.recording;
    if (recording === null) return;
    this.recording = null;
    const note = await recording.stop();
    this.audioPath = note?.url ?? '';
    console.debug(`audio: ${this.audioPath}`);
    this.isRecording = false;
    this.host.rebuild();
  }

  setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.host.rebuild();
  }

  /** Releases the microphone: the page is left. */
  dispose(): void {
    this.recording?.cancel();
    this.recording = null;
    this.isRecording = false;
  }

  async sendMessage(): Promise<void> {
    await this.sendOnce(async () => {
      this.hideKeyboard();
      const message = buildMessage(this.host.memberId, { type: 0, text: this.text });
      await this.write(message, message.message ?? '');
      this.text = '';
      this.caret = 0;
    });
  }

  async sendMedia(): Promise<void> {
    await this.sendOnce(async () => {
      this.hideKeyboard();
      loading.showToast('Sending images', { position: 'bottom' });
      const jpeg = await reencodeImage(this.imagePath);
      const url = await uploadFile(jpeg, `Chats/${this.host.chat.id ?? ''}`);
      URL.revokeObjectURL(jpeg);
      if (!isWebAddress(url)) throw new Error('The picture could not be uploaded');
      await this.write(
        buildMessage(this.host.memberId, { type: 2, text: this.text, media: url }),
        imageChatText,
      );
      this.imagePath = '';
      this.text = '';
      this.caret = 0;
    });
  }

  async sendAudioMessage(): Promise<void> {
    await this.sendOnce(async () => {
      loading.showToast('Sending audio message', { position: 'bottom' });
      const id = getRandomString();
      const url = await uploadFile(this.audioPath, `Chats/${this.host.chat.id ?? ''}/audios/${id}`);
      if (!isWebAddress(url)) throw new Error('The voice note could not be uploaded');
      await this.write(
        buildMessage(this.host.memberId, { id, type: 1, text: this.text, media: url }),
        audioChatText,
      );
      this.audioPath = '';
      this.isPlaying = false;
      this.text = '';
      this.caret = 0;
    });
  }

  private async write(message: ReturnType<typeof buildMessage>, chatText: string): Promise<void> {
    await sendChatMessage(this.host.chat, this.host.memberId, this.host.receiverId, message, chatText);
  }

  /** Runs one send; a press while another runs is ignored, a failure keeps everything and flashes. */
  private async sendOnce(send: () => Promise<void>): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.host.rebuild();
    try {
      await send();
      this.sending = false;
      this.host.rebuild();
      this.host.movetolast();
    } catch (error) {
      this.sending = false;
      logError(error);
      loading.showError(sendFailed);
      this.host.rebuild();
    }
  }
}

/** Only http(s) addresses are taken as media. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
