// The local rich-presence endpoint: a tiny HTTP server on 127.0.0.1 through which games and apps on this
// computer report what the user is doing in them. Websites cannot use it: every request that carries an
// Origin or Referer header (browsers send one with their cross-site requests) is refused before anything
// else, and a POST must be JSON, which a browser cannot send cross-site without a preflight that this
// server never answers. Activities live in memory only, until deleted, set to null, their process ends
// or, without a process id, two minutes pass without an update.
import http from 'node:http';
import type { RichPresenceEntry } from '../bridge-types';

export const RPC_PORTS: readonly number[] = [47390, 47391, 47392, 47393, 47394];
export const TTL_MS = 2 * 60_000;
export const MAX_BODY = 16 * 1024;
export const SWEEP_EVERY = 15_000;
/** Requests within one second, shared by all callers. */
export const RATE_LIMIT = 20;

const CLIENT_ID = /^[0-9a-f]{24}$/;
const JSON_TYPE = /^application\/json\s*(?:;|$)/i;

export const MESSAGES = {
  browser: "Browsers can't use this endpoint.",
  tooMany: 'Too many requests.',
  notFound: 'Not found.',
  clientId: "clientId is your app's id from the Tarnlow developer portal.",
  method: 'Use POST or DELETE.',
  json: 'Send JSON (Content-Type: application/json).',
  invalidJson: 'Invalid JSON.',
  activity: 'activity must be an object or null.',
} as const;

export interface RichPresenceOptions {
  /** Called with each change. */
  onChange(entry: RichPresenceEntry): void;
  /** The program version the ping answers. */
  version: string;
  /** The ports tried in order; `RPC_PORTS` unless given. */
  ports?: readonly number[];
  /** The clock of the entries, their age and the request budget. */
  now?: () => number;
  /** Whether a process still exists; a process that may not be signalled counts as alive. */
  processAlive?: (pid: number) => boolean;
  /** Runs the sweep every `SWEEP_EVERY` ms; the default timer does not keep the program alive. */
  every?: (fn: () => void, ms: number) => () => void;
}

export interface RichPresenceHandle {
  /** The port it listens on; null until it listens, and null when every port was taken. */
  readonly port: number | null;
  /** Settles once listening was tried on every port it needed to: the port, or null. */
  readonly listening: Promise<number | null>;
  /** Everything currently set, for a page that has just loaded. */
  snapshot(): RichPresenceEntry[];
  /** Ends what has expired; runs on its own every 15 s. */
  sweep(): void;
  close(): Promise<void>;
}

interface Activity {
  activity: Record<string, unknown>;
  pid: number | null;
  at: number;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function repeat(fn: () => void, ms: number): () => void {
  const timer = setInterval(fn, ms);
  timer.unref?.();
  return () => clearInterval(timer);
}

/** A deep copy of plain JSON data, so that no one shares the object the endpoint keeps. */
function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function startRichPresence(options: RichPresenceOptions): RichPresenceHandle {
  const now = options.now ?? Date.now;
  const alive = options.processAlive ?? processAlive;
  const activities = new Map<string, Activity>();
  let budgetStart = -Infinity;
  let budgetCount = 0;
  let port: number | null = null;

  function set(clientId: string, activity: Record<string, unknown> | null, pid: number | null) {
    const at = now();
    if (activity) activities.set(clientId, { activity, pid, at });
    else if (!activities.delete(clientId)) return;
    try {
      options.onChange({ clientId, activity: activity ? copyJson(activity) : null, at });
    } catch {
      // a listener's failure does not reach the caller of the endpoint
    }
  }

  function sweep() {
    const at = now();
    for (const [clientId, entry] of [...activities]) {
      const ended = entry.pid !== null ? !alive(entry.pid) : at - entry.at > TTL_MS;
      if (ended) set(clientId, null, null);
    }
  }

  function answer(res: http.ServerResponse, status: number, body: Record<string, unknown>) {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  }
  const refuse = (res: http.ServerResponse, status: number, error: string) => answer(res, status, { ok: false, error });

  /** Reads the body; null when it grew beyond `MAX_BODY` (the connection is then dropped). */
  function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      req.on('data', (chunk: Buffer) => {
        if (done) return;
        size += chunk.length;
        if (size > MAX_BODY) {
          done = true;
          req.socket.destroy();
          resolve(null);
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (!done) resolve(Buffer.concat(chunks));
        done = true;
      });
      req.on('error', () => {
        if (!done) resolve(null);
        done = true;
      });
    });
  }

  async function onRequest(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.headers.origin !== undefined || req.headers.referer !== undefined) return refuse(res, 403, MESSAGES.browser);
    const at = now();
    if (at - budgetStart > 1_000) {
      budgetStart = at;
      budgetCount = 0;
    }
    budgetCount += 1;
    if (budgetCount > RATE_LIMIT) return refuse(res, 429, MESSAGES.tooMany);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return refuse(res, 404, MESSAGES.notFound);
    }
    if (req.method === 'GET' && url.pathname === '/v1/ping') {
      return answer(res, 200, { ok: true, app: 'tarnlow', version: options.version, protocol: 1 });
    }
    if (url.pathname !== '/v1/activity') return refuse(res, 404, MESSAGES.notFound);
    if (req.method === 'DELETE') {
      const clientId = url.searchParams.get('clientId') ?? '';
      if (!CLIENT_ID.test(clientId)) return refuse(res, 400, MESSAGES.clientId);
      set(clientId, null, null);
      return answer(res, 200, { ok: true });
    }
    if (req.method !== 'POST') return refuse(res, 405, MESSAGES.method);
    if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) return refuse(res, 415, MESSAGES.json);
    const body = await readBody(req);
    if (!body) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      return refuse(res, 400, MESSAGES.invalidJson);
    }
    const fields = isObject(parsed) ? parsed : {};
    const clientId = fields.clientId === undefined || fields.clientId === null ? '' : String(fields.clientId);
    if (!CLIENT_ID.test(clientId)) return refuse(res, 400, MESSAGES.clientId);
    const pid = typeof fields.pid === 'number' && Number.isInteger(fields.pid) && fields.pid > 0 ? fields.pid : null;
    const activity = fields.activity;
    if (activity !== null && !isObject(activity)) return refuse(res, 400, MESSAGES.activity);
    set(clientId, activity ? copyJson(activity) : null, pid);
    return answer(res, 200, { ok: true });
  }

  const server = http.createServer((req, res) => {
    onRequest(req, res).catch(() => {
      if (!res.headersSent) res.destroy();
    });
  });

  async function listen(): Promise<number | null> {
    for (const candidate of options.ports ?? RPC_PORTS) {
      const ok = await new Promise<boolean>((resolve) => {
        const failed = () => resolve(false);
        server.once('error', failed);
        server.listen(candidate, '127.0.0.1', () => {
          server.off('error', failed);
          resolve(true);
        });
      });
      if (ok) {
        port = candidate;
        // The program's windows keep it running; the endpoint alone never does.
        server.unref();
        // Errors after this point are ignored; the endpoint keeps what it has.
        server.on('error', () => {});
        return port;
      }
    }
    return null;
  }

  const listening = listen();
  const stopSweep = (options.every ?? repeat)(sweep, SWEEP_EVERY);

  return {
    get port() {
      return port;
    },
    listening,
    snapshot: () => [...activities].map(([clientId, entry]) => ({ clientId, activity: copyJson(entry.activity), at: entry.at })),
    sweep,
    async close() {
      stopSweep();
      await listening;
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
