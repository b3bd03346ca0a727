// npm run desktop: the desktop program on this machine against a local stand-in it starts. The stand-in
// runs in test mode with its TLS listener for the test host `tarnlow.test` (a certificate made for this
// run) and serves a pack made from the client build with `npm run pack` (its key made for this run);
// the program's configuration points the test host at that listener and trusts its certificate. The
// local pages are built first when they are missing.
//
//   npm run desktop [-- --client dist/client] [--data .data/desktop]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launchStandIn } from '../dev-service/launch';
import { makeCertificate } from '../src/relay';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEST_HOST = 'tarnlow.test';

export interface DesktopStandIn {
  /** The stand-in's plain address. */
  url: string;
  tlsPort: number;
  /** The configuration file and pack key file the program is started with. */
  configFile: string;
  packKeyFile: string | null;
  /** The build of the pack, or null without one. */
  packBuild: string | null;
  dir: string;
  process: ChildProcess;
  output: string[];
  stop(): Promise<void>;
}

/** Makes a pack from the client build into `out`; gives its build id and key file. */
export function makePack(clientDir: string, out: string): { build: string; keyFile: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/pack.ts', '--client', clientDir, '--out', out], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`npm run pack failed:\n${r.stdout}${r.stderr}`);
  const build = /^Pack (\S+):/m.exec(r.stdout)?.[1];
  if (!build) throw new Error(`npm run pack said nothing of its build:\n${r.stdout}`);
  return { build, keyFile: path.join(out, 'pack-key.pem') };
}

/**
 * Starts the stand-in for the desktop program: test mode, a fresh database, its TLS listener as the test
 * host, and the pack downloads of `packDir` when given. `port` keeps the TLS port of an earlier run (a
 * restart on the same port); `cert` its certificate.
 */
export async function startDesktopStandIn(options: {
  clientDir: string;
  packDir?: string | null;
  packBuild?: string | null;
  packKeyFile?: string | null;
  dir?: string;
  tlsPort?: number;
  cert?: { cert: string; key: string };
}): Promise<DesktopStandIn> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-desktop-'));
  fs.mkdirSync(dir, { recursive: true });
  const certFile = path.join(dir, 'standin-cert.pem');
  const keyFile = path.join(dir, 'standin-key.pem');
  if (!fs.existsSync(certFile)) {
    const made = options.cert ?? makeCertificate(TEST_HOST);
    fs.writeFileSync(certFile, made.cert);
    fs.writeFileSync(keyFile, made.key, { mode: 0o600 });
  }
  const { child, url, tlsPort, output } = await launchStandIn({
    dataDir: dir,
    clientDir: options.clientDir,
    certFile,
    keyFile,
    args: ['--tls-port', String(options.tlsPort ?? 0), ...(options.packDir ? ['--pack', options.packDir] : [])],
  });
  const configFile = path.join(dir, 'desktop-config.json');
  fs.writeFileSync(
    configFile,
    JSON.stringify({
      origin: `https://${TEST_HOST}`,
      upstream: { host: '127.0.0.1', port: tlsPort, servername: TEST_HOST, caFile: certFile },
    }),
  );
  return {
    url,
    tlsPort,
    configFile,
    packKeyFile: options.packKeyFile ?? null,
    packBuild: options.packBuild ?? null,
    dir,
    process: child,
    output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main() {
  const { values } = parseArgs({ options: { client: { type: 'string' }, data: { type: 'string' } } });
  const clientDir = path.resolve(values.client ?? path.join(ROOT, 'dist', 'client'));
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error(`No client build in ${clientDir}: run \`npx vite build --mode test\` first.`);
  if (!fs.existsSync(path.join(ROOT, 'dist', 'desktop-pages', 'main', 'bridge.js'))) {
    const { buildLocalPages } = await import('./desktop-pages');
    await buildLocalPages();
  }
  const packDir = path.join(ROOT, 'dist', 'desktop-pack');
  const pack = makePack(clientDir, packDir);
  const standIn = await startDesktopStandIn({ clientDir, packDir, packBuild: pack.build, packKeyFile: pack.keyFile, dir: path.join(ROOT, '.data', 'desktop-standin') });
  const appData = path.resolve(values.data ?? path.join(ROOT, '.data', 'desktop'));
  console.log(
    [
      'Tarnlow desktop program on this machine',
      `  stand-in:       ${standIn.url} (TLS as ${TEST_HOST} on 127.0.0.1:${standIn.tlsPort})`,
      `  client build:   ${clientDir}`,
      `  pack:           ${pack.build} from ${packDir}`,
      `  pack key:       ${pack.keyFile}`,
      `  configuration:  ${standIn.configFile}`,
      `  data folder:    ${path.join(appData, 'Tarnlow')}`,
      `  local pages:    ${path.join(ROOT, 'dist', 'desktop-pages')}`,
    ].join('\n'),
  );
  const program = spawn(process.execPath, ['--import', 'tsx', 'scripts/desktop-program.ts', ...process.argv.slice(2).filter((a) => a === '--hidden' || a.startsWith('miskelt://'))], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TARNLOW_DESKTOP_CONFIG: standIn.configFile, TARNLOW_PACK_KEY_FILE: pack.keyFile, TARNLOW_APP_DATA: appData },
  });
  const end = async (code: number) => {
    await standIn.stop();
    process.exit(code);
  };
  program.once('exit', (code) => void end(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => program.kill(signal));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(`npm run desktop: ${(err as Error).message}`);
    process.exit(1);
  });
}
