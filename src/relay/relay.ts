// The local relay: the program's own door to the service's web host and to no other host. The web
// engine reaches the host through a small HTTP proxy on 127.0.0.1 (picked by the proxy rule `pac`); a
// CONNECT to the host ends TLS inside the program with a certificate made at this launch, the pack
// answers what it carries, and everything else goes to the real host byte for byte.
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import type tls from 'node:tls';
import { makeCertificate, type RelayCertificate } from './certificate';
import type { PackAnswer } from './pack-answers';
import { pacUrl } from './pac';
import { trustedRoots } from './roots';
import { connectUpstream, createUpstreamPool, parseRoute, type UpstreamTarget } from './upstream';

export interface RelayOptions {
  /** The service's web host (the apex host of the origin), the only host the relay fronts. */
  host: string;
  /** The pack's answer to a request, or none; an error counts as none. */
  handle: (method: string, url: URL) => PackAnswer | null | undefined | Promise<PackAnswer | null | undefined>;
  /** The route text for the host as proxy resolution gives it, read once at start. */
  upstreamProxy: () => string | null | undefined | Promise<string | null | undefined>;
  /**
   * How the real host is reached, configuration of the build: the address connected to (`host`, the web
   * host itself by default) and its `port` (443), the TLS server name asked for and checked
   * (`servername`, the web host), and certificates (PEM) trusted besides the public and system roots.
   */
  upstream?: { host?: string; port?: number; servername?: string; ca?: readonly string[] };
  /** The certificate to serve, when it was made before the launch of the web engine that trusts it. */
  certificate?: RelayCertificate;
}

export interface RelayHandle {
  /** The local proxy's port on 127.0.0.1. */
  port: number;
  /** SHA-256 fingerprint of the relay certificate, colon-separated upper-case hex. */
  fingerprint: string;
  /** The relay certificate as PEM (public; for checks and tests). */
  certificate: string;
  /** The proxy auto-configuration address: the host to the relay, every other host by `otherRoute`. */
  pac: (otherRoute?: string) => string;
  /** Stops listening and drops every connection. The program never calls it; tests do. */
  close: () => Promise<void>;
}

/** Raw header pairs as received, in their order and case. */
function headerLines(raw: readonly string[]): string {
  let text = '';
  for (let i = 0; i + 1 < raw.length; i += 2) text += `${raw[i]}: ${raw[i + 1]}\r\n`;
  return text;
}

export async function startRelay(options: RelayOptions): Promise<RelayHandle> {
  const host = options.host;
  const certificate = options.certificate ?? makeCertificate(host);
  let routeText: string | null | undefined;
  try {
    routeText = await options.upstreamProxy();
  } catch {
    routeText = null;
  }
  const route = parseRoute(routeText);
  const target: UpstreamTarget = {
    servername: options.upstream?.servername ?? host,
    host: options.upstream?.host ?? host,
    port: options.upstream?.port ?? 443,
    ca: trustedRoots(options.upstream?.ca ?? []),
  };
  const pool = createUpstreamPool(target, route);
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };

  const secure = https.createServer({ cert: certificate.cert, key: certificate.key, ALPNProtocols: ['http/1.1'] });
  // Passing through: long uploads and slow downloads are the real host's to time, not ours.
  secure.requestTimeout = 0;
  // Broken handshakes of incoming connections are the page's business; nothing to do here.
  secure.on('tlsClientError', () => {});

  secure.on('request', (req, res) => {
    void answer(req, res).catch(() => {
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end();
      } else {
        res.destroy();
      }
    });
  });

  async function answer(req: http.IncomingMessage, res: http.ServerResponse) {
    const method = req.method ?? 'GET';
    let packAnswer: PackAnswer | null | undefined;
    try {
      // The path as sent, on the web host: "//other/app" stays a path of this host, never another host.
      const url = new URL(`https://${host}${req.url ?? '/'}`);
      packAnswer = url.host === host ? await options.handle(method, url) : null;
    } catch {
      packAnswer = null;
    }
    if (packAnswer) {
      res.writeHead(packAnswer.status, packAnswer.headers);
      if (method === 'HEAD') res.end();
      else res.end(packAnswer.body);
      return;
    }
    pass(req, res);
  }

  function pass(req: http.IncomingMessage, res: http.ServerResponse) {
    const up = http.request({ agent: pool, method: req.method, path: req.url, headers: req.rawHeaders, setHost: false });
    up.on('response', (upRes) => {
      res.writeHead(upRes.statusCode ?? 502, upRes.statusMessage, upRes.rawHeaders);
      upRes.pipe(res);
      upRes.on('error', () => res.destroy());
    });
    up.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end();
      } else {
        res.destroy();
      }
    });
    // The page went away before its answer was complete: the request to the real host goes too.
    res.on('close', () => {
      if (!res.writableFinished) up.destroy();
    });
    req.pipe(up);
  }

  secure.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    socket.on('error', () => {});
    connectUpstream(target, route).then(
      (upstream: tls.TLSSocket) => {
        if (socket.destroyed) {
          upstream.destroy();
          return;
        }
        track(upstream);
        upstream.write(`${req.method} ${req.url} HTTP/1.1\r\n${headerLines(req.rawHeaders)}\r\n`);
        if (head.length) upstream.write(head);
        upstream.on('error', () => socket.destroy());
        socket.on('error', () => upstream.destroy());
        upstream.on('close', () => socket.destroy());
        socket.on('close', () => upstream.destroy());
        socket.pipe(upstream);
        upstream.pipe(socket);
      },
      () => socket.destroy(),
    );
  });

  const proxy = http.createServer((_req, res) => {
    res.writeHead(405, { 'content-length': '0' });
    res.end();
  });
  proxy.on('connection', track);
  proxy.on('clientError', (_err, socket) => socket.destroy());
  proxy.on('connect', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    socket.on('error', () => {});
    if (req.url !== `${host}:443`) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length) socket.unshift(head);
    secure.emit('connection', socket);
  });

  await new Promise<void>((resolve, reject) => {
    proxy.once('error', reject);
    proxy.listen(0, '127.0.0.1', () => {
      proxy.off('error', reject);
      resolve();
    });
  });
  const port = (proxy.address() as AddressInfo).port;

  return {
    port,
    fingerprint: certificate.fingerprint,
    certificate: certificate.cert,
    pac: (otherRoute?: string) => pacUrl(host, port, otherRoute),
    close: async () => {
      pool.destroy();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}
