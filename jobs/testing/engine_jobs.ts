import { DocumentEngine } from '../../cloud/docs/engine';
import { engineJobStore } from '../../cloud/jobs/engine_job_store';
import { Timestamp } from '../../protocol/firestore/values';
import type { JobStore } from '../job_store';
import { type RecordingMessaging, recordingMessaging } from './recording_messaging';

export interface EngineJobs {
  engine: DocumentEngine;
  store: JobStore;
  messaging: RecordingMessaging;
  /** Writes documents as the back office, by path. */
  put(documents: Record<string, Record<string, unknown>>): Promise<void>;
}

/** The jobs' local binding over a fresh in-memory engine, with a push service that records. */
export function engineJobs(): EngineJobs {
  const engine = new DocumentEngine({ file: null, strict: true });
  const store = engineJobStore(engine);
  return {
    engine,
    store,
    messaging: recordingMessaging(),
    put: (documents) =>
      store.commit(Object.entries(documents).map(([path, data]) => ({ kind: 'set', path, data }))),
  };
}

/** A chat message as the app writes it. */
export function chatMessage(sender: string, text: string, sentAt: number, type = 0): Record<string, unknown> {
  return { sender, message: text, type, sent: Timestamp.fromMillis(sentAt) };
}
