// Prepares the emoji image files of the image styles from their packages, once per set of package versions,
// into node_modules/.cache/tarnlow-emoji/<hash>/<style>/<key>.<ext>, and puts them beside the client under
// /emoji/: the Vite dev server serves them from the cache, and a build links them into <outDir>/emoji.
// Each file is named by the client's key rule: the code points without U+FE0F, in lower-case hexadecimal
// without leading zeros, joined with "-".
//
//   node scripts/emoji-images.mjs      prepares the cache (nothing to do when it is there) and prints it
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { copyFile, link, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'tarnlow-emoji');
/** The folder under the client's root, and the address prefix, of the images. */
export const EMOJI_FOLDER = 'emoji';

/** Where each style's images come from: a folder of files named by code points, or an icon set's JSON. */
export const EMOJI_SOURCES = [
  { style: 'twemoji', pkg: '@twemoji/svg', kind: 'files', dir: '.', ext: 'svg' },
  { style: 'fluent', pkg: '@lobehub/fluent-emoji-3d', kind: 'files', dir: 'assets', ext: 'webp' },
  { style: 'noto', pkg: '@iconify-json/noto', kind: 'iconset', ext: 'svg' },
  { style: 'openmoji', pkg: 'openmoji', kind: 'files', dir: 'color/svg', ext: 'svg' },
];

const TYPES = { '.svg': 'image/svg+xml', '.webp': 'image/webp' };

/**
 * The key of a file named by code points ("0023-FE0F-20E3", "1f3f4-e0067_e0062_…"): the points without
 * FE0F, lower-case, without leading zeros, joined with "-". Null for a name that is not code points.
 */
export function fileKey(stem) {
  const parts = stem.toLowerCase().split(/[-_]/);
  if (parts.length === 0 || !parts.every((p) => /^[0-9a-f]{1,6}$/.test(p))) return null;
  const points = parts.map((p) => parseInt(p, 16)).filter((p) => p !== 0xfe0f && p <= 0x10ffff);
  return points.length ? points.map((p) => p.toString(16)).join('-') : null;
}

function packageDir(pkg) {
  return path.join(ROOT, 'node_modules', ...pkg.split('/'));
}

function packageVersion(pkg) {
  const file = path.join(packageDir(pkg), 'package.json');
  if (!existsSync(file)) throw new Error(`The emoji package ${pkg} is not installed: run npm ci.`);
  return JSON.parse(readFileSync(file, 'utf8')).version;
}

/** The cache key: the packages' versions and this script's own text. */
export function cacheKey() {
  const hash = createHash('sha256');
  for (const source of EMOJI_SOURCES) hash.update(`${source.pkg}@${packageVersion(source.pkg)}\n`);
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest('hex').slice(0, 16);
}

/** Hard-links a file, or copies it where links cannot be made (another disk, a file system without them). */
async function linkOrCopy(from, to) {
  try {
    await link(from, to);
  } catch {
    await copyFile(from, to);
  }
}

/** Runs `work` on every item, `limit` at a time. */
async function eachLimited(items, limit, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(runners);
}

/** Copies a folder of files named by code points, renamed to their keys; the first of two equal keys stays. */
async function fromFiles(source, out) {
  const dir = path.join(packageDir(source.pkg), source.dir);
  const suffix = '.' + source.ext;
  const jobs = new Map();
  for (const name of (await readdir(dir)).sort()) {
    if (!name.toLowerCase().endsWith(suffix)) continue;
    const key = fileKey(name.slice(0, -suffix.length));
    if (key && !jobs.has(key)) jobs.set(key, path.join(dir, name));
  }
  await eachLimited([...jobs], 32, ([key, from]) => linkOrCopy(from, path.join(out, `${key}${suffix}`)));
  return jobs.size;
}

