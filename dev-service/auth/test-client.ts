// A small client of the stand-in for Node tests: a device with a real P-256 key (WebCrypto) that signs
// session proofs the way the web client does, a cookie jar, the sign-up puzzle solver, and helpers for
// signing up, signing in and calling the API. Imported by tests only.
import { createHash, randomBytes, webcrypto } from 'node:crypto';

const subtle = webcrypto.subtle;
const b64url = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64url');

export interface PublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

export interface Device {
  jwk: PublicJwk;
  /** The value of X-Session-Key for this device. */
  keyHeader: string;
  /** "p1.<ts>.<nonce>.<sig>" over "<ts>.<nonce>.<subject>"; ts and nonce may be forced. */
  sign(subject: string, options?: { ts?: number; nonce?: string }): Promise<string>;
}

export async function createDevice(): Promise<Device> {
  const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify'])) as webcrypto.CryptoKeyPair;
  const exported = await subtle.exportKey('jwk', pair.publicKey);
  const jwk: PublicJwk = { kty: 'EC', crv: 'P-256', x: exported.x!, y: exported.y! };
  return {
    jwk,
    keyHeader: Buffer.from(JSON.stringify(jwk), 'utf8').toString('base64url'),
    async sign(subject, options = {}) {
      const ts = String(options.ts ?? Date.now());
      const nonce = options.nonce ?? b64url(randomBytes(12));
      const sig = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(`${ts}.${nonce}.${subject}`));
      return `p1.${ts}.${nonce}.${b64url(sig)}`;
    },
  };
}

/** The subject a client signs for a request: "<METHOD> <decoded path>". */
export function subjectFor(method: string, url: string): string {
  const path = new URL(url).pathname;
  let decoded: string;
  try {
    decoded = decodeURI(path);
  } catch {
    decoded = path;
  }
  return `${method.toUpperCase()} ${decoded}`;
}

export function identityDigest(email: string, username: string): string {
  return createHash('sha256').update(`${email.trim().toLowerCase()}\n${username.trim().toLowerCase()}`).digest('hex').slice(0, 32);
}

/** Whether SHA-256(prefix + nonce) begins with `bits` zero bits. */
export function powSolves(prefix: string, nonce: string, bits: number): boolean {
  return createHash('sha256').update(prefix + nonce, 'latin1').digest().readUInt32BE(0) >>> (32 - bits) === 0;
}

/** The first nonce n (as decimal text) such that SHA-256(prefix + n) begins with `bits` zero bits. */
export function solvePow(prefix: string, bits: number): string {
  for (let n = 0; n < 2 ** 31 - 1; n++) {
    if (powSolves(prefix, String(n), bits)) return String(n);
  }
  throw new Error('unsolved');
}

export interface Answer<T = any> {
  status: number;
  body: { success: boolean; data?: T; error?: { code: string; message: string; details?: Record<string, unknown> } } | null;
  headers: Headers;
}

interface StoredCookie {
  value: string;
  path: string;
}

/** Cookies by name, honouring Path, Max-Age and Expires; enough for one origin. */
export class CookieJar {
  readonly cookies = new Map<string, StoredCookie>();

  take(headers: Headers) {
    for (const line of headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';').map((s) => s.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      let path = '/';
      let gone = value === '';
      for (const attr of attrs) {
        const [k, v = ''] = attr.split('=');
        if (/^path$/i.test(k)) path = v;
        if (/^max-age$/i.test(k) && Number(v) <= 0) gone = true;
        if (/^expires$/i.test(k) && Date.parse(v) <= Date.now()) gone = true;
      }
      if (gone) this.cookies.delete(name);
      else this.cookies.set(name, { value, path });
    }
  }

  header(path: string): string | undefined {
    const parts = [...this.cookies].filter(([, c]) => path === c.path || path.startsWith(c.path.endsWith('/') ? c.path : c.path + '/'));
    return parts.length ? parts.map(([n, c]) => `${n}=${c.value}`).join('; ') : undefined;
  }

  get(name: string): string | undefined {
    return this.cookies.get(name)?.value;
  }

  set(name: string, value: string, path = '/api/v1/auth') {
    this.cookies.set(name, { value, path });
  }
}

export interface CallOptions {
  body?: unknown;
  /** true (default): sign when a token is held and the device exists; false: no proof; text: this header. */
  proof?: boolean | string;
  token?: string | null;
  headers?: Record<string, string>;
  /** Send the raw text as the body (with the JSON content type). */
  rawBody?: string;
}

export class TestClient {
  readonly jar = new CookieJar();
  token: string | null = null;
  /** Service clock minus the local one, from the last X-Server-Time seen (as the web client keeps it). */
  serverOffset = 0;

  constructor(
    readonly baseUrl: string,
    public device: Device | null,
  ) {}

