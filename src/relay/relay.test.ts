// The relay started for real in front of the stand-in (over TLS, as the test host), reached with curl
// on the route its proxy rule gives, the way the web engine reaches it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from './certificate';
import { createPackAnswers, type PackFiles } from './pack-answers';
import { startRelay, type RelayHandle } from './relay';
import { pinnedPubKey, startStandIn, tunnel, TEST_BUILD, TEST_HOST, type StandIn } from './standin.fixture';

const run = promisify(execFile);

const blobs = new Map<string, Buffer>();
function entry(text: string): [string, number] {
  const bytes = Buffer.from(text);
  const hash = createHash('sha256').update(bytes).digest('hex');
  blobs.set(hash, bytes);
  return [hash, bytes.length];
}
const INDEX = '<!doctype html><html data-pack="pack-b1"><body>pack page</body></html>';
const PACK: PackFiles = {
  build: 'pack-b1',
  csp: "default-src 'self'; connect-src 'self' wss:",
  files: { 'index.html': entry(INDEX), '_pack/app-1.js': entry('console.log(1)'), 'public/icon.png': entry('png') },
};
const answers = createPackAnswers({ packs: () => [PACK], read: (hash) => blobs.get(hash as string) ?? null });

let standIn: StandIn;
let relay: RelayHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  relay = await startRelay({
    host: TEST_HOST,
    handle: (method, url) => {
      if (url.pathname === '/explode') throw new Error('broken pack');
      return answers.handle(method, url);
    },
    upstreamProxy: () => 'DIRECT',
    upstream: { host: '127.0.0.1', port: standIn.tlsPort, ca: [standIn.cert] },
  });
}, 40_000);

afterAll(async () => {
  await relay?.close();
  standIn?.stop();
});

/** FindProxyForURL of a proxy rule address, evaluated as the web engine would. */
function findProxy(pac: string, host: string): string {
  const script = Buffer.from(pac.replace(/^data:application\/x-ns-proxy-autoconfig;base64,/, ''), 'base64').toString('utf8');
  const sandbox: { FindProxyForURL?: (url: string, host: string) => string } = {};
  vm.runInNewContext(script, sandbox);
  return sandbox.FindProxyForURL!(`https://${host}/app`, host);
}

interface CurlAnswer {
  status: number;
  headers: Map<string, string>;
  body: Buffer;
}
let bodies = 0;
/** curl through the route the proxy rule gives for the test host, trusting and pinning only the relay's certificate. */
async function curl(pathname: string, extra: string[] = [], via: RelayHandle = relay): Promise<CurlAnswer> {
  const route = findProxy(via.pac(), TEST_HOST);
  expect(route).toBe(`PROXY 127.0.0.1:${via.port}`);
  const ca = path.join(standIn.dir, `relay-${via.port}.pem`);
  writeFileSync(ca, via.certificate);
  const out = path.join(standIn.dir, `body-${bodies++}`);
  writeFileSync(out, '');
  const { stdout } = await run('curl', [
    '-sS', '--proxy', route.replace(/^PROXY /, 'http://'), '--cacert', ca, '--pinnedpubkey', pinnedPubKey(via.certificate),
    '--suppress-connect-headers', '-D', '-', '-o', out, ...extra, `https://${TEST_HOST}${pathname}`,
  ]);
  const [statusLine, ...lines] = stdout.trim().split(/\r?\n/);
  const headers = new Map<string, string>();
  for (const line of lines) {
    const at = line.indexOf(':');
    if (at > 0) headers.set(line.slice(0, at).toLowerCase(), line.slice(at + 1).trim());
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: readFileSync(out) };
}

describe('proxy rule', () => {
  it.each([
    [TEST_HOST, undefined, `PROXY 127.0.0.1:{port}`],
    [`www.${TEST_HOST}`, undefined, 'DIRECT'],
    [`${TEST_HOST}.example.com`, 'PROXY corp.example:8080', 'PROXY corp.example:8080'],
    ['api.tarnlow.test', 'PROXY corp.example:8080; DIRECT', 'PROXY corp.example:8080; DIRECT'],
    ['example.com', '"; return "PROXY evil:1', '"; return "PROXY evil:1'],
  ])('%s with other route %s', (host, other, expected) => {
    expect(findProxy(relay.pac(other), host)).toBe(expected.replace('{port}', String(relay.port)));
  });
});

