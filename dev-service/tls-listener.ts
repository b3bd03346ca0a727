// A TLS door in front of the stand-in for tests that need the service's web host over https (the
// desktop program's relay fronts it as `tarnlow.test`). TLS ends here and each connection is handed to
// the stand-in's own HTTP server, so requests, cookies and the socket's upgrade behave exactly as on
// its plain port.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';

/** The host name the test certificate is made for. */
export const TEST_TLS_HOST = 'tarnlow.test';

export interface TlsListenerOptions {
  /** Certificate (PEM) and its private key (PEM), given at start. */
  cert: string;
  key: string;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
}

export interface TlsListener {
  port: number;
  close: () => Promise<void>;
}

export async function startTlsListener(server: http.Server, options: TlsListenerOptions): Promise<TlsListener> {
  const sockets = new Set<tls.TLSSocket>();
  const door = tls.createServer({ cert: options.cert, key: options.key, ALPNProtocols: ['http/1.1'] }, (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    server.emit('connection', socket);
  });
  // A client that gives up during the handshake is no error of the service's.
  door.on('tlsClientError', () => {});
  await new Promise<void>((resolve, reject) => {
    door.once('error', reject);
    door.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      door.off('error', reject);
      resolve();
    });
  });
  return {
    port: (door.address() as AddressInfo).port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => door.close(() => resolve()));
    },
  };
}
