/*
 * Plays relation actions of three members through their controllers against a test cloud, then
 * compares what ends up stored with what each device holds. A table of scenarios drives the first
 * group: its steps run in order on one store, so each expected state builds on the steps before
 * it. Separate tests cover simultaneous likes, repeated taps and outdated record copies, then
 * flashes, dialogs and refused ids. `beforeEach` fills the shared `t` and `m`, so test data may
 * touch them only inside functions that run later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingView } from '../framework';
import type { DocumentData } from '../platform/firestore';
import { type RelationsCloud, relationsCloud } from './testing/relations_test_cloud';
import type { UserController } from './user_controller';

const A = 'amina';
const B = 'bilal';
const C = 'celia';
/**
 * Has to equal the id under which `t.chat([A, B])` stores the chat, because the scenarios read the
 * chat back by this constant.
 */
const CHAT = `chat-${A}-${B}`;
const EVENT = 'event1';

let t: RelationsCloud;
let m: Record<typeof A | typeof B | typeof C, UserController>;

beforeEach(async () => {
  // `logError` prints through `console.log`; the spy keeps that out of the test output until
  // `afterEach` restores it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = relationsCloud();
  const members = { [A]: await t.member(A), [B]: await t.member(B), [C]: await t.member(C) } as typeof m;
  // Whichever member acts signs the requests that follow, as on that member's own device.
  m = new Proxy(members, {
    // Merely reading `m[id]` switches the signed-in user. In `m[A].removeLiked(await rec(B))` the
    // left side is evaluated first, so the record of B is also read as A. Holding a controller in
    // a variable skips the switch on later calls.
    get: (all, id: typeof A) => {
      t.store.setUser(id);
      return all[id];
    },
  });
  await t.chat([A, B]);
  await t.event(EVENT);
});

afterEach(() => {
  t.close();
  vi.restoreAllMocks();
});

/**
 * Keys as the stored documents spell them, for example `golden_sent` for the model's `goldenSent`.
 * `toMap()` has to produce the same spelling, since its result is filtered with this list too.
 */
const keys = [
  'liked',
  'superliked',
  'received',
  'matched',
  'nope',
  'blocked',
  'golden',
  'golden_requests',
  'golden_sent',
  'ungolden',
  'istekhara',
  'istekhara_requests',
  'istekhara_sent',
  'istekhara_declines',
  'saved',
];

/**
 * Drops empty lists and an empty `golden`, so expected states name only what is set: `{ liked: [],
 * golden: 'bilal' }` becomes `{ golden: 'bilal' }` as far as `toEqual` is concerned. A key absent
 * from the data passes the filter with the value undefined, which `toEqual` treats as missing.
 */
function nonEmpty(data: DocumentData): DocumentData {
  const kept = keys.filter((key) => (Array.isArray(data[key]) ? data[key].length > 0 : data[key] !== ''));
  return Object.fromEntries(kept.map((key) => [key, data[key]]));
}

/** The member's relation keys as stored, leaving out the empty ones. */
async function relations(id: string): Promise<DocumentData> {
  return nonEmpty(await t.readUser(id));
}

async function noticeTypes(id: string): Promise<number[]> {
  // The comparator is needed because the default sort compares as text and would put 11 before 3.
  // Duplicates stay in the result, so a notice sent twice fails the comparison.
  return (await t.notices(id)).map((notice) => notice.type as number).sort((a, b) => a - b);
}

/**
 * One action and what must hold after it. `state` is checked in full for all three members, while
 * the optional fields are checked only where a step gives them; `admin` alone carries over to
 * later steps.
 */
interface Step {
  does: string;
  run: () => Promise<unknown>;
  result?: unknown;
  /** Every member's stored relations after the step (members left out hold none). */
  state: Partial<Record<string, DocumentData>>;
  /** Notice types each member has received so far. */
  notices?: Partial<Record<string, number[]>>;
  /**
   * The `golden` value of the chat between A and B. In the scenarios it is 0 once a request is
   * accepted, 1 after the pair breaks, and -1 after a pending request is withdrawn.
   */
  chat?: number;
  event?: string[];
  /** The Istekhara records, administrators' notices and e-mails so far. */
  admin?: number;
}

/**
 * Gives a copy that keeps its values while the store moves on; the tests with outdated records
 * depend on that.
 */
const rec = (id: string) => t.record(id);
/**
 * Returns a function instead of acting at once: the scenario table is built when the module loads,
 * before `t` and `m` are set. The other member's record is therefore read when the step runs and
 * reflects the earlier steps.
 */
const like = (from: string, to: string) => async () =>
  m[from as typeof A].matchingAlgo(await rec(to), t.context);
