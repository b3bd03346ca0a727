// The page's boot scripts and the order of its tags.
//
// The boot scripts are TypeScript under client/boot/ (so they can be unit-tested); each entry in
// client/boot/inline/ is bundled into one self-contained classic script and written inline into the page in
// place of its placeholder `<script data-boot="<name>"></script>`, in the page's own order. They must run
// before anything else loads, so they are never separate files.
//
// In the built page, Vite puts the entry module's script into the head. The build step moves it to the end of
// the body (after the root element) and leaves in the head, after the inline scripts, the stylesheet and then
// an early-fetch hint (modulepreload) for the entry module and its imports.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin, type Rolldown } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BOOT_DIR = path.join(ROOT, 'client', 'boot');
const INLINE_DIR = path.join(BOOT_DIR, 'inline');
const PLACEHOLDER_RE = /<script\s+data-boot="([a-z0-9-]+)"\s*><\/script>/g;

/** Bundles one inline entry (client/boot/inline/<name>.ts) into the text of a classic script. */
export async function bundleBootScript(name: string, options: { minify?: boolean } = {}): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`Bad boot script name: ${name}`);
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      minify: options.minify ?? true,
      target: 'es2020',
      lib: { entry: path.join(INLINE_DIR, `${name}.ts`), formats: ['iife'], name: 'tarnlowBoot', fileName: () => `${name}.js` },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const output of outputs) {
    for (const item of output.output ?? []) {
      if (item.type === 'chunk' && item.isEntry) {
        const code = item.code.trim();
        // Text that would end the script element early, or open an HTML comment inside it.
        if (/<\/script|<!--/i.test(code)) throw new Error(`The boot script ${name} contains markup that cannot be inlined.`);
        return code;
      }
    }
  }
  throw new Error(`The boot script ${name} did not build.`);
}

/** Replaces each placeholder with its bundled script, in place. */
export async function inlineBootScripts(html: string, bundle: (name: string) => Promise<string>): Promise<string> {
  const names = [...html.matchAll(PLACEHOLDER_RE)].map((m) => m[1]);
  const codes = new Map<string, string>();
  for (const name of names) if (!codes.has(name)) codes.set(name, await bundle(name));
  return html.replace(PLACEHOLDER_RE, (_all, name: string) => `<script>${codes.get(name)}</script>`);
}

const ENTRY_SCRIPT_RE = /[ \t]*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\n?/g;
const HEAD_LINK_RE = /[ \t]*<link rel="(stylesheet|modulepreload)"[^>]*\shref="([^"]+)"[^>]*>\n?/g;

/**
 * Rewrites the built page's head and body order: inline scripts (already in the head), stylesheets, the
 * modulepreload hint of the entry module and of its imports; the entry module's script last in the body.
 */
export function orderBuiltPage(html: string, entryFile: string, base: string): { html: string; tags: HtmlTagDescriptor[] } {
  const entrySrc = base + entryFile;
  const head = html.slice(0, html.indexOf('</head>'));
  const scripts = [...head.matchAll(ENTRY_SCRIPT_RE)].filter((m) => m[1] === entrySrc);
  if (scripts.length !== 1) return { html, tags: [] };
  const styles: string[] = [];
  const preloads: string[] = [];
  for (const m of head.matchAll(HEAD_LINK_RE)) (m[1] === 'stylesheet' ? styles : preloads).push(m[2]);
  const newHead = head.replace(ENTRY_SCRIPT_RE, (all, src: string) => (src === entrySrc ? '' : all)).replace(HEAD_LINK_RE, '');
  const tags: HtmlTagDescriptor[] = [
    ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href }, injectTo: 'head' as const })),
    ...[entrySrc, ...preloads.filter((href) => href !== entrySrc)].map((href) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href },
      injectTo: 'head' as const,
    })),
    { tag: 'script', attrs: { type: 'module', crossorigin: true, src: entrySrc }, injectTo: 'body' as const },
  ];
  return { html: newHead + html.slice(head.length), tags };
}

export function bootScripts(): Plugin[] {
  let minify = true;
  let base = '/';
  let cache = new Map<string, Promise<string>>();
  const bundle = (name: string) => {
    let pending = cache.get(name);
    if (!pending) {
      pending = bundleBootScript(name, { minify });
      pending.catch(() => cache.delete(name));
      cache.set(name, pending);
    }
    return pending;
  };
  return [
    {
      name: 'tarnlow-boot-scripts',
      configResolved(config) {
        minify = config.command === 'build';
        base = config.base;
      },
      configureServer(server) {
        server.watcher.on('all', (_event, file) => {
          if (path.resolve(file).startsWith(BOOT_DIR + path.sep)) cache = new Map();
        });
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => inlineBootScripts(html, bundle),
      },
    },
    {
      name: 'tarnlow-page-order',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html: string, ctx: IndexHtmlTransformContext) {
          if (!ctx.chunk) return html;
          return orderBuiltPage(html, ctx.chunk.fileName, base);
        },
      },
    },
  ];
}