  static async create(baseUrl: string, { withKey = true } = {}) {
    return new TestClient(baseUrl, withKey ? await createDevice() : null);
  }

  now() {
    return Date.now() + this.serverOffset;
  }

  private note(headers: Headers) {
    const t = Number(headers.get('x-server-time'));
    if (Number.isFinite(t) && t > 0) this.serverOffset = t - Date.now();
  }

  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const url = this.baseUrl + '/api/v1' + path;
    const headers: Record<string, string> = { ...options.headers };
    const token = options.token === undefined ? this.token : options.token;
    if (token) headers.authorization = `Bearer ${token}`;
    const proof = options.proof ?? true;
    if (typeof proof === 'string') headers['x-session-proof'] = proof;
    else if (proof && token && this.device) headers['x-session-proof'] = await this.device.sign(subjectFor(method, url), { ts: this.now() });
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const cookie = this.jar.header(new URL(url).pathname);
    if (cookie) headers.cookie = cookie;
    const res = await fetch(url, { method, headers, body });
    this.note(res.headers);
    this.jar.take(res.headers);
    const textBody = await res.text();
    let parsed: Answer<T>['body'];
    try {
      parsed = textBody ? JSON.parse(textBody) : null;
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  async challenge(fallback = false) {
    const answer = await this.call<{ salt: string; bits: number; token: string }>('GET', '/auth/challenge' + (fallback ? '?fallback=1' : ''), {
      proof: false,
      token: null,
    });
    if (answer.status !== 200) throw new Error(`challenge failed: ${answer.status}`);
    return answer.body!.data!;
  }

  /** A solved puzzle for this e-mail and username. */
  async pow(email: string, username: string) {
    const c = await this.challenge();
    return { token: c.token, nonce: solvePow(`${c.salt}:${identityDigest(email, username)}:`, c.bits) };
  }

  /** Signs up (solving the puzzle) and keeps the token; gives the answer. */
  async register(fields: Record<string, unknown> = {}) {
    const suffix = randomBytes(4).toString('hex');
    const form = { email: `user${suffix}@example.test`, username: `user${suffix}`, password: 'correct horse battery', ...fields };
    const pow = await this.pow(String(form.email), String(form.username));
    const answer = await this.call('POST', '/auth/register', {
      body: { signals: 0, locale: 'en', ...(this.device ? { deviceKey: this.device.jwk } : {}), ...form, pow },
      token: null,
    });
    if (answer.status === 201) this.token = answer.body!.data.accessToken;
    return { answer, form };
  }

  async login(login: string, password: string, extra: Record<string, unknown> = {}) {
    const answer = await this.call('POST', '/auth/login', {
      body: { login, password, ...(this.device ? { deviceKey: this.device.jwk } : {}), ...extra },
      token: null,
    });
    if (answer.status === 200) this.token = answer.body!.data.accessToken;
    return answer;
  }

  /** Polls a sign-in waiting for approval; keeps the token once it is approved. */
  async pollApproval(id: string, secret: string) {
    const answer = await this.call('POST', '/auth/login/approval/poll', { body: { id, secret }, token: null });
    if (answer.status === 200 && answer.body!.data.accessToken) this.token = answer.body!.data.accessToken;
    return answer;
  }

  /** The refresh call as the client makes it: no bearer, the cookie, the key and a proof. */
  async refresh(options: { proof?: string | false; keyHeader?: string | false } = {}) {
    const headers: Record<string, string> = {};
    const key = options.keyHeader ?? this.device?.keyHeader;
    if (key) headers['x-session-key'] = key;
    let proof: string | false | undefined = options.proof;
    if (proof === undefined && this.device) proof = await this.device.sign('POST /api/v1/auth/refresh', { ts: this.now() });
    const answer = await this.call('POST', '/auth/refresh', { token: null, proof: proof || false, headers });
    if (answer.status === 200) this.token = answer.body!.data.accessToken;
    return answer;
  }
}

export interface OutboxMail {
  kind: 'password-reset' | 'email-verify' | 'login-approval';
  to: string | null;
  username: string;
  token: string;
  device?: string;
  ip?: string;
  createdAt: string;
  expiresAt: string;
}

/** What a service started with test hooks would have mailed, oldest first (GET /__test/outbox). */
export async function readOutbox(baseUrl: string, query: { email?: string; username?: string; kind?: OutboxMail['kind'] }): Promise<OutboxMail[]> {
  const params = new URLSearchParams(Object.entries(query).filter((e): e is [string, string] => typeof e[1] === 'string'));
  const res = await fetch(`${baseUrl}/__test/outbox?${params.toString()}`);
  if (res.status !== 200) throw new Error(`outbox failed: ${res.status}`);
  return ((await res.json()) as { data: OutboxMail[] }).data;
}
