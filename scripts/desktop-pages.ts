// Builds the desktop program's local pages (offline page, picker, splash, updates window) into
// dist/desktop-pages/<page>/: the page, its script bundled into one classic script (local pages load from
// file addresses, where module scripts are refused), and the logo. The pages use the client's two
// typefaces: their font stacks are taken from the client's design tokens at build time, so that the pages
// and the client never drift apart and nothing is fetched at run time.
//
//   npx tsx scripts/desktop-pages.ts [--out dist/desktop-pages]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOCAL_PAGES = ['offline', 'picker', 'splash', 'updater'] as const;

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
