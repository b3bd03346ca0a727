/*
 * Runs the layer rule through ESLint's Linter on small projects written to disk, since the rule
 * builds its import graphs by reading the folders around the linted file. Each case writes its
 * files with tree(), lints one or more of them with lint() and compares the bare messages, where
 * an empty array means the file passes. The groups cover rings between folders of client/lib,
 * rings inside one such folder, and component files under client/lib. The trees lie in the
 * system's temporary folder, so the rule's checks between whole layers, which compare paths with
 * the repository root, stay silent here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import layers from './layers.js';

const trees: string[] = [];

afterAll(() => {
  for (const dir of trees) rmSync(dir, { recursive: true, force: true });
});

/** Writes a small project (paths under client/lib) into a fresh directory and returns its root. */
function tree(files: Record<string, string>): string {
  // The rule keeps each graph it builds in a module-level map under the folder's path. A new
  // directory per call gives each test its own graph; a reused path would be judged on the files
  // of an earlier test.
  const root = mkdtempSync(path.join(tmpdir(), 'layers-'));
  trees.push(root);
  for (const [rel, text] of Object.entries(files)) {
    const abs = path.join(root, rel);
    mkdirSync(path.dirname(abs), { recursive: true });
    writeFileSync(abs, text);
  }
  return root;
}

/** The layer rule's messages for one file of the tree. */
function lint(root: string, rel: string): string[] {
  // The `files` patterns below are matched against paths under cwd, so the tree's root has to be
  // the linter's cwd.
  const linter = new Linter({ cwd: root });
  const filename = path.join(root, rel);
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { tarnlow: layers },
      rules: { 'tarnlow/layers': 'error' as const },
    },
  ];
  // The absolute filename lets the rule resolve relative imports on disk. A syntax error in a
  // fixture also arrives here as a message, so it cannot pass for a clean result.
  return linter.verify(readFileSync(filename, 'utf8'), config, { filename }).map((m) => m.message);
}

