// The real stand-in service for tests that play a page in Node: it starts the service on a free port with a
// fresh database, and gives the page a fetch that reaches it the way a browser would (the page's own origin
// is taken to be the service's, and the page's calls carry its cookie jar).
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CookieJar } from '../../../dev-service/auth/test-client';
import '../../../dev-service/modules';
import { startService, type RunningService } from '../../../dev-service/server';

export interface StandIn {
  service: RunningService;
  jar: CookieJar;
  /** Every request the page made, in order. */
  requests: { method: string; path: string; at: number }[];
  /** The page's fetch (install it as `globalThis.fetch`). */
  fetch: typeof fetch;
  /** POSTs a body to a /__test/ hook and gives the answer's data; fails on any other status than 200/201. */
  hook<T = unknown>(name: string, body: unknown): Promise<T>;
  close(): Promise<void>;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (Array.isArray(headers)) for (const [k, v] of headers) out[k.toLowerCase()] = v;
  else if (typeof (headers as Headers).forEach === 'function') (headers as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
  else for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * An HTTP call from Node, without the test window's cross-origin rules; also gives the Set-Cookie lines,
 * which a script never sees in a response.
 */
function nodeRequest(url: URL, init: RequestInit, headers: Record<string, string>): Promise<{ response: Response; cookies: string[] }> {
  return new Promise((resolve, reject) => {
    const body = typeof init.body === 'string' ? init.body : init.body == null ? undefined : String(init.body);
    const request = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const pairs: [string, string][] = [];
        for (const [name, value] of Object.entries(res.headers)) {
          if (value === undefined || name === 'set-cookie') continue;
          pairs.push([name, Array.isArray(value) ? value.join(', ') : value]);
        }
        const text = Buffer.concat(chunks).toString('utf8');
        const response = new Response(status === 204 || status === 304 ? null : text, { status, headers: pairs });
        resolve({ response, cookies: res.headers['set-cookie'] ?? [] });
      });
    });
    request.on('error', (err) => reject(new TypeError(`Failed to fetch: ${err.message}`)));
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) request.destroy();
      signal.addEventListener('abort', () => {
        request.destroy();
        reject(new DOMException('Aborted', 'AbortError'));
      });
    }
    request.end(body);
  });
}

/** Starts the stand-in in test mode on a free port with a database of its own. */
export async function startStandIn(name: string): Promise<StandIn> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `tarnlow-${name}-`));
  const service = await startService({
    port: 0,
    dbFile: path.join(dataDir, 'service.db'),
    clientDir: null,
    testMode: true,
    devMode: false,
    log: () => {},
  });
  const jar = new CookieJar();
  const requests: StandIn['requests'] = [];

  async function pageFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(raw, window.location.href);
    const target = url.origin === window.location.origin ? new URL(url.pathname + url.search, service.url) : url;
    const headers = headerRecord(init.headers);
    const fromPage = init.credentials === 'include';
    if (fromPage) {
      const cookie = jar.header(target.pathname);
      if (cookie) headers.cookie = cookie;
      requests.push({ method: (init.method ?? 'GET').toUpperCase(), path: target.pathname, at: Date.now() });
    }
    const { response, cookies } = await nodeRequest(target, init, headers);
    if (fromPage) jar.take({ getSetCookie: () => cookies } as unknown as Headers);
    return response;
  }

  return {
    service,
    jar,
    requests,
    fetch: pageFetch as typeof fetch,
    async hook<T>(hookName: string, body: unknown): Promise<T> {
      const res = await pageFetch(`${service.url}/__test/${hookName}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (res.status !== 200 && res.status !== 201) throw new Error(`The test hook ${hookName} answered ${res.status}: ${await res.text()}`);
      const json = (await res.json()) as { data?: T } & T;
      return (json && typeof json === 'object' && 'data' in json ? json.data : json) as T;
    },
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The proof-of-work module with the puzzle solved in-process (the worker script is not served to tests):
 * `vi.mock('../human-check/proof-of-work', async (original) => (await import('…/test-support')).inProcessProofOfWork(original))`.
 */
export async function inProcessProofOfWork<M extends { POW_FAILED_TEXT: string }>(importOriginal: () => Promise<M>): Promise<M> {
  const original = await importOriginal();
  const { solvePuzzle } = await import('../human-check/pow-search');
  return {
    ...original,
    runProofOfWork: async (prefix: string, bits: number) => {
      const answer = solvePuzzle(prefix, bits);
      if ('nonce' in answer) return answer.nonce;
      throw new Error(original.POW_FAILED_TEXT);
    },
  };
}
