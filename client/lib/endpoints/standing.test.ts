import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  const verb = () => vi.fn(async () => ({ ok: true }));
  return { ...actual, http: { get: verb(), post: verb(), patch: verb(), put: verb(), delete: verb(), upload: verb() } };
});

import { http } from '../api';
import { standingApi } from './index';

const mocks = http as unknown as Record<'get' | 'post', ReturnType<typeof vi.fn>>;
const S = 'bbbbbbbbbbbbbbbbbbbbbbbb';

beforeEach(() => {
  mocks.get.mockClear();
  mocks.post.mockClear();
});

describe('standingApi', () => {
  it.each([
    ['mine', () => standingApi.mine(), 'get', ['/users/@me/standing']],
    ['hub', () => standingApi.hub(S), 'get', [`/servers/${S}/standing`]],
    ['appealMine', () => standingApi.appealMine('v1', 'It was a quote.'), 'post', ['/users/@me/standing/violations/v1/appeal', { text: 'It was a quote.' }]],
    ['appealHub', () => standingApi.appealHub(S, 'v2', 'We fixed it.'), 'post', [`/servers/${S}/standing/violations/v2/appeal`, { text: 'We fixed it.' }]],
    ['a violation id that is not a plain word', () => standingApi.appealMine('a/b?c', 'text'), 'post', ['/users/@me/standing/violations/a%2Fb%3Fc/appeal', { text: 'text' }]],
  ] as const)('%s', async (_name, call, verb, args) => {
    await call();
    expect(mocks[verb]).toHaveBeenCalledTimes(1);
    expect(mocks[verb].mock.calls[0].slice(0, args.length)).toEqual(args);
  });
});
