/*
 * Runs the layer check end to end on small source trees written to a temporary folder. A base tree
 * that keeps the rules is overlaid with the files a case changes, the real file reader and import
 * resolver go over it, and the fault lines that come back are compared whole. One shared variable
 * holds the folder in use, which the clean-up after each test removes. The last test skips the
 * disk and hands text straight to the import reader.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importSpecifiers } from './import_graph';
import type { LayerRules } from './layer_check';
import { treeFaults } from './tree_faults';

/** Three layers of an app and a server that shares only the protocol. */
const rules: LayerRules = {
  roots: ['src', 'cloud', 'protocol'],
  layers: [
    { name: 'screens', paths: ['src/screens/'] },
    { name: 'session', paths: ['src/controller/'] },
    { name: 'protocol', paths: ['protocol/'] },
    { name: 'cloud', paths: ['cloud/'] },
  ],
  stacks: [
    ['screens', 'session', 'protocol'],
    ['cloud', 'protocol'],
  ],
};

/** A tree that keeps the rules: each file and what it imports. */
const keptTree: Record<string, string> = {
  'src/screens/home.tsx': "import { session } from '../controller/session';\nexport const home = session;",
  'src/screens/home.test.ts': "import { home } from './home';\nimport { serve } from '../../cloud/server';",
  'src/controller/session.ts': "import type { Wire } from '../../protocol/wire';\nexport const session = 1;",
  'src/controller/testing/recorder.ts': "import { home } from '../../screens/home';",
  'protocol/wire.ts': 'export type Wire = string;',
  'cloud/server.ts': "import type { Wire } from '../protocol/wire';\nexport const serve = 1;",
};

/**
 * Folder of the running test's tree; empty while there is none, as in a test that writes no files.
 */
let root = '';

/**
 * Builds the tree and returns its faults. A changed path that also stands in the kept tree
 * replaces that file; a new one is added. Imported files must exist on disk, because an import
 * that resolves to no file makes no edge and so no fault.
 */
function faultsOf(changes: Record<string, string>): string[] {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries({ ...keptTree, ...changes })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return [...treeFaults(root, rules).faults];
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Emptied so that a following test without a tree does not try to remove the same folder again.
  root = '';
});

describe('the layer check', () => {
  it('passes a tree whose imports run down; tests and testing folders may reach anything', () => {
    // The base tree holds two forbidden imports, in home.test.ts and testing/recorder.ts. Neither
    // file passes the product filter, so their imports are never read.
    expect(faultsOf({})).toEqual([]);
  });

  it.each([
    [
      'a static import upwards',
      { 'src/controller/opens.ts': "import { home } from '../screens/home';" },
      'src/controller/opens.ts -> src/screens/home.tsx: session may not import screens',
    ],
    [
      'a lazy import upwards',
      { 'src/controller/opens.ts': "export const open = () => import('../screens/home');" },
      'src/controller/opens.ts -> src/screens/home.tsx: session may not import screens',
    ],
    [
      'a re-export upwards',
      { 'src/controller/opens.ts': "export { home } from '../screens/home';" },
      'src/controller/opens.ts -> src/screens/home.tsx: session may not import screens',
    ],
    [
      'a type import upwards',
      { 'protocol/names.ts': "export type Session = typeof import('../src/controller/session');" },
      'protocol/names.ts -> src/controller/session.ts: protocol may not import session',
    ],
    [
      'the server reaching the app',
      { 'cloud/seed.ts': "import { session } from '../src/controller/session';" },
      'cloud/seed.ts -> src/controller/session.ts: cloud may not import session',
    ],
    [
      'the app reaching the server',
      { 'src/controller/admin.ts': "import { serve } from '../../cloud/server';" },
      'src/controller/admin.ts -> cloud/server.ts: session may not import cloud',
    ],
    [
      'a product file reaching test code',
      { 'src/controller/opens.ts': "import { recorder } from './testing/recorder';" },
      'src/controller/opens.ts -> src/controller/testing/recorder.ts: only tests may import test code',
    ],
    [
      'a file outside every layer',
      { 'src/stray.ts': 'export const stray = 1;' },
      'src/stray.ts lies in no layer',
    ],
  ])('fails on %s', (_case, changes, fault) => {
    // The whole list is compared, so a case must raise its one fault and no second. Importing the
    // recorder, for example, gives no layer or loop fault, since that edge is dropped before those
    // checks.
    expect(faultsOf(changes)).toEqual([fault]);
  });

  it('fails on a loop within one layer, naming its files', () => {
    const faults = faultsOf({
      'src/controller/a.ts': "import { b } from './b';\nexport const a = 1;",
      'src/controller/b.ts': "import { c } from './c/index';\nexport const b = 1;",
      'src/controller/c/index.ts': "import { a } from '../a';\nexport const c = 1;",
    });
    // Three members but four names, as the path closes on its first file by name.
    expect(faults).toEqual([
      'import loop of 3 files, one way round: src/controller/a.ts -> src/controller/b.ts -> src/controller/c/index.ts -> src/controller/a.ts',
    ]);
  });

  it('reads imports of every form, packages included', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "export * from './c';",
      "const d = await import('./d');",
      "import 'react';",
      "type E = import('./e').E;",
    ].join('\n');
    // The package name is kept here; importEdges later drops specifiers that do not start with a
    // dot.
    expect(importSpecifiers('x.ts', text)).toEqual(['./a', './b', './c', './d', 'react', './e']);
  });
});
