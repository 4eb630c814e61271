/**
 * Voice notes from the device's microphone. The browser's recorder takes AAC in MP4 where it can, else
 * Opus in WebM; a WebM recording gets its duration written in (the browser leaves it out), and the
 * microphone is released as soon as the recording stops or is cancelled.
 */
import fixWebmDuration from 'fix-webm-duration';

export interface VoiceNote {
  /** A local URL of the recorded file. */
  url: string;
  /** The recording's content type, e.g. "audio/mp4" or "audio/webm;codecs=opus". */
  type: string;
  durationMs: number;
}

export interface Recording {
  /** The live microphone stream, for the waveform while recording. */
  readonly stream: MediaStream | null;
  /** Ends the recording: the note, or null when nothing was recorded. */
  stop(): Promise<VoiceNote | null>;
  /** Ends the recording and drops it. */
  cancel(): void;
}

export interface VoiceRecorder {
  /** Starts recording; null when the microphone cannot be had (no permission, no device). */
  start(): Promise<Recording | null>;
}

/** The formats tried in order: AAC in MPEG-4 at the top, Opus in WebM as the fall-back. */
export const voiceFormats = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

export function chooseVoiceFormat(isTypeSupported: (type: string) => boolean): string | undefined {
  return voiceFormats.find((type) => isTypeSupported(type));
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function withDuration(blob: Blob, durationMs: number): Promise<Blob> {
  if (!blob.type.startsWith('audio/webm')) return blob;
  return fixWebmDuration(blob, durationMs, { logger: false });
}

function browserRecording(stream: MediaStream, recorder: MediaRecorder): Recording {
  const chunks: Blob[] = [];
  const startedAt = performance.now();
  let finished = false;
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
  const end = () => {
    if (finished) return false;
    finished = true;
    if (recorder.state !== 'inactive') recorder.stop();
    release(stream);
    return true;
  };
  return {
    stream,
    async stop() {
      if (!end()) return null;
      const durationMs = performance.now() - startedAt;
      await stopped;
      if (chunks.length === 0) return null;
      const type = recorder.mimeType || chunks[0]?.type || 'audio/webm';
      const blob = await withDuration(new Blob(chunks, { type }), durationMs);
      return { url: URL.createObjectURL(blob), type: blob.type || type, durationMs };
    },
    cancel() {
      end();
    },
  };
}

/** The browser's microphone and recorder, at 44.1 kHz. */
export function browserVoiceRecorder(): VoiceRecorder {
  return {
    async start() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: 44_100 } });
      } catch (error) {
        console.log(`Error: ${error}`);
        return null;
      }
      try {
        const mimeType = chooseVoiceFormat((type) => MediaRecorder.isTypeSupported(type));
        const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
        const recording = browserRecording(stream, recorder);
        recorder.start();
        return recording;
      } catch (error) {
        release(stream);
        console.log(`Error: ${error}`);
        return null;
      }
    },
  };
}

let active: VoiceRecorder | null = null;

export function getVoiceRecorder(): VoiceRecorder {
  active ??= browserVoiceRecorder();
  return active;
}

export function setVoiceRecorder(recorder: VoiceRecorder | null): void {
  active = recorder;
}
