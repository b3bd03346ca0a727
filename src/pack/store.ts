// The interface pack store. A pack is a manifest signed with the service's Ed25519 key plus its files,
// stored by content hash; a file is served only while its bytes match the hash in the signed manifest.
// The pack always matches the build the service runs: at start the program gets that build's pack
// (downloading only the files it lacks), offline the newest complete pack on disk opens, and when no
// pack can be had in time the interface simply loads from the service.
//
// Layout: `<data folder>/pack/m/<build>.json` holds each downloaded envelope byte for byte,
// `<data folder>/pack/f/<sha256>` the file bytes (`<sha256>.<pid>.tmp` while one is being downloaded);
// the pack shipped with the program is `pack-baked/manifest.json` with its files in `pack-baked/f/`.
import { createHash, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FetchAnswer, WebSession } from '../host';
import { parsePackKey } from '../pack-key';

/** The text of a shipped `manifest.json`, a downloaded `<build>.json` and a stored envelope. */
export interface PackEnvelope {
  /** base64 of the manifest's UTF-8 JSON text. */
  manifest: string;
  /** base64 of the Ed25519 signature over exactly the decoded manifest bytes. */
  sig: string;
}

export interface PackManifest {
  v: 1;
  build: string;
  /** ISO 8601 time of the build; orders packs as text. */
  created: string;
  /** The Content-Security-Policy sent with the pack's page. */
  csp: string;
  /** Pack path → array whose first element is the lower-case hex SHA-256 of the file's bytes. */
  files: Record<string, unknown>;
}

export interface PackStoreOptions {
  /** The program's data folder; the store is its `pack` folder. */
  dataFolder: string;
  /** The shipped pack's folder (`pack-baked`), read only. */
  bakedDir: string;
  /** The service's web origin, for `/build.json`. */
  origin: string;
  /** Origin of the pack downloads. */
  packHost: string;
  /** The pack key (PEM or a key object); without one no pack is ever accepted. */
  packKey: string | KeyObject | null;
  /** Resolves after the given time; the start's and the preparation's limits wait on it. */
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
}

export interface PackStore {
  /** Picks the pack to start with; true when the interface comes from disk this run. */
  start(session: WebSession): Promise<boolean>;
  /** Gets a newer build's pack before the page reloads; true when that pack is active. */
  prepare(session: WebSession, build: unknown): Promise<boolean>;
  /** The verified bytes of a file, or null. */
  read(hash: unknown): Promise<Uint8Array | null>;
  /** The manifest of an envelope's text, or null when it is no pack. */
  open(text: string): PackManifest | null;
  /** The packs known this run, the active one first. */
  packs(): readonly PackManifest[];
  /** The active pack, or null. */
  active(): PackManifest | null;
  /** A build's download, shared with any already running. */
  download(session: WebSession, build: string): Promise<PackManifest | null>;
  /** Drops what no kept pack names; runs in the background after each activation. */
  prune(): Promise<void>;
}

/** A build id that may name a file: 1 to 64 ASCII letters, digits, underscores, dots and hyphens. */
export function isBuildId(build: unknown): build is string {
  return typeof build === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(build);
}

const HASH = /^[0-9a-f]{64}$/;
const TEMP = /^([0-9a-f]{64})\.\d+\.tmp$/;
/** Packs kept in memory, and stored envelopes kept on disk besides them. */
const KEEP = 3;
const WORKERS = 6;
const LIVE_BUILD_LIMIT = 3_500;
const ENVELOPE_LIMIT = 15_000;
const FILE_LIMIT = 60_000;
const READ_LIMIT = 30_000;
const START_LIMIT = 12_000;
const PREPARE_LIMIT = 60_000;

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The distinct hashes a manifest names, or null when an entry is not a file hash. */
function hashesOf(manifest: PackManifest): string[] | null {
  const hashes = new Set<string>();
  for (const entry of Object.values(manifest.files)) {
    const hash = Array.isArray(entry) ? entry[0] : undefined;
    if (typeof hash !== 'string' || !HASH.test(hash)) return null;
    hashes.add(hash);
  }
  return [...hashes];
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * A request through the web session, without the HTTP cache and the program's own protocol handlers,
 * aborted when the whole answer has not come within the limit.
 */
async function fetchWithTimeout<T>(
  session: WebSession,
  url: string,
  limit: number,
  body: (answer: FetchAnswer) => Promise<T>,
): Promise<{ status: number; ok: boolean; body: T }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limit);
  try {
    const answer = await session.fetch(url, { signal: controller.signal, cache: 'no-store', bypassCustomProtocolHandlers: true });
    return { status: answer.status, ok: answer.ok, body: await body(answer) };
  } finally {
    clearTimeout(timer);
  }
}

