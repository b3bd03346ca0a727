// Building signed interface packs from a client build: the manifest and its envelope, the download folder
// that the stand-in serves (`<out>/<build>.json`, `<out>/f/<hash>`) and the shipped pack (`pack-baked/`:
// `manifest.json`, `f/<hash>`). Used by `npm run pack` and by the desktop program's tests.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PackInput {
  build: string;
  /** ISO 8601 UTC time with milliseconds and Z. */
  created: string;
  csp: string;
  /** Pack path (`index.html`, `_pack/<name>`, `public/<address path>`) → bytes. */
  files: Map<string, Uint8Array>;
}

export interface SignedPack {
  build: string;
  /** The envelope's text, exactly as served and stored. */
  envelope: string;
  /** Hash → bytes of every file the manifest names. */
  blobs: Map<string, Uint8Array>;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A fresh Ed25519 key pair; the public half in the pack key's PEM form. */
export function makePackKeys(): { publicPem: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
}

/** The envelope of a manifest object signed with the key (any object: tests sign faulty ones too). */
export function signEnvelope(manifest: unknown, privateKey: KeyObject): string {
  const bytes = Buffer.from(JSON.stringify(manifest), 'utf8');
  return JSON.stringify({ manifest: bytes.toString('base64'), sig: sign(null, bytes, privateKey).toString('base64') });
}

export function signPack(input: PackInput, privateKey: KeyObject): SignedPack {
  const files: Record<string, [string]> = {};
  const blobs = new Map<string, Uint8Array>();
  for (const [packPath, bytes] of [...input.files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const hash = sha256(bytes);
    files[packPath] = [hash];
    blobs.set(hash, bytes);
  }
  const manifest = { v: 1, build: input.build, created: input.created, csp: input.csp, files };
  return { build: input.build, envelope: signEnvelope(manifest, privateKey), blobs };
}

/** The download folder: `<dir>/<build>.json` and `<dir>/f/<hash>`; earlier builds' files stay. */
export function writeDownloads(dir: string, pack: SignedPack) {
  fs.mkdirSync(path.join(dir, 'f'), { recursive: true });
  for (const [hash, bytes] of pack.blobs) fs.writeFileSync(path.join(dir, 'f', hash), bytes);
  fs.writeFileSync(path.join(dir, `${pack.build}.json`), pack.envelope);
}

/** The shipped pack: `<dir>/manifest.json` and `<dir>/f/<hash>`, replacing what was there. */
export function writeBaked(dir: string, pack: SignedPack) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'f'), { recursive: true });
  for (const [hash, bytes] of pack.blobs) fs.writeFileSync(path.join(dir, 'f', hash), bytes);
  fs.writeFileSync(path.join(dir, 'manifest.json'), pack.envelope);
}

/** Build ids of the service: YYYYMMDDhhmm, a hyphen and six lower-case hex digits. */
export const BUILD_ID = /^\d{12}-[0-9a-f]{6}$/;

/** Files of the client build that stay out of the pack (the service answers them). */
function leftOut(rel: string): boolean {
  if (rel === 'build.json') return true; // the live build must stay live
  return rel.endsWith('.map');
}

function walk(dir: string, base: string, out: string[]) {
  for (const name of fs.readdirSync(dir)) {
    const abs = path.join(dir, name);
    const rel = path.relative(base, abs).split(path.sep).join('/');
    const stat = fs.statSync(abs);
    if (stat.isDirectory() && rel === 'emoji') {
      // The emoji images are many and change rarely; only the catalogue the picker reads goes in.
      if (fs.existsSync(path.join(abs, 'catalog.json'))) out.push('emoji/catalog.json');
    } else if (stat.isDirectory()) walk(abs, base, out);
    else if (stat.isFile() && !leftOut(rel)) out.push(rel);
  }
}

/** The root element of the page carries the build id in `data-pack`. */
export function markPage(html: string, build: string): string {
  const open = /<html\b[^>]*>/i.exec(html);
  if (!open) throw new Error('index.html has no <html> element.');
  const tag = open[0];
  const marked = /\sdata-pack=("[^"]*"|'[^']*'|[^\s>]*)/i.test(tag)
    ? tag.replace(/\sdata-pack=("[^"]*"|'[^']*'|[^\s>]*)/i, ` data-pack="${build}"`)
    : tag.replace(/^<html\b/i, `<html data-pack="${build}"`);
  return html.slice(0, open.index) + marked + html.slice(open.index + tag.length);
}

/** The page's policy: its own scripts and the hashes of its inline boot scripts, the service's hosts for the rest. */
export function defaultCsp(html: string): string {
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.length > 0)
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${[...new Set(inline)].join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https: wss: data: blob:",
    "worker-src 'self' blob:",
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The pack's input from a client build folder (`dist/client`). */
export function readClientBuild(clientDir: string, options: { csp?: string; created?: string } = {}): PackInput {
  const buildFile = path.join(clientDir, 'build.json');
  if (!fs.existsSync(buildFile)) throw new Error(`${clientDir} holds no build.json: build the client first (npx vite build).`);
  const build = JSON.parse(fs.readFileSync(buildFile, 'utf8'))?.build;
  if (typeof build !== 'string' || !BUILD_ID.test(build)) {
    throw new Error(`The client build's id ${JSON.stringify(build)} is not a service build id (YYYYMMDDhhmm-xxxxxx); development builds have no pack.`);
  }
  const rels: string[] = [];
  walk(clientDir, clientDir, rels);
  if (!rels.includes('index.html')) throw new Error(`${clientDir} holds no index.html.`);
  const files = new Map<string, Uint8Array>();
  let page = '';
  for (const rel of rels) {
    const bytes = fs.readFileSync(path.join(clientDir, rel));
    if (rel === 'index.html') {
      page = markPage(bytes.toString('utf8'), build);
      files.set('index.html', Buffer.from(page, 'utf8'));
    } else if (rel.startsWith('_pack/')) files.set(rel, bytes);
    else files.set(`public/${rel}`, bytes);
  }
  return { build, created: options.created ?? new Date().toISOString(), csp: options.csp ?? defaultCsp(page), files };
}
