import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../api', () => ({ http: { get: api.get } }));

const pow = vi.hoisted(() => ({ run: vi.fn() }));
vi.mock('./proof-of-work', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./proof-of-work')>()),
  runProofOfWork: pow.run,
}));

import { identityDigest, puzzlePrefix, solveHumanCheck } from './solve';
import { POW_FAILED_TEXT } from './proof-of-work';
import { referenceHex } from './test-support';

const CHALLENGE = { salt: 's4lt', bits: 18, token: 'tok-1' };
const digestOf = (text: string) => referenceHex(text).slice(0, 32);

/** A worker run that answers `nonce` after `ms`. */
const answerAfter = (ms: number, nonce = '777') => () => new Promise<string>((resolve) => setTimeout(() => resolve(nonce), ms));

beforeEach(() => {
  vi.useFakeTimers();
  api.get.mockReset().mockResolvedValue(CHALLENGE);
  pow.run.mockReset().mockImplementation(answerAfter(300));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('identityDigest', () => {
  it('is the first 32 hex digits of SHA-256 over "<e-mail>\\n<user name>"', () => {
    expect(identityDigest('ann@example.com', 'ann')).toBe(digestOf('ann@example.com\nann'));
    expect(identityDigest('ann@example.com', 'ann')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('ignores case and surrounding blanks of both', () => {
    expect(identityDigest(' Ann@Example.COM \t', 'ANN ')).toBe(identityDigest('ann@example.com', 'ann'));
  });

  it('hashes the UTF-8 text', () => {
    expect(identityDigest('zoë@example.com', 'Jürgen')).toBe(digestOf('zoë@example.com\njürgen'));
  });
});

describe('solveHumanCheck', () => {
  it('fetches the challenge, solves the prefix bound to the identity and gives {token, nonce}', async () => {
    const done = solveHumanCheck('Ann@Example.com ', 'Ann', false);
    await vi.advanceTimersByTimeAsync(1800);
    await expect(done).resolves.toEqual({ token: 'tok-1', nonce: '777' });
    expect(api.get).toHaveBeenCalledWith('/auth/challenge');
    expect(pow.run).toHaveBeenCalledWith(`s4lt:${digestOf('ann@example.com\nann')}:`, 18);
    expect(puzzlePrefix('s4lt', 'abc')).toBe('s4lt:abc:');
  });

  it('asks for the fallback puzzle when the form says so', async () => {
    const done = solveHumanCheck('a@b.c', 'a', true);
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(api.get).toHaveBeenCalledWith('/auth/challenge?fallback=1');
  });

  it('lasts at least 1800 ms when the search takes 300 ms', async () => {
    let settled = false;
    const done = solveHumanCheck('a@b.c', 'a').then((proof) => {
      settled = true;
      return proof;
    });
    await vi.advanceTimersByTimeAsync(1799);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(done).resolves.toEqual({ token: 'tok-1', nonce: '777' });
  });

  it('adds no wait when the check already took longer than 1800 ms', async () => {
    pow.run.mockImplementation(answerAfter(2500, '9'));
    let settled = false;
    void solveHumanCheck('a@b.c', 'a').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2500);
    expect(settled).toBe(true);
  });

  it('passes a failed challenge request on unchanged, without starting a worker', async () => {
    const failure = Object.assign(new Error("Can't reach the server. Check your connection."), { status: 0 });
    api.get.mockRejectedValue(failure);
    await expect(solveHumanCheck('a@b.c', 'a')).rejects.toBe(failure);
    expect(pow.run).not.toHaveBeenCalled();
  });

  it('passes the worker failure on', async () => {
    pow.run.mockRejectedValue(new Error('The check took too long. Try again.'));
    await expect(solveHumanCheck('a@b.c', 'a')).rejects.toThrow('The check took too long. Try again.');
  });

  it.each([
    ['nothing', null],
    ['no salt', { bits: 18, token: 't' }],
    ['no token', { salt: 's', bits: 18 }],
    ['bits as text', { salt: 's', bits: '18', token: 't' }],
  ])('fails with the verify text when the challenge has %s', async (_name, answer) => {
    api.get.mockResolvedValue(answer);
    await expect(solveHumanCheck('a@b.c', 'a')).rejects.toThrow(POW_FAILED_TEXT);
    expect(pow.run).not.toHaveBeenCalled();
  });
});