const pass = (from: string, to: string) => async () => m[from as typeof A].addNope(await rec(to), t.context);
const send = (from: string, to: string) => async () => m[from as typeof A].sendRequest(await rec(to));
const accept = (from: string, to: string) => async () => m[from as typeof A].acceptRequest(await rec(to));
const paired = { [A]: { golden: B }, [B]: { golden: A } };
/**
 * Accepting turns this state into `paired`: both request entries disappear and each member's
 * `golden` names the other.
 */
const requested = { [A]: { golden_sent: [B] }, [B]: { golden_requests: [A] } };

const scenarios: [string, Step[]][] = [
  [
    'like and like back',
    [
      {
        does: 'A likes B',
        run: like(A, B),
        result: 0,
        state: { [A]: { liked: [B] }, [B]: { received: [A] } },
      },
      {
        does: 'A likes B again',
        run: like(A, B),
        result: 0,
        state: { [A]: { liked: [B] }, [B]: { received: [A] } },
      },
      {
        does: 'B likes A back: a match',
        run: like(B, A),
        result: 1,
        state: { [A]: { liked: [B], matched: [B] }, [B]: { received: [A], matched: [A] } },
        notices: { [A]: [], [B]: [] },
      },
    ],
  ],
  [
    'pass then like',
    [
      { does: 'A passes B', run: pass(A, B), state: { [A]: { nope: [B] } } },
      { does: 'A passes B again', run: pass(A, B), state: { [A]: { nope: [B] } } },
      {
        does: 'A likes B',
        run: like(A, B),
        result: 0,
        state: { [A]: { liked: [B] }, [B]: { received: [A] } },
      },
      { does: 'A passes B after liking', run: pass(A, B), state: { [A]: { nope: [B] } } },
    ],
  ],
  [
    'withdraw a like',
    [
      { does: 'A likes B', run: like(A, B), state: { [A]: { liked: [B] }, [B]: { received: [A] } } },
      { does: 'A withdraws', run: async () => m[A].removeLiked(await rec(B)), state: {} },
    ],
  ],
  [
    'golden match requested, accepted and broken by the requester',
    [
      { does: 'A asks B', run: send(A, B), state: requested, notices: { [B]: [3] } },
      { does: 'B accepts', run: accept(B, A), state: paired, notices: { [A]: [4], [B]: [3] }, chat: 0 },
      {
        does: 'A breaks it',
        // Each member lands in the other's `ungolden` and nobody gets a further notice. The next
        // request must clear both entries again, as `requested` lists no `ungolden`.
        run: async () => m[A].brokeGoldenMatch(await rec(B)),
        state: { [A]: { ungolden: [B] }, [B]: { ungolden: [A] } },
        notices: { [A]: [4], [B]: [3] },
        chat: 1,
      },
      { does: 'A asks B again', run: send(A, B), state: requested },
    ],
  ],
  [
    'golden match broken by the accepting member from the dialog',
    [
      { does: 'A asks B', run: send(A, B), state: requested },
      { does: 'B accepts', run: accept(B, A), state: paired },
      {
        does: 'B breaks it',
        run: () => m[B].brokeGoldenMatchFromDialog(),
        result: true,
        state: { [A]: { ungolden: [B] }, [B]: { ungolden: [A] } },
        chat: 1,
      },
      {
        does: 'A, no longer paired, breaks from the dialog',
        // The earlier break by B already ended the pair for A as well, so there is nothing left to
        // break: the result is false and both records stay as they were.
        run: () => m[A].brokeGoldenMatchFromDialog(),
        result: false,
        state: { [A]: { ungolden: [B] }, [B]: { ungolden: [A] } },
      },
    ],
  ],
  [
    'golden match rejected and withdrawn',
    [
      { does: 'A asks B', run: send(A, B), state: requested },
      {
        does: 'B rejects',
        // The requester gets notice type 9, and the type 3 notice that B received for the request
        // remains. Both request lists are empty again, which lets A ask once more.
        run: async () => m[B].rejectRequest(await rec(A)),
        state: {},
        notices: { [A]: [9], [B]: [3] },
      },
      { does: 'A asks B again', run: send(A, B), state: requested },
      { does: 'A withdraws', run: async () => m[A].cancelGoldenMatch(await rec(B)), state: {}, chat: -1 },
    ],
  ],
  [
    'a third member',
    [
      {
        does: 'C asks A',
        run: send(C, A),
        state: { [C]: { golden_sent: [A] }, [A]: { golden_requests: [C] } },
      },
      {
        does: 'A asks B',
        run: send(A, B),
        state: {
          [C]: { golden_sent: [A] },
          [A]: { golden_requests: [C], golden_sent: [B] },
          [B]: { golden_requests: [A] },
        },
      },
      {
        does: 'B accepts',
        run: accept(B, A),
        state: { [C]: { golden_sent: [A] }, [A]: { golden: B, golden_requests: [C] }, [B]: { golden: A } },
      },
      {
        does: 'A accepts C too: refused',
        run: accept(A, C),
        state: { [C]: { golden_sent: [A] }, [A]: { golden: B, golden_requests: [C] }, [B]: { golden: A } },
      },
      {
        does: 'C withdraws: A stays paired with B',
        // Only the request between C and A may go. A's `golden` names B at this point and has to
        // survive the withdrawal.
        run: async () => m[C].cancelGoldenMatch(await rec(A)),
        state: { [A]: { golden: B }, [B]: { golden: A } },
      },
      {
        does: 'A cannot like C',
        run: like(A, C),
        result: -1,
        state: { [A]: { golden: B }, [B]: { golden: A } },
      },
    ],
  ],
  [
    'istekhara',
    [
      {
        does: 'A asks B',
        run: async () => m[A].sendIstekharaRequest(t.context, await rec(B)),
        state: { [A]: { istekhara_sent: [B] }, [B]: { istekhara_requests: [A] } },
        notices: { [B]: [10] },
      },
      {
        does: 'B accepts',
        // The two sides store different things: the requester's list gets the id of the new
        // Istekhara record, which the table can't know in advance, and the accepting member's list
        // gets the requester's id.
        run: async () => m[B].acceptIstekharaRequest(await rec(A)),
        state: { [A]: { istekhara: [expect.any(String)] }, [B]: { istekhara: [A] } },
        notices: { [A]: [11], [B]: [10] },
        admin: 1,
      },
      {
        does: 'C asks B and B declines',
        // A decline is kept on the requester's side only: C holds B in `istekhara_declines`, while
        // B's pending request is gone and B's accepted istekhara with A is untouched.
        run: async () => {
          await m[C].sendIstekharaRequest(t.context, await rec(B));
          await m[B].rejectIstekharaRequest(await rec(C));
        },
        state: {
          [A]: { istekhara: [expect.any(String)] },
          [B]: { istekhara: [A] },
          [C]: { istekhara_declines: [B] },
        },
        notices: { [C]: [12] },
      },
      {
        does: 'C asks A and withdraws',
        run: async () => {
          await m[C].sendIstekharaRequest(t.context, await rec(A));
          await m[C].cancelIstekharaRequest(await rec(A));
        },
        state: {
          [A]: { istekhara: [expect.any(String)] },
          [B]: { istekhara: [A] },
          [C]: { istekhara_declines: [B] },
        },
      },
    ],
  ],
  [
    'block, unblock, save and unsave',
    [
      { does: 'A blocks B', run: () => m[A].addBlocked(B), state: { [A]: { blocked: [B] } } },
      { does: 'A blocks B again', run: () => m[A].addBlocked(B), state: { [A]: { blocked: [B] } } },
      { does: 'A unblocks B', run: () => m[A].unblockUser(B), state: {} },
      {
        does: 'A saves',
        run: async () => m[A].addSaved(await t.event(EVENT)),
        state: { [A]: { saved: [EVENT] } },
        event: [A],
      },
      {
        does: 'A unsaves',
        run: async () => {
          const event = await t.event(EVENT);
          // Brings this copy of the event in line with the save before it. `addSaved` chooses
          // between saving and unsaving by A's own `saved` list, not by the event, and then
          // filters A out of this copy.
          event.saved = [A];
          await m[A].addSaved(event);
        },
        state: {},
        event: [],
      },
    ],
  ],
];

