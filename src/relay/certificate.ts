// The relay's own TLS certificate: a fresh P-256 key pair and a self-signed X.509 v3 certificate for the
// one host the relay fronts, made at every launch. The private key lives only in this process's memory;
// nothing here is ever written to disk. The web engine accepts the certificate by its SHA-256
// fingerprint (see the main process's certificate-verification hook), never through a system trust store.
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';

export interface RelayCertificate {
  /** The certificate as PEM, for the TLS server. */
  cert: string;
  /** The private key as PKCS #8 PEM, for the TLS server only. */
  key: string;
  /** The DER bytes of the certificate. */
  der: Buffer;
  /** SHA-256 fingerprint of the DER certificate, upper-case hex pairs joined by ":" (the form TLS peers report). */
  fingerprint: string;
}

// --- A small DER writer: only the types this certificate needs. ---

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag]), length(content.length), content]);
}

const sequence = (...items: Buffer[]) => tlv(0x30, Buffer.concat(items));
const set = (...items: Buffer[]) => tlv(0x31, Buffer.concat(items));
const utf8 = (text: string) => tlv(0x0c, Buffer.from(text, 'utf8'));
/** Explicit context tag [n] (constructed). */
const explicit = (n: number, content: Buffer) => tlv(0xa0 | n, content);
/** A BIT STRING with no spare bits. */
const bitString = (bytes: Buffer) => tlv(0x03, Buffer.concat([Buffer.from([0]), bytes]));
const octetString = (bytes: Buffer) => tlv(0x04, bytes);

/** A non-negative INTEGER from big-endian bytes, with the leading zero DER needs when the top bit is set. */
function integer(bytes: Buffer): Buffer {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0 && (bytes[start + 1] & 0x80) === 0) start++;
  let body = bytes.subarray(start);
  if (body[0] & 0x80) body = Buffer.concat([Buffer.from([0]), body]);
  return tlv(0x02, body);
}

function oid(dotted: string): Buffer {
  const parts = dotted.split('.').map(Number);
  const bytes: number[] = [parts[0] * 40 + parts[1]];
  for (const part of parts.slice(2)) {
    const chunk: number[] = [part & 0x7f];
    for (let v = Math.floor(part / 128); v > 0; v = Math.floor(v / 128)) chunk.unshift((v & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

/** UTCTime "YYMMDDhhmmssZ" (X.509 uses UTCTime for dates from 1950 to 2049). */
function utcTime(date: Date): Buffer {
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    two(date.getUTCFullYear() % 100) +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds()) +
    'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

const ECDSA_WITH_SHA256 = '1.2.840.10045.4.3.2';
const COMMON_NAME = '2.5.4.3';
const SUBJECT_ALT_NAME = '2.5.29.17';
const DAY_MS = 24 * 60 * 60 * 1000;

function pem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

export function fingerprintOf(der: Buffer): string {
  return createHash('sha256')
    .update(der)
    .digest('hex')
    .toUpperCase()
    .match(/../g)!
    .join(':');
}

/** Makes a new key pair and a certificate for `host`, valid from a day ago to 30 days from `now`. */
export function makeCertificate(host: string, now: Date = new Date()): RelayCertificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });

  const serial = randomBytes(16);
  serial[0] &= 0x7f;
  const algorithm = sequence(oid(ECDSA_WITH_SHA256));
  const name = sequence(set(sequence(oid(COMMON_NAME), utf8(host))));
  const validity = sequence(utcTime(new Date(now.getTime() - DAY_MS)), utcTime(new Date(now.getTime() + 30 * DAY_MS)));
  const altNames = sequence(tlv(0x82, Buffer.from(host, 'ascii')));
  const extensions = explicit(3, sequence(sequence(oid(SUBJECT_ALT_NAME), octetString(altNames))));

  const signed = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    algorithm,
    name,
    validity,
    name,
    spki,
    extensions,
  );
  // Node's ECDSA signatures are DER-encoded by default, which is what X.509 carries.
  const signature = sign('sha256', signed, privateKey);
  const der = sequence(signed, algorithm, bitString(signature));

  const keyDer = privateKey.export({ type: 'pkcs8', format: 'der' });
  return {
    cert: pem('CERTIFICATE', der),
    key: pem('PRIVATE KEY', keyDer),
    der,
    fingerprint: fingerprintOf(der),
  };
}
