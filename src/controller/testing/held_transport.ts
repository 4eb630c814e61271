/**
 * A transport for tests that holds what the cloud sends back, the way a slow network does, so a
 * test can deliver a write's answer and the snapshots it caused in the order it chooses.
 */
import type { Transport } from '../../platform/firestore/local/local_backend';

export type HeldKind = 'reply' | 'snapshot';

export interface HeldTransport extends Transport {
  /** From now on, keep what arrives until it is delivered. */
  hold(): void;
  /** Delivers everything held, in order, and lets later messages through at once. */
  flow(): void;
  /** How many messages of `kind` are held. */
  count(kind: HeldKind): number;
  /** Delivers the first `n` held messages of `kind` (all of them when n is left out), in order. */
  deliver(kind: HeldKind, n?: number): void;
  /** Waits until at least `n` messages of `kind` are held. */
  until(kind: HeldKind, n: number): Promise<void>;
}

function kindOf(text: string): HeldKind {
  return 'listener' in (JSON.parse(text) as object) ? 'snapshot' : 'reply';
}

export function heldTransport(inner: Transport): HeldTransport {
  let holding = false;
  let deliverOne: (text: string) => void = () => {};
  const held: { kind: HeldKind; text: string }[] = [];

  const deliver = (kind: HeldKind, n = Number.POSITIVE_INFINITY): void => {
    let left = n;
    for (let i = 0; i < held.length && left > 0; ) {
      const item = held[i];
      if (item?.kind !== kind) {
        i += 1;
        continue;
      }
      held.splice(i, 1);
      left -= 1;
      deliverOne(item.text);
    }
  };

  return {
    start(events) {
      deliverOne = events.message;
      inner.start({
        ...events,
        message(text) {
          if (holding) held.push({ kind: kindOf(text), text });
          else events.message(text);
        },
      });
    },
    send: (text) => inner.send(text),
    close: () => inner.close(),
    hold() {
      holding = true;
    },
    flow() {
      holding = false;
      for (const item of held.splice(0)) deliverOne(item.text);
    },
    count: (kind) => held.filter((item) => item.kind === kind).length,
    deliver,
    async until(kind, n) {
      for (let i = 0; i < 1000; i += 1) {
        if (held.filter((item) => item.kind === kind).length >= n) return;
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      throw new Error(`fewer than ${n} held ${kind} messages`);
    },
  };
}
