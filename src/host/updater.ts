// Program updates. Two halves: what the platform gives (`UpdatePlatform`: is this an installed program,
// where is the newest release, fetch its installer, run an installer), and our own auto-updater on top
// of it (`createAutoUpdater`), which checks, downloads on its own, verifies and installs. Nothing is ever
// installed whose Ed25519 signature does not verify against the update key of the program's
// configuration; without a key every check fails and nothing is downloaded.
//
// The signed message binds the installer to its version, so that an older signed installer cannot be
// offered under a newer number: the UTF-8 text "tarnlow-update\n<version>\n<SHA-256 of the installer, hex>".
import { createHash, verify, type KeyObject } from 'node:crypto';

/** The newest release as the update host describes it. */
export interface UpdateRelease {
  /** "major.minor.patch". */
  version: string;
  /** Where the platform fetches the installer from (its own naming: a file name on the update host). */
  file: string;
  /** Base64 Ed25519 signature of the release's signed message (see above). */
  signature: string;
}

/**
 * What the platform does for updates (whether this run is an installed program at all is the host's
 * `installed`). On Windows:
 * - `latest`: GET `<update host>/latest.json` through the web session (no cache), parsed as an `UpdateRelease`.
 * - `download`: GET of the installer into memory, reporting progress from Content-Length.
 * - `install`: writes the given bytes to a new file under %LOCALAPPDATA%\tarnlow-updater\ and registers it to
 *   run once the program has quit, with the installer's silent switch and "run the program afterwards".
 *   The bytes given are the ones that were verified; nothing is read back from disk before running.
 */
export interface UpdatePlatform {
  latest(signal: AbortSignal): Promise<UpdateRelease | null>;
  download(release: UpdateRelease, onProgress: (percent: number) => void, signal: AbortSignal): Promise<Uint8Array>;
  install(installer: Uint8Array, version: string): void;
}

export interface UpdateCheck {
  available: boolean;
  version?: string;
  /** The download of the update found, when one was found; rejects when it fails or does not verify. */
  download?: Promise<void>;
}

export interface UpdaterEvents {
  'update-available': (version: string) => void;
  'download-progress': (percent: number) => void;
  'update-downloaded': (version: string) => void;
  error: (error: Error) => void;
}

export interface AutoUpdater {
  check(): Promise<UpdateCheck>;
  /** The verified version waiting to be installed, or null. */
  downloaded(): string | null;
  /** Hands the verified installer to the platform (silent, restarts the program); false without one. */
  install(): boolean;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
  off<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
}

const VERSION = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/;

