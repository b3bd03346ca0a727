/*
 * Tests the device key from creation to signed proof, with an in-memory database and independent
 * signature checks. The module keeps a loaded key in memory and its record in the database, so
 * re-importing it while keeping the database acts as a page reload. Other cases cover the text a
 * proof signs, the clock correction behind its timestamp, the key's header form and the retrying
 * database helper.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64url, parseProof, verifyProof } from './test-support';

type DeviceKeyModule = typeof import('./device-key');
let dk: DeviceKeyModule;

/** A fresh module, as after a page reload; the database is kept unless `freshDb`. */
async function reload(freshDb = false): Promise<DeviceKeyModule> {
  if (freshDb) globalThis.indexedDB = new IDBFactory();
  // Without the reset the import would hand back the cached module with its key still in memory,
  // and nothing would be read from the database.
  vi.resetModules();
  dk = await import('./device-key');
  return dk;
}

beforeEach(async () => {
  await reload(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('device key', () => {
  it('keeps a non-extractable P-256 key whose proofs verify with Node crypto, across reloads', async () => {
    const pub = await dk.createDeviceKey();
    expect(pub).not.toBeNull();
    expect(Object.keys(pub!)).toEqual(['kty', 'crv', 'x', 'y']);
    expect(pub).toMatchObject({ kty: 'EC', crv: 'P-256' });
    // A P-256 coordinate is 32 bytes; 256 bits at 6 bits per character need 43 base64url
    // characters without padding.
    expect(pub!.x).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(pub!.y).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Reads the stored record directly: the private key is kept as a `CryptoKey` object rather
    // than exported bytes, so it can sign but its material can't be read out by script.
    const stored = await dk.localDatabaseRequest<{ priv: CryptoKey; pub: unknown }>(
      'miskelt-device', 'keys', 'readonly', (s) => s.get('session'),
    );
    expect(stored.priv).toBeInstanceOf(CryptoKey);
    expect(stored.priv.extractable).toBe(false);
    expect(stored.priv.algorithm).toMatchObject({ name: 'ECDSA', namedCurve: 'P-256' });
    expect(stored.pub).toEqual(pub);

    const subject = 'GET /api/v1/conversations';
    const proof = await dk.signSessionProof(subject);
    expect(proof).not.toBeNull();
    expect(verifyProof(proof!, pub!, subject)).toBe(true);
    // The subject differs by one final letter, which shows that the signature covers the exact
    // text.
    expect(verifyProof(proof!, pub!, 'GET /api/v1/conversation')).toBe(false);

    // A reloaded page reads the same key back and keeps signing with it.
    await reload();
    expect(await dk.currentDevicePublicKey()).toEqual(pub);
    const later = await dk.signSessionProof('SOCKET');
    expect(verifyProof(later!, pub!, 'SOCKET')).toBe(true);
  });

  it('makes a fresh nonce for every proof', async () => {
    await dk.createDeviceKey();
    const a = parseProof((await dk.signSessionProof('X'))!);
    const b = parseProof((await dk.signSessionProof('X'))!);
    expect(a.nonce).not.toBe(b.nonce);
  });

  it('signs nothing without a key, and stops at once when the key is forgotten', async () => {
    expect(await dk.signSessionProof('GET /api/v1/x')).toBeNull();
    expect(await dk.currentDevicePublicKey()).toBeNull();

    await dk.createDeviceKey();
    // Deliberately not awaited: signing must stop while the deletion is still under way. The later
    // reload drops the memory copy, so the last check proves that the stored record is gone as
    // well.
    const forgetting = dk.forgetDeviceKey();
    expect(await dk.signSessionProof('GET /api/v1/x')).toBeNull();
    await forgetting;
    await reload();
    expect(await dk.currentDevicePublicKey()).toBeNull();
  });

  it('works without proofs on a page that has no local database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // Loads the module again after the database is removed, so that no earlier state can supply a
    // key. Creating and signing then give null, and forgetting resolves, so callers need no
    // special case.
    await reload();
    expect(dk.hasLocalDatabase()).toBe(false);
    expect(await dk.createDeviceKey()).toBeNull();
    expect(await dk.signSessionProof('GET /api/v1/x')).toBeNull();
    expect(await dk.currentDevicePublicKey()).toBeNull();
    await expect(dk.forgetDeviceKey()).resolves.toBeUndefined();
  });

  it('shares one read of the key record among concurrent first signers', async () => {
    await dk.createDeviceKey();
    // The reload empties the memory copy, so all three signers need the stored record at once. The
    // spy is set up after it and counts only their database opens.
    await reload();
    const open = vi.spyOn(indexedDB, 'open');
    const proofs = await Promise.all([dk.signSessionProof('A'), dk.signSessionProof('B'), dk.signSessionProof('C')]);
    expect(proofs.every((p) => p !== null)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

// The method is upper-cased, and query and fragment are dropped. Escapes are decoded except those
// for slash, question mark and hash, which would change the path's structure if decoded; a
// malformed escape stays as written.
describe('sessionProofSubject', () => {
  it.each([
    ['get', 'https://api.test/api/v1/conversations', 'GET /api/v1/conversations'],
    ['GET', 'https://api.test/api/v1/conversations?before=1&limit=50#top', 'GET /api/v1/conversations'],
    ['PUT', 'https://api.test/api/v1/files/a%20b', 'PUT /api/v1/files/a b'],
    ['GET', 'https://api.test/api/v1/files/a%2Fb%3Fc%23d', 'GET /api/v1/files/a%2Fb%3Fc%23d'],
    ['GET', 'https://api.test/api/v1/emoji/%F0%9F%98%80', 'GET /api/v1/emoji/😀'],
    ['GET', 'https://api.test/api/v1/bad/%E0%A4%A', 'GET /api/v1/bad/%E0%A4%A'],
    ['DELETE', '/api/v1/relative/x?y=1', 'DELETE /api/v1/relative/x'],
  ])('%s %s → %s', (method, url, subject) => {
    expect(dk.sessionProofSubject(method, url)).toBe(subject);
  });

  it('gives the subject a proof verifies over: escaped blank decoded, escaped slash kept', async () => {
    const pub = await dk.createDeviceKey();
    const subject = dk.sessionProofSubject('GET', 'https://api.test/api/v1/files/my%20dir%2Fname.png?s=64');
    const proof = await dk.signSessionProof(subject);
    expect(verifyProof(proof!, pub!, 'GET /api/v1/files/my dir%2Fname.png')).toBe(true);
  });
});

describe('server clock', () => {
  it('follows X-Server-Time and ignores unusable values', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await dk.createDeviceKey();
    const tsOf = async () => parseProof((await dk.signSessionProof('X'))!).ts;

    expect(await tsOf()).toBe(1_700_000_000_000);
    // The clock is frozen, so the 5,000 ms step in the timestamp comes from the noted server time
    // alone.
    dk.noteServerTime(String(1_700_000_005_000));
    expect(await tsOf()).toBe(1_700_000_005_000);
    // Zero, negative, non-numeric, infinite and absent values must leave the earlier correction in
    // place, not reset it.
    for (const header of ['0', '-5', 'soon', '', 'Infinity', null, undefined]) dk.noteServerTime(header);
    expect(await tsOf()).toBe(1_700_000_005_000);
  });
});

describe('encodeSessionKey', () => {
  it('is base64url of the compact JWK in the order kty, crv, x, y', async () => {
    const pub = (await dk.createDeviceKey())!;
    // Serialising this object as given would put `y` first; the expected text shows that the
    // encoder sets the order itself.
    const shuffled = { y: pub.y, x: pub.x, crv: pub.crv, kty: pub.kty };
    const header = dk.encodeSessionKey(shuffled);
    expect(header).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeBase64url(header)).toBe(`{"kty":"EC","crv":"P-256","x":"${pub.x}","y":"${pub.y}"}`);
  });
});

describe('localDatabaseRequest', () => {
  it('tries a second time after a failure, and passes the second failure on', async () => {
    let calls = 0;
    const flaky = (store: IDBObjectStore) => {
      calls += 1;
      if (calls === 1) throw new Error('first');
      return store.count();
    };
    // Nothing has created this database or store beforehand; the helper makes them on demand, so
    // the second attempt counts zero records.
    await expect(dk.localDatabaseRequest('scratch', 'things', 'readonly', flaky)).resolves.toBe(0);
    expect(calls).toBe(2);

    let n = 0;
    const broken = () => {
      n += 1;
      throw new Error(`attempt ${n}`);
    };
    // The number in the message shows which attempt's error reaches the caller: the second, with
    // no third try.
    await expect(dk.localDatabaseRequest('scratch', 'things', 'readonly', broken)).rejects.toThrow('attempt 2');
  });
});
