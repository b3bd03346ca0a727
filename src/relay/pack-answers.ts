// Which requests to the service's web host the interface pack answers, and the answers themselves: the
// interface's page for every /app address, the build's files under /_pack/ and the small public files
// the pack carries. Everything else goes on to the service untouched.
import path from 'node:path';

export interface PackAnswer {
  status: number;
  /** Header name (lower case) → value. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** What the answers need of a pack manifest. */
export interface PackFiles {
  build: string;
  csp: unknown;
  /** Pack path → an array whose first element is the file's SHA-256 (lower-case hex). */
  files: Record<string, unknown>;
}

/** What the answers need of the pack store. */
export interface PackSource {
  /** The packs known this run, the active one first; empty when none is active. */
  packs(): readonly PackFiles[];
  /** The verified bytes of a file by its hash, or null when they cannot be had. */
  read(hash: unknown): Promise<Uint8Array | null | undefined> | Uint8Array | null | undefined;
}

export type PackHandler = (method: string, url: URL) => Promise<PackAnswer | null>;

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** The headers sent with the interface's page. */
export const SECURITY: Record<string, string> = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy':
    'camera=(self), microphone=(self), display-capture=(self), fullscreen=(self), geolocation=(), payment=(), usb=(), serial=(), hid=(), bluetooth=(), interest-cohort=()',
  'cross-origin-opener-policy': 'same-origin-allow-popups',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

function hashOf(pack: PackFiles, packPath: string): string | null {
  if (!pack.files || !Object.hasOwn(pack.files, packPath)) return null;
  const entry = pack.files[packPath];
  return Array.isArray(entry) && typeof entry[0] === 'string' ? entry[0] : null;
}

export function createPackAnswers(source: PackSource) {
  /** A 200 answer for `body` under the pack path's type; `extra` headers replace earlier ones of the same name. */
  function respond(body: Uint8Array, packPath: string, extra: Record<string, string> = {}): PackAnswer {
    const headers: Record<string, string> = {
      'content-type': TYPES[path.posix.extname(packPath).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(body.byteLength),
      'x-tarnlow-pack': source.packs()[0]?.build ?? '',
    };
    for (const [name, value] of Object.entries(extra)) headers[name.toLowerCase()] = value;
    return { status: 200, headers, body };
  }

  async function readFrom(pack: PackFiles, packPath: string): Promise<Uint8Array | null> {
    const hash = hashOf(pack, packPath);
    if (!hash) return null;
    return (await source.read(hash)) ?? null;
  }

  /** The pack's answer to a request, or null: the request goes to the service. */
  const handle: PackHandler = async (method, url) => {
    const packs = source.packs();
    const active = packs[0];
    if (!active || (method !== 'GET' && method !== 'HEAD')) return null;
    const pathname = url.pathname;

    if (pathname === '/app' || pathname.startsWith('/app/')) {
      // A manifest without a policy text gets no page from the pack: the service's page (with the
      // service's own policy) is better than the pack's page with none.
      if (typeof active.csp !== 'string') return null;
      const body = await readFrom(active, 'index.html');
      if (!body) return null;
      return respond(body, 'index.html', { ...SECURITY, 'content-security-policy': active.csp, 'cache-control': 'no-store' });
    }

    const isBuildFile = pathname.startsWith('/_pack/');
    const packPath = isBuildFile ? pathname.slice(1) : `public${pathname}`;
    // Older packs of this run still answer, so an open page keeps loading the build it started with.
    for (const pack of packs) {
      const body = await readFrom(pack, packPath);
      if (body) return respond(body, packPath, { 'cache-control': isBuildFile ? IMMUTABLE : 'no-cache' });
    }
    return null;
  };

  return { handle, respond };
}