/** Compares two "major.minor.patch" versions; null when one of them is not such a version. */
export function compareVersions(a: string, b: string): number | null {
  const x = VERSION.exec(a);
  const y = VERSION.exec(b);
  if (!x || !y) return null;
  for (let i = 1; i <= 3; i++) {
    const d = Number(x[i]) - Number(y[i]);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The message a release's signature covers. */
export function signedMessage(version: string, installer: Uint8Array): Buffer {
  const digest = createHash('sha256').update(installer).digest('hex');
  return Buffer.from(`tarnlow-update\n${version}\n${digest}`, 'utf8');
}

/** True when the signature is a valid Ed25519 signature of the installer at this version. */
export function verifyRelease(key: KeyObject | null, version: string, installer: Uint8Array, signature: string): boolean {
  if (!key || typeof signature !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  const sig = Buffer.from(signature, 'base64');
  if (sig.length !== 64) return false;
  try {
    return verify(null, signedMessage(version, installer), key, sig);
  } catch {
    return false;
  }
}

export class UpdateError extends Error {}

export function createAutoUpdater(options: { platform: UpdatePlatform; key: KeyObject | null; currentVersion: string }): AutoUpdater {
  const { platform, key, currentVersion } = options;
  const listeners: { [E in keyof UpdaterEvents]: Set<UpdaterEvents[E]> } = {
    'update-available': new Set(),
    'download-progress': new Set(),
    'update-downloaded': new Set(),
    error: new Set(),
  };
  function emit<E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) {
    for (const fn of [...listeners[event]]) (fn as (...a: unknown[]) => void)(...args);
  }
  let ready: { version: string; installer: Uint8Array } | null = null;
  // One download at a time: overlapping checks that find the same version share it.
  let inFlight: { version: string; promise: Promise<void> } | null = null;

  function fail(error: Error): Error {
    emit('error', error);
    return error;
  }

  function startDownload(release: UpdateRelease): Promise<void> {
    if (inFlight?.version === release.version) return inFlight.promise;
    const controller = new AbortController();
    const promise = (async () => {
      let installer: Uint8Array;
      try {
        installer = await platform.download(release, (p) => emit('download-progress', p), controller.signal);
      } catch (err) {
        throw fail(new UpdateError(`The update could not be downloaded: ${(err as Error).message}`));
      }
      if (!verifyRelease(key, release.version, installer, release.signature)) {
        throw fail(new UpdateError(`The update ${release.version} is not signed with the program's update key; it was not installed.`));
      }
      ready = { version: release.version, installer };
      emit('update-downloaded', release.version);
    })().finally(() => {
      if (inFlight?.promise === promise) inFlight = null;
    });
    inFlight = { version: release.version, promise };
    // A download nobody waits for must not end as an unhandled rejection; its error was emitted.
    promise.catch(() => {});
    return promise;
  }

  return {
    async check() {
      if (!key) throw fail(new UpdateError('No update key is configured; updates cannot be trusted.'));
      let release: UpdateRelease | null;
      try {
        release = await platform.latest(new AbortController().signal);
      } catch (err) {
        throw fail(new UpdateError(`The update check failed: ${(err as Error).message}`));
      }
      if (!release) return { available: false };
      const order = compareVersions(String(release.version), currentVersion);
      if (order === null) throw fail(new UpdateError('The update host named a version that is not a version.'));
      if (order <= 0) return { available: false };
      if (ready?.version === release.version) return { available: true, version: release.version, download: Promise.resolve() };
      // A check while that version is still downloading joins the download without announcing it again.
      if (inFlight?.version === release.version) return { available: true, version: release.version, download: inFlight.promise };
      emit('update-available', release.version);
      return { available: true, version: release.version, download: startDownload(release) };
    },
    downloaded: () => ready?.version ?? null,
    install() {
      if (!ready) return false;
      platform.install(ready.installer, ready.version);
      return true;
    },
    on(event, listener) {
      listeners[event].add(listener);
    },
    off(event, listener) {
      listeners[event].delete(listener);
    },
  };
}

export interface MemoryUpdateOptions {
  /** The release the update host offers, or null for none. */
  release?: UpdateRelease | null;
  installer?: Uint8Array;
}

/** The update platform in memory: tests set what the host offers and how the download goes. */
export class MemoryUpdatePlatform implements UpdatePlatform {
  release: UpdateRelease | null;
  installer: Uint8Array;
  /** Set to make the next `latest` fail, or never answer ("hang"). */
  latestFailure: Error | 'hang' | null = null;
  /** Progress reported before the download ends; "hang" keeps it running until `finishDownload`. */
  progress: number[] = [];
  downloadMode: 'now' | 'hang' | Error = 'now';
  readonly installs: { installer: Uint8Array; version: string }[] = [];
  checks = 0;
  downloads = 0;
  private pending: (() => void)[] = [];

  constructor(options: MemoryUpdateOptions = {}) {
    this.release = options.release ?? null;
    this.installer = options.installer ?? new Uint8Array([1, 2, 3]);
  }
  async latest() {
    this.checks += 1;
    if (this.latestFailure === 'hang') return new Promise<never>(() => {});
    if (this.latestFailure) throw this.latestFailure;
    return this.release ? { ...this.release } : null;
  }
  async download(_release: UpdateRelease, onProgress: (percent: number) => void) {
    this.downloads += 1;
    // The first bytes arrive later than the answer that named the release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const p of this.progress) onProgress(p);
    if (this.downloadMode instanceof Error) throw this.downloadMode;
    if (this.downloadMode === 'hang') await new Promise<void>((resolve) => this.pending.push(resolve));
    return this.installer;
  }
  install(installer: Uint8Array, version: string) {
    this.installs.push({ installer, version });
  }
  /** Ends downloads held by "hang". */
  finishDownload() {
    for (const resolve of this.pending.splice(0)) resolve();
  }
}
