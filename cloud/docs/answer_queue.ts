import { performance } from 'node:perf_hooks';
import type { SlicedWork } from './sliced_work';

/**
 * Hands one piece of an answer's bytes to the socket; `last` ends the message. A message sent in
 * several pieces goes out as one WebSocket message in fragments.
 */
export type SendPiece = (piece: Buffer, last: boolean) => void;

/** How long one slice of an answer may hold the event loop, as index builds do. */
const sliceMs = 4;
/** Text gathered before it is handed on as one piece. */
const pieceChars = 256 * 1024;
/** How often writing to a socket whose reader lags looks again. */
const readerWaitMs = 20;

/**
 * Writes one message as JSON text in pieces: each piece is encoded to bytes once and handed on
 * as soon as it is long enough, so a large answer never stands whole in memory as one string.
 */
export class FrameWriter {
  private parts: string[] = [];
  private length = 0;
  /** Pieces of the current message went out already. */
  private begun = false;

  constructor(private readonly send: SendPiece) {}

  write(text: string): void {
    this.parts.push(text);
    this.length += text.length;
    if (this.length >= pieceChars) this.flush(false);
  }

  end(): void {
    this.flush(true);
  }

  /**
   * Gives up the current message: what was gathered is dropped; a message already partly sent is
   * ended as it stands, so that the client reads it as unreadable and the next one comes whole.
   */
  abandon(): void {
    this.parts = [];
    this.length = 0;
    if (this.begun) this.flush(true);
  }

  private flush(last: boolean): void {
    const text = this.parts.length === 1 ? (this.parts[0] as string) : this.parts.join('');
    this.parts = [];
    this.length = 0;
    this.begun = !last;
    this.send(Buffer.from(text), last);
  }
}

/**
 * One connection's answers in the order they were made. Each is sliced work that writes its
 * message through a `FrameWriter`: a small one is written at once, a large one in slices of a few
 * milliseconds, each in its own turn of the event loop, so that other clients are served between
 * them; the connection's later answers wait behind it. Closing drops what waits.
 */
export class AnswerQueue {
  private readonly waiting: ((writer: FrameWriter) => SlicedWork | undefined)[] = [];
  private current: SlicedWork | null = null;
  private scheduled = false;
  private closed = false;
  private readonly writer: FrameWriter;

  /**
   * `ready` says whether the socket takes more now: while its reader lags, writing waits, so a
   * client that stops reading holds no more of the cloud's memory than its socket's budget.
   */
  constructor(
    send: SendPiece,
    private readonly ready: () => boolean = () => true,
  ) {
    this.writer = new FrameWriter(send);
  }

  /** Answers waiting behind the one being written. */
  get backlog(): number {
    return this.waiting.length;
  }

  /**
   * Adds an answer: `work` writes its whole messages through the writer, at once or, when it
   * returns sliced work, as that work runs.
   */
  push(work: (writer: FrameWriter) => SlicedWork | undefined): void {
    if (this.closed) return;
    this.waiting.push(work);
    if (!this.scheduled && this.current === null) this.pump();
  }

  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    this.current = null;
  }

  private pump(): void {
    const until = performance.now() + sliceMs;
    while (!this.closed) {
      if (!this.ready()) {
        this.scheduled = true;
        setTimeout(() => {
          this.scheduled = false;
          this.pump();
        }, readerWaitMs);
        return;
      }
      try {
        if (this.current === null) {
          const next = this.waiting.shift();
          if (next === undefined) return;
          this.current = next(this.writer) ?? null;
          if (this.current === null) continue;
        }
        while (!this.current.next().done) {
          if (performance.now() >= until || !this.ready()) {
            this.scheduled = true;
            setImmediate(() => {
              this.scheduled = false;
              this.pump();
            });
            return;
          }
        }
      } catch (error) {
        console.error('An answer could not be written:', error);
        this.writer.abandon();
      }
      this.current = null;
    }
  }
}