describe('pack answers through the relay', () => {
  it('answers /app at any depth with the pack page, its policy and the security headers', async () => {
    for (const pathname of ['/app', '/app?x=1', '/app/server/abc/channel/def']) {
      const res = await curl(pathname);
      expect(res.status).toBe(200);
      expect(res.body.toString()).toBe(INDEX);
      expect(Object.fromEntries(res.headers)).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': PACK.csp,
        'cache-control': 'no-store',
        'x-tarnlow-pack': 'pack-b1',
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cross-origin-opener-policy': 'same-origin-allow-popups',
        'content-length': String(Buffer.byteLength(INDEX)),
      });
      expect(res.headers.get('permissions-policy')).toMatch(/^camera=\(self\), microphone=\(self\)/);
    }
  });

  it('answers HEAD with the headers and no body', async () => {
    const socket = await tunnel(relay.port, relay.certificate);
    socket.write(`HEAD /app HTTP/1.1\r\nHost: ${TEST_HOST}\r\nConnection: close\r\n\r\n`);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    await new Promise((resolve) => socket.once('close', resolve));
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head.toLowerCase()).toContain(`\r\ncontent-length: ${Buffer.byteLength(INDEX)}\r\n`);
    expect(body).toBe('');
  });

  it('reads a path that looks like another host as a path of the web host', async () => {
    const socket = await tunnel(relay.port, relay.certificate);
    socket.write(`GET //elsewhere.example/app HTTP/1.1\r\nHost: ${TEST_HOST}\r\nConnection: close\r\n\r\n`);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    await new Promise((resolve) => socket.once('close', resolve));
    expect(text).toMatch(/^HTTP\/1\.1 \d+ /);
    expect(text.toLowerCase()).not.toContain('x-tarnlow-pack');
  });

  it('serves build files as immutable and public files as no-cache', async () => {
    const js = await curl('/_pack/app-1.js');
    expect([js.status, js.headers.get('content-type'), js.headers.get('cache-control')]).toEqual([
      200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable',
    ]);
    const icon = await curl('/icon.png');
    expect([icon.status, icon.headers.get('content-type'), icon.headers.get('cache-control'), icon.body.toString()]).toEqual([
      200, 'image/png', 'no-cache', 'png',
    ]);
  });

  it('is refused by a client that pins another key', async () => {
    await expect(
      run('curl', ['-sS', '--proxy', `http://127.0.0.1:${relay.port}`, '--insecure', '--pinnedpubkey', pinnedPubKey(standIn.cert), `https://${TEST_HOST}/app`]),
    ).rejects.toThrow(/public key|pinned/i);
  });
});

