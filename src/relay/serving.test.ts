import { X509Certificate } from 'node:crypto';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { makeCertificate } from './certificate';
import type { PackAnswer } from './pack-answers';
import type { RelayHandle, RelayOptions } from './relay';
import { createPackServing, OUTSIDE_SITE, type ProxySession } from './serving';
import { tunnel } from './standin.fixture';

const ORIGIN = 'https://tarnlow.test';

class FakeSession implements ProxySession {
  routes: Record<string, string> = {};
  resolved: string[] = [];
  settings: ({ mode: 'system' } | { mode: 'pac_script'; pacScript: string })[] = [];
  closures = 0;
  failSetProxy = false;
  async resolveProxy(url: string) {
    this.resolved.push(url);
    // An unlisted address yields an empty route, which `routeFor` turns into `DIRECT`.
    return this.routes[url] ?? '';
  }
  async setProxy(setting: { mode: 'system' } | { mode: 'pac_script'; pacScript: string }) {
    // Throws before recording, so `settings` holds accepted rules only.
    if (this.failSetProxy) throw new Error('refused');
    this.settings.push(setting);
  }
  async closeAllConnections() {
    this.closures += 1;
  }
}

/**
 * `content-length` must equal the byte length of the body: `pack` is 4 bytes.
 */
const PAGE: PackAnswer = { status: 200, headers: { 'content-type': 'text/plain', 'content-length': '4', 'x-tarnlow-pack': 'b1' }, body: Buffer.from('pack') };
const relays: RelayHandle[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the relays over, so the next test starts with none.
  for (const relay of relays.splice(0)) await relay.close();
});

function setUp(session = new FakeSession(), start?: (options: RelayOptions) => Promise<RelayHandle>) {
  const serving = createPackServing({
    session,
    origin: ORIGIN,
    handle: async (_method, url) => (url.pathname === '/app' ? PAGE : null),
    // Nothing listens on port 1: whatever is not the pack's becomes 502.
    upstream: { host: '127.0.0.1', port: 1 },
    start,
  });
  // The relays started here are closed after each test.
  const track = async () => {
    // Null until a `servePack(true)` has started the relay, so calling `track` earlier registers
    // nothing.
    const relay = serving.relay();
    if (relay && !relays.includes(relay)) relays.push(relay);
  };
  return { session, serving, track };
}

/**
 * Decodes the base64 after the comma of the rule's address and runs it in a bare context, where
 * the script's function becomes a property of `sandbox`. No proxy helper functions are defined
 * there, so a script calling one would throw.
 */
function pacOf(setting: { mode: string; pacScript?: string }) {
  const script = Buffer.from(setting.pacScript!.split(',')[1], 'base64').toString();
  const sandbox: { FindProxyForURL?: (url: string, host: string) => string } = {};
  vm.runInNewContext(script, sandbox);
  return (host: string) => sandbox.FindProxyForURL!(`https://${host}/`, host);
}

/** The status the relay gives a GET of `/app` (the pack while serving, else the unreachable host). */
async function statusOfApp(relay: RelayHandle): Promise<number> {
  const socket = await tunnel(relay.port, relay.certificate);
  // `Connection: close` makes the relay end the socket after its answer; the wait for `close`
  // below depends on it.
  socket.write('GET /app HTTP/1.1\r\nHost: tarnlow.test\r\nConnection: close\r\n\r\n');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  await new Promise((resolve) => socket.once('close', resolve));
  // The second word of the status line: `HTTP/1.1 502 Bad Gateway` gives 502.
  return Number(text.split(' ')[1]);
}