describe('relations between members, on the stored documents', () => {
  it.each(scenarios)('%s', async (_name, steps) => {
    let adminSoFar = 0;
    for (const step of steps) {
      const result = await step.run();
      await t.settle();
      // Tests for the key rather than its value, so a step that omits `result` leaves the return
      // value unchecked.
      if ('result' in step) expect(result, step.does).toEqual(step.result);
      // Members a step leaves out are compared with an empty object, so a stray write to a
      // bystander fails too. Reading `m[id]` in the loop leaves C signed in; the next step
      // switches again through its own `m[...]`.
      for (const id of [A, B, C]) {
        const stored = await relations(id);
        expect(stored, `${step.does}: ${id}`).toEqual(step.state[id] ?? {});
        // The device's copy holds the same, without duplicates.
        expect(
          nonEmpty(m[id as typeof A].current.value.toMap()),
          `${step.does}: ${id} on the device`,
        ).toEqual(stored);
      }
      for (const [id, types] of Object.entries(step.notices ?? {})) {
        expect(await noticeTypes(id), `${step.does}: notices of ${id}`).toEqual(types);
      }
      // Compares with undefined because 0 is a real expected value that a plain truth test would
      // skip.
      if (step.chat !== undefined) expect((await t.readChat(CHAT))?.golden, step.does).toBe(step.chat);
      if (step.event !== undefined) expect((await t.readEvent(EVENT))?.saved, step.does).toEqual(step.event);
      const admin = [(await t.istekharas()).length, (await t.adminNotices()).length, t.mails().length];
      // The last given count stays in force: `admin: 1` on the accept step also holds for the
      // decline and the withdrawal after it, proving that those add nothing.
      adminSoFar = step.admin ?? adminSoFar;
      // The three counts must move together, so 1 expands to `[1, 1, 1]`: one record, one
      // administrators' notice and one e-mail per accepted istekhara.
      expect(admin, `${step.does}: istekharas, admin notices, e-mails`).toEqual([0, 0, 0].fill(adminSoFar));
    }
  });
});