describe('passing to the service', () => {
  it('passes /build.json, the API and a file the pack lacks to the stand-in', async () => {
    const build = await curl('/build.json');
    expect(build.status).toBe(200);
    expect(JSON.parse(build.body.toString())).toEqual({ build: TEST_BUILD });
    expect(build.headers.has('x-tarnlow-pack')).toBe(false);

    const missing = await curl('/api/v1/no-such-thing');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body.toString()).error.code).toBe('NOT_FOUND');

    const unknownFile = await curl('/_pack/other.js');
    expect(unknownFile.status).toBe(404);
  });

  it('streams a request body up and passes POST to /app to the service', async () => {
    const report = { path: '/app/relay-test', message: 'relay body ' + Date.now() };
    const posted = await curl('/api/v1/client-errors', ['-X', 'POST', '-H', 'content-type: application/json', '--data', JSON.stringify(report)]);
    expect(posted.status).toBe(204);
    const kept = await fetch(`${standIn.url}/__test/client-errors`).then((r) => r.json());
    expect(JSON.stringify(kept)).toContain(report.message);

    const postApp = await curl('/app', ['-X', 'POST', '--data', 'x']);
    expect(postApp.headers.has('x-tarnlow-pack')).toBe(false);
  });

  it('treats an error inside the pack answers as no answer', async () => {
    const res = await curl('/explode');
    expect(res.headers.has('x-tarnlow-pack')).toBe(false);
    // The stand-in's own answer: it serves no client page in this test.
    expect([res.status, res.body.toString()]).toEqual([503, 'The client is not built yet: run npm run build.']);
  });

  it('passes the realtime socket upgrade through, both ways', async () => {
    const socket = await tunnel(relay.port, relay.certificate);
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    const text = () => Buffer.concat(received).toString('latin1');
    const waitFor = async (pattern: RegExp) => {
      for (let i = 0; i < 100 && !pattern.test(text()); i++) await new Promise((r) => setTimeout(r, 30));
      expect(text()).toMatch(pattern);
    };
    socket.write(
      `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: ${TEST_HOST}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    // The engine's open packet comes down once the upgrade is through.
    await waitFor(/^HTTP\/1\.1 101 [\s\S]*\r\n\r\n[\s\S]*0\{"sid"/);
    // A namespace connect without credentials goes up; the service's refusal comes down.
    const payload = Buffer.from('40');
    const mask = Buffer.from([1, 2, 3, 4]);
    socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, payload.map((b, i) => b ^ mask[i % 4])]));
    await waitFor(/44\{/);
    socket.destroy();
  });
});

describe('local proxy', () => {
  async function raw(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(relay.port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      // A socket the proxy keeps open past two seconds counts as its answer so far.
      const timer = setTimeout(() => socket.destroy(), 2000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(text);
      });
      socket.on('error', reject);
    });
  }

  it.each([
    ['another host', 'example.com:443', /^HTTP\/1\.1 403 Forbidden\r\n\r\n$/],
    ['another port', `${TEST_HOST}:8443`, /^HTTP\/1\.1 403 Forbidden\r\n\r\n$/],
    ['a subdomain', `www.${TEST_HOST}:443`, /^HTTP\/1\.1 403 Forbidden\r\n\r\n$/],
  ])('refuses a CONNECT to %s with 403 and closes', async (_name, target, expected) => {
    expect(await raw(`CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`)).toMatch(expected);
  });

  it('answers a plain GET with 405 and no body', async () => {
    const res = await fetch(`http://127.0.0.1:${relay.port}/app`);
    expect(res.status).toBe(405);
    expect(await res.text()).toBe('');
  });

  it('drops a malformed request', async () => {
    expect(await raw('NOT HTTP AT ALL\r\n\r\n')).toBe('');
  });
});