describe('folder loops inside client/lib', () => {
  it('refuses an import that closes a loop between two folders, on both sides, naming the folders', () => {
    const root = tree({
      'client/lib/store/store.ts': "import { start } from '../start/start';\nexport const store = () => start();\n",
      'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = () => store;\n",
    });
    const [message, ...rest] = lint(root, 'client/lib/store/store.ts');
    expect(rest).toEqual([]);
    // The import leads to start, and the way back to store is a single edge, so the ring reads
    // store → start → store. The file in brackets holds that returning edge, given relative to
    // client/lib.
    expect(message).toMatch(/^Folders of client\/lib import each other in a loop: store → start → store \(back through start\/start\.ts\)/);
    expect(lint(root, 'client/lib/start/start.ts')).toEqual([expect.stringContaining('start → store → start')]);
  });

  it('finds a longer ring, through re-exports, dynamic imports and a file directly in client/lib', () => {
    // beta reaches gamma by import() alone, which still counts as an edge between folders, and
    // config.ts, directly in client/lib, is a node named config. Links inside a folder, such as
    // alpha/index.ts to ./a, add no edge.
    const root = tree({
      'client/lib/alpha/index.ts': "export * from './a';\n",
      'client/lib/alpha/a.ts': "import { b } from '../beta';\nexport const a = b;\n",
      'client/lib/beta/index.ts': "export { b } from './b';\n",
      'client/lib/beta/b.ts': "export const b = () => import('../gamma/c');\n",
      'client/lib/gamma/c.ts': "import { config } from '../config';\nexport const c = config;\n",
      'client/lib/config.ts': "import { a } from './alpha';\nexport const config = a;\n",
    });
    expect(lint(root, 'client/lib/alpha/a.ts')).toEqual([expect.stringContaining('alpha → beta → gamma → config → alpha')]);
  });

  // In the types case start.ts has a bare side-effect import, a real edge start → store. The case
  // passes because neither form in store.ts, `import type` or braces holding types alone, adds an
  // edge back.
  it.each([
    ['imports that go one way only', { 'client/lib/store/store.ts': 'export const store = 1;\n', 'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = store;\n" }],
    ['a way back through types alone', { 'client/lib/store/store.ts': "import type { Start } from '../start/start';\nimport { type Other } from '../start/start';\nexport type S = Start | Other;\n", 'client/lib/start/start.ts': "import { type S } from '../store/store';\nimport '../store/store';\nexport type Start = S;\nexport type Other = 1;\n" }],
    ['a way back used by tests only', { 'client/lib/store/store.test.ts': "import '../start/start';\n", 'client/lib/store/test-support.ts': "import '../start/start';\n", 'client/lib/store/store.ts': 'export const store = 1;\n', 'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = store;\n" }],
    ['folders outside client/lib', { 'client/ui/a.ts': "import '../lib/start/start';\n", 'client/lib/store/store.ts': 'export const store = 1;\n', 'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = store;\n" }],
  ])('passes %s', (_name, files) => {
    const root = tree(files);
    // Test files and the client/ui file are linted too, as their own imports must also be let
    // through; rel names the file that fails.
    for (const rel of Object.keys(files)) expect(lint(root, rel), rel).toEqual([]);
  });
});

describe('loops between the files of one folder of client/lib', () => {
  it('refuses two files of one folder that import each other, on both sides, naming the folder and the files', () => {
    const root = tree({
      'client/lib/start/loader.ts': "import { fetchAll } from './fetch-all';\nexport const hydrate = () => 1;\nexport const start = () => fetchAll();\n",
      'client/lib/start/fetch-all.ts': "import { hydrate } from './loader';\nexport const fetchAll = () => hydrate();\n",
    });
    // Inside a folder the returning file is given relative to that folder: fetch-all.ts, not
    // start/fetch-all.ts.
    expect(lint(root, 'client/lib/start/loader.ts')).toEqual([
      "Files of client/lib/start import each other in a loop: loader → fetch-all → loader (back through fetch-all.ts). Move what they share into a file of its own, or load one side with import().",
    ]);
    expect(lint(root, 'client/lib/start/fetch-all.ts')).toEqual([expect.stringContaining('fetch-all → loader → fetch-all (back through loader.ts)')]);
  });

  it('judges the subfolders of client/lib/voice-services as it judges the folders of client/lib, through an index too', () => {
    const root = tree({
      'client/lib/voice-services/session/voice-store.ts': "import { useMedia } from '../media';\nexport const useVoice = () => useMedia();\n",
      'client/lib/voice-services/media/index.ts': "export { useMedia } from './media';\n",
      'client/lib/voice-services/media/media.ts': "import { useVoice } from '../session/voice-store';\nexport const useMedia = () => useVoice;\n",
    });
    // The imported path lies outside media, so the rule climbs to voice-services, the deepest
    // folder holding both ends, and compares the entries media and session there. To the folder
    // graph both ends are voice-services, so it reports nothing.
    expect(lint(root, 'client/lib/voice-services/media/media.ts')).toEqual([expect.stringContaining('Files of client/lib/voice-services import each other in a loop: media → session → media (back through session/voice-store.ts)')]);
    expect(lint(root, 'client/lib/voice-services/session/voice-store.ts')).toEqual([expect.stringContaining('session → media → session (back through media/media.ts)')]);
  });

  it('finds a ring of three files', () => {
    const root = tree({
      'client/lib/sounds/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'client/lib/sounds/b.ts': "export { c as b } from './c';\n",
      'client/lib/sounds/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    });
    // The re-export in b.ts counts as an import: the search from b goes to c, then a.
    expect(lint(root, 'client/lib/sounds/a.ts')).toEqual([expect.stringContaining('a → b → c → a')]);
  });

  // Unlike the beta → gamma link between folders above, import() between files of one folder adds
  // no edge, so the first case passes from both sides.
  it.each([
    ['a way back through import() only', { 'client/lib/media/media.ts': "export const load = () => import('./media-client');\nexport const state = 1;\n", 'client/lib/media/media-client.ts': "import { state } from './media';\nexport const client = state;\n" }],
    ['a way back through types alone', { 'client/lib/media/a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n", 'client/lib/media/b.ts': "import { a } from './a';\nexport type B = 1;\nexport const b = a;\n" }],
    ['a way back used by tests only', { 'client/lib/media/a.test.ts': "import './b';\n", 'client/lib/media/test-support.ts': "import './b';\n", 'client/lib/media/a.ts': 'export const a = 1;\n', 'client/lib/media/b.ts': "import { a } from './a';\nexport const b = a;\n" }],
    ['files of one subfolder, and a subfolder that uses its own folder one way', { 'client/lib/voice-services/media/a.ts': "import { b } from './b';\nimport { s } from '../session/s';\nexport const a = b + s;\n", 'client/lib/voice-services/media/b.ts': 'export const b = 1;\n', 'client/lib/voice-services/session/s.ts': 'export const s = 1;\n' }],
  ])('passes %s', (_name, files) => {
    const root = tree(files);
    for (const rel of Object.keys(files)) expect(lint(root, rel), rel).toEqual([]);
  });
});

describe('screens under client/lib', () => {
  // The refusal rests on the path and the .tsx ending, not on this content, which only has to
  // parse.
  const screen = "import { useState } from 'react';\nexport function Panel() {\n  const [open] = useState(false);\n  return <div className=\"tw-panel\">{open ? 'open' : 'closed'}</div>;\n}\n";

  it.each(['client/lib/voice-services/call-bubble.tsx', 'client/lib/hubs-services/RulesGate.tsx', 'client/lib/frame/voice-bar.tsx'])('refuses a React component file at %s', (rel) => {
    const root = tree({ [rel]: screen });
    expect(lint(root, rel)).toEqual([`client/lib holds data and services only: move the screen ${rel} to its subsystem's folder or the frame, and hand it to the frame through a slot.`]);
  });

  // These pass for different reasons: the first three are named in LIB_COMPONENT_FILES by their
  // exact path under client/lib, the fourth is a test, the next two lie outside client/lib, and
  // the last is not .tsx.
  it.each(['client/lib/router/Link.tsx', 'client/lib/routes/RoutePage.tsx', 'client/lib/i18n/LocaleSync.tsx', 'client/lib/frame/voice-bar.test.tsx', 'client/voice/bar/voice-bar.tsx', 'client/ui/frame/CallBubbleHost.tsx', 'client/lib/frame/lazy.ts'])(
    'passes %s',
    (rel) => {
      // JSX does not parse in a .ts file and would be reported as an error, so lazy.ts gets plain
      // code.
      const root = tree({ [rel]: rel.endsWith('.tsx') ? screen : 'export const lazy = 1;\n' });
      expect(lint(root, rel)).toEqual([]);
    },
  );
});
