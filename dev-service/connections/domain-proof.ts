// Proving a website: a DNS TXT record or the file `/.well-known/tarnlow.txt` on the domain. The stand-in
// cannot look up DNS here, so a test hook sets a domain's TXT records. The file is really fetched over
// https, but only for test domains (names under `.test`), and only from the stand-in's own loopback TLS
// listener: the stand-in answers `/.well-known/tarnlow.txt` for those names with what a test hook put
// there. No other address is ever contacted.
import https from 'node:https';
import { ok } from '../envelope';
import { bodyOf, invalid } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { TEST_TLS_HOST } from '../tls-listener';

export const WELL_KNOWN_PATH = '/.well-known/tarnlow.txt';
const FILE_MAX = 4096;
const FETCH_TIMEOUT_MS = 3000;

const DOMAIN = /^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;

/** A domain as typed ("https://Example.org/", "example.org") in its plain lower-case form, or null. */
export function normalDomain(text: string): string | null {
  const plain = text.trim().toLowerCase().replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return DOMAIN.test(plain) ? plain : null;
}

export const isTestDomain = (domain: string) => domain.endsWith('.test');

export interface ProofDoor {
  host: string;
  port: number;
  /** The certificate the listener shows (PEM), trusted for this fetch alone. */
  cert: string;
}

interface ProofState {
  door?: ProofDoor;
  txt: Map<string, string[]>;
  files: Map<string, string>;
}

const states = new WeakMap<ServiceContext, ProofState>();

function stateOf(ctx: ServiceContext): ProofState {
  let state = states.get(ctx);
  if (!state) {
    state = { txt: new Map(), files: new Map() };
    states.set(ctx, state);
  }
  return state;
}

/** Where the stand-in's own TLS listener is, once it runs (test mode only). */
export function setProofDoor(ctx: ServiceContext, door: ProofDoor) {
  stateOf(ctx).door = door;
}

/** The well-known file of a test domain through the loopback listener; null when absent or unreachable. */
function fetchWellKnown(door: ProofDoor, domain: string): Promise<string | null> {
  return new Promise((resolve) => {
    const request = https.get(
      {
        host: door.host,
        port: door.port,
        path: WELL_KNOWN_PATH,
        headers: { host: domain },
        servername: TEST_TLS_HOST,
        ca: door.cert,
        timeout: FETCH_TIMEOUT_MS,
        agent: false,
      },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          resolve(null);
          return;
        }
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          if (text.length > FILE_MAX) {
            request.destroy();
            resolve(null);
          }
        });
        response.on('end', () => resolve(text));
        response.on('error', () => resolve(null));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });
}

/** Whether the domain shows the TXT value or the file with the code. */
export async function domainProven(ctx: ServiceContext, domain: string, proof: { code: string; txt: string }): Promise<boolean> {
  const state = stateOf(ctx);
  const names = [domain, `_tarnlow.${domain}`];
  if (names.some((name) => (state.txt.get(name) ?? []).includes(proof.txt))) return true;
  if (!isTestDomain(domain) || !state.door) return false;
  const file = await fetchWellKnown(state.door, domain);
  return file !== null && file.trim() === proof.code;
}

export function registerDomainProof(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  const state = stateOf(ctx);

  // The test domains' own file, answered by the stand-in for the name the request was made to.
  ctx.app.get(WELL_KNOWN_PATH, async (request, reply) => {
    const file = state.files.get(request.hostname.toLowerCase());
    if (file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(file);
  });

  // {domain, content | null}: puts the file in place (a test domain only) or takes it away.
  ctx.app.post('/__test/connections/well-known', async (request, reply) => {
    const body = bodyOf(request.body);
    const domain = typeof body.domain === 'string' ? normalDomain(body.domain) : null;
    if (!domain || !isTestDomain(domain)) throw invalid('domain', 'domain must be a name under .test.');
    if (body.content === null) state.files.delete(domain);
    else if (typeof body.content === 'string' && body.content.length <= FILE_MAX) state.files.set(domain, body.content);
    else throw invalid('content', `content must be a text of at most ${FILE_MAX} characters, or null.`);
    return ok(reply, { domain, content: state.files.get(domain) ?? null });
  });

  // {name, values: [text]}: the TXT records of a name (the domain or _tarnlow.<domain>).
  ctx.app.post('/__test/connections/txt', async (request, reply) => {
    const body = bodyOf(request.body);
    const given = typeof body.name === 'string' ? body.name.trim().toLowerCase() : '';
    const sub = given.startsWith('_tarnlow.') ? '_tarnlow.' : '';
    const domain = normalDomain(given.slice(sub.length));
    if (!domain) throw invalid('name', 'name must be a domain name or _tarnlow.<domain>.');
    const name = sub + domain;
    if (!Array.isArray(body.values) || body.values.some((v) => typeof v !== 'string' || v.length > 255)) {
      throw invalid('values', 'values must be a list of texts.');
    }
    state.txt.set(name, body.values as string[]);
    return ok(reply, { name, values: body.values });
  });
}
