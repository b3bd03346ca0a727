// How fast message text is turned into what the reader sees, on 10,000 chat-like messages made the same way
// every run (plain lines, bold and italic, mentions, links, emoji, code fences, quotes, lists), against the
// markdown-it library on the same texts, measured in the same run:
// - building each message's element tree (the renderer's output, not mounted) over markdown-it's parse
//   (goal: at most 1×);
// - the static markup of each rendered message over markdown-it's render (goal: at most 1×);
// - one message of 20,000 unclosed markers of one kind over plain text of the same length, for several kinds
//   (goal: under 5× for the worst kind).
// Rounds alternate between the two sides so that drift hits both alike; the median round counts.
//
// React runs as its production build, as in the shipped client.
//
// Run: npx tsx bench/markdown.bench.ts
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import type { FunctionComponent } from 'react';
import { alternate } from './bench-support';

// The client's modules need the client's JSX settings and React's production build. The root has no
// tsconfig.json of its own, so the bench runs itself again with both set.
if (process.env.TSX_TSCONFIG_PATH !== 'tsconfig.base.json' || process.env.NODE_ENV !== 'production') {
  const again = spawnSync(process.execPath, [...process.execArgv, process.argv[1]], {
    env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.base.json', NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}

// The client's modules are compiled with the client's JSX settings (the root has no tsconfig.json of its
// own), and the stylesheets they import load nothing outside a Vite build.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
    ),
);

const MESSAGES = 10_000;
const ROUNDS = 7;
const MARKERS = 20_000;
const TREE_GOAL = 1;
const MARKUP_GOAL = 1;
const UNCLOSED_GOAL = 5;

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 1000) / 1000, unit }));
}


/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (prefix: string, n: number) => prefix + n.toString(16).padStart(24 - prefix.length, '0');

const WORDS = 'the a to and of is in it you that was for on are with as have be at this but they not or we can just like so what about one time yeah really think know good now people'.split(' ');
const EMOJI = ['🎉', '👍', '😂', '❤️', '🔥', '👍🏽', '🇪🇸', '👨‍👩‍👧'];