describe('races and stale requests', () => {
  it('two members liking each other at the same moment end as one match', async () => {
    // Both copies are read before either like, so neither shows the other's. If A commits first, A
    // gets 0 and B's `received` holds A; B's transaction then finds that like, returns 1 and
    // writes `matched` on both documents.
    const [a, b] = [await rec(A), await rec(B)];
    // Both members act on one test connection at once, which can carry only one sign-in.
    const [ma, mb] = [m[A], m[B]];
    const results = await t.store.asBackOffice(() =>
      Promise.all([ma.matchingAlgo(b, t.context), mb.matchingAlgo(a, t.context)]),
    );
    await t.settle();
    // Sorted because either member may commit first; what matters is that exactly one of them
    // records the match.
    expect(results.sort()).toEqual([0, 1]);
    expect((await t.readUser(A)).matched).toEqual([B]);
    expect((await t.readUser(B)).matched).toEqual([A]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['after the request was withdrawn', async () => m[A].cancelGoldenMatch(await rec(B))],
    ['after it was rejected', async () => m[B].rejectRequest(await rec(A))],
  ])('a golden accept %s changes nothing and flashes the failure', async (_name, before) => {
    // Read before the request exists and passed to the accept after the request is gone, so the
    // copy can't tell B what happened in between.
    const stale = await rec(A);
    await m[A].sendRequest(await rec(B));
    await t.settle();
    await before();
    await t.settle();
    // Taken after the withdrawal or rejection, because a rejection itself notifies A. The
    // comparison below then isolates what the refused accept adds, which must be nothing.
    const notices = await noticeTypes(A);
    expect(await m[B].acceptRequest(stale)).toBe(false);
    await t.settle();
    expect(await relations(A)).toEqual({});
    expect(await relations(B)).toEqual({});
    expect(await noticeTypes(A)).toEqual(notices);
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
  });

  it('a double tap on accept pairs the two once and notifies once', async () => {
    await m[A].sendRequest(await rec(B));
    await t.settle();
    const requester = await rec(A);
    // Both taps start from the same requester copy before either has finished. A single type 4
    // notice shows that only one of them took effect.
    await Promise.all([m[B].acceptRequest(requester), m[B].acceptRequest(requester)]);
    await t.settle();
    expect(await relations(A)).toEqual({ golden: B });
    expect(await relations(B)).toEqual({ golden: A });
    expect(await noticeTypes(A)).toEqual([4]);
  });

  it('an accept while the requester found another partner leaves that pairing alone', async () => {
    await m[A].sendRequest(await rec(B));
    await m[A].sendRequest(await rec(C));
    await t.settle();
    await m[C].acceptRequest(await rec(A));
    // A's request to B was sent before C accepted, yet A is now taken. B must stay unpaired, and A
    // and C must keep naming each other.
    await m[B].acceptRequest(await rec(A));
    await t.settle();
    expect((await t.readUser(A)).golden).toBe(C);
    expect((await t.readUser(C)).golden).toBe(A);
    expect((await t.readUser(B)).golden).toBe('');
  });

  it("a withdrawal judged on a stale copy never ends the member's later golden match with someone else", async () => {
    await m[C].sendRequest(await rec(A));
    await t.settle();
    await m[A].acceptRequest(await rec(C));
    await t.settle();
    const stale = await rec(A);
    await m[A].brokeGoldenMatch(await rec(C));
    await m[A].sendRequest(await rec(B));
    await t.settle();
    await m[B].acceptRequest(await rec(A));
    await t.settle();
    // Confirms the premise: the copy still names C although the store already pairs A with B. Were
    // the copy up to date, the withdrawal below would prove nothing about outdated ones.
    expect(stale.golden).toBe(C);
    await m[C].cancelGoldenMatch(stale);
    await t.settle();
    expect((await t.readUser(A)).golden).toBe(B);
    expect((await t.readUser(B)).golden).toBe(A);
  });

  it('an accepted istekhara writes one record, one admin notice and one e-mail, however often it is tapped', async () => {
    await m[A].sendIstekharaRequest(t.context, await rec(B));
    await t.settle();
    const requester = await rec(A);
    await Promise.all([m[B].acceptIstekharaRequest(requester), m[B].acceptIstekharaRequest(requester)]);
    // A third tap after the first two have finished, so repeats are covered both during and after
    // the accept.
    await m[B].acceptIstekharaRequest(requester);
    await t.settle();
    const records = await t.istekharas();
    expect(records).toEqual([
      expect.objectContaining({ by: A, participants: [A, B], assignedto: '', status: 0 }),
    ]);
    // Ties the member to the record: A's list holds the very id of the one record written, which
    // the administrators' notice carries as its `component` too.
    expect((await t.readUser(A)).istekhara).toEqual([records[0]?.id]);
    expect(await t.adminNotices()).toEqual([
      expect.objectContaining({
        title: 'Istekhara',
        subtitle: `Istekhara requested by Name ${A}`,
        component: records[0]?.id,
        sender: A,
        type: 11,
      }),
    ]);
    expect(t.mails()).toEqual([
      expect.objectContaining({
        subject: 'New Istekhara',
        text: `New Istekhara request received from Name ${A}`,
      }),
    ]);
    expect(await t.notices(A)).toEqual([
      expect.objectContaining({
        title: 'Istekhara',
        subtitle: `Name ${B} has accepted your istekhara request.`,
        sender: B,
        component: B,
        type: 11,
      }),
    ]);
  });
});

describe('what the member sees', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a golden request',
      async () => m[A].sendRequest(await rec(B)),
      'Request Sent!',
      ' has send your a request for golden match',
    ],
    [
      'an istekhara request',
      async () => m[A].sendIstekharaRequest(t.context, await rec(B)),
      'Request Sent!',
      ' has send your a request for showing willingness for istekhara',
    ],
  ])('%s flashes its success and notifies the other member', async (_name, run, flash, text) => {
    await run();
    // Checked before `settle`, so the flash must already be showing when the action's promise
    // resolves.
    expect(loadingView.value).toMatchObject({ kind: 'success', status: flash });
    await t.settle();
    expect((await t.notices(B))[0]).toMatchObject({ subtitle: `Name ${A}${text}`, sender: A, read: false });
  });

  it('a like or a pass while in a golden match opens the dialog and writes nothing', async () => {
    await m[A].sendRequest(await rec(B));
    await m[B].acceptRequest(await rec(A));
    await t.settle();
    expect(await m[A].matchingAlgo(await rec(C), t.context)).toBe(-1);
    await m[A].addNope(await rec(C), t.context);
    // One call from the like and one from the pass: both check `golden` first and return before
    // touching a list, which is why C's record stays empty.
    expect(t.goldenDialog).toHaveBeenCalledTimes(2);
    expect(t.goldenDialog).toHaveBeenCalledWith(t.context);
    expect(await relations(A)).toEqual({ golden: B });
    expect(await relations(C)).toEqual({});
  });

  it('isShown answers for every list a member is acted on in', async () => {
    await m[A].addNope(await rec(B), t.context);
    // `addBlocked` takes a bare id and changes only A's own record, so `d1` needs no member
    // document.
    await m[A].addBlocked('d1');
    expect([B, 'd1', C].map((id) => m[A].isShown(id))).toEqual([true, true, false]);
    // The like moves B from `nope` to `liked`, and `removeLiked` then takes B out of `liked`
    // without returning B to `nope`. B is in none of the lists afterwards, so `isShown` turns
    // false.
    await m[A].matchingAlgo(await rec(B), t.context);
    await m[A].removeLiked(await rec(B));
    expect(m[A].isShown(B)).toBe(false);
  });

  it('an id from a document that is not a plain id is refused before it names a path', async () => {
    const other = await rec(B);
    other.id = '../Users/x';
    // `addLike` checks the id through `memberId` before its first write. Being async, it reports
    // the thrown error as a rejected promise, hence `rejects`.
    await expect(m[A].addLike(other)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
