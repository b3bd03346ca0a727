/*
 * Each row passes one failure to the handler and checks both its answer and the modal list in the
 * UI store. The two can differ: a failure may be handled while no form opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/rest';
import { registerModal, useUi } from '../ui-state';
import { handleApplicationRequired } from './application-required';

registerModal('apply', async () => ({ default: () => null }));
// The modal list outlives a test, so a form left open by one row would appear in the next row's
// list.
afterEach(() => useUi.setState({ modals: [] }));

describe('handleApplicationRequired', () => {
  it.each([
    ['APPLICATION_REQUIRED opens the hub form', new ApiError(403, 'APPLICATION_REQUIRED', 'Apply first.', { serverId: 'h1' }), true],
    ['APPLICATION_REQUIRED without a hub opens nothing but is still handled', new ApiError(403, 'APPLICATION_REQUIRED', 'Apply first.', {}), true],
    ['APPLICATION_REQUIRED with an empty hub id opens nothing', new ApiError(403, 'APPLICATION_REQUIRED', 'Apply first.', { serverId: '' }), true],
    ['another service error', new ApiError(403, 'BANNED', 'Banned.'), false],
    ['a failure that is no service error', Object.assign(new Error('Apply first.'), { code: 'APPLICATION_REQUIRED' }), false],
    ['nothing at all', undefined, false],
  ])('%s', (_name, error, handled) => {
    expect(handleApplicationRequired(error, 'code1')).toBe(handled);
    // Only the first row names h1; the rows with no hub id or an empty one expect true with an
    // empty list.
    const opens = error instanceof ApiError && error.details?.serverId === 'h1';
    expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual(opens ? [['apply', { serverId: 'h1', via: 'code1' }]] : []);
  });
});
