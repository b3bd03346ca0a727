// The forwarder between the web engine and the service's web host. The engine's proxy rule is fixed at
// launch and sends the web host, and only it, here. While serving from the pack is on, each CONNECT is
// handed to the relay's proxy as it came; while it is off, the tunnel goes straight to the configured
// upstream. So turning serving on or off never relaunches the engine, and an upstream that is down
// fails the tunnel (the engine's load fails and the program shows its offline page) instead of the
// relay answering an error page.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

export interface ForwarderOptions {
  /** The one host the forwarder fronts (the service's web host). */
  host: string;
  /** Where the web host is reached while serving is off. */
  upstream: { host: string; port: number };
}

export interface Forwarder {
  port: number;
  /** The relay's proxy port while serving is on, or null. */
  relayPort(): number | null;
  setRelayPort(port: number | null): void;
  /** Drops every open tunnel, so the engine opens new ones the current way. */
  closeAll(): void;
  close(): Promise<void>;
}

/** The proxy rule fixed at launch: `host` to the forwarder, everything else direct. */
export function launchPacScript(host: string, port: number): string {
  return [
    'function FindProxyForURL(url, host) {',
    `  if (host === ${JSON.stringify(host)}) return ${JSON.stringify(`PROXY 127.0.0.1:${port}`)};`,
    '  return "DIRECT";',
    '}',
    '',
  ].join('\n');
}

/**
 * The loopback proxy port a proxy auto-configuration script gives `host`, or null (no rule, DIRECT, or a
 * proxy that is not on this machine). The script runs in a context of its own with a time limit.
 */
export function relayPortFromPac(pacScript: string, host: string): number | null {
  let text = pacScript;
  const data = /^data:[^,]*;base64,(.*)$/s.exec(pacScript);
  if (data) text = Buffer.from(data[1], 'base64').toString('utf8');
  try {
    // The call runs inside the same limited run, so a script that never ends cannot hang the program.
    const route: unknown = vm.runInNewContext(`${text}\n;FindProxyForURL(__url, __host);`, { __url: `https://${host}/`, __host: host }, { timeout: 500 });
    const m = typeof route === 'string' ? /^\s*PROXY\s+127\.0\.0\.1:(\d{1,5})\s*(?:;|$)/i.exec(route) : null;
    const port = m ? Number(m[1]) : 0;
    return port >= 1 && port <= 65535 ? port : null;
  } catch {
    return null;
  }
}

export async function startForwarder(options: ForwarderOptions): Promise<Forwarder> {
  const authority = `${options.host}:443`;
  let relay: number | null = null;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };

  const server = http.createServer((_req, res) => {
    res.writeHead(405, { 'content-length': '0' });
    res.end();
  });
  server.on('connection', track);
  server.on('clientError', (_err, socket) => socket.destroy());
  server.on('connect', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    socket.on('error', () => {});
    if (req.url !== authority) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const toRelay = relay;
    const out = toRelay ? net.connect(toRelay, '127.0.0.1') : net.connect(options.upstream.port, options.upstream.host);
    track(out);
    let open = false;
    out.once('connect', () => {
      open = true;
      if (socket.destroyed) return out.destroy();
      // The relay answers the CONNECT itself; straight to the upstream, the tunnel is ours to open.
      if (toRelay) out.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`);
      else socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) out.write(head);
      socket.pipe(out);
      out.pipe(socket);
    });
    out.on('error', () => {
      if (!open && !socket.destroyed) socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      else socket.destroy();
    });
    out.on('close', () => socket.destroy());
    socket.on('close', () => out.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    relayPort: () => relay,
    setRelayPort: (port) => {
      relay = port;
    },
    closeAll: () => {
      for (const socket of sockets) socket.destroy();
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
