// The desktop program on this machine: the main process over Debian's Chromium. It reads the
// configuration the way the program does (TARNLOW_DESKTOP_CONFIG, TARNLOW_PACK_KEY_FILE), makes the
// relay's certificate before the browser's launch so that the browser trusts it by key, and runs the
// main process on the Chromium host. The data folder lies in TARNLOW_APP_DATA, else the user's
// configuration folder.
//
//   npx tsx scripts/desktop-program.ts [--hidden] [miskelt://…]
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumHost, type ChromiumHost } from '../src/host/chromium';
import { loadConfig, runMain, type DesktopConfig, type MainContext } from '../src/main';
import { makeCertificate } from '../src/relay';
// @ts-expect-error plain script without types
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';

export interface DesktopProgramOptions {
  config?: DesktopConfig;
  /** The folder that holds the data folder (%APPDATA% on Windows). */
  appData?: string;
  argv?: string[];
  env?: Record<string, string>;
  extraArgs?: string[];
  log?: (line: string) => void;
  onQuit?: () => void;
  /** Hears the host before the main process starts on it (a test watching its windows). */
  onHost?: (host: ChromiumHost) => void;
}

export async function startDesktopProgram(options: DesktopProgramOptions = {}): Promise<{ host: ChromiumHost; ctx: MainContext | null }> {
  const config = options.config ?? loadConfig();
  const executablePath: string | null = findChromium();
  if (!executablePath) throw new Error(String(CHROMIUM_MISSING));
  const webHost = new URL(config.origin).hostname;
  const relayCertificate = makeCertificate(webHost);
  const appData = options.appData ?? process.env.TARNLOW_APP_DATA ?? process.env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config');
  const host = createChromiumHost({
    argv: options.argv ?? [process.execPath, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    executablePath,
    paths: { appData, localAppData: null, temp: os.tmpdir(), downloads: path.join(os.homedir(), 'Downloads') },
    host: webHost,
    upstream: { host: config.upstream.host, port: config.upstream.port },
    trustedCertificates: [relayCertificate.cert, ...config.upstream.ca],
    env: options.env,
    extraArgs: options.extraArgs,
    log: options.log,
    onQuit: options.onQuit,
  });
  options.onHost?.(host);
  const ctx = await runMain(host, { config, relayCertificate });
  return { host, ctx };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startDesktopProgram().catch((err) => {
    console.error(`desktop program: ${(err as Error).message}`);
    process.exit(1);
  });
}