export function createPackStore(options: PackStoreOptions): PackStore {
  const key = typeof options.packKey === 'string' ? parsePackKey(options.packKey) : options.packKey;
  const root = path.join(options.dataFolder, 'pack');
  const mDir = path.join(root, 'm');
  const fDir = path.join(root, 'f');
  const bakedManifest = path.join(options.bakedDir, 'manifest.json');
  const bakedFiles = path.join(options.bakedDir, 'f');
  const downloadBase = `${options.packHost}/pack`;
  const now = options.now ?? Date.now;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref?.()));

  let packs: PackManifest[] = [];
  let session: WebSession | null = null;
  const memory = new Map<string, Uint8Array>();
  const inFlight = new Map<string, Promise<PackManifest | null>>();
  /** The hashes each download in flight names: pruning spares them. */
  const inFlightHashes = new Map<string, Set<string>>();
  /** File transfers in flight by hash, shared between downloads of different builds. */
  const fileFetches = new Map<string, Promise<boolean>>();

  function open(text: string): PackManifest | null {
    if (!key) return null;
    try {
      const envelope = JSON.parse(text) as Partial<PackEnvelope>;
      if (typeof envelope?.manifest !== 'string' || typeof envelope.sig !== 'string') return null;
      const bytes = Buffer.from(envelope.manifest, 'base64');
      const sig = Buffer.from(envelope.sig, 'base64');
      if (sig.length !== 64 || !verify(null, bytes, key, sig)) return null;
      const manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!manifest || typeof manifest !== 'object') return null;
      if (manifest.v !== 1 || typeof manifest.build !== 'string') return null;
      if (!manifest.files || typeof manifest.files !== 'object' || Array.isArray(manifest.files)) return null;
      return manifest as PackManifest;
    } catch {
      return null;
    }
  }

  async function openFile(file: string): Promise<PackManifest | null> {
    try {
      return open(await fs.readFile(file, 'utf8'));
    } catch {
      return null;
    }
  }

  /** The store's file of that hash, else the shipped pack's, else null. Only existence is looked at. */
  async function located(hash: string): Promise<string | null> {
    if (!HASH.test(hash)) return null;
    for (const dir of [fDir, bakedFiles]) {
      const file = path.join(dir, hash);
      if (await exists(file)) return file;
    }
    return null;
  }

  async function complete(manifest: PackManifest): Promise<boolean> {
    const hashes = hashesOf(manifest);
    if (!hashes) return false;
    for (const hash of hashes) if (!(await located(hash))) return false;
    return true;
  }

  async function onDisk(build: string): Promise<PackManifest | null> {
    if (!isBuildId(build)) return null;
    for (const file of [path.join(mDir, `${build}.json`), bakedManifest]) {
      const manifest = await openFile(file);
      if (manifest && manifest.build === build && (await complete(manifest))) return manifest;
    }
    return null;
  }

  async function newestOnDisk(): Promise<PackManifest | null> {
    let names: string[] = [];
    try {
      names = (await fs.readdir(mDir)).filter((n) => n.endsWith('.json'));
    } catch {}
    let best: PackManifest | null = null;
    for (const file of [...names.map((n) => path.join(mDir, n)), bakedManifest]) {
      const manifest = await openFile(file);
      if (!manifest || !(await complete(manifest))) continue;
      if (!best || String(manifest.created) > String(best.created)) best = manifest;
    }
    return best;
  }

  async function liveBuild(s: WebSession): Promise<string | null> {
    try {
      const answer = await fetchWithTimeout(s, `${options.origin}/build.json?t=${now()}`, LIVE_BUILD_LIMIT, (a) => a.text());
      if (!answer.ok) return null;
      const build = JSON.parse(answer.body)?.build;
      return typeof build === 'string' && build !== 'dev' ? build : null;
    } catch {
      return null;
    }
  }

  /** Fetches one file into `f`, verified, under a temporary name first; true when it is in place. */
  function fetchFile(s: WebSession, hash: string): Promise<boolean> {
    const running = fileFetches.get(hash);
    if (running) return running;
    const job = (async () => {
      const answer = await fetchWithTimeout(s, `${downloadBase}/f/${hash}`, FILE_LIMIT, (a) => a.bytes());
      if (!answer.ok || sha256(answer.body) !== hash) return false;
      const temp = path.join(fDir, `${hash}.${process.pid}.tmp`);
      await fs.writeFile(temp, answer.body);
      await fs.rename(temp, path.join(fDir, hash));
      return true;
    })()
      .catch(() => false)
      .finally(() => fileFetches.delete(hash));
    fileFetches.set(hash, job);
    return job;
  }

  async function runDownload(s: WebSession, build: string): Promise<PackManifest | null> {
    const answer = await fetchWithTimeout(s, `${downloadBase}/${encodeURIComponent(build)}.json`, ENVELOPE_LIMIT, (a) => a.text());
    if (!answer.ok) return null;
    const manifest = open(answer.body);
    if (!manifest || manifest.build !== build) return null;
    const hashes = hashesOf(manifest);
    if (!hashes) return null;
    inFlightHashes.set(build, new Set(hashes));
    await fs.mkdir(fDir, { recursive: true });
    await fs.mkdir(mDir, { recursive: true });
    const missing: string[] = [];
    for (const hash of hashes) if (!(await located(hash))) missing.push(hash);
    let next = 0;
    let failed = false;
    const worker = async () => {
      while (!failed && next < missing.length) {
        const hash = missing[next++];
        if (!(await fetchFile(s, hash))) failed = true;
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    if (failed) return null;
    await fs.writeFile(path.join(mDir, `${build}.json`), answer.body);
    return manifest;
  }

  function download(s: WebSession, build: string): Promise<PackManifest | null> {
    // The id names a file: nothing else is ever asked for or written.
    if (!isBuildId(build)) return Promise.resolve(null);
    const running = inFlight.get(build);
    if (running) return running;
    const job = runDownload(s, build)
      .catch(() => null)
      .finally(() => {
        inFlight.delete(build);
        inFlightHashes.delete(build);
      });
    inFlight.set(build, job);
    return job;
  }

  /** The download's result, or null when it has not come within the limit (it goes on in the background). */
  async function within(job: Promise<PackManifest | null>, limit: number): Promise<PackManifest | null> {
    return Promise.race([job, wait(limit).then(() => null)]);
  }

  function activate(manifest: PackManifest) {
    packs = [manifest, ...packs.filter((p) => p.build !== manifest.build)].slice(0, KEEP);
    void prune();
  }

  /** Whether pruning must leave a file of `f` alone because a download in flight is bringing it. */
  function spared(name: string): boolean {
    const hash = TEMP.exec(name)?.[1] ?? name;
    if (fileFetches.has(hash)) return true;
    for (const set of inFlightHashes.values()) if (set.has(hash)) return true;
    return false;
  }

  async function prune(): Promise<void> {
    try {
      const listed: { name: string; mtime: number }[] = [];
      for (const name of await fs.readdir(mDir)) {
        const stat = await fs.stat(path.join(mDir, name)).catch(() => null);
        if (stat?.isFile()) listed.push({ name, mtime: stat.mtimeMs });
      }
      listed.sort((a, b) => b.mtime - a.mtime);
      const keep = new Set([...packs.filter((p) => isBuildId(p.build)).map((p) => `${p.build}.json`), ...listed.slice(0, KEEP).map((e) => e.name)]);
      const used = new Set<string>();
      for (const { name } of listed) {
        const file = path.join(mDir, name);
        if (!keep.has(name)) {
          await fs.rm(file, { force: true });
          continue;
        }
        const manifest = await openFile(file);
        for (const hash of (manifest && hashesOf(manifest)) ?? []) used.add(hash);
      }
      for (const pack of packs) for (const hash of hashesOf(pack) ?? []) used.add(hash);
      for (const name of await fs.readdir(fDir)) {
        if (used.has(name) || spared(name)) continue;
        await fs.rm(path.join(fDir, name), { force: true });
      }
    } catch {
      // pruning ends without a word; what is left goes at the next activation
    }
  }

  async function read(hash: unknown): Promise<Uint8Array | null> {
    if (typeof hash !== 'string') return null;
    const cached = memory.get(hash);
    if (cached) return cached;
    if (!HASH.test(hash)) return null;
    let bytes: Uint8Array | null = null;
    const file = await located(hash);
    if (file) {
      try {
        const onDiskBytes = await fs.readFile(file);
        if (sha256(onDiskBytes) === hash) bytes = onDiskBytes;
      } catch {}
    }
    if (!bytes && session) {
      try {
        const answer = await fetchWithTimeout(session, `${downloadBase}/f/${hash}`, READ_LIMIT, (a) => a.bytes());
        if (answer.ok && sha256(answer.body) === hash) {
          bytes = answer.body;
          await fs.mkdir(fDir, { recursive: true }).catch(() => {});
          await fs.writeFile(path.join(fDir, hash), bytes).catch(() => {});
        }
      } catch {}
    }
    if (!bytes) return null;
    memory.set(hash, bytes);
    return bytes;
  }

  async function start(s: WebSession): Promise<boolean> {
    session = s;
    try {
      const live = await liveBuild(s);
      if (live === null) {
        const newest = await newestOnDisk();
        if (!newest) return false;
        activate(newest);
        return true;
      }
      // A live id that cannot name a file has no pack: the interface comes from the service.
      if (!isBuildId(live)) return false;
      const manifest = (await onDisk(live)) ?? (await within(download(s, live), START_LIMIT));
      if (!manifest) return false;
      activate(manifest);
      return true;
    } catch {
      return false;
    }
  }

  async function prepare(s: WebSession, build: unknown): Promise<boolean> {
    session = s;
    if (!isBuildId(build)) return false;
    try {
      if (packs[0]?.build === build) return true;
      const manifest = (await onDisk(build)) ?? (await within(download(s, build), PREPARE_LIMIT));
      if (!manifest) return false;
      activate(manifest);
      return true;
    } catch {
      return false;
    }
  }

  return {
    start,
    prepare,
    read,
    open,
    packs: () => packs,
    active: () => packs[0] ?? null,
    download,
    prune,
  };
}
