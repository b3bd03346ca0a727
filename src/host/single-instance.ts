// The single-instance lock on this machine: a lock file holding the owner's process id and a local
// socket beside it, both in the data folder. The first process takes the lock and listens; a later one
// finds the owner alive, hands its command line over through the socket and gives up. A lock left by a
// process that is gone is taken over.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const LOCK_FILE = 'instance.lock';
export const SOCKET_FILE = 'instance.sock';

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface InstanceLock {
  /** True when this process holds the lock. */
  owner: boolean;
  /** Done once the command line has been handed over (a second start), or at once. */
  handedOver: Promise<void>;
  release(): void;
}

/** Takes the lock in `folder` or hands `argv` to its owner; `onArgv` hears later starts' command lines. */
export function takeInstanceLock(folder: string, argv: readonly string[], onArgv: (argv: string[]) => void): InstanceLock {
  fs.mkdirSync(folder, { recursive: true });
  const lockFile = path.join(folder, LOCK_FILE);
  const socketFile = path.join(folder, SOCKET_FILE);
  let holder = 0;
  try {
    holder = Number(fs.readFileSync(lockFile, 'utf8').trim());
  } catch {
    // no lock yet
  }
  if (holder !== process.pid && alive(holder)) {
    const handedOver = new Promise<void>((resolve) => {
      const socket = net.connect(socketFile);
      socket.once('connect', () => socket.end(`${JSON.stringify([...argv])}\n`));
      socket.once('close', () => resolve());
      socket.once('error', () => resolve());
    });
    return { owner: false, handedOver, release: () => {} };
  }
  fs.writeFileSync(lockFile, String(process.pid));
  try {
    fs.rmSync(socketFile, { force: true });
  } catch {
    // a socket file we cannot remove: listening fails below and later starts simply do not hand over
  }
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 64 * 1024) socket.destroy();
    });
    socket.on('error', () => {});
    socket.on('end', () => {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) onArgv(parsed.filter((a): a is string => typeof a === 'string'));
      } catch {
        // not a command line
      }
    });
  });
  server.on('error', () => {});
  server.listen(socketFile);
  server.unref();
  return {
    owner: true,
    handedOver: Promise.resolve(),
    release: () => {
      server.close();
      try {
        if (fs.readFileSync(lockFile, 'utf8').trim() === String(process.pid)) fs.rmSync(lockFile, { force: true });
        fs.rmSync(socketFile, { force: true });
      } catch {
        // already gone
      }
    },
  };
}
