/*
 * Checks the caption route over HTTP with two accounts, one granted the perk before any test runs
 * and one left without it. Each refusal is pinned by status and by error code or offending field.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { service, users: [member, free] } = serviceForFile({ users: ['Member', 'Free'] });

beforeAll(async () => {
  const res = await fetch(`${service.url}/__test/lumo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: member.username, active: true }),
  });
  expect(res.status).toBe(200);
});

describe('POST /lumo/captions/translate', () => {
  it('writes a heard line in the listener’s language for a Lumo member', async () => {
    expect(await member.data('POST', '/lumo/captions/translate', { text: 'hola amigos', from: 'es', to: 'en' })).toEqual({ text: 'hello friends' });
  });

  it('refuses members without the perk and bad bodies', async () => {
    // This body is valid because the route checks fields before the tier; a bad one would give
    // 400, not 403.
    const refused = await free.call('POST', '/lumo/captions/translate', { text: 'hola', from: 'es', to: 'en' });
    expect(refused.status).toBe(403);
    expect(refused.body?.error?.code).toBe('LUMO_REQUIRED');
    // Each body breaks one field: blank after trimming, one character over the 1,000 limit, a
    // malformed code, and a missing `to`.
    for (const [body, field] of [
      [{ text: '   ', from: 'es', to: 'en' }, 'text'],
      [{ text: 'x'.repeat(1001), from: 'es', to: 'en' }, 'text'],
      [{ text: 'hola', from: 'spanish!', to: 'en' }, 'from'],
      [{ text: 'hola', from: 'es' }, 'to'],
    ] as const) {
      const bad = await member.call('POST', '/lumo/captions/translate', body);
      expect(bad.status, JSON.stringify(body)).toBe(400);
      expect(bad.body?.error?.details?.field).toBe(field);
    }
  });
});
