/*
 * Checks the one-time code functions against published values, then at their edges: base32 text,
 * the window of accepted steps and the enrolment address. One 20-byte key serves for the codes,
 * raw for `hotp` and in base32 for the functions that take a secret. Times are passed in as
 * arguments, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, hotp, matchTotp, otpauthUri, totpCode } from './totp';

// The shared secret of the published test vectors: the ASCII text "12345678901234567890".
const RFC_KEY = Buffer.from('12345678901234567890', 'ascii');
const RFC_SECRET = base32Encode(RFC_KEY);

describe('one-time codes', () => {
  it('gives the published HOTP values for counters 0 to 9', () => {
    const expected = ['755224', '287082', '359152', '969429', '338314', '254676', '287922', '162583', '399871', '520489'];
    expect(expected.map((_, counter) => hotp(RFC_KEY, counter))).toEqual(expected);
  });

  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('gives the published SHA-1 TOTP value at %i s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, seconds * 1000, 8)).toBe(code);
    // Both lengths are remainders of the same truncated number, so the 6-digit code is the end of
    // the 8-digit one: 94287082 gives 287082.
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code.slice(2));
  });

  it('writes and reads base32', () => {
    // Six bytes are 48 bits: nine groups of five and 3 bits left over, which are shifted up to
    // make a tenth character.
    expect(base32Encode(Buffer.from('foobar'))).toBe('MZXW6YTBOI');
    expect(base32Decode('mzxw 6ytb oi======')!.toString()).toBe('foobar');
    expect(base32Decode('MZXW1')).toBeNull();
    expect(base32Decode(RFC_SECRET)!.equals(RFC_KEY)).toBe(true);
  });

  it('accepts the steps next to the current one only, and says which step matched', () => {
    const t = 1234567890_000;
    // The time lies exactly on a step boundary (1234567890 / 30 = 41152263), so 30 s either way is
    // the first instant of a neighbouring step.
    const step = Math.floor(t / 30_000);
    expect(matchTotp(RFC_SECRET, totpCode(RFC_SECRET, t), t)).toBe(step);
    expect(matchTotp(RFC_SECRET, totpCode(RFC_SECRET, t - 30_000), t)).toBe(step - 1);
    expect(matchTotp(RFC_SECRET, totpCode(RFC_SECRET, t + 30_000), t)).toBe(step + 1);
    expect(matchTotp(RFC_SECRET, totpCode(RFC_SECRET, t - 60_000), t)).toBeNull();
    expect(matchTotp(RFC_SECRET, totpCode(RFC_SECRET, t + 60_000), t)).toBeNull();
    expect(matchTotp(RFC_SECRET, '12345', t)).toBeNull();
  });

  it('builds the enrolment address authenticator apps read', () => {
    const uri = new URL(otpauthUri('JBSWY3DPEHPK3PXP', 'ada lovelace', 'Tarnlow'));
    expect(uri.protocol).toBe('otpauth:');
    expect(uri.host).toBe('totp');
    expect(decodeURIComponent(uri.pathname)).toBe('/Tarnlow:ada lovelace');
    expect(Object.fromEntries(uri.searchParams)).toEqual({ secret: 'JBSWY3DPEHPK3PXP', issuer: 'Tarnlow', algorithm: 'SHA1', digits: '6', period: '30' });
  });
});
