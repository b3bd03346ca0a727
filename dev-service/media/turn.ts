// The relay for viewers who cannot reach the unit directly: Debian's coturn (`turnserver`) on a free loopback
// port, started on first use and stopped with the service. It checks TURN REST credentials: the username is
// "<expiry seconds>:<user id>" and the password the base64 HMAC-SHA1 of that username under a secret made
// for this run. The secret sits only in a configuration file readable by this user (not on the command line,
// which others on the machine can read) and is never written to a log.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface IceServer {
  urls: string[];
  username: string;
  credential: string;
}

export const TURN_CREDENTIAL_TTL_S = 3_600;
const START_TIMEOUT_MS = 5_000;

export function turnAvailable(): boolean {
  const found = spawnSync('sh', ['-c', 'command -v turnserver'], { stdio: 'ignore' });
  return found.status === 0;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** TURN REST credentials for one user, valid for `ttl` seconds from `nowMs`. */
export function turnCredentials(secret: string, userId: string, nowMs: number, ttl = TURN_CREDENTIAL_TTL_S): { username: string; credential: string } {
  const username = `${Math.floor(nowMs / 1000) + ttl}:${userId}`;
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') };
}

export class TurnRelay {
  private child: ChildProcess | null = null;
  private dir: string | null = null;
  private readonly secret = randomBytes(32).toString('hex');
  port = 0;

  private constructor() {}

  /** Starts coturn; null when it is not installed or does not come up. */
  static async start(log: (line: string) => void): Promise<TurnRelay | null> {
    if (!turnAvailable()) return null;
    const relay = new TurnRelay();
    try {
      await relay.run();
      return relay;
    } catch (err) {
      log(`TURN relay did not start: ${err instanceof Error ? err.message : String(err)}`);
      relay.stop();
      return null;
    }
  }

  private async run() {
    this.port = await freePort();
    this.dir = mkdtempSync(path.join(tmpdir(), 'tarnlow-turn-'));
    const config = path.join(this.dir, 'turnserver.conf');
    const lines = [
      'listening-ip=127.0.0.1',
      'relay-ip=127.0.0.1',
      `listening-port=${this.port}`,
      'use-auth-secret',
      `static-auth-secret=${this.secret}`,
      'realm=tarnlow.test',
      // The unit listens on loopback only, so the relay must be allowed to reach it there.
      'allow-loopback-peers',
      'no-multicast-peers',
      'no-cli',
      'no-tls',
      'no-dtls',
      'fingerprint',
      'no-stdout-log',
      `log-file=${path.join(this.dir, 'turn.log')}`,
      `pidfile=${path.join(this.dir, 'turn.pid')}`,
      `userdb=${path.join(this.dir, 'turndb')}`,
    ];
    writeFileSync(config, lines.join('\n') + '\n', { mode: 0o600 });
    const child = spawn('turnserver', ['-c', config], { stdio: 'ignore' });
    this.child = child;
    let exited = false;
    child.once('exit', () => {
      exited = true;
    });
    const started = Date.now();
    while (!(await canConnect(this.port))) {
      if (exited) throw new Error('turnserver exited');
      if (Date.now() - started > START_TIMEOUT_MS) throw new Error('turnserver did not listen in time');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  iceServers(userId: string, nowMs: number): IceServer[] {
    const { username, credential } = turnCredentials(this.secret, userId, nowMs);
    return [
      {
        urls: [`turn:127.0.0.1:${this.port}?transport=udp`, `turn:127.0.0.1:${this.port}?transport=tcp`],
        username,
        credential,
      },
    ];
  }

  stop() {
    if (this.child && this.child.exitCode === null) this.child.kill('SIGTERM');
    this.child = null;
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
  }
}
