// The forwarder between the engine and the web host, with real sockets: the relay's rule read from its
// proxy script, tunnels to the relay or straight to the upstream, and the answers the engine gets when
// the way is shut.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { pacUrl } from '../relay';
import { relayPortFromPac, startForwarder, type Forwarder } from './forwarder';
import { spkiHash, netErrorCode } from './chromium';
import { makeCertificate } from '../relay';
import { X509Certificate, createHash } from 'node:crypto';

/**
 * Checks how a proxy script is reduced to a loopback port or null, how CONNECT requests travel
 * through a running forwarder, and how certificates and load errors become values for the engine.
 * The tunnel tests rest on two helpers: one opens a loopback server that records its input, the
 * other sends a CONNECT and waits for the end of the reply's header. The sockets carry plain
 * bytes, so no TLS handshake takes place. Each tunnel test leaves its forwarder in a shared
 * variable, which the hook after the test closes.
 */
const HOST = 'tarnlow.test';

describe('relayPortFromPac', () => {
  it.each([
    ['the relay rule as the serving sets it', pacUrl(HOST, 41234, 'DIRECT'), 41234],
    ['a plain script text', 'function FindProxyForURL(u, h) { return "PROXY 127.0.0.1:5000; DIRECT"; }', 5000],
    ['DIRECT', 'function FindProxyForURL() { return "DIRECT"; }', null],
    ['a proxy on another machine', 'function FindProxyForURL() { return "PROXY 10.0.0.1:8080"; }', null],
    ['a port out of range', 'function FindProxyForURL() { return "PROXY 127.0.0.1:70000"; }', null],
    ['a broken script', 'function FindProxyForURL( {', null],
    ['a script that never ends', 'function FindProxyForURL() { for (;;) {} }', null],
  ])('%s', (_name, script, port) => {
    // Null covers a refused route and a failed script alike: 70000 matches the five-digit pattern
    // but exceeds 65535, while the endless loop is cut off after 500 ms and lands in the same
    // catch as the syntax error.
    expect(relayPortFromPac(script, HOST)).toBe(port);
  });
});

/** A server that records what each connection sends and answers "hello". */
async function listener(): Promise<{ port: number; received: string[]; connections: net.Socket[]; close: () => void }> {
  const received: string[] = [];
  const connections: net.Socket[] = [];
  const server = net.createServer((socket) => {
    connections.push(socket);
    socket.on('data', (chunk) => {
      // Recorded before the answer goes out, so a test that has read "hello" can check this array
      // at once.
      received.push(chunk.toString());
      socket.write('hello');
    });
    // An error event without a listener would be thrown, and the tests tear tunnels down abruptly.
    socket.on('error', () => {});
  });
  // Port 0 lets the system choose a free port, so the address can be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, received, connections, close: () => server.close() };
}

/** A CONNECT through the forwarder: the status line, and the socket for what follows. */
function connect(port: number, authority = `${HOST}:443`): Promise<{ status: string; socket: net.Socket; rest: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`));
    let text = '';
    socket.on('data', function onData(chunk) {
      // The reply may arrive in pieces, so text gathers until the blank line that ends the header.
      text += chunk.toString();
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      resolve({ status: text.split('\r\n')[0], socket, rest: text.slice(end + 4) });
    });
    socket.on('error', reject);
  });
}

const readSome = (socket: net.Socket) => new Promise<string>((resolve) => socket.once('data', (c) => resolve(c.toString())));

describe('the forwarder', () => {
  let forwarder: Forwarder | null = null;
  const closers: (() => void)[] = [];
  afterEach(async () => {
    await forwarder?.close();
    forwarder = null;
    // Emptying the list while running it keeps a later test from closing the same servers again.
    closers.splice(0).forEach((c) => c());
  });

  it('tunnels straight to the upstream while serving is off, and hands the CONNECT to the relay while it is on', async () => {
    const upstream = await listener();
    const relay = await listener();
    closers.push(upstream.close, relay.close);
    forwarder = await startForwarder({ host: HOST, upstream: { host: '127.0.0.1', port: upstream.port } });

    const straight = await connect(forwarder.port);
    expect(straight.status).toBe('HTTP/1.1 200 Connection Established');
    straight.socket.write('tls bytes');
    expect(await readSome(straight.socket)).toBe('hello');
    expect(upstream.received).toEqual(['tls bytes']);

    // Affects CONNECTs that arrive from now on; the tunnel opened above keeps its socket to the
    // upstream.
    forwarder.setRelayPort(relay.port);
    // A raw socket is needed because this relay answers a bare "hello": without a blank line, the
    // `connect` helper would wait for ever.
    const raw = net.connect(forwarder.port, '127.0.0.1', () => raw.write(`CONNECT ${HOST}:443 HTTP/1.1\r\nHost: ${HOST}:443\r\n\r\n`));
    expect(await readSome(raw)).toBe('hello');
    // The relay got the CONNECT itself, to answer as it does.
    expect(relay.received[0]).toBe(`CONNECT ${HOST}:443 HTTP/1.1\r\nHost: ${HOST}:443\r\n\r\n`);
    raw.destroy();

    // Closing every connection ends the open tunnel, so the next request goes the current way.
    const closed = new Promise((resolve) => straight.socket.once('close', resolve));
    forwarder.closeAll();
    await closed;
  });

  it('fails the tunnel when the upstream is down, and refuses every other host or port', async () => {
    const down = await listener();
    // Opened and closed at once to get a port on which nothing listens, so the forwarder's dial
    // fails.
    down.close();
    forwarder = await startForwarder({ host: HOST, upstream: { host: '127.0.0.1', port: down.port } });
    expect((await connect(forwarder.port)).status).toBe('HTTP/1.1 502 Bad Gateway');
    // The authority must equal "tarnlow.test:443" exactly, so another port or a subdomain is
    // refused too, before the dead upstream is dialled.
    for (const authority of ['example.com:443', `${HOST}:8443`, `www.${HOST}:443`]) {
      expect((await connect(forwarder.port, authority)).status).toBe('HTTP/1.1 403 Forbidden');
    }
  });
});

describe('what the engine is told', () => {
  it('trusts a certificate by the SHA-256 of its public key, in base64', () => {
    const { cert } = makeCertificate(HOST);
    // The hash covers the DER form of the key alone, so another certificate with the same key
    // gives the same string.
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    expect(spkiHash(cert)).toBe(createHash('sha256').update(spki).digest('base64'));
  });

  it.each([
    ['net::ERR_ABORTED', -3],
    ['net::ERR_TUNNEL_CONNECTION_FAILED', -111],
    ['net::ERR_SOMETHING_NEW', -2],
  ])('a failed load %s is error %i', (text, code) => {
    // The last row expects -2 for an unfamiliar name, so such an error still yields a number.
    expect(netErrorCode(text)).toBe(code);
  });
});
