// The device key: one ECDSA P-256 pair per installation whose private half never leaves the platform's key
// store. Every call that carries the bearer token also carries a short proof signed with it, so a token or a
// session cookie copied off this device is useless elsewhere.

import { serverNow } from './server-clock';

/** The public half as a JSON Web Key, exactly these four members in this order. */
export interface DevicePublicKey {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

interface DeviceKeyRecord {
  /** Non-extractable signing key, stored as the platform's key object (never as key material). */
  priv: CryptoKey;
  pub: DevicePublicKey;
}

const DEVICE_DB = 'miskelt-device';
const KEY_STORE = 'keys';
const KEY_ID = 'session';

const OPEN_TIMEOUT_MS = 4000;
const REQUEST_TIMEOUT_MS = 4000;
const SECOND_ATTEMPT_DELAY_MS = 300;
const WAKE_PROBES = 20;
const WAKE_PROBE_MS = 100;

// Proofs carry the service's time so that a device with a wrong clock is not refused.
export { noteServerTime } from './server-clock';

const encoder = new TextEncoder();

/** base64url without padding. */
export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page offers a local object database. */
export function hasLocalDatabase(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

function hasCrypto(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof crypto.getRandomValues === 'function';
}

/**
 * Some engines answer the first open of a session only after the database service has woken up; asking for
 * the list of databases wakes it. The first probe that answers at all ends the wait.
 */
async function wakeDatabase(): Promise<void> {
  if (typeof indexedDB.databases !== 'function') return;
  for (let i = 0; i < WAKE_PROBES; i++) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = await Promise.race([
      indexedDB.databases().then(() => true, () => true),
      new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), WAKE_PROBE_MS); }),
    ]);
    clearTimeout(timer);
    if (answered) return;
  }
}

function openDatabase(name: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error(`Opening ${name} timed out`));
    }, OPEN_TIMEOUT_MS);
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
    };
    open.onsuccess = () => {
      // A handle that arrives after the time-out is of no use to anybody.
      if (settled) { open.result.close(); return; }
      settled = true;
      clearTimeout(timer);
      resolve(open.result);
    };
    open.onerror = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(open.error ?? new Error(`Opening ${name} failed`));
    };
    open.onblocked = () => {
      // Another tab holds an older version open; the time-out decides.
    };
  });
}

async function attemptOnce<T>(
  name: string,
  storeName: string,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  await wakeDatabase();
  const db = await openDatabase(name, storeName);
  try {
    return await new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} did not answer`)), REQUEST_TIMEOUT_MS);
      try {
        const req = operation(db.transaction(storeName, mode).objectStore(storeName));
        req.onsuccess = () => { clearTimeout(timer); resolve(req.result); };
        req.onerror = () => { clearTimeout(timer); reject(req.error ?? new Error(`${name} request failed`)); };
      } catch (err) {
        clearTimeout(timer);
        reject(err);
      }
    });
  } finally {
    db.close();
  }
}

/**
 * Runs one request against an object store of a local database (created on first use, version 1), with one
 * more attempt 300 ms after a failure. Fails with the second attempt's error or a time-out error.
 */
export async function localDatabaseRequest<T>(
  name: string,
  storeName: string,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  try {
    return await attemptOnce(name, storeName, mode, operation);
  } catch {
    await wait(SECOND_ATTEMPT_DELAY_MS);
    return attemptOnce(name, storeName, mode, operation);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Key cache: empty (null), or one shared, possibly pending, read whose result is the record or null (no key).

let keyCache: Promise<DeviceKeyRecord | null> | null = null;

function isKeyRecord(value: unknown): value is DeviceKeyRecord {
  const rec = value as Partial<DeviceKeyRecord> | null | undefined;
  return !!rec && typeof rec === 'object' && !!rec.priv && !!rec.pub && typeof rec.pub.x === 'string' && typeof rec.pub.y === 'string';
}

function loadKey(): Promise<DeviceKeyRecord | null> {
  if (keyCache) return keyCache;
  if (!hasLocalDatabase()) {
    keyCache = Promise.resolve(null);
    return keyCache;
  }
  const read: Promise<DeviceKeyRecord | null> = localDatabaseRequest<unknown>(DEVICE_DB, KEY_STORE, 'readonly', (s) => s.get(KEY_ID))
    .then((value) => (isKeyRecord(value) ? value : null))
    .catch(() => {
      // A failed read means "no key" for now; the next signer reads again.
      if (keyCache === read) keyCache = null;
      return null;
    });
  keyCache = read;
  return read;
}

/** Makes a new device key and stores it in place of the old one; the new public JWK, or null on any failure. */
export async function createDeviceKey(): Promise<DevicePublicKey | null> {
  if (!hasLocalDatabase() || !hasCrypto()) return null;
  try {
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    const jwk = await crypto.subtle.exportKey('jwk', pair.publicKey);
    if (typeof jwk.x !== 'string' || typeof jwk.y !== 'string') return null;
    const record: DeviceKeyRecord = { priv: pair.privateKey, pub: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y } };
    await localDatabaseRequest(DEVICE_DB, KEY_STORE, 'readwrite', (s) => s.put(record, KEY_ID));
    keyCache = Promise.resolve(record);
    return record.pub;
  } catch {
    return null;
  }
}

/** Forgets the device key: signing stops at once, then the stored record is deleted (errors ignored). */
export async function forgetDeviceKey(): Promise<void> {
  keyCache = Promise.resolve(null);
  if (!hasLocalDatabase()) return;
  try {
    await localDatabaseRequest(DEVICE_DB, KEY_STORE, 'readwrite', (s) => s.delete(KEY_ID));
  } catch {
    // the key is already unusable from this page
  }
}

/** The stored public JWK, read afresh from the database, or null. */
export async function currentDevicePublicKey(): Promise<DevicePublicKey | null> {
  keyCache = null;
  const record = await loadKey();
  return record ? record.pub : null;
}

/** "p1.<ts>.<nonce>.<sig>" over "<ts>.<nonce>.<subject>", or null when no key is at hand. Never fails. */
export async function signSessionProof(subject: string): Promise<string | null> {
  try {
    const record = await loadKey();
    if (!record) return null;
    const ts = String(Math.round(serverNow()));
    const nonce = base64url(crypto.getRandomValues(new Uint8Array(12)));
    const signature = await crypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      record.priv,
      encoder.encode(`${ts}.${nonce}.${subject}`),
    );
    return `p1.${ts}.${nonce}.${base64url(new Uint8Array(signature))}`;
  } catch {
    return null;
  }
}

/**
 * "<METHOD> <path>" of a request URL: the path without query or fragment, with escapes decoded except
 * those of reserved characters (an escaped slash stays escaped), so both ends agree on one text.
 */
export function sessionProofSubject(method: string, url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  let subject = path;
  try {
    subject = decodeURI(path);
  } catch {
    // a broken escape: sign the path as it was sent
  }
  return `${method.toUpperCase()} ${subject}`;
}

/** The `X-Session-Key` header: base64url of the compact JSON of the public JWK (kty, crv, x, y). */
export function encodeSessionKey(key: DevicePublicKey): string {
  const json = JSON.stringify({ kty: key.kty, crv: key.crv, x: key.x, y: key.y });
  return base64url(encoder.encode(json));
}
