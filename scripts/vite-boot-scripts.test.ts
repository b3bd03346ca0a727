/*
 * Bundles real boot scripts and runs one against a hand-made window, then checks the two HTML
 * rewriting steps on small strings. The bundling tests start a real Vite build per script. The
 * rewriting tests need no build: one passes in a fake bundler, the other feeds a page written out
 * by hand and compares the returned tags.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bundleBootScript, inlineBootScripts, orderBuiltPage } from './vite-boot-scripts';

describe('the bundled boot scripts', () => {
  it('are classic scripts that run their step on the window', async () => {
    const code = await bundleBootScript('storage-appearance');
    expect(() => new vm.Script(code)).not.toThrow(); // import/export would not parse as a classic script
    const attrs: Record<string, string> = {};
    // Stored under the old key only. The script has to read the theme from it and leave the entry
    // under the new key.
    const data = new Map([['halvik:appearance', JSON.stringify({ state: { theme: 'light' }, version: 1 })]]);
    const localStorage = {
      get length() {
        return data.size;
      },
      // Map keys keep insertion order, so an index works as it does in Storage, and one past the
      // end gives null.
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    const documentElement = { setAttribute: (k: string, v: string) => (attrs[k] = v), style: { setProperty: () => {} } };
    // The context has no globals beyond the language's own and window, so a script that used a
    // bare localStorage or document would throw here.
    vm.runInNewContext(code, { window: { localStorage, document: { documentElement } } });
    expect(attrs).toMatchObject({ 'data-theme': 'light', 'data-mode': 'light' });
    // The whole key list is compared, so a copy left under the old key fails too.
    expect([...data.keys()]).toEqual(['miskelt:appearance']);
  });

  it('each of the page builds', async () => {
    for (const name of ['device-back', 'language']) {
      const code = await bundleBootScript(name);
      expect(() => new vm.Script(code)).not.toThrow();
    }
  });

  it('refuses a name that is not a plain file name', async () => {
    // The dots and the slash fail the name pattern, so the call rejects before any build starts.
    await expect(bundleBootScript('../main')).rejects.toThrow(/Bad boot script name/);
  });
});

describe('inlineBootScripts', () => {
  it('replaces each placeholder with its script, in place and in order', async () => {
    const html = '<head><script data-boot="one"></script>\n<script data-boot="two"></script><link rel="stylesheet" href="/x.css"></head>';
    const out = await inlineBootScripts(html, async (name) => `run("${name}")`);
    expect(out).toBe('<head><script>run("one")</script>\n<script>run("two")</script><link rel="stylesheet" href="/x.css"></head>');
  });
});

describe('orderBuiltPage', () => {
  // The stylesheet stands last here and the entry has no preload hint, so the expected order below
  // cannot come from copying the input.
  const built = [
    '<html><head>',
    '    <title>T</title>',
    '    <script>boot()</script>',
    '    <script type="module" crossorigin src="/_pack/index-abc.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/_pack/vendor-def.js">',
    '    <link rel="stylesheet" crossorigin href="/_pack/index-123.css">',
    '  </head>',
    '  <body>',
    '    <div id="tw-root" style="display: contents"></div>',
    '  </body></html>',
  ].join('\n');

  it('keeps stylesheet then early-fetch hints in the head and moves the entry module to the body', () => {
    // Base and file name join to "/_pack/index-abc.js", which must equal the script's src exactly
    // for the page to be rewritten.
    const { html, tags } = orderBuiltPage(built, '_pack/index-abc.js', '/');
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('<link');
    expect(html).toContain('<script>boot()</script>');
    expect(tags).toEqual([
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/_pack/index-123.css' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/_pack/index-abc.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/_pack/vendor-def.js' }, injectTo: 'head' },
      { tag: 'script', attrs: { type: 'module', crossorigin: true, src: '/_pack/index-abc.js' }, injectTo: 'body' },
    ]);
  });

  it('leaves a page without its entry script as it is', () => {
    // No script has the src "/_pack/other.js", so the links stay in the HTML and no tags are
    // returned, which avoids loading anything twice.
    expect(orderBuiltPage(built, '_pack/other.js', '/')).toEqual({ html: built, tags: [] });
  });
});
