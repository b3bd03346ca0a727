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
    expect(message).toMatch(/^Folders of client\/lib import each other in a loop: store → start → store \(back through start\/start\.ts\)/);
    expect(lint(root, 'client/lib/start/start.ts')).toEqual([expect.stringContaining('start → store → start')]);
  });

  it('finds a longer ring, through re-exports, dynamic imports and a file directly in client/lib', () => {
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

  it.each([
    ['imports that go one way only', { 'client/lib/store/store.ts': 'export const store = 1;\n', 'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = store;\n" }],
    ['a way back through types alone', { 'client/lib/store/store.ts': "import type { Start } from '../start/start';\nimport { type Other } from '../start/start';\nexport type S = Start | Other;\n", 'client/lib/start/start.ts': "import { type S } from '../store/store';\nimport '../store/store';\nexport type Start = S;\nexport type Other = 1;\n" }],
    ['a way back used by tests only', { 'client/lib/store/store.test.ts': "import '../start/start';\n", 'client/lib/store/test-support.ts': "import '../start/start';\n", 'client/lib/store/store.ts': 'export const store = 1;\n', 'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = store;\n" }],
    ['folders outside client/lib', { 'client/ui/a.ts': "import '../lib/start/start';\n", 'client/lib/store/store.ts': 'export const store = 1;\n', 'client/lib/start/start.ts': "import { store } from '../store/store';\nexport const start = store;\n" }],
  ])('passes %s', (_name, files) => {
    const root = tree(files);
    for (const rel of Object.keys(files)) expect(lint(root, rel), rel).toEqual([]);
  });
});
