/*
 * Checks the stateless half of the error helpers by feeding thrown values of many shapes, among
 * them Error objects, plain texts, null and undefined, to the classifiers and to the two functions
 * that turn an error into text. The table cases pin which messages count as a failed code file and
 * how a short code is built. The later cases pin which fields a report carries, where its texts
 * are cut, and that the not-found signal stays apart from chunk failures. No request is sent here.
 */
import { describe, expect, it } from 'vitest';
import { clientErrorReport, CLIENT_ERROR_LIMITS, errorCodeOf, isChunkLoadError, isNotFoundError, NotFoundError } from './index';

/**
 * The name is set first and the extras last, so an extra such as `stack` replaces the one the
 * engine put on the new Error.
 */
const named = (name: string, message: string, extra: Record<string, unknown> = {}) => Object.assign(Object.assign(new Error(message), { name }), extra);

describe('isChunkLoadError', () => {
  // Matching ignores case and accepts a bare string, but needs a chunk id: the false case with two
  // spaces has nothing between "chunk" and "failed". A plain "Failed to fetch" must stay false, or
  // an ordinary failed request would start the reload recovery.
  it.each([
    [named('ChunkLoadError', 'Loading chunk 42 failed.'), true],
    [new Error('Loading chunk vendors-main_a1 failed.'), true],
    [new Error('loading css chunk app-page failed'), true],
    [new TypeError('Failed to fetch dynamically imported module: https://x.test/_pack/Page-1a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new Error('Failed to load chunk /_pack/a.js'), true],
    ['Failed to fetch dynamically imported module', true],
    [new Error('Loading chunk  failed'), false],
    [new Error('Loading the chunk failed'), false],
    [new TypeError('Failed to fetch'), false],
    [new RangeError('bad value'), false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('errorCodeOf', () => {
  // A run of characters outside the safe set becomes one space and the ends are trimmed, so " ('"
  // and "')" vanish from the TypeError text. A digest wins over name and message and is cut too:
  // 70 characters become 60.
  it.each([
    [new RangeError('bad value'), 'RangeError:bad value'],
    [named('Error', 'x', { digest: 'd'.repeat(70) }), 'd'.repeat(60)],
    [named('Error', 'x', { digest: 'abc-123' }), 'abc-123'],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), 'TypeError:Cannot read properties of undefined reading id'],
    [new Error('  <script>  '), 'Error: script'],
    ['plain text thrown', 'Error:plain text thrown'],
  ])('%s → %s', (error, code) => {
    expect(errorCodeOf(error)).toBe(code);
  });
});

describe('clientErrorReport', () => {
  it('carries message, digest and stack, and the path', () => {
    const error = named('Error', 'boom', { digest: 'abc', stack: 'Error: boom\n  at Page' });
    expect(clientErrorReport(error, '/app/me')).toEqual({ path: '/app/me', message: 'boom', digest: 'abc', stack: 'Error: boom\n  at Page' });
  });

  it('reports a thrown text, or an error without a message, as text', () => {
    expect(clientErrorReport('it broke', '/app')).toEqual({ path: '/app', message: 'it broke' });
    const bare = new Error('');
    // An engine-made stack would add a `stack` field and break the exact comparison below. The
    // empty message counts as missing, so the text comes from String(error), which is "Error".
    delete (bare as { stack?: string }).stack;
    expect(clientErrorReport(bare, '/app')).toEqual({ path: '/app', message: 'Error' });
  });

  it('cuts texts to the lengths the service accepts', () => {
    // Each text is over its limit: 5000 against 2000 for the message, 20000 against 16000 for the
    // stack, and 3005 against 2048 for the path.
    const report = clientErrorReport(named('Error', 'm'.repeat(5000), { stack: 's'.repeat(20000) }), '/app/' + 'p'.repeat(3000));
    expect(report.message).toHaveLength(CLIENT_ERROR_LIMITS.message);
    expect(report.stack).toHaveLength(CLIENT_ERROR_LIMITS.stack);
    expect(report.path).toHaveLength(CLIENT_ERROR_LIMITS.path);
  });
});

describe('the not-found signal', () => {
  it('is recognised, and is no chunk-load failure', () => {
    const signal = new NotFoundError();
    expect(isNotFoundError(signal)).toBe(true);
    expect(isNotFoundError(new Error('Not found'))).toBe(false);
    expect(isChunkLoadError(signal)).toBe(false);
  });
});
