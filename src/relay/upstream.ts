// The relay's way out to the real host: over TLS, either directly or through the system's HTTP proxy by
// CONNECT, always verified against the trusted roots and the host name.
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

/** Where the real host is reached and how its certificate is checked. */
export interface UpstreamTarget {
  /** The host name the certificate must carry and the TLS server name sent (the service's web host). */
  servername: string;
  /** The address connected to; the host name itself unless configured otherwise. */
  host: string;
  /** 443 unless configured otherwise. */
  port: number;
  /** The certificates trusted for the real host (`trustedRoots`). */
  ca: string[];
}

export type UpstreamRoute = { kind: 'direct' } | { kind: 'proxy'; host: string; port: number };

/**
 * Reads a route text as proxy resolution gives it ("PROXY host:port; DIRECT"). Only the first entry
 * counts: PROXY, HTTP or HTTPS (any case) with a host and port is an HTTP proxy; anything else (DIRECT,
 * SOCKS, an empty or unreadable text) is a direct connection.
 */
export function parseRoute(text: unknown): UpstreamRoute {
  if (typeof text !== 'string') return { kind: 'direct' };
  const first = text.split(';')[0].trim();
  const match = /^(proxy|https?)\s+(\[[0-9a-f:.]+\]|[^\s:]+):(\d{1,5})$/i.exec(first);
  if (!match) return { kind: 'direct' };
  const port = Number(match[3]);
  if (port < 1 || port > 65535) return { kind: 'direct' };
  return { kind: 'proxy', host: match[2].replace(/^\[|\]$/g, ''), port };
}

function tlsOptions(target: UpstreamTarget, socket?: net.Socket): tls.ConnectionOptions {
  return {
    host: target.host,
    port: target.port,
    servername: target.servername,
    ca: target.ca,
    ALPNProtocols: ['http/1.1'],
    // The standard check, against the service's host name rather than the address connected to.
    checkServerIdentity: (_host, cert) => tls.checkServerIdentity(target.servername, cert),
    ...(socket ? { socket } : {}),
  };
}

/** Resolves with a TLS connection to the real host once its handshake is done; rejects on any error. */
export function connectUpstream(target: UpstreamTarget, route: UpstreamRoute): Promise<tls.TLSSocket> {
  const handshake = (socket?: net.Socket) =>
    new Promise<tls.TLSSocket>((resolve, reject) => {
      const secure = tls.connect(tlsOptions(target, socket));
      const fail = (err: Error) => {
        secure.destroy();
        socket?.destroy();
        reject(err);
      };
      secure.once('error', fail);
      secure.once('secureConnect', () => {
        secure.off('error', fail);
        resolve(secure);
      });
    });
  if (route.kind === 'direct') return handshake();

  return new Promise<net.Socket>((resolve, reject) => {
    const authority = `${target.host}:${target.port}`;
    const req = http.request({
      host: route.host,
      port: route.port,
      method: 'CONNECT',
      path: authority,
      headers: { Host: authority },
      agent: false,
    });
    req.once('connect', (res, socket, head) => {
      if (res.statusCode !== 200) {
        socket.destroy();
        reject(new Error(`proxy said ${res.statusCode}`));
        return;
      }
      if (head.length) socket.unshift(head);
      resolve(socket);
    });
    // A proxy that answers CONNECT with an ordinary (non-2xx) response ends up here.
    req.once('response', (res) => {
      res.resume();
      req.destroy();
      reject(new Error(`proxy said ${res.statusCode}`));
    });
    req.once('error', reject);
    req.end();
  }).then((socket) => handshake(socket));
}

/**
 * The pool for ordinary requests: keep-alive, at most 32 sockets in all, each new one made by
 * `connectUpstream`. Requests through it are plain HTTP/1.1 requests; the TLS is the pool's business.
 */
export function createUpstreamPool(target: UpstreamTarget, route: UpstreamRoute): http.Agent {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32, maxTotalSockets: 32 });
  // The agent takes a socket from createConnection either as its result or through the callback;
  // ours arrive through the callback once the TLS handshake (and any proxy tunnel) is done.
  (agent as unknown as { createConnection: unknown }).createConnection = (
    _options: unknown,
    callback: (err: Error | null, socket?: net.Socket) => void,
  ) => {
    connectUpstream(target, route).then(
      (socket) => callback(null, socket),
      (err: Error) => callback(err),
    );
    return undefined;
  };
  return agent;
}
