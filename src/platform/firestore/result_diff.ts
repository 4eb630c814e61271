/** One change of a result: the document's place in the result it comes from (`at`) and its indexes. */
export interface ResultStep {
  type: 'added' | 'modified' | 'removed';
  /** Index in the previous result for a removal, in the next one otherwise. */
  at: number;
  oldIndex: number;
  newIndex: number;
}

/**
 * The changes that turn one query result (its documents' paths in order) into the next, as Cloud
 * Firestore lists them: removals, then additions, then modifications, each in result order and
 * each index counted after the changes before it. Unchanged documents keep their order; each
 * addition or modification is placed right before the first document after it in the next result
 * that is in place already (unchanged, added, or moved before it), else at the end.
 *
 * Linear apart from a logarithm: the placements are first made in a linked list (where
 * removed documents stay as dead nodes, which changes no index of the living), the list then
 * gives every node a rank, and a Fenwick tree of the living ranks counts each index.
 */
export function diffResults(
  previous: readonly string[],
  next: readonly string[],
  unchanged: (before: number, after: number) => boolean,
): ResultStep[] {
  if (previous.length === 0) return next.map((_, at) => ({ type: 'added', at, oldIndex: -1, newIndex: at }));
  const before = new Map<string, number>(previous.map((path, i) => [path, i]));
  const inNext = new Set(next);
  const removed: number[] = [];
  previous.forEach((path, i) => {
    if (!inNext.has(path)) removed.push(i);
  });
  /** Per document of `next`: its index in `previous`, -1 when added; and whether it changed. */
  const origin = next.map((path) => before.get(path) ?? -1);
  const modified = next.map((_, at) => {
    const from = origin[at] as number;
    return from !== -1 && !unchanged(from, at);
  });
  if (removed.length === 0 && origin.every((from) => from !== -1) && !modified.includes(true)) return [];

  // Nodes: 0..P-1 the previous documents in order, then one per placement, and a tail.
  const count = previous.length;
  const tail = count + next.length * 2;
  const after = new Int32Array(tail + 1).fill(-1);
  const ahead = new Int32Array(tail + 1).fill(-1);
  for (let i = 0; i < count; i++) {
    after[i] = i + 1 < count ? i + 1 : tail;
    ahead[i] = i - 1;
  }
  ahead[tail] = count - 1;
  let head = 0;
  let fresh = count;
  const insertBefore = (follower: number): number => {
    const node = fresh++;
    const previousNode = ahead[follower] as number;
    after[node] = follower;
    ahead[node] = previousNode;
    ahead[follower] = node;
    if (previousNode === -1) head = node;
    else after[previousNode] = node;
    return node;
  };

  // Each placement's follower, found from the back: the first unchanged document after it (for
  // additions), the first unchanged or added one (for modifications).
  const placedNode = new Int32Array(next.length).fill(-1);
  const addedFollower = new Int32Array(next.length);
  let follower = tail;
  for (let at = next.length - 1; at >= 0; at--) {
    addedFollower[at] = follower;
    if (origin[at] !== -1 && !modified[at]) follower = origin[at] as number;
  }
  for (let at = 0; at < next.length; at++)
    if (origin[at] === -1) placedNode[at] = insertBefore(addedFollower[at] as number);
  const movedNode = new Int32Array(next.length).fill(-1);
  follower = tail;
  const movedFollower = new Int32Array(next.length);
  for (let at = next.length - 1; at >= 0; at--) {
    movedFollower[at] = follower;
    if (origin[at] === -1) follower = placedNode[at] as number;
    else if (!modified[at]) follower = origin[at] as number;
  }
  for (let at = 0; at < next.length; at++)
    if (modified[at]) movedNode[at] = insertBefore(movedFollower[at] as number);

  const rank = new Int32Array(tail + 1);
  let position = 0;
  for (let node = head; node !== tail; node = after[node] as number) rank[node] = position++;
  const living = new Fenwick(position);
  for (let i = 0; i < count; i++) living.add(rank[i] as number, 1);

  const steps: ResultStep[] = [];
  for (const i of removed) {
    steps.push({ type: 'removed', at: i, oldIndex: living.before(rank[i] as number), newIndex: -1 });
    living.add(rank[i] as number, -1);
  }
  for (let at = 0; at < next.length; at++) {
    if (origin[at] !== -1) continue;
    const node = rank[placedNode[at] as number] as number;
    steps.push({ type: 'added', at, oldIndex: -1, newIndex: living.before(node) });
    living.add(node, 1);
  }
  for (let at = 0; at < next.length; at++) {
    if (!modified[at]) continue;
    const old = rank[origin[at] as number] as number;
    const oldIndex = living.before(old);
    living.add(old, -1);
    const node = rank[movedNode[at] as number] as number;
    steps.push({ type: 'modified', at, oldIndex, newIndex: living.before(node) });
    living.add(node, 1);
  }
  return steps;
}

/** Counts of positions, with sums of every position before a given one, each in logarithmic time. */
class Fenwick {
  private readonly tree: Int32Array;

  constructor(size: number) {
    this.tree = new Int32Array(size + 1);
  }

  add(position: number, amount: number): void {
    for (let i = position + 1; i < this.tree.length; i += i & -i)
      this.tree[i] = (this.tree[i] as number) + amount;
  }

  /** The sum over the positions before `position`. */
  before(position: number): number {
    let sum = 0;
    for (let i = position; i > 0; i -= i & -i) sum += this.tree[i] as number;
    return sum;
  }
}