/** Writes one SVG file per character of an icon set in the JSON form of the iconify packages. */
async function fromIconSet(source, out) {
  const dir = packageDir(source.pkg);
  const set = JSON.parse(readFileSync(path.join(dir, 'icons.json'), 'utf8'));
  const chars = JSON.parse(readFileSync(path.join(dir, 'chars.json'), 'utf8'));
  const icon = (name, depth = 0) => {
    if (set.icons[name]) return set.icons[name];
    const alias = set.aliases?.[name];
    // Aliases that flip or turn their parent are not emoji of their own character; only plain ones count.
    if (!alias || depth > 4 || Object.keys(alias).some((k) => k !== 'parent')) return null;
    return icon(alias.parent, depth + 1);
  };
  const jobs = new Map();
  for (const [stem, name] of Object.entries(chars)) {
    const key = fileKey(stem);
    const found = key && icon(name);
    if (!found || jobs.has(key)) continue;
    const left = found.left ?? set.left ?? 0;
    const top = found.top ?? set.top ?? 0;
    const width = found.width ?? set.width ?? 16;
    const height = found.height ?? set.height ?? 16;
    jobs.set(key, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${left} ${top} ${width} ${height}">${found.body}</svg>\n`);
  }
  await eachLimited([...jobs], 32, ([key, text]) => writeFile(path.join(out, `${key}.${source.ext}`), text));
  return jobs.size;
}

let preparing = null;

/**
 * The folder that holds <style>/<key>.<ext> for every image style, made first when missing. The folder is
 * filled under a temporary name and renamed when complete, so that builds running at the same time never
 * see half of it; older folders are removed.
 */
export function prepareEmojiImages({ log = () => {} } = {}) {
  preparing ??= (async () => {
    const key = cacheKey();
    const done = path.join(CACHE, key);
    if (existsSync(path.join(done, '.complete'))) return done;
    const started = Date.now();
    const work = path.join(CACHE, `${key}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`);
    await rm(work, { recursive: true, force: true });
    const counts = await Promise.all(
      EMOJI_SOURCES.map(async (source) => {
        const out = path.join(work, source.style);
        await mkdir(out, { recursive: true });
        return `${source.style} ${await (source.kind === 'files' ? fromFiles(source, out) : fromIconSet(source, out))}`;
      }),
    );
    await writeFile(path.join(work, '.complete'), counts.join('\n') + '\n');
    try {
      await rename(work, done);
    } catch (error) {
      // Another build finished the same folder first: theirs is as good as ours.
      await rm(work, { recursive: true, force: true });
      if (!existsSync(path.join(done, '.complete'))) throw error;
    }
    for (const name of await readdir(CACHE)) {
      if (name !== key && !name.includes('.tmp-')) await rm(path.join(CACHE, name), { recursive: true, force: true });
    }
    log(`[emoji] images prepared in ${((Date.now() - started) / 1000).toFixed(1)} s (${counts.join(', ')})`);
    return done;
  })();
  preparing.catch(() => {
    preparing = null;
  });
  return preparing;
}

/** Puts every image under <outDir>/emoji: hard links into the cache, copies where links cannot be made. */
export async function linkEmojiImages(outDir) {
  const from = await prepareEmojiImages();
  const target = path.join(outDir, EMOJI_FOLDER);
  await rm(target, { recursive: true, force: true });
  const jobs = [];
  for (const source of EMOJI_SOURCES) {
    await mkdir(path.join(target, source.style), { recursive: true });
    for (const name of await readdir(path.join(from, source.style))) jobs.push(path.join(source.style, name));
  }
  await eachLimited(jobs, 64, (rel) => linkOrCopy(path.join(from, rel), path.join(target, rel)));
  return jobs.length;
}

/**
 * The Vite side: the dev server answers /emoji/<style>/<file> from the cache, and a build links the images
 * into its output folder. Unit-test runs of Vite neither prepare nor serve them.
 */
export function emojiImagesPlugin() {
  let outDir = null;
  const testRun = Boolean(process.env.VITEST);
  return {
    name: 'tarnlow-emoji-images',
    configResolved(config) {
      outDir = config.command === 'build' ? path.resolve(config.root, config.build.outDir) : null;
    },
    buildStart() {
      if (outDir && !testRun) prepareEmojiImages({ log: console.log }).catch(() => {});
    },
    async writeBundle() {
      if (outDir && !testRun) await linkEmojiImages(outDir);
    },
    configureServer(server) {
      if (testRun) return;
      const ready = prepareEmojiImages({ log: console.log });
      ready.catch((error) => console.error(`[emoji] ${error.message}`));
      server.middlewares.use(`/${EMOJI_FOLDER}/`, (req, res, next) => {
        const match = /^\/([a-z]+)\/([0-9a-f]+(?:-[0-9a-f]+)*)\.(svg|webp)$/.exec((req.url ?? '').split('?')[0]);
        if (!match) return next();
        ready.then(
          (dir) => {
            const file = path.join(dir, match[1], `${match[2]}.${match[3]}`);
            if (!existsSync(file) || !statSync(file).isFile()) {
              res.statusCode = 404;
              res.setHeader('Content-Type', 'text/plain');
              res.end('Not found');
              return;
            }
            res.setHeader('Content-Type', TYPES['.' + match[3]]);
            res.setHeader('Cache-Control', 'no-cache');
            createReadStream(file).pipe(res);
          },
          () => {
            res.statusCode = 503;
            res.end('Emoji images are not available');
          },
        );
      });
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const dir = await prepareEmojiImages({ log: console.log });
  console.log(`[emoji] ${path.relative(ROOT, dir)} ready (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
