/*
 * Posts real messages to a hub channel and translates them by id, so storage, read access and the
 * word book are exercised together. The author owns the hub, while the reader never joins it and
 * serves as the outsider.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, newUser, type TestUser } from '../hubs/test-util';

const { service, users: [reader] } = serviceForFile({ users: ['Reader'] });

describe('POST /messages/{id}/translate', () => {
  let author: TestUser;
  let channelId: string;

  beforeAll(async () => {
    author = await newUser(service, 'Author');
    channelId = (await createTestHub(author)).generalId;
  });

  const send = async (content: string) => (await author.data('POST', `/channels/${channelId}/messages`, { content })).id as string;

  // The last case is close: "see" is also a German entry (one hit), but "the" and "lake" count two
  // for English, so the text comes back unchanged. "en-GB" is reduced to "en" before the lookup.
  it.each([
    ['Spanish into English', 'Hola amigos, nos vemos mañana', 'en', { text: 'Hello friends, we see each other tomorrow', from: 'es' }],
    ['German into English', 'Danke, Freunde', 'en-GB', { text: 'Thanks, Friends', from: 'de' }],
    ['English into Spanish', 'hello friends', 'es', { text: 'hola amigos', from: 'en' }],
    ['a text already in the language asked for', 'see you at the lake', 'en', { text: 'see you at the lake', from: 'en' }],
  ])('translates %s', async (_name, content, to, expected) => {
    const id = await send(content);
    expect(await author.data('POST', `/messages/${id}/translate`, { to })).toEqual(expected);
  });

  it('refuses a bad language, a message the caller cannot read and an unknown one', async () => {
    const id = await send('hola');
    const bad = await author.call('POST', `/messages/${id}/translate`, { to: 'english please' });
    expect(bad.status).toBe(400);
    expect(bad.body?.error?.details?.field).toBe('to');
    expect((await reader.call('POST', `/messages/${id}/translate`, { to: 'en' })).status).toBe(404);
    // Twenty-four zeros fit the id pattern, so this 404 comes from the lookup rather than the
    // format check.
    expect((await author.call('POST', `/messages/${'0'.repeat(24)}/translate`, { to: 'en' })).status).toBe(404);
  });
});
