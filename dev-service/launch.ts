// Starts the stand-in as a child process in test mode with a fresh in-memory database and its TLS
// listener for the test host, and waits for both of its addresses. The desktop program's run script and
// the relay's tests start it this way.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 30_000;

export interface StandInLaunchOptions {
  /** The data folder (uploads, keys). */
  dataDir: string;
  /** The client folder it serves. */
  clientDir: string;
  /** The TLS listener's certificate and key (PEM files). */
  certFile: string;
  keyFile: string;
  /** Further arguments for the stand-in, after the ones above (e.g. `--tls-port`, `--pack`). */
  args?: string[];
}

export interface LaunchedStandIn {
  child: ChildProcess;
  /** Its plain address (http://127.0.0.1:<port>). */
  url: string;
  /** Its TLS listener's port on 127.0.0.1. */
  tlsPort: number;
  /** Every line it has written on stdout and stderr; it keeps growing while the child runs. */
  output: string[];
}

/**
 * Starts the stand-in and resolves once it has said where its TLS listener is. Rejects with what it
 * wrote when it exits first or says nothing of the listener within 30 s.
 */
export async function launchStandIn(options: StandInLaunchOptions): Promise<LaunchedStandIn> {
  const args = [
    '--import', 'tsx', 'dev-service/main.ts', '--test', '--port', '0', '--db', ':memory:', '--data', options.dataDir,
    '--client', options.clientDir, '--tls-cert', options.certFile, '--tls-key', options.keyFile,
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const found = await new Promise<{ url: string; tlsPort: number }>((resolve, reject) => {
    let url = '';
    const timer = setTimeout(() => {
      // A stand-in that never says where it listens is stopped, so it does not outlive the failed start.
      child.kill();
      reject(new Error('stand-in did not start:\n' + output.join('\n')));
    }, START_TIMEOUT_MS);
    const onLine = (line: string) => {
      if (!line) return;
      output.push(line);
      const plain = /listening on (http:\/\/\S+)/.exec(line);
      if (plain) url = plain[1];
      const secure = /TLS listener for \S+ on https:\/\/[\d.]+:(\d+)/.exec(line);
      if (secure) {
        clearTimeout(timer);
        resolve({ url, tlsPort: Number(secure[1]) });
      }
    };
    // Each stream keeps the end of a line that a chunk cut off until the rest of it comes.
    const readLines = (stream: NodeJS.ReadableStream) => {
      let partial = '';
      stream.on('data', (chunk: Buffer) => {
        const parts = (partial + chunk.toString()).split('\n');
        partial = parts.pop() ?? '';
        for (const line of parts) onLine(line);
      });
      stream.on('end', () => onLine(partial));
    };
    readLines(child.stdout);
    readLines(child.stderr);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}):\n` + output.join('\n')));
    });
  });
  return { child, ...found, output };
}
