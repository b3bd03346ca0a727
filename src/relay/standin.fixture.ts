// Test fixture: the stand-in service started as its own process with its TLS listener for the test
// host, plus small clients for talking to the relay the way the web engine does (a CONNECT through the
// local proxy, then TLS pinned to the relay's certificate).
import { X509Certificate, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { launchStandIn } from '../../dev-service/launch';
import { makeCertificate } from './certificate';

export const TEST_HOST = 'tarnlow.test';
export const TEST_BUILD = '202612270800-a1b2c3';

export interface StandIn {
  /** The stand-in's plain address (http://127.0.0.1:<port>). */
  url: string;
  /** Its TLS listener's port on 127.0.0.1, answering as `TEST_HOST`. */
  tlsPort: number;
  /** The listener's certificate (PEM), to be trusted as the build's extra certificate. */
  cert: string;
  dir: string;
  stop: () => void;
}

export async function startStandIn(): Promise<StandIn> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarnlow-relay-'));
  const clientDir = path.join(dir, 'client');
  const { cert, key } = makeCertificate(TEST_HOST);
  writeFileSync(path.join(dir, 'cert.pem'), cert);
  writeFileSync(path.join(dir, 'key.pem'), key, { mode: 0o600 });
  // An empty client folder whose build.json names the build the service runs.
  mkdirSync(clientDir);
  writeFileSync(path.join(clientDir, 'build.json'), JSON.stringify({ build: TEST_BUILD }));

  const { child, url, tlsPort } = await launchStandIn({
    dataDir: dir,
    clientDir,
    certFile: path.join(dir, 'cert.pem'),
    keyFile: path.join(dir, 'key.pem'),
  });
  return {
    url,
    tlsPort,
    cert,
    dir,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** curl's --pinnedpubkey value for a PEM certificate: sha256// and the base64 SHA-256 of its public key. */
export function pinnedPubKey(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return `sha256//${createHash('sha256').update(spki).digest('base64')}`;
}

/** Opens a CONNECT tunnel through the local proxy and TLS inside it, trusting only `ca`. */
export function tunnel(proxyPort: number, ca: string, target = `${TEST_HOST}:443`): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: proxyPort, method: 'CONNECT', path: target, agent: false });
    req.once('connect', (res, socket) => {
      if (res.statusCode !== 200) {
        socket.destroy();
        reject(new Error(`proxy said ${res.statusCode}`));
        return;
      }
      const secure = tls.connect({ socket, servername: TEST_HOST, ca: [ca], ALPNProtocols: ['http/1.1'] });
      secure.once('secureConnect', () => resolve(secure));
      secure.once('error', reject);
    });
    req.once('error', reject);
    req.end();
  });
}
