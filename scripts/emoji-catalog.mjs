// Builds the emoji catalogue the expression picker loads from /emoji/catalog.json: every emoji of the
// emojibase data (MIT) in its order, grouped, with its English and Spanish names, its search words and its
// five skin-tone variants. The picker searches the English name and the search words as stored and the
// Spanish name lower-cased, so the English name and the words are written in lower case.
//
//   {groups: [{id, i, en, es}], emoji: [{e, n, s, t, g, k, v?}]}
//     e glyph, n English name, s Spanish name, t search words (one text, words split by spaces), g the
//     index of the emoji's group, k a unique key (its code points), v the variants light to dark, each a
//     list whose first element is the glyph.
//
// The Vite side serves the catalogue at /emoji/catalog.json from the dev server and writes it into each
// build's output folder, after the emoji images are linked there (that step replaces the whole /emoji/
// folder of the output).
//
//   node scripts/emoji-catalog.mjs [file]   writes the catalogue to the file (or prints its size)
import { createRequire } from 'node:module';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** The address of the catalogue under the client's root. */
export const CATALOG_FILE = 'emoji/catalog.json';

/** Emojibase's group of skin-tone and hair parts: pieces of other emoji, not emoji to pick. */
const COMPONENT_GROUP = 'component';

/**
 * The emoji as people type and send it: a U+FE0F after a character that is drawn as emoji anyway is
 * dropped (the data adds one to some, so "👍" and "👍️" would count as two emoji in reactions and recents).
 */
export const plainGlyph = (glyph) => glyph.replace(/(\p{Emoji_Presentation})\uFE0F/gu, '$1');

const capitalise = (text) => (text ? text[0].toLocaleUpperCase() + text.slice(1) : text);

/** The search words of an emoji that its names do not already hold, each once, in the order given. */
function searchWords(names, words) {
  const seen = new Set();
  const kept = [];
  for (const raw of words) {
    const word = String(raw).toLowerCase().trim();
    if (!word || seen.has(word) || names.some((name) => name.includes(word))) continue;
    seen.add(word);
    kept.push(word);
  }
  return kept.join(' ');
}

/** Variants light to dark when the emoji has exactly one of each of the five single tones, else none. */
function variantsOf(entry) {
  if (!Array.isArray(entry.skins)) return undefined;
  const byTone = new Map();
  for (const skin of entry.skins) if (typeof skin.tone === 'number' && !byTone.has(skin.tone)) byTone.set(skin.tone, plainGlyph(skin.emoji));
  const tones = [1, 2, 3, 4, 5].map((tone) => byTone.get(tone));
  return tones.every((glyph) => typeof glyph === 'string') ? tones.map((glyph) => [glyph]) : undefined;
}

/**
 * The catalogue from the emojibase data and messages of English and Spanish (passed in by tests), or from
 * the installed package.
 */
export function buildEmojiCatalog(source = loadSource()) {
  const { en, es, enMessages, esMessages, shortcodes } = source;
  const esGroups = new Map(esMessages.groups.map((group) => [group.key, group.message]));
  const groups = [];
  const groupIndex = new Map();
  for (const group of [...enMessages.groups].sort((a, b) => a.order - b.order)) {
    if (group.key === COMPONENT_GROUP) continue;
    groupIndex.set(group.order, groups.length);
    groups.push({ id: group.key, i: groups.length, en: capitalise(group.message), es: capitalise(esGroups.get(group.key) ?? group.message) });
  }
  const spanish = new Map(es.map((entry) => [entry.hexcode, entry]));
  const emoji = [];
  for (const entry of [...en].sort((a, b) => a.order - b.order)) {
    const g = groupIndex.get(entry.group);
    if (g === undefined || typeof entry.emoji !== 'string' || typeof entry.label !== 'string') continue;
    const other = spanish.get(entry.hexcode);
    const n = entry.label.toLowerCase();
    const s = typeof other?.label === 'string' ? other.label : entry.label;
    const codes = shortcodes[entry.hexcode];
    const words = [...(entry.tags ?? []), ...(other?.tags ?? []), ...(Array.isArray(codes) ? codes : codes ? [codes] : [])];
    const item = { e: plainGlyph(entry.emoji), n, s, t: searchWords([n, s.toLowerCase()], words), g, k: entry.hexcode.toLowerCase() };
    const v = variantsOf(entry);
    if (v) item.v = v;
    emoji.push(item);
  }
  return { groups, emoji };
}

function loadSource() {
  return {
    en: require('emojibase-data/en/data.json'),
    es: require('emojibase-data/es/data.json'),
    enMessages: require('emojibase-data/en/messages.json'),
    esMessages: require('emojibase-data/es/messages.json'),
    shortcodes: require('emojibase-data/en/shortcodes/github.json'),
  };
}

let text = null;

/** The catalogue as the file's text, made once per process. */
export function emojiCatalogText() {
  text ??= JSON.stringify(buildEmojiCatalog());
  return text;
}

/** Writes the catalogue to <outDir>/emoji/catalog.json. */
export async function writeEmojiCatalog(outDir) {
  const file = path.join(outDir, CATALOG_FILE);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, emojiCatalogText());
  return file;
}

/**
 * The Vite side: the dev server answers /emoji/catalog.json, and a build writes the file into its output
 * folder once everything else is written there. Unit-test runs of Vite do neither.
 */
export function emojiCatalogPlugin() {
  let outDir = null;
  let written = false;
  const testRun = Boolean(process.env.VITEST);
  return {
    name: 'tarnlow-emoji-catalog',
    configResolved(config) {
      outDir = config.command === 'build' ? path.resolve(config.root, config.build.outDir) : null;
    },
    writeBundle() {
      written = true;
    },
    // After every plugin's writeBundle: the emoji images step empties <outDir>/emoji there.
    async closeBundle() {
      if (!outDir || !written || testRun) return;
      written = false;
      await writeEmojiCatalog(outDir);
    },
    configureServer(server) {
      if (testRun) return;
      server.middlewares.use(`/${CATALOG_FILE}`, (req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : emojiCatalogText());
      });
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = process.argv[2];
  if (target) {
    await mkdir(path.dirname(path.resolve(target)), { recursive: true });
    await writeFile(target, emojiCatalogText());
    console.log(`[emoji] catalogue written to ${target} (${(emojiCatalogText().length / 1024).toFixed(0)} KiB)`);
  } else {
    const catalog = buildEmojiCatalog();
    console.log(`[emoji] catalogue: ${catalog.groups.length} groups, ${catalog.emoji.length} emoji, ${(emojiCatalogText().length / 1024).toFixed(0)} KiB`);
  }
}
