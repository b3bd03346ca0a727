/*
 * Runs the pack store against a local HTTP server and real temporary folders, and checks which
 * packs it refuses, which one it starts with and what it keeps on disk. `setup` gives a test its
 * own server, folders and store; the test then offers signed packs to the server and names the
 * live build before it calls the store. The sessions route the service's host name to that server
 * or, for offline, to an address where requests fail. A further store over the same folders plays
 * the next start of the program. Held answers let a test act in the middle of a download.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePackKeys, sha256, signEnvelope, signPack, writeBaked, type SignedPack } from '../../scripts/pack-build';
import { MemorySession } from '../host';
import { createPackStore, type PackStore } from './store';

const ORIGIN = 'https://tarnlow.test';

/** The service's side: `/build.json` and the pack downloads, with answers a test can hold back. */
class FakeService {
  /**
   * The build that `/build.json` names; while this is null, that path answers 404.
   */
  live: string | null = null;
  /**
   * Envelopes are kept by build id and blobs by their SHA-256 in hex, which is what the request
   * paths carry.
   */
  readonly envelopes = new Map<string, string>();
  readonly blobs = new Map<string, Uint8Array>();
  /**
   * Paths in order of arrival, without their query; those answered with 404 count too.
   */
  readonly requests: string[] = [];
  /** Paths whose answer waits until the test releases it. */
  readonly held = new Map<string, Promise<void>>();
  private readonly server = http.createServer((req, res) => void this.answer(req, res));

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  close() {
    // Connections still open, such as one with a held answer, would keep `close` from calling
    // back.
    this.server.closeAllConnections();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
  /**
   * Adds to what was offered before. A file that two packs share has one hash and so one entry.
   */
  offer(pack: SignedPack) {
    this.envelopes.set(pack.build, pack.envelope);
    for (const [hash, bytes] of pack.blobs) this.blobs.set(hash, bytes);
  }
  /** Holds back the answer of a path; gives the release and a promise of the request's arrival. */
  hold(p: string) {
    // The promise runs its function at once, so `release` is set before it is returned. The entry
    // stays in `held` afterwards, but waiting on a resolved promise holds nothing back.
    let release!: () => void;
    this.held.set(p, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }
  /**
   * Looks every 5 ms. `requests` is never cleared, so a path already asked for earlier in the test
   * counts as arrived; a test must hold a path before its first request.
   */
  async arrived(p: string) {
    while (!this.requests.includes(p)) await new Promise((r) => setTimeout(r, 5));
  }
  private async answer(req: http.IncomingMessage, res: http.ServerResponse) {
    const p = (req.url ?? '/').split('?')[0];
    // Recorded before the wait below, so that `arrived` can see a request whose answer is still
    // held back.
    this.requests.push(p);
    await this.held.get(p);
    // The id is decoded for the lookup, so `..%2F..%2Fescape` would find the envelope kept as
    // `../../escape`.
    const envelope = /^\/pack\/(.+)\.json$/.exec(p);
    const blob = /^\/pack\/f\/([0-9a-f]{64})$/.exec(p);
    if (p === '/build.json' && this.live !== null) res.end(JSON.stringify({ build: this.live }));
    else if (envelope && this.envelopes.has(decodeURIComponent(envelope[1]))) res.end(this.envelopes.get(decodeURIComponent(envelope[1])));
    else if (blob && this.blobs.has(blob[1])) res.end(this.blobs.get(blob[1]));
    else {
      res.statusCode = 404;
      res.end();
    }
  }
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. The reverse order closes the server first and
  // then removes the folder that was made before it.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

const keys = makePackKeys();

function pack(build: string, created: string, files: Record<string, string>, key = keys.privateKey): SignedPack {
  return signPack({ build, created, csp: "default-src 'self'", files: new Map(Object.entries(files).map(([p, t]) => [p, Buffer.from(t)])) }, key);
}

/** Every file under a folder, relative, sorted. */
function tree(dir: string): string[] {
  // A folder that does not exist counts as empty, so a tree can be taken before anything is
  // written.
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((rel) => fs.statSync(path.join(dir, rel)).isFile())
    .map((rel) => rel.split(path.sep).join('/'))
    .sort();
}

async function setup(options: { wait?: (ms: number) => Promise<void> } = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-pack-'));
  cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
  const service = new FakeService();
  const base = await service.listen();
  cleanups.push(() => service.close());
  const dataFolder = path.join(root, 'data');
  // Only the data folder is created here; the folder of shipped packs appears when a test writes
  // one.
  const bakedDir = path.join(root, 'pack-baked');
  fs.mkdirSync(dataFolder);
  const session = new MemorySession({ routes: { 'tarnlow.test': base } });
  // A session whose requests all fail, as offline.
  const offline = new MemorySession({ routes: { 'tarnlow.test': 'http://127.0.0.1:1' } });
  // Each call gives a new store over the same folders, which has to find on disk what an earlier
  // one left there.
  const makeStore = (): PackStore =>
    createPackStore({ dataFolder, bakedDir, origin: ORIGIN, packHost: ORIGIN, packKey: keys.publicPem, wait: options.wait });
  return { root, dataFolder, bakedDir, service, session, offline, makeStore, store: makeStore() };
}

/**
 * Most variants change only `_pack/app.js`, so their packs share the hashes of the other two
 * files.
 */
const PAGE = { 'index.html': '<html data-pack="b">', '_pack/app.js': 'app()', 'public/icon.png': 'png' };
/**
 * The ids ascend in the same order as the `created` times the tests give them, so B4 is the
 * newest.
 */
const B1 = '202612270800-aaaaaa';
const B2 = '202612270900-bbbbbb';
const B3 = '202612271000-cccccc';
const B4 = '202612271100-dddddd';

describe('pack store: what is refused', () => {
  const other = makePackKeys();
  const good = pack(B1, '2026-12-27T08:00:00.000Z', PAGE);
  // The envelope is JSON whose `manifest` is base64 of more JSON; decoding it lets a case change
  // one field and sign again.
  const manifestOf = (p: SignedPack) => JSON.parse(Buffer.from(JSON.parse(p.envelope).manifest, 'base64').toString('utf8'));
  const cases: { name: string; build: string; offer: (s: FakeService) => void }[] = [
    {
      name: 'a file whose bytes do not match its hash',
      build: B1,
      // The envelope stays valid and the file keeps its hash as address; only the bytes sent for
      // it differ.
      offer: (s) => {
        s.offer(good);
        s.blobs.set(sha256(Buffer.from('app()')), Buffer.from('evil()'));
      },
    },
    { name: 'a signature of another key', build: B1, offer: (s) => s.offer(pack(B1, '2026-12-27T08:00:00.000Z', PAGE, other.privateKey)) },
    {
      name: 'a manifest of format 2',
      build: B1,
      // Signed again with the right key, so the signature holds and the format is the only ground
      // for refusal.
      offer: (s) => {
        s.offer(good);
        s.envelopes.set(B1, signEnvelope({ ...manifestOf(good), v: 2 }, keys.privateKey));
      },
    },
    {
      name: 'the manifest of another build',
      build: B1,
      // A genuine envelope with a valid signature, but its manifest names B2 while B1 is asked
      // for. Its files are all on offer, so none is missing.
      offer: (s) => {
        s.offer(good);
        s.envelopes.set(B1, pack(B2, '2026-12-27T09:00:00.000Z', PAGE).envelope);
      },
    },
    {
      name: 'a build id that climbs out of the folder',
      build: '../../escape',
      // The server has an answer for this id, so the refusal has to come from the store itself.
      offer: (s) => {
        s.offer(good);
        s.envelopes.set('../../escape', good.envelope);
      },
    },
  ];

  it.each(cases)('$name: no pack from start, prepare or download, nothing written outside the store', async ({ build, offer }) => {
    const t = await setup();
    offer(t.service);
    t.service.live = build;
    // Taken before the store runs, so that the files it adds can be told apart.
    const before = tree(t.root);
    expect(await t.store.start(t.session)).toBe(false);
    expect(await t.store.prepare(t.session, build)).toBe(false);
    expect(await t.store.download(t.session, build)).toBeNull();
    expect(t.store.active()).toBeNull();
    const added = tree(t.root).filter((f) => !before.includes(f));
    // Only verified files may have arrived, and only inside the store; no envelope is stored.
    for (const file of added) expect(file).toMatch(/^data\/pack\/f\/[0-9a-f]{64}$/);
    for (const file of added) expect(sha256(fs.readFileSync(path.join(t.root, file)))).toBe(path.basename(file));
    // An id with a slash must be refused before any pack request; `/build.json` may still be
    // asked, as `start` learns the id there.
    if (build.includes('/')) expect(t.service.requests.filter((r) => r.startsWith('/pack/'))).toEqual([]);
  });

  it('refuses prepare for an empty id or one with a slash without any request', async () => {
    const t = await setup();
    // Beyond the two in the title, a missing id and one of 65 characters are refused as well.
    for (const build of ['', 'a/b', undefined, 'x'.repeat(65)]) expect(await t.store.prepare(t.session, build)).toBe(false);
    expect(t.service.requests).toEqual([]);
  });
});

describe('pack store: start', () => {
  it('online: downloads the live build, serves its verified files, and knows it at the next start', async () => {
    const t = await setup();
    const p = pack(B1, '2026-12-27T08:00:00.000Z', PAGE);
    t.service.offer(p);
    t.service.live = B1;
    expect(await t.store.start(t.session)).toBe(true);
    expect(t.store.active()?.build).toBe(B1);
    // The envelope is kept on disk exactly as the service sent it.
    expect(fs.readFileSync(path.join(t.dataFolder, 'pack', 'm', `${B1}.json`), 'utf8')).toBe(p.envelope);
    expect(Buffer.from((await t.store.read(sha256(Buffer.from('app()'))))!).toString()).toBe('app()');

    const requests = t.service.requests.length;
    const again = t.makeStore();
    expect(await again.start(t.session)).toBe(true);
    // The second start asks only which build is live; the envelope and the files are already on
    // disk.
    expect(t.service.requests.slice(requests)).toEqual(['/build.json']);
  });

  it('offline or on a "dev" service: the newest complete pack on disk, the shipped one included', async () => {
    const t = await setup();
    t.service.offer(pack(B1, '2026-12-27T08:00:00.000Z', PAGE));
    t.service.offer(pack(B2, '2026-12-27T09:00:00.000Z', { ...PAGE, '_pack/app.js': 'app2()' }));
    await t.store.download(t.session, B1);
    await t.store.download(t.session, B2);
    // B3 is shipped but incomplete: one of its files is missing.
    const b3 = pack(B3, '2026-12-27T10:00:00.000Z', { ...PAGE, '_pack/app.js': 'app3()' });
    writeBaked(t.bakedDir, b3);
    // The envelope of B3 stays in place, so only a check for its files can show that the pack is
    // incomplete.
    fs.rmSync(path.join(t.bakedDir, 'f', sha256(Buffer.from('app3()'))));

    const offline = t.makeStore();
    expect(await offline.start(t.offline)).toBe(true);
    expect(offline.active()?.build).toBe(B2);

    // The service answers here, but it names a build without a pack, so the choice falls to the
    // disk as it does offline.
    t.service.live = 'dev';
    const dev = t.makeStore();
    expect(await dev.start(t.session)).toBe(true);
    expect(dev.active()?.build).toBe(B2);

    // Once complete, the newer shipped pack wins.
    fs.writeFileSync(path.join(t.bakedDir, 'f', sha256(Buffer.from('app3()'))), 'app3()');
    const shipped = t.makeStore();
    expect(await shipped.start(t.offline)).toBe(true);
    expect(shipped.active()?.build).toBe(B3);
  });

  it('offline with nothing on disk: false', async () => {
    const t = await setup();
    expect(await t.store.start(t.offline)).toBe(false);
    expect(t.store.active()).toBeNull();
  });

  it('a live pack that does not come within 12 s: false although an older pack is on disk; a later start finds it', async () => {
    let endLimit!: () => void;
    const limits: number[] = [];
    const t = await setup({
      // Notes the time asked for and resolves only when the test calls `endLimit`, so the limit of
      // 12 s passes without real waiting.
      wait: (ms) => {
        limits.push(ms);
        return new Promise<void>((resolve) => (endLimit = resolve));
      },
    });
    t.service.offer(pack(B1, '2026-12-27T08:00:00.000Z', PAGE));
    await t.store.download(t.session, B1);
    t.service.offer(pack(B2, '2026-12-27T09:00:00.000Z', { ...PAGE, '_pack/app.js': 'app2()' }));
    t.service.live = B2;
    // This is the one file B2 does not share with B1, already on disk, so holding it back is
    // enough to keep B2 incomplete.
    const release = t.service.hold(`/pack/f/${sha256(Buffer.from('app2()'))}`);

    const store = t.makeStore();
    const started = store.start(t.session);
    // The request shows that the download is under way. By then the store must have called `wait`,
    // since that call is what sets `endLimit`.
    await t.service.arrived(`/pack/f/${sha256(Buffer.from('app2()'))}`);
    endLimit();
    expect(await started).toBe(false);
    expect(limits).toEqual([12_000]);
    // B1 is complete on disk, yet it is not taken in place of the live build that came too late.
    expect(store.active()).toBeNull();

    release();
    expect((await store.download(t.session, B2))?.build).toBe(B2);
    const later = t.makeStore();
    expect(await later.start(t.session)).toBe(true);
    expect(later.active()?.build).toBe(B2);
  });
});

describe('pack store: prepare, read and prune', () => {
  it('two prepare calls for one build share one download; the active build needs no request', async () => {
    const t = await setup();
    t.service.offer(pack(B1, '2026-12-27T08:00:00.000Z', PAGE));
    const [a, b] = await Promise.all([t.store.prepare(t.session, B1), t.store.prepare(t.session, B1)]);
    expect([a, b]).toEqual([true, true]);
    expect(t.service.requests.filter((r) => r === `/pack/${B1}.json`)).toHaveLength(1);
    // Three is the number of files in `PAGE`: each is fetched once, although two calls wanted the
    // pack.
    expect(t.service.requests.filter((r) => r.startsWith('/pack/f/'))).toHaveLength(3);
    const count = t.service.requests.length;
    expect(await t.store.prepare(t.session, B1)).toBe(true);
    expect(t.service.requests).toHaveLength(count);
  });

  it('a stored file altered on disk is fetched again when read, and offline it is not served', async () => {
    const t = await setup();
    t.service.offer(pack(B1, '2026-12-27T08:00:00.000Z', PAGE));
    await t.store.prepare(t.session, B1);
    const hash = sha256(Buffer.from('app()'));
    // The file keeps the name made from its old content, so name and content no longer match.
    fs.writeFileSync(path.join(t.dataFolder, 'pack', 'f', hash), 'evil()');

    const online = t.makeStore();
    await online.start(t.session);
    expect(Buffer.from((await online.read(hash))!).toString()).toBe('app()');
    // The fetched bytes also replace the altered copy on disk.
    expect(fs.readFileSync(path.join(t.dataFolder, 'pack', 'f', hash), 'utf8')).toBe('app()');

    fs.writeFileSync(path.join(t.dataFolder, 'pack', 'f', hash), 'evil()');
    const offline = t.makeStore();
    // The start succeeds despite the altered file; the mismatch shows when the file is read, and
    // without the service the answer is null.
    expect(await offline.start(t.offline)).toBe(true);
    expect(await offline.read(hash)).toBeNull();
    // Anything that is not a hash, be it a path or a number, gives null as well.
    expect(await offline.read('../../etc/passwd')).toBeNull();
    expect(await offline.read(42)).toBeNull();
  });

  it('four builds in a row: three envelopes stay with the files they name', async () => {
    const t = await setup();
    const builds = [B1, B2, B3, B4];
    // B1 gets `app0()` and B4 `app3()`, so each build has one file of its own and two shared by
    // all.
    builds.forEach((b, i) => t.service.offer(pack(b, `2026-12-27T0${i}:00:00.000Z`, { ...PAGE, '_pack/app.js': `app${i}()` })));
    for (const b of builds) {
      expect(await t.store.prepare(t.session, b)).toBe(true);
      // Envelopes are ordered by their time on disk.
      await new Promise((r) => setTimeout(r, 15));
    }
    await t.store.prune();
    expect(t.store.packs().map((p) => p.build)).toEqual([B4, B3, B2]);
    const names = (...texts: string[]) => texts.map((x) => sha256(Buffer.from(x)));
    // Three envelopes and five files stay: the shared page and icon, and the scripts of B2, B3 and
    // B4. `app0()` goes, as only B1 named it.
    expect(tree(path.join(t.dataFolder, 'pack'))).toEqual(
      [...[B2, B3, B4].map((b) => `m/${b}.json`), ...names('<html data-pack="b">', 'png', 'app1()', 'app2()', 'app3()').map((h) => `f/${h}`)].sort(),
    );
  });

  it('pruning spares the files of a download in flight', async () => {
    const t = await setup();
    t.service.offer(pack(B1, '2026-12-27T08:00:00.000Z', PAGE));
    // B1 brings the three files of `PAGE`, so the download of B2 has only `a` and `b` left to
    // fetch.
    t.service.offer(pack(B2, '2026-12-27T09:00:00.000Z', { ...PAGE, 'public/a.txt': 'a', 'public/b.txt': 'b' }));
    await t.store.prepare(t.session, B1);
    const release = t.service.hold(`/pack/f/${sha256(Buffer.from('b'))}`);
    const downloading = t.store.download(t.session, B2);
    await t.service.arrived(`/pack/f/${sha256(Buffer.from('b'))}`);
    // The arrival of the request for `b` says nothing about `a`, so this leaves time for `a` to be
    // written.
    await new Promise((r) => setTimeout(r, 30));
    expect(fs.existsSync(path.join(t.dataFolder, 'pack', 'f', sha256(Buffer.from('a'))))).toBe(true);
    // B1 does not name `a`, so at this point only the unfinished download of B2 gives a reason to
    // keep it.
    await t.store.prune();
    expect(fs.existsSync(path.join(t.dataFolder, 'pack', 'f', sha256(Buffer.from('a'))))).toBe(true);
    release();
    expect((await downloading)?.build).toBe(B2);
    expect(await t.store.prepare(t.session, B2)).toBe(true);
  });
});
