// The app frame's code as one file (and what it shares with other pages as another), and the page's start
// as one file.
//
// The frame (the app shell and everything it imports statically) is fetched with import() the first time an
// /app page is shown. Left to the automatic splitting, its modules are spread over some forty small shared
// files (each icon, each small store that another page also imports), and a browser fetches six at a time
// from one host over HTTP/1.1: the session refresh and the bootstrap then wait behind them.
//
// Which modules the frame loads is known once chunks are planned, not before (a module reached only through
// an index that re-exports it may be left out), so the build is planned twice: a first plan without groups
// names the modules of the chunks the frame's chunk imports; the real build hands them to a chunk group, and
// what pages and dialogs share with the frame to another. Chunk groups turn off the bundler's own folding of
// shared chunks, which is why the start gets a group too: the modules the bundler tags as loaded at an
// entry's start that the page's entry reaches through static imports. (That reach counts an index's unused
// re-exports too, so in a test build a few modules of the fixture page's start join it; the start's group
// is never folded into the entry's own file, so the fixture page does not run the client's entry.) What only
// import() reaches stays a chunk of its own, as before.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig, type Plugin, type Rolldown } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FRAME_MODULE = path.join(ROOT, 'client', 'ui', 'shell', 'AppShell.tsx');
/** The frame's file keeps the app shell's name. */
export const FRAME_CHUNK = 'AppShell';
export const START_CHUNK = 'register';
/** What the frame shares with pages and dialogs. */
export const SHARED_CHUNK = 'kit';

/** What the plan reads of a chunk. */
export interface PlannedChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  moduleIds?: readonly string[];
  imports?: readonly string[];
}

function chunkClosure(bundle: ReadonlyMap<string, PlannedChunk>, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    const chunk = bundle.get(file);
    if (!chunk || chunk.type !== 'chunk') continue;
    seen.add(file);
    stack.push(...(chunk.imports ?? []));
  }
  return seen;
}

/**
 * From a first plan: for the frame, the modules of the frame's chunk and of the chunks only it imports that
 * the page entry's start does not load; and, shared, those of the chunks the frame imports that other chunks
 * import too.
 */
export function planGroups(
  chunks: readonly PlannedChunk[],
  pageEntry: string,
  frameModule: string = FRAME_MODULE,
): { frame: Set<string>; shared: Set<string> } {
  const bundle = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.moduleIds?.includes(pageEntry));
  const holder = chunks.find((chunk) => chunk.type === 'chunk' && chunk.moduleIds?.includes(frameModule));
  const frame = new Set<string>();
  const shared = new Set<string>();
  if (!entry || !holder) return { frame, shared };
  const initial = chunkClosure(bundle, [entry.fileName]);
  if (initial.has(holder.fileName)) return { frame, shared };
  const frameChunks = chunkClosure(bundle, [holder.fileName]);
  // What other chunks (pages, dialogs, the support panel, the sign-in pages) also load goes to a file of its
  // own, so that none of them waits for the frame's file, and the start stays as small as it was.
  const elsewhere = new Set<string>();
  for (const other of chunks) {
    if (other.type !== 'chunk' || initial.has(other.fileName) || frameChunks.has(other.fileName)) continue;
    for (const file of chunkClosure(bundle, [other.fileName])) if (file !== other.fileName) elsewhere.add(file);
  }
  for (const file of frameChunks) {
    if (initial.has(file)) continue;
    const group = file !== holder.fileName && elsewhere.has(file) ? shared : frame;
    for (const id of bundle.get(file)?.moduleIds ?? []) group.add(id);
  }
  return { frame, shared };
}

async function firstPlan(config: InlineConfig): Promise<PlannedChunk[]> {
  const result = await build({ ...config, logLevel: 'silent', build: { ...config.build, write: false, sourcemap: false, minify: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((output) => (output.output ?? []) as unknown as PlannedChunk[]);
}

/** The plugin; `pageEntry` is the module of the page's entry script (client/main.tsx). */
export function frameChunk(options: { pageEntry: string; frameModule?: string }): Plugin {
  const frameModule = options.frameModule ?? FRAME_MODULE;
  let groups = { frame: new Set<string>(), shared: new Set<string>() };
  let reachable = new Set<string>();
  return {
    name: 'tarnlow-frame-chunk',
    apply: (config, env) => env.command === 'build' && process.env.TARNLOW_FIRST_PLAN !== '1' && !config.build?.lib,
    async config(config, env) {
      process.env.TARNLOW_FIRST_PLAN = '1';
      try {
        // The first plan writes nothing; its folder is the real build's, which it never empties.
        const first = await firstPlan({ mode: env.mode, build: { outDir: config.build?.outDir, emptyOutDir: false } });
        groups = planGroups(first, options.pageEntry, frameModule);
      } finally {
        delete process.env.TARNLOW_FIRST_PLAN;
      }
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: START_CHUNK, tags: ['$initial' as const], test: (id: string) => reachable.has(id), priority: 3 },
                  { name: SHARED_CHUNK, test: (id: string) => groups.shared.has(id), priority: 2 },
                  // Only its own modules: what it imports belongs to the two groups above.
                  { name: FRAME_CHUNK, test: (id: string) => groups.frame.has(id), priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd(error) {
      if (error) return;
      // Everything the entry can reach through static imports (more than it loads: an index's unused
      // re-exports count too), the entry's own module left out.
      const seen = new Set<string>();
      const stack = [options.pageEntry];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (seen.has(id)) continue;
        seen.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) stack.push(next);
      }
      seen.delete(options.pageEntry);
      reachable = seen;
    },
  };
}
