// The program's configuration, read once at start: the service's hosts, the pack download host, the pack
// key and how the relay reaches the real host. A build for real use carries `desktop-config.json` beside
// the `src` folder with "release": true; nothing from the environment then changes it. Development and
// test runs name a configuration file in TARNLOW_DESKTOP_CONFIG (for the stand-in: `https://tarnlow.test`
// fronting the local service), and may name the pack key of that run in TARNLOW_PACK_KEY_FILE.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface UpstreamConfig {
  /** Where the real host is reached (its own name for the real service). */
  host: string;
  port: number;
  /** The name the TLS connection asks for and checks the certificate against. */
  servername: string;
  /** Certificates (PEM) trusted besides the public and system roots. */
  ca: string[];
}

export interface DesktopConfig {
  /** The https origin of the service's web host (its apex host). */
  origin: string;
  /** The web host and its www subdomain. */
  appHosts: string[];
  /** The service's API host; it also serves uploaded files under "/files/". */
  fileHost: string;
  /** Origin of the pack downloads (`<packHost>/pack/…`). */
  packHost: string;
  /** The pack key in PEM form, or null: then no pack is ever trusted and the interface comes from the service. */
  packKey: string | null;
  /** The Ed25519 public key (PEM) program updates must be signed with, or null: then no update is ever installed. */
  updateKey: string | null;
  upstream: UpstreamConfig;
  /** A build for real use. */
  release: boolean;
}

/** The folder that holds `src`, `build` and `pack-baked`. */
export const PROGRAM_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export class ConfigError extends Error {}

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function hostName(value: unknown, field: string): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!HOST.test(text)) throw new ConfigError(`The desktop configuration's ${field} is not a host name.`);
  return text;
}

function httpsOrigin(value: unknown, field: string): string {
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    throw new ConfigError(`The desktop configuration's ${field} is not an address.`);
  }
  if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`The desktop configuration's ${field} must be an https origin without a path.`);
  }
  return url.origin;
}

function readText(file: string, base: string): string {
  return fs.readFileSync(path.resolve(base, file), 'utf8');
}

/**
 * The configuration from its JSON form. Fields: `origin` (required), `fileHost` (default: the web host),
 * `packHost` (default: the origin), `packKey` (PEM) or `packKeyFile`, `upstream` {`host`, `port`,
 * `servername`, `caFile`} (default: the web host on port 443), `updateKey` (PEM) or `updateKeyFile`, `release`.
 * Files are relative to `base`.
 */
export function parseConfig(raw: unknown, base: string): DesktopConfig {
  if (!raw || typeof raw !== 'object') throw new ConfigError('The desktop configuration is not a JSON object.');
  const r = raw as Record<string, unknown>;
  const origin = httpsOrigin(r.origin, 'origin');
  const host = new URL(origin).hostname;
  const up = (r.upstream && typeof r.upstream === 'object' ? r.upstream : {}) as Record<string, unknown>;
  const port = up.port === undefined ? 443 : Number(up.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new ConfigError("The desktop configuration's upstream port is not a port.");
  const caFiles = up.caFile === undefined ? [] : Array.isArray(up.caFile) ? up.caFile : [up.caFile];
  const packKey =
    typeof r.packKey === 'string' ? r.packKey : typeof r.packKeyFile === 'string' ? readText(r.packKeyFile, base) : null;
  const updateKey =
    typeof r.updateKey === 'string' ? r.updateKey : typeof r.updateKeyFile === 'string' ? readText(r.updateKeyFile, base) : null;
  return {
    origin,
    appHosts: [host, `www.${host}`],
    fileHost: r.fileHost === undefined ? host : hostName(r.fileHost, 'fileHost'),
    packHost: r.packHost === undefined ? origin : httpsOrigin(r.packHost, 'packHost'),
    packKey,
    updateKey,
    upstream: {
      host: up.host === undefined ? host : hostName(up.host, 'upstream host'),
      port,
      servername: up.servername === undefined ? host : hostName(up.servername, 'upstream servername'),
      ca: caFiles.map((f) => readText(String(f), base)),
    },
    release: r.release === true,
  };
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ConfigError(`The desktop configuration ${file} cannot be read: ${(err as Error).message}`);
  }
}

/** Reads the configuration at start: the build's own file, else the one the environment names. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, programDir = PROGRAM_DIR): DesktopConfig {
  const built = path.join(programDir, 'desktop-config.json');
  if (fs.existsSync(built)) {
    const config = parseConfig(readJson(built), programDir);
    if (config.release) return config;
  }
  const named = env.TARNLOW_DESKTOP_CONFIG;
  const file = named ? path.resolve(named) : fs.existsSync(built) ? built : null;
  if (!file) throw new ConfigError('No desktop configuration: the build has no desktop-config.json and TARNLOW_DESKTOP_CONFIG is not set.');
  const config = parseConfig(readJson(file), path.dirname(file));
  if (config.release) return config;
  const keyFile = env.TARNLOW_PACK_KEY_FILE;
  return keyFile ? { ...config, packKey: readText(keyFile, process.cwd()) } : config;
}

/** The test host: `https://tarnlow.test` fronting the local stand-in at 127.0.0.1:<port>. */
export function testConfig(options: { upstreamPort: number; ca?: string[]; packKey?: string | null; updateKey?: string | null }): DesktopConfig {
  return {
    origin: 'https://tarnlow.test',
    appHosts: ['tarnlow.test', 'www.tarnlow.test'],
    fileHost: 'tarnlow.test',
    packHost: 'https://tarnlow.test',
    packKey: options.packKey ?? null,
    updateKey: options.updateKey ?? null,
    upstream: { host: '127.0.0.1', port: options.upstreamPort, servername: 'tarnlow.test', ca: options.ca ?? [] },
    release: false,
  };
}
