// A stand-in with its TLS listener (a certificate made per run) serving test media that ffmpeg makes for the
// run under `<media>/`, for the browser tests and benches of the players and the room's activities: the room
// only takes secure links. `stop` ends the service and removes what this made; a failed start cleans up first.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../src/relay/certificate';

export interface WatchService {
  url: string;
  /** The https address under which the test media are served. */
  media: string;
  /** The test app's activity page (when asked for). */
  appPage: string;
  stop(): void;
}

/** Runs ffmpeg in `dir`; the tests that need it say how to install it when it is missing. */
export function ffmpeg(dir: string, ...args: string[]): void {
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    throw new Error("These tests make their videos with ffmpeg, which is missing: install Debian's ffmpeg (apt-get install -y ffmpeg).");
  }
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
}

/** A test pattern of `seconds` as H.264, at 320×180 and 25 frames a second: ffmpeg's input and codec arguments. */
export const testPattern = (seconds: number): string[] => [
  '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=25:duration=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
];

/** A 90 s video with sound (a page may not start sound on its own, so players wait for a tap). */
function makeFilm(dir: string): void {
  ffmpeg(
    dir,
    '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=90', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=90',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', 'film90.mp4',
  );
}

/**
 * Starts the stand-in with its TLS listener once `makeMedia` has written the test media into the folder it
 * serves; with `appPage`, also waits for the test app's page and gives its address.
 */
export async function startTlsStandIn(clientDir: string, makeMedia: (dir: string) => void, options: { appPage?: boolean } = {}): Promise<WatchService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnlow-watch-room-'));
  let child: ChildProcess | undefined;
  const stop = () => {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    mkdirSync(path.join(dataDir, 'watch-media'));
    makeMedia(path.join(dataDir, 'watch-media'));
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
    const found = await new Promise<{ url: string; media: string; appPage: string }>((resolve, reject) => {
      const seen: { url?: string; media?: string; appPage?: string } = {};
      const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + output.join('\n'))), 30_000);
      const onData = (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n')) {
          if (!line) continue;
          output.push(line);
          const tls = /TLS listener for \S+ on (https:\/\/\S+)/.exec(line);
          const page = /app activity page on (https:\/\/\S+)/.exec(line);
          const plain = /listening on (http:\/\/\S+)/.exec(line);
          if (tls) seen.media = `${tls[1]}/__test/watch-media`;
          else if (page) seen.appPage = page[1];
          else if (plain) seen.url = plain[1];
          if (seen.url && seen.media && (seen.appPage || !options.appPage)) {
            clearTimeout(timer);
            resolve({ url: seen.url, media: seen.media, appPage: seen.appPage ?? '' });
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

/** The stand-in with the 90 s film at `<media>/film90.mp4`. */
export function startWatchService(clientDir: string): Promise<WatchService> {
  return startTlsStandIn(clientDir, makeFilm);
}
