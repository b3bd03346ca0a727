// A stand-in with its TLS listener (a certificate made per run) and a 90 s test video with sound (a page may
// not start sound on its own, so players wait for a tap) that ffmpeg makes for
// the run, served at `<media>/film90.mp4`, for the watch-together browser tests and benches: the room only
// takes secure links. `stop` ends the service and removes what this made; a failed start cleans up first.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../src/relay/certificate';

export interface WatchService {
  url: string;
  /** The https address under which the test media are served. */
  media: string;
  stop(): void;
}

function makeFilm(dir: string): void {
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    throw new Error("The watch-together tests make their video with ffmpeg, which is missing: install Debian's ffmpeg (apt-get install -y ffmpeg).");
  }
  execFileSync(
    'ffmpeg',
    [
      '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=90', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=90',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', 'film90.mp4',
    ],
    { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

export async function startWatchService(clientDir: string): Promise<WatchService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-watch-room-'));
  let child: ChildProcess | undefined;
  const stop = () => {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    mkdirSync(path.join(dataDir, 'watch-media'));
    makeFilm(path.join(dataDir, 'watch-media'));
    const { cert, key } = makeCertificate('tarnlow.test');
    writeFileSync(path.join(dataDir, 'cert.pem'), cert);
    writeFileSync(path.join(dataDir, 'key.pem'), key);
    const started = spawn(
      process.execPath,
      [
        '--import', 'tsx', 'dev-service/main.ts', '--test', '--port', '0', '--data', dataDir, '--client', clientDir,
        '--tls-cert', path.join(dataDir, 'cert.pem'), '--tls-key', path.join(dataDir, 'key.pem'),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
    );
    child = started;
    const output: string[] = [];
    const found = await new Promise<{ url: string; media: string }>((resolve, reject) => {
      const seen: { url?: string; media?: string } = {};
      const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + output.join('\n'))), 30_000);
      const onData = (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n')) {
          if (!line) continue;
          output.push(line);
          const tls = /TLS listener for \S+ on (https:\/\/\S+)/.exec(line);
          const plain = /listening on (http:\/\/\S+)/.exec(line);
          if (tls) seen.media = `${tls[1]}/__test/watch-media`;
          else if (plain) seen.url = plain[1];
          if (seen.url && seen.media) {
            clearTimeout(timer);
            resolve({ url: seen.url, media: seen.media });
          }
        }
      };
      started.stdout!.on('data', onData);
      started.stderr!.on('data', onData);
      started.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited (${code}):\n` + output.join('\n')));
      });
    });
    return { ...found, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
