// @vitest-environment node
/**
 * Class names are global: every stylesheet a component imports lands in the same page. When two unrelated
 * screens both give a class its own top-level rule (`.tw-x { … }`), the one loaded last wins, and a screen
 * looks broken once the other has been opened. A screen keeps its classes in its own folder; a look that two
 * screens share lives in one stylesheet that both import.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** Classes that two folders may both define on purpose, each with its reason. */
const SHARED: Readonly<Record<string, string>> = {};

/**
 * The classes that a stylesheet gives a rule of their own: a selector that is the class alone, at the top
 * level or inside a conditional group (@media, @supports, @layer, @container), not nested in another rule
 * nor among keyframes.
 */
function bareClasses(css: string): Set<string> {
  const found = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const stack: ('group' | 'other')[] = [];
  let prelude = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '"' || ch === "'") {
      const end = text.indexOf(ch, i + 1);
      prelude += text.slice(i, end < 0 ? text.length : end + 1);
      i = end < 0 ? text.length : end;
    } else if (ch === '{') {
      const head = prelude.trim();
      prelude = '';
      const atTop = stack.every((kind) => kind === 'group');
      if (head.startsWith('@')) {
        stack.push(atTop && /^@(media|supports|layer|container)\b/.test(head) ? 'group' : 'other');
        continue;
      }
      if (atTop) {
        for (const selector of head.split(',')) {
          const bare = /^\.([\w-]+)$/.exec(selector.trim());
          if (bare) found.add(bare[1]!);
        }
      }
      stack.push('other');
    } else if (ch === '}') {
      stack.pop();
      prelude = '';
    } else if (ch === ';') {
      prelude = '';
    } else {
      prelude += ch;
    }
  }
  return found;
}

/** "class: folder, folder" for each class that stylesheets of two or more folders define bare. */
function clashes(sheets: ReadonlyMap<string, string>, shared: Readonly<Record<string, string>> = {}): string[] {
  const folders = new Map<string, Set<string>>();
  for (const [file, css] of sheets) {
    for (const name of bareClasses(css)) {
      const set = folders.get(name) ?? new Set<string>();
      set.add(path.posix.dirname(file));
      folders.set(name, set);
    }
  }
  return [...folders]
    .filter(([name, set]) => set.size > 1 && !(name in shared))
    .map(([name, set]) => `${name}: ${[...set].sort().join(', ')}`)
    .sort();
}

function clientStylesheets(): Map<string, string> {
  const sheets = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.css')) sheets.set(rel, fs.readFileSync(path.join(ROOT, rel), 'utf8'));
    }
  };
  walk('client');
  return sheets;
}

describe('bareClasses', () => {
  it.each([
    ['a top-level rule', '.tw-a { color: red; }', ['tw-a']],
    ['each bare member of a selector list', '.tw-a,\n.tw-b:hover,\n.tw-c { color: red; }', ['tw-a', 'tw-c']],
    ['a rule inside a media query', '@media (max-width: 600px) {\n  .tw-a { display: none; }\n}', ['tw-a']],
    ['compound, descendant and state selectors', '.tw-a.tw-b {} .tw-c .tw-d {} .tw-e:focus-visible {} .tw-f > * {}', []],
    ['a rule nested in another rule', '.tw-a { color: red; .tw-b { color: blue; } }', ['tw-a']],
    ['keyframes and commented-out rules', '@keyframes tw-k { from { opacity: 0; } }\n/* .tw-old { color: red; } */', []],
    ['braces inside a string', ".tw-a { content: '{ .tw-b {'; }\n.tw-c { color: red; }", ['tw-a', 'tw-c']],
  ])('finds %s', (_, css, expected) => {
    expect([...bareClasses(css)].sort()).toEqual(expected);
  });
});

describe('clashes', () => {
  const sheets = new Map([
    ['client/hubs/apps/apps.css', '.tw-card { padding: 1rem; }\n.tw-apps { display: grid; }'],
    ['client/social/profile/profile.css', '.tw-card { overflow: hidden; }\n.tw-profile .tw-apps { gap: 0; }'],
    ['client/social/profile/more.css', '.tw-profile { display: flex; }'],
    ['client/social/profile/card/card.css', '.tw-profile { display: block; }'],
  ]);

  it('names each class with the folders that both define it, and nothing that only one folder defines', () => {
    expect(clashes(sheets)).toEqual([
      'tw-card: client/hubs/apps, client/social/profile',
      'tw-profile: client/social/profile, client/social/profile/card',
    ]);
  });

  it('lets a class through only when it is listed as shared', () => {
    expect(clashes(sheets, { 'tw-card': 'one look' })).toEqual(['tw-profile: client/social/profile, client/social/profile/card']);
  });
});

describe("the client's stylesheets", () => {
  const sheets = clientStylesheets();

  it('give each class its own rule in one folder only', () => {
    expect(sheets.size).toBeGreaterThan(0);
    expect(clashes(sheets, SHARED)).toEqual([]);
  });

  it('still define in two folders every class listed as shared', () => {
    const stale = Object.keys(SHARED).filter((name) => !clashes(sheets).some((line) => line.startsWith(`${name}: `)));
    expect(stale).toEqual([]);
  });
});
