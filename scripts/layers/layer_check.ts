/**
 * Judges an import graph against the layers: a file may import its own layer and the layers below
 * it in a stack it belongs to, and no files may import each other in a loop. Nothing is let through.
 */
import type { ImportEdge } from './import_graph';

export interface Layer {
  readonly name: string;
  /** Folders end with "/"; anything else names one file. Relative to the root. */
  readonly paths: readonly string[];
}

export interface LayerRules {
  /** The folders whose files are read. */
  readonly roots: readonly string[];
  readonly layers: readonly Layer[];
  /** Each stack lists layer names from top to bottom. */
  readonly stacks: readonly (readonly string[])[];
}

/** Tests, and whatever only tests use, are no product files. */
export function isProductFile(path: string): boolean {
  return !/\.test\.tsx?$/.test(path) && !path.split('/').includes('testing');
}

/** The layer holding `path`: the one whose path matches it longest; null when none does. */
export function layerOf(rules: LayerRules, path: string): string | null {
  let best: { name: string; length: number } | null = null;
  for (const layer of rules.layers) {
    for (const prefix of layer.paths) {
      const matches = prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      if (matches && (best === null || prefix.length > best.length))
        best = { name: layer.name, length: prefix.length };
    }
  }
  return best?.name ?? null;
}

/** Whether a file of layer `from` may import one of layer `to`. */
export function mayImport(rules: LayerRules, from: string, to: string): boolean {
  if (from === to) return true;
  return rules.stacks.some((stack) => {
    const fromIndex = stack.indexOf(from);
    const toIndex = stack.indexOf(to);
    return fromIndex >= 0 && toIndex > fromIndex;
  });
}

/** Every fault of the product files' imports, one line each; empty when they keep the rules. */
export function layerFaults(
  rules: LayerRules,
  files: readonly string[],
  edges: readonly ImportEdge[],
): string[] {
  const faults: string[] = [];
  for (const file of files) {
    if (layerOf(rules, file) === null) faults.push(`${file} lies in no layer`);
  }
  const productEdges = edges.filter((edge) => isProductFile(edge.to));
  for (const edge of edges) {
    if (!isProductFile(edge.to)) faults.push(`${edge.from} -> ${edge.to}: only tests may import test code`);
  }
  for (const edge of productEdges) {
    const from = layerOf(rules, edge.from);
    const to = layerOf(rules, edge.to);
    if (from === null || to === null || mayImport(rules, from, to)) continue;
    faults.push(`${edge.from} -> ${edge.to}: ${from} may not import ${to}`);
  }
  for (const loop of importLoops(productEdges)) {
    faults.push(`import loop of ${loop.members.length} files, one way round: ${loop.path.join(' -> ')}`);
  }
  return faults;
}

export interface ImportLoop {
  /** The files the loop ties together, by name. */
  readonly members: readonly string[];
  /** One closed path through them, from the first by name back to it. */
  readonly path: readonly string[];
}

/** Each set of files that import each other in a loop. */
export function importLoops(edges: readonly ImportEdge[]): ImportLoop[] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    next.set(from, [...(next.get(from) ?? []), to]);
    if (!next.has(to)) next.set(to, []);
  }
  return stronglyConnected(next)
    .filter((group) => group.length > 1 || (next.get(group[0] ?? '') ?? []).includes(group[0] ?? ''))
    .map((group) => ({ members: group, path: closedPath(next, new Set(group)) }));
}

/** Tarjan's components, iteratively, so a deep import chain does not exhaust the stack. */
function stronglyConnected(next: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  for (const start of [...next.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; child: number }[] = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: string; child: number };
      const children = next.get(frame.node) ?? [];
      const child = children[frame.child++];
      if (child !== undefined) {
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(child) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** A shortest way from the group's first file back to itself, through the group only. */
function closedPath(next: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0] ?? '';
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head] as string;
    for (const child of next.get(node) ?? []) {
      if (!group.has(child)) continue;
      if (child === start) {
        const path = [start];
        for (
          let step: string | undefined = node;
          step !== undefined && step !== start;
          step = cameFrom.get(step)
        ) {
          path.splice(1, 0, step);
        }
        return [...path, start];
      }
      if (!cameFrom.has(child)) {
        cameFrom.set(child, node);
        queue.push(child);
      }
    }
  }
  return [start, start];
}
