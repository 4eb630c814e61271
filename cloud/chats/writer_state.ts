/**
 * What the cloud's chat writers have done, kept durably in `writers.sqlite` in the data folder:
 * per chat the "new_msg" count whose notices were written and pushed, and the state of its wali
 * transcript (when the last went out, up to which message, and when the next one is due). After any
 * restart the writers go on from here, so every message is told once and no transcript waits for
 * a next message. The file only follows the documents: one that can't be read is started afresh.
 */
import type Database from 'better-sqlite3';
import type { TranscriptState } from '../../jobs/chats/wali_transcript';
import { openRebuildableFile } from '../sqlite_file';

export class WriterState {
  private readonly db: Database.Database;
  private readonly statements;

  /** `file` ":memory:" keeps nothing past the process (tests). */
  constructor(file: string) {
    this.db = openRebuildableFile(file, 'FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS chat_notices (chat TEXT PRIMARY KEY, told INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS transcripts (
        chat TEXT PRIMARY KEY, sent_at INTEGER NOT NULL, until INTEGER NOT NULL, due INTEGER) WITHOUT ROWID;
    `);
    this.statements = {
      told: this.db.prepare<[], { chat: string; told: number }>('SELECT chat, told FROM chat_notices'),
      setTold: this.db.prepare<[string, number]>(
        'INSERT INTO chat_notices (chat, told) VALUES (?, ?) ON CONFLICT(chat) DO UPDATE SET told = excluded.told',
      ),
      transcript: this.db.prepare<[string], { sent_at: number; until: number; due: number | null }>(
        'SELECT sent_at, until, due FROM transcripts WHERE chat = ?',
      ),
      due: this.db.prepare<[], { chat: string; due: number }>(
        'SELECT chat, due FROM transcripts WHERE due IS NOT NULL',
      ),
      setTranscript: this.db.prepare<[string, number, number, number | null]>(
        `INSERT INTO transcripts (chat, sent_at, until, due) VALUES (?, ?, ?, ?)
         ON CONFLICT(chat) DO UPDATE SET sent_at = excluded.sent_at, until = excluded.until, due = excluded.due`,
      ),
    };
  }

  /** Per chat path, the "new_msg" count whose messages have been told. */
  toldCounts(): Map<string, number> {
    return new Map(this.statements.told.all().map((row) => [row.chat, row.told]));
  }

  setTold(chat: string, told: number): void {
    this.statements.setTold.run(chat, told);
  }

  /** Many counts in one durable write (the chats a first look finds). */
  setToldMany(counts: readonly (readonly [string, number])[]): void {
    if (counts.length === 0) return;
    this.db.transaction(() => {
      for (const [chat, told] of counts) this.statements.setTold.run(chat, told);
    })();
  }

  transcript(chat: string): TranscriptState | null {
    const row = this.statements.transcript.get(chat);
    return row ? { sentAt: row.sent_at, until: row.until, due: row.due } : null;
  }

  setTranscript(chat: string, state: TranscriptState): void {
    this.statements.setTranscript.run(chat, state.sentAt, state.until, state.due);
  }

  /** The chats whose transcript was due when the cloud stopped. */
  dueTranscripts(): { chat: string; due: number }[] {
    return this.statements.due.all();
  }

  close(): void {
    this.db.close();
  }
}