describe('servePack', () => {
  it('starts the relay on first use and points the web host at it, other hosts at the system route', async () => {
    const { session, serving, track } = setUp();
    session.routes[OUTSIDE_SITE] = 'PROXY corp.example:8080';
    await serving.servePack(true);
    await track();
    const relay = serving.relay()!;
    expect(serving.packServing()).toBe(true);
    // Order matters: the outside route is read first, then the service's own, which becomes the
    // relay's upstream route.
    expect(session.resolved).toEqual([OUTSIDE_SITE, `${ORIGIN}/`]);
    expect(session.settings).toHaveLength(1);
    const find = pacOf(session.settings[0]);
    expect([find('tarnlow.test'), find('elsewhere.example')]).toEqual([`PROXY 127.0.0.1:${relay.port}`, 'PROXY corp.example:8080']);
    expect(session.closures).toBe(1);
    expect(await statusOfApp(relay)).toBe(200);
  });

  it('turns off and on again with the same relay, without reading the system route again', async () => {
    const { session, serving, track } = setUp();
    await serving.servePack(true);
    await track();
    const first = serving.relay()!;
    await serving.servePack(false);
    expect(session.settings.at(-1)).toEqual({ mode: 'system' });
    // While off, the relay no longer answers from the pack.
    expect(await statusOfApp(first)).toBe(502);
    await serving.servePack(true);
    expect(serving.relay()).toBe(first);
    expect(serving.relay()!.fingerprint).toBe(first.fingerprint);
    expect(session.resolved).toEqual([OUTSIDE_SITE, `${ORIGIN}/`]);
    expect(pacOf(session.settings.at(-1)!)('elsewhere.example')).toBe('DIRECT');
    // One closure for each change of state: on, off, on.
    expect(session.closures).toBe(3);
  });

  it('changes nothing when the wished state is the current one', async () => {
    const { session, serving, track } = setUp();
    await serving.servePack(false);
    expect([session.settings.length, session.closures, serving.relay()]).toEqual([0, 0, null]);
    // The calls are queued, so the second finds serving already on and stops before `setProxy`.
    await Promise.all([serving.servePack(true), serving.servePack(true)]);
    await track();
    expect([session.settings.length, session.closures]).toEqual([1, 1]);
  });

  it('stays off when the relay cannot start, and tries again next time', async () => {
    let attempts = 0;
    const { session, serving } = setUp(new FakeSession(), async () => {
      attempts += 1;
      throw new Error('no port');
    });
    await serving.servePack(true);
    await serving.servePack(true);
    expect([serving.packServing(), serving.relay(), session.settings.length, attempts]).toEqual([false, null, 0, 2]);
    // The system route was read once, before any rule of ours.
    expect(session.resolved.filter((url) => url === OUTSIDE_SITE)).toHaveLength(1);
  });

  it('keeps serving off when the session refuses the rule', async () => {
    const session = new FakeSession();
    session.failSetProxy = true;
    const { serving, track } = setUp(session);
    await expect(serving.servePack(true)).resolves.toBeUndefined();
    // The relay started before the rule was refused, so it still needs closing.
    await track();
    expect([serving.packServing(), session.closures]).toEqual([false, 0]);
  });
});

describe('verifyPinned', () => {
  it('accepts only the relay certificate for the web host', async () => {
    const { serving, track } = setUp();
    // Same host name but another key pair, so only the fingerprint can tell it from the relay's.
    const other = makeCertificate('tarnlow.test');
    expect(serving.verifyPinned({ hostname: 'tarnlow.test', certificate: other.der })).toBe(-3);
    await serving.servePack(true);
    await track();
    const own = Buffer.from(new X509Certificate(serving.relay()!.certificate).raw);
    // The `undefined` row makes `Buffer.from` throw inside `verifyPinned`, whose catch falls
    // through to -3.
    for (const [hostname, certificate, verdict] of [
      ['tarnlow.test', own, 0],
      ['www.tarnlow.test', own, -3],
      ['elsewhere.example', own, -3],
      ['tarnlow.test', other.der, -3],
      ['tarnlow.test', Buffer.from('not a certificate'), -3],
      ['tarnlow.test', undefined, -3],
    ] as const) {
      expect(serving.verifyPinned({ hostname, certificate: certificate as Uint8Array })).toBe(verdict);
    }
    // Serving off: the relay still runs, so its certificate stays accepted for the web host.
    await serving.servePack(false);
    expect(serving.verifyPinned({ hostname: 'tarnlow.test', certificate: own })).toBe(0);
  });
});
