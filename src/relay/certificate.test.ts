import { X509Certificate, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from './certificate';

const NOW = new Date('2026-12-27T08:00:00Z');
// Labels of 60 letters make a name whose DER parts need the long length form.
const LONG_HOST = `${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.test`;

describe('makeCertificate', () => {
  it.each(['tarnlow.test', LONG_HOST])('makes a self-signed P-256 certificate for %s', (host) => {
    const made = makeCertificate(host, NOW);
    const x = new X509Certificate(made.cert);
    expect(x.subject).toBe(`CN=${host}`);
    expect(x.issuer).toBe(x.subject);
    expect(x.subjectAltName).toBe(`DNS:${host}`);
    expect(x.checkHost(host)).toBe(host);
    expect(x.checkHost(`www.${host}`)).toBeUndefined();
    expect(x.verify(x.publicKey)).toBe(true);
    expect(x.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    expect(new Date(x.validFrom).toISOString()).toBe('2026-12-26T08:00:00.000Z');
    expect(new Date(x.validTo).toISOString()).toBe('2027-01-26T08:00:00.000Z');
    expect(x.fingerprint256).toBe(made.fingerprint);
    expect(Buffer.from(x.raw).equals(made.der)).toBe(true);
  });

  it('writes the v3 tag, a positive serial of at most 16 bytes and PEM in 64-character lines', () => {
    const made = makeCertificate('tarnlow.test', NOW);
    // The signed part begins right after the outer header: its first element is [0] { INTEGER 2 }.
    expect(made.der.includes(Buffer.from([0xa0, 0x03, 0x02, 0x01, 0x02]))).toBe(true);
    const serial = new X509Certificate(made.cert).serialNumber;
    expect(serial.length).toBeLessThanOrEqual(32);
    // A full 16 bytes never starts with the top bit set (no leading zero was needed).
    if (serial.length === 32) expect(parseInt(serial[0], 16)).toBeLessThan(8);
    const body = made.cert.trim().split('\n');
    expect(body[0]).toBe('-----BEGIN CERTIFICATE-----');
    expect(body.at(-1)).toBe('-----END CERTIFICATE-----');
    expect(body.slice(1, -2).every((line) => line.length === 64)).toBe(true);
  });

  it('gives a PKCS #8 key that belongs to the certificate, and a new pair each time', () => {
    const a = makeCertificate('tarnlow.test', NOW);
    const b = makeCertificate('tarnlow.test', NOW);
    expect(a.key).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
    const data = Buffer.from('relay');
    expect(verify('sha256', data, createPublicKey(a.cert), sign('sha256', data, createPrivateKey(a.key)))).toBe(true);
    expect(a.fingerprint).not.toBe(b.fingerprint);
    expect(new X509Certificate(a.cert).serialNumber).not.toBe(new X509Certificate(b.cert).serialNumber);
  });
});
