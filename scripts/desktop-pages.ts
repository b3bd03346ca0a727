// Builds the desktop program's local pages (offline page, picker, splash, updates window) into
// dist/desktop-pages/<page>/: the page, its script bundled into one classic script (local pages load from
// file addresses, where module scripts are refused), and the logo. Beside them go the windows' bridge
// scripts, `bridge.js` in the folders of the picker, splash and updates window and in `main/` for the
// main window: each is one classic script that defines `tarnlowBridge.install`, which the web-view host's
// bridge-script runner calls with the window's isolated-world context (`BridgeScriptContext`). The pages use the client's two
// typefaces: their font stacks are taken from the client's design tokens at build time, so that the pages
// and the client never drift apart and nothing is fetched at run time.
//
//   npx tsx scripts/desktop-pages.ts [--out dist/desktop-pages]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOCAL_PAGES = ['offline', 'picker', 'splash', 'updater'] as const;
/** Output folder, module and install function of each window's bridge script. */
const BRIDGES = [
  ['main', 'src/main/bridge-script.ts', 'installBridgeScript'],
  ['picker', 'src/picker/bridge.ts', 'installPickerBridge'],
  ['splash', 'src/splash/bridge.ts', 'installSplashBridge'],
  ['updater', 'src/updater/bridge.ts', 'installUpdaterBridge'],
] as const;

/** The `:root` rule with the client's UI and monospace font stacks. */
export function fontRule(tokensCss: string): string {
  const stack = (name: string) => {
    const m = new RegExp(`--${name}:\\s*([^;]+);`).exec(tokensCss);
    if (!m) throw new Error(`The client's design tokens have no --${name}.`);
    return m[1].trim();
  };
  return `:root { --font-ui: ${stack('font-ui')}; --font-mono: ${stack('font-mono')}; }`;
}

export async function buildLocalPages(outDir = path.join(ROOT, 'dist', 'desktop-pages')): Promise<string> {
  const { build } = await import('vite');
  const fonts = fontRule(fs.readFileSync(path.join(ROOT, 'client', 'ui', 'theme', 'tokens.css'), 'utf8'));
  for (const page of LOCAL_PAGES) {
    const src = path.join(ROOT, 'src', page);
    const out = path.join(outDir, page);
    fs.mkdirSync(out, { recursive: true });
    await build({
      configFile: false,
      root: src,
      publicDir: false,
      logLevel: 'warn',
      build: {
        outDir: out,
        emptyOutDir: false,
        minify: false,
        target: 'es2022',
        lib: { entry: path.join(src, 'main.ts'), formats: ['iife'], name: `tarnlow_${page}`, fileName: () => 'page.js' },
      },
    });
    const html = fs.readFileSync(path.join(src, 'index.html'), 'utf8');
    if (!html.includes('/* @fonts */')) throw new Error(`src/${page}/index.html has no font marker.`);
    fs.writeFileSync(path.join(out, 'index.html'), html.replace('/* @fonts */', fonts));
    fs.copyFileSync(path.join(ROOT, 'src', 'brand', 'logo.svg'), path.join(out, 'logo.svg'));
  }
  const entries = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-bridges-'));
  try {
    for (const [folder, module, name] of BRIDGES) {
      const entry = path.join(entries, `${folder}.ts`);
      fs.writeFileSync(entry, `export { ${name} as install } from ${JSON.stringify(path.join(ROOT, module))};\n`);
      await build({
        configFile: false,
        root: ROOT,
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir: path.join(outDir, folder),
          emptyOutDir: false,
          minify: false,
          target: 'es2022',
          lib: { entry, formats: ['iife'], name: 'tarnlowBridge', fileName: () => 'bridge.js' },
        },
      });
    }
  } finally {
    fs.rmSync(entries, { recursive: true, force: true });
  }
  return outDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  buildLocalPages(values.out ? path.resolve(values.out) : undefined).then(
    (dir) => console.log(`Local pages built in ${path.relative(process.cwd(), dir) || '.'}`),
    (err) => {
      console.error(`desktop pages: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}
