// What the avatars' initials cost a member list update: 100 rows, each an avatar with its presence dot and
// the member's name, all updated at once (every member's presence changes), against the same update of the
// same rows whose avatars show a picture, which draws no initials. The names mix scripts and emoji, so the
// initials take the grapheme path (letters with marks, joined emoji) as real names do.
// Goal: the initials add at most a tenth to the update (1.1×): what is left of them is a regular expression
// and the first grapheme of at most two words per row.
// Rounds alternate between the two lists so that drift hits both alike; the median round counts. React runs
// as its production build, in a happy-dom document.
//
// Run: npx tsx bench/avatar-initials.bench.ts
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import type { FunctionComponent } from 'react';
import { alternate, emit } from './bench-support';

// The client's modules need the client's JSX settings and React's production build (the root has no
// tsconfig.json of its own), so the bench runs itself again with both set.
if (process.env.TSX_TSCONFIG_PATH !== 'tsconfig.base.json' || process.env.NODE_ENV !== 'production') {
  const again = spawnSync(process.execPath, [...process.execArgv, process.argv[1]], {
    env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.base.json', NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}

// Outside a Vite build the stylesheets the client's modules import load nothing, and the build's settings
// (`import.meta.env`) are empty.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      [
        'export async function load(url, context, next) {',
        "  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };",
        '  const loaded = await next(url, context);',
        "  if (!url.includes('/client/') || loaded.format !== 'module') return loaded;",
        "  return { ...loaded, source: 'import.meta.env ??= {};\\n' + String(loaded.source) };",
        '}',
      ].join('\n'),
    ),
);

const ROWS = 100;
const UPDATES = 40;
const ROUNDS = 21;
const GOAL = 1.1;

const FIRST = ['Ada', 'Émile', 'Grace', 'José', 'Zoë', '山田', '김', 'Ольга', 'Nguyễn', 'Ängel', '🦊', 'Søren', 'François', 'Ελένη', 'Ana'];
const LAST = ['Lovelace', 'Zola', 'Hopper', 'Martínez', 'Brontë', '太郎', '민수', 'Петрова', 'Văn', 'Ødegaard', 'night_owl', '👨‍👩‍👧', 'e\u0301tienne', ''];

interface AvatarModule {
  Avatar: FunctionComponent<{ name: string; size?: number; src?: string | null; status?: string | null; hue?: number }>;
}
interface ReactModule {
  createElement: (type: unknown, props?: Record<string, unknown> | null, ...children: unknown[]) => unknown;
}
interface ReactDomClient {
  createRoot(container: Element): { render(node: unknown): void; unmount(): void };
}
interface ReactDom {
  flushSync(work: () => void): void;
}

async function main(): Promise<void> {
  const { Window } = await import('happy-dom');
  const page = new Window() as unknown as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'Text', 'Event', 'MutationObserver', 'getComputedStyle']) {
    Object.defineProperty(globalThis, key, { value: key === 'window' ? page : page[key], configurable: true, writable: true });
  }

  const React = (await import('react')) as unknown as ReactModule;
  const { createRoot } = (await import('react-dom/client')) as unknown as ReactDomClient;
  const { flushSync } = (await import('react-dom')) as unknown as ReactDom;
  const { Avatar } = (await import(new URL('../client/ui/Avatar.tsx', import.meta.url).href)) as AvatarModule;
  const h = React.createElement;

  const names = Array.from({ length: ROWS }, (_, i) => `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`.trim());
  const rows = (pictures: boolean, tick: number) =>
    h(
      'div',
      { role: 'list' },
      ...names.map((name, i) =>
        h(
          'div',
          { key: i, role: 'listitem', className: 'tw-member-row' },
          h(Avatar, {
            name,
            size: 32,
            hue: (i * 37) % 360,
            src: pictures ? `https://cdn.example.com/avatars/${i}.png` : null,
            status: (i + tick) % 3 === 0 ? 'online' : (i + tick) % 3 === 1 ? 'idle' : 'dnd',
          }),
          h('span', { className: 'tw-member-name' }, name),
        ),
      ),
    );

  const mount = (pictures: boolean) => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    flushSync(() => root.render(rows(pictures, 0)));
    let tick = 0;
    return {
      container,
      update() {
        for (let i = 0; i < UPDATES; i++) {
          tick += 1;
          flushSync(() => root.render(rows(pictures, tick)));
        }
      },
    };
  };

  const initials = mount(false);
  const pictures = mount(true);
  if (initials.container.querySelectorAll('.tw-avatar-dot').length !== ROWS || pictures.container.querySelectorAll('img').length !== ROWS) {
    throw new Error('the lists did not draw every row');
  }
  const faces = [...initials.container.querySelectorAll('.tw-avatar-face')].map((face) => face.textContent ?? '');
  if (initials.container.querySelector('img') || faces.length !== ROWS || faces.some((text) => !text || text === '?')) {
    throw new Error('the initials did not draw');
  }

  const [withInitials, withPictures] = alternate(initials.update, pictures.update, ROUNDS);
  emit('avatar_initials_member_update_100_rows_ms', withInitials / UPDATES, 'ms');
  emit('avatar_pictures_member_update_100_rows_ms', withPictures / UPDATES, 'ms');
  emit('avatar_initials_vs_pictures', withInitials / withPictures, 'x');
  emit('avatar_initials_vs_pictures_goal_under', GOAL, 'x');
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
