// What a message of rich blocks that reaches far past every limit costs to draw, against a message of valid
// blocks exactly at the limits, measured in the same run: both are read and rendered to static markup by the
// block renderer, with React's production build.
// - the hostile message (nesting 10,000 deep, 100,000 blocks and items in every list) over the message at
//   the limits (500 blocks, 8 levels, lists of 50), which draw as many blocks: goal about 1×, since what lies
//   past the limits is never read;
// - the hostile message that also carries wrong types in every field and script links within the limits
//   (reported: it draws other blocks than the message at the limits, so its figure is not a goal);
// - each side's time per message (reported).
// Rounds alternate between the two sides so that drift hits both alike; the median round counts.
//
// Run: npx tsx bench/blocks.bench.ts
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import type { FunctionComponent } from 'react';
import { alternate } from './bench-support';

// The client's modules need the client's JSX settings and React's production build; the bench runs itself
// again with both set.
if (process.env.TSX_TSCONFIG_PATH !== 'tsconfig.base.json' || process.env.NODE_ENV !== 'production') {
  const again = spawnSync(process.execPath, [...process.execArgv, process.argv[1]], {
    env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.base.json', NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}

// Stylesheets the modules import load nothing outside a Vite build.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
    ),
);

const ROUNDS = 9;
const PASSES = 5;
const GOAL = 1;

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 1000) / 1000, unit }));
}

function compare(a: () => void, b: () => void): { a: number; b: number } {
  const [first, second] = alternate(a, b, ROUNDS);
  return { a: first, b: second };
}

/** What the bench uses of the client's modules (loaded by address: they import stylesheets). */
interface Root {
  BlocksRoot: FunctionComponent<{ blocks: unknown }>;
}
interface Samples {
  capsTree(hostile: boolean, options?: { junk?: boolean }): unknown[];
}
interface Model {
  readBlocks(raw: unknown): unknown[];
  countBlocks(blocks: unknown[]): number;
}

const client = <T>(path: string): Promise<T> => import(new URL(`../client/${path}`, import.meta.url).href) as Promise<T>;

async function main(): Promise<void> {
  const [{ createElement }, { renderToStaticMarkup }, root, samples, model] = await Promise.all([
    import('react'),
    import('react-dom/server'),
    client<Root>('messaging/blocks/BlocksRoot.tsx'),
    client<Samples>('messaging/blocks/block-samples.ts'),
    client<Model>('messaging/blocks/block-model.ts'),
  ]);
  const atCaps = samples.capsTree(false);
  // Past every limit, drawing within them as many blocks (nearly the same ones) as the message at the limits.
  const hostile = samples.capsTree(true, { junk: false });
  // The same with wrong types in every field and script links among the blocks within the limits.
  const withJunk = samples.capsTree(true);
  const drawn = [model.countBlocks(model.readBlocks(atCaps)), model.countBlocks(model.readBlocks(hostile))];
  if (drawn[0] !== drawn[1]) throw new Error(`both messages should draw the same number of blocks, not ${drawn.join(' and ')}`);

  const sink: string[] = [];
  // Each render mounts afresh, so the blocks are read again every pass.
  const render = (blocks: unknown[]) => () => {
    for (let i = 0; i < PASSES; i++) sink[0] = renderToStaticMarkup(createElement(root.BlocksRoot, { blocks }));
  };
  const read = compare(
    () => model.readBlocks(hostile),
    () => model.readBlocks(atCaps),
  );
  emit('blocks_hostile_read_ms', read.a, 'ms');
  emit('blocks_at_caps_read_ms', read.b, 'ms');
  const result = compare(render(hostile), render(atCaps));
  emit('blocks_drawn_per_message', drawn[0], 'blocks');
  emit('blocks_hostile_render_ms', result.a / PASSES, 'ms');
  emit('blocks_at_caps_render_ms', result.b / PASSES, 'ms');
  emit('blocks_hostile_over_at_caps', result.a / result.b, 'ratio');
  emit('blocks_hostile_over_at_caps_goal_about', GOAL, 'ratio');
  const junk = compare(render(withJunk), render(atCaps));
  emit('blocks_hostile_with_wrong_fields_render_ms', junk.a / PASSES, 'ms');
  emit('blocks_hostile_with_wrong_fields_over_at_caps', junk.a / junk.b, 'ratio');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