describe('the way out to the real host', () => {
  /** A system HTTP proxy that tunnels CONNECTs for the test host to the stand-in's TLS listener, or refuses them. */
  async function systemProxy(refuseWith?: number) {
    const seen: { target: string | undefined; host: string | undefined }[] = [];
    const server = http.createServer();
    server.on('connect', (req: http.IncomingMessage, socket: net.Socket) => {
      seen.push({ target: req.url, host: req.headers.host });
      if (refuseWith) {
        socket.end(`HTTP/1.1 ${refuseWith} Nope\r\ncontent-length: 0\r\n\r\n`);
        return;
      }
      const out = net.connect(standIn.tlsPort, '127.0.0.1', () => {
        socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        out.pipe(socket);
        socket.pipe(out);
      });
      out.on('error', () => socket.destroy());
      socket.on('error', () => out.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { port: (server.address() as net.AddressInfo).port, seen, server };
  }

  const opened: RelayHandle[] = [];
  const closers: (() => void)[] = [];
  afterAll(async () => {
    for (const r of opened) await r.close();
    for (const close of closers) close();
  });
  async function relayWith(upstreamProxy: () => string, upstream: { host?: string; port?: number; ca?: string[] }) {
    const r = await startRelay({ host: TEST_HOST, handle: answers.handle, upstreamProxy, upstream });
    opened.push(r);
    return r;
  }

  it('reaches the web host by CONNECT through the system HTTP proxy', async () => {
    const proxy = await systemProxy();
    closers.push(() => proxy.server.close());
    // No address or port configured: the proxy is asked for the host itself on 443 and maps it.
    const r = await relayWith(() => `PROXY 127.0.0.1:${proxy.port}; DIRECT`, { ca: [standIn.cert] });
    const build = await curl('/build.json', [], r);
    expect([build.status, JSON.parse(build.body.toString())]).toEqual([200, { build: TEST_BUILD }]);
    expect(proxy.seen[0]).toEqual({ target: `${TEST_HOST}:443`, host: `${TEST_HOST}:443` });
  });

  it.each([
    ['the system proxy refuses the tunnel', 'refuse', {}],
    ['the real host cannot be reached', 'DIRECT', { port: 1 }],
    ['the real host shows a certificate nobody trusts', 'DIRECT', { ca: [] }],
  ])('answers 502 with an empty text body when %s', async (_name, how, overrides) => {
    let routeText = how;
    if (how === 'refuse') {
      const proxy = await systemProxy(407);
      closers.push(() => proxy.server.close());
      routeText = `PROXY 127.0.0.1:${proxy.port}`;
    }
    const r = await relayWith(() => routeText, { host: '127.0.0.1', port: standIn.tlsPort, ca: [standIn.cert], ...overrides });
    const res = await curl('/build.json', [], r);
    expect([res.status, res.headers.get('content-type'), res.body.length]).toEqual([502, 'text/plain', 0]);
    // The pack still answers what it carries.
    expect((await curl('/app', [], r)).status).toBe(200);
  });

  it('passes request and answer headers through as sent: case, order, repeats, status text and cookies', async () => {
    const { cert, key } = makeCertificate(TEST_HOST);
    const host = tls.createServer({ cert, key }, (socket) => {
      let head = '';
      socket.on('data', (chunk) => {
        head += chunk.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        socket.end(
          'HTTP/1.1 302 Moved Elsewhere\r\nLocation: /app/next\r\nSet-Cookie: a=1; Secure; HttpOnly\r\nX-CaSe: Kept\r\n' +
            `Set-Cookie: b=2\r\nContent-Length: ${Buffer.byteLength(head)}\r\nConnection: close\r\n\r\n${head}`,
        );
      });
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    closers.push(() => host.close());
    const r = await relayWith(() => 'DIRECT', { host: '127.0.0.1', port: (host.address() as net.AddressInfo).port, ca: [cert] });

    const sent = `GET /api/v1/echo?q=1&r=%2F HTTP/1.1\r\nHost: ${TEST_HOST}\r\nX-Mixed-Case: A\r\nx-dup: 1\r\nX-Dup: 2\r\nCookie: mk=1; other=2\r\nConnection: close\r\n\r\n`;
    const socket = await tunnel(r.port, r.certificate);
    socket.write(sent);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    await new Promise((resolve) => socket.once('close', resolve));
    const [answerHead] = text.split('\r\n\r\n');
    expect(answerHead).toMatch(
      /^HTTP\/1\.1 302 Moved Elsewhere\r\nLocation: \/app\/next\r\nSet-Cookie: a=1; Secure; HttpOnly\r\nX-CaSe: Kept\r\nSet-Cookie: b=2\r\n/,
    );
    // The real host got the page's request line and headers unchanged.
    expect(text.slice(answerHead.length + 4)).toBe(sent);
  });

  it('cuts an answer short for the page when the real host cuts it short', async () => {
    const { cert, key } = makeCertificate(TEST_HOST);
    const host = tls.createServer({ cert, key }, (socket) => {
      socket.once('data', () => {
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n');
        setTimeout(() => socket.destroy(), 50);
      });
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    closers.push(() => host.close());
    const r = await relayWith(() => 'DIRECT', { host: '127.0.0.1', port: (host.address() as net.AddressInfo).port, ca: [cert] });
    // curl reports a transfer that ended before its last chunk as an error, not as a complete answer.
    await expect(curl('/build.json', [], r)).rejects.toThrow(/curl: \((18|56)\)/);
  });

  it('closes the page socket when the upgrade cannot reach the real host', async () => {
    const r = await relayWith(() => 'DIRECT', { host: '127.0.0.1', port: 1 });
    const socket = await tunnel(r.port, r.certificate);
    socket.write(`GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: ${TEST_HOST}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    await new Promise((resolve) => socket.once('close', resolve));
    expect(text).toBe('');
  });

  it('connects directly when the system route is SOCKS or unreadable', async () => {
    for (const routeText of ['SOCKS5 127.0.0.1:1', 'garbage']) {
      const r = await relayWith(() => routeText, { host: '127.0.0.1', port: standIn.tlsPort, ca: [standIn.cert] });
      expect((await curl('/build.json', [], r)).status).toBe(200);
    }
    const failing = await relayWith(() => {
      throw new Error('no resolution');
    }, { host: '127.0.0.1', port: standIn.tlsPort, ca: [standIn.cert] });
    expect((await curl('/build.json', [], failing)).status).toBe(200);
  });
});
