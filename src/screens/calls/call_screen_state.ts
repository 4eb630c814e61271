import { State } from '../../framework';
import { type CallSession, canChooseAudioOutput } from '../../platform/calls/call_session';

/** The buttons of the call screen's bottom bar, in order. */
export type CallButtonKind = 'camera' | 'microphone' | 'hangUp' | 'audioOutput' | 'switchCamera';

export function callButtons(video: boolean, audioOutput: boolean): CallButtonKind[] {
  const buttons: CallButtonKind[] = video
    ? ['camera', 'microphone', 'hangUp', 'audioOutput', 'switchCamera']
    : ['microphone', 'hangUp', 'audioOutput'];
  return buttons.filter((button) => button !== 'audioOutput' || audioOutput);
}

/** How long the bottom bar stays after it was shown. */
const barShownMs = 5000;

type SinkElement = HTMLMediaElement & { setSinkId(id: string): Promise<void> };

/** The running call screen: its bar (hidden after a while and on a tap) and the chosen sound output. */
export class CallScreenState extends State<{ session: CallSession }> {
  barShown = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private outputIndex = 0;

  override initState(): void {
    this.scheduleHide();
  }

  get buttons(): CallButtonKind[] {
    return callButtons(this.widget.session.video, canChooseAudioOutput());
  }

  toggleBar(): void {
    this.setState(() => (this.barShown = !this.barShown));
    if (this.barShown) this.scheduleHide();
  }

  /** Sends the other side's sound to the next output the device has. */
  async switchAudioOutput(element: HTMLMediaElement | null): Promise<void> {
    if (!element || !canChooseAudioOutput()) return;
    const outputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audiooutput');
    if (outputs.length < 2) return;
    this.outputIndex = (this.outputIndex + 1) % outputs.length;
    await (element as SinkElement).setSinkId(outputs[this.outputIndex]?.deviceId ?? '');
  }

  private scheduleHide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.setState(() => (this.barShown = false)), barShownMs);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}