function corpus(): string[] {
  const next = random(20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const line = () => {
    const n = 3 + Math.floor(next() * 12);
    switch (Math.floor(next() * 12)) {
      case 0:
        return `${words(2)} **${words(2)}** ${words(n)}`;
      case 1:
        return `${words(n)} *${words(2)}* ${words(2)} _${pick(WORDS)}_`;
      case 2:
        return `<@${hex('a', Math.floor(next() * 50))}> ${words(n)}`;
      case 3:
        return `${words(3)} https://example.com/${pick(WORDS)}/${Math.floor(next() * 1000)} ${words(2)}`;
      case 4:
        return `${words(2)} [${words(2)}](https://docs.example.org/${pick(WORDS)}) ${words(2)}`;
      case 5:
        return `${words(n)} ${pick(EMOJI)}`;
      case 6:
        return `> ${words(n)}`;
      case 7:
        return `- ${words(n)}\n- ${words(3)}\n- ${words(4)}`;
      case 8:
        return `${words(3)} \`${pick(WORDS)}()\` ${words(2)} ~~${words(2)}~~`;
      case 9:
        return `<#${hex('c', Math.floor(next() * 20))}> ${words(n)} ||${words(2)}||`;
      default:
        return words(n);
    }
  };
  return Array.from({ length: MESSAGES }, () => {
    if (next() < 0.06) return `${words(4)}:\n\`\`\`ts\nconst ${pick(WORDS)}x = await load("${pick(WORDS)}");\nreturn x + 1; // done\n\`\`\``;
    const lines = 1 + Math.floor(next() * 3);
    return Array.from({ length: lines }, line).join('\n');
  });
}

/** The median of each side's rounds, the two sides alternating; a warm-up pass of each first. */
function compare(ours: () => void, theirs: () => void): { ours: number; theirs: number } {
  const [a, b] = alternate(ours, theirs, ROUNDS);
  return { ours: a, theirs: b };
}

/** What the bench uses of the client's modules. They import stylesheets, which the bench's type check (node
 * settings, no Vite types) cannot resolve, so they are loaded by address and described here. */
interface Blocks {
  markdownTree(content: string): unknown;
}
interface View {
  MessageMarkdown: FunctionComponent<{ content: string }>;
}
interface Workspace {
  useWorkspace: { getState(): { hydrate(bootstrap: unknown): void } };
}

const client = <T>(path: string): Promise<T> => import(new URL(`../client/${path}`, import.meta.url).href) as Promise<T>;

async function main(): Promise<void> {
  const [{ default: MarkdownIt }, { createElement }, { renderToStaticMarkup }, blocks, view, workspace] = await Promise.all([
    import('markdown-it'),
    import('react'),
    import('react-dom/server'),
    client<Blocks>('messaging/text/blocks.tsx'),
    client<View>('messaging/text/MessageMarkdown.tsx'),
    client<Workspace>('lib/workspace/workspace-store.ts'),
  ]);

  // A workspace that knows most of the mentioned users and channels. The static render reads each store's
  // initial state, as any server render does, so there the mentions draw as unknown ones.
  const users = Array.from({ length: 40 }, (_, i) => ({ id: hex('a', i), username: `user${i}`, displayName: `User ${i}`, status: 'online' as const }));
  workspace.useWorkspace.getState().hydrate({
    user: { ...users[0] },
    relationships: [],
    conversations: [],
    notifications: [],
    unreadNotifications: 0,
    voiceStates: {},
    servers: [{ id: hex('b', 0), name: 'Hub', ownerId: users[0].id, memberCount: 40, myPermissions: [] }],
    channels: Array.from({ length: 15 }, (_, i) => ({ id: hex('c', i), serverId: hex('b', 0), name: `channel-${i}`, type: 'text' as const, categoryId: null, position: i })),
    categories: [],
    roles: [],
    members: [],
    users,
    threads: [],
    events: [],
  });

  const md = new MarkdownIt();
  const texts = corpus();
  const sink: unknown[] = [];

  const tree = compare(
    () => {
      for (const text of texts) sink[0] = blocks.markdownTree(text);
    },
    () => {
      for (const text of texts) sink[0] = md.parse(text, {});
    },
  );
  emit('markdown_tree_ms', tree.ours, 'ms');
  emit('markdown_it_parse_ms', tree.theirs, 'ms');
  emit('markdown_tree_over_markdown_it_parse', tree.ours / tree.theirs, 'ratio');
  emit('markdown_tree_goal_at_most', TREE_GOAL, 'ratio');

  const markup = compare(
    () => {
      for (const text of texts) sink[0] = renderToStaticMarkup(createElement(view.MessageMarkdown, { content: text }));
    },
    () => {
      for (const text of texts) sink[0] = md.render(text);
    },
  );
  emit('markdown_static_markup_ms', markup.ours, 'ms');
  emit('markdown_it_render_ms', markup.theirs, 'ms');
  emit('markdown_static_markup_over_markdown_it_render', markup.ours / markup.theirs, 'ratio');
  emit('markdown_static_markup_goal_at_most', MARKUP_GOAL, 'ratio');

  // One message each of 20,000 markers that never close, against plain text of the same length.
  const kinds: [string, string][] = [
    ['bracket', '['.repeat(MARKERS)],
    ['masked_link_open', '[a]('.repeat(MARKERS)],
    ['user_mention_open', '<@a'.repeat(MARKERS)],
    ['channel_mention_open', '<#a'.repeat(MARKERS)],
    ['custom_emoji_open', '<:ab:1'.repeat(MARKERS)],
    ['bare_link_empty', 'http://. '.repeat(MARKERS)],
    ['code_pair_empty', '``'.repeat(MARKERS)],
    ['spoiler_after_lone', '||' + '|a'.repeat(MARKERS)],
    ['strike_after_lone', '~~' + '~a'.repeat(MARKERS)],
  ];
  let worst = 0;
  for (const [name, text] of kinds) {
    const plain = 'lorem ipsum dolor sit amet '.repeat(Math.ceil(text.length / 27)).slice(0, text.length);
    const render = (content: string) => () => {
      for (let k = 0; k < 5; k++) sink[0] = renderToStaticMarkup(createElement(view.MessageMarkdown, { content }));
    };
    const result = compare(render(text), render(plain));
    const ratio = result.ours / result.theirs;
    worst = Math.max(worst, ratio);
    emit(`markdown_unclosed_${name}_over_plain`, ratio, 'ratio');
  }
  emit('markdown_unclosed_worst_over_plain', worst, 'ratio');
  emit('markdown_unclosed_goal_under', UNCLOSED_GOAL, 'ratio');
  if (sink.length !== 1) throw new Error('unreachable');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
