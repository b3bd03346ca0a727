// Bodies no route may take: text with a lone UTF-16 surrogate (which the database would store as U+FFFD)
// and JSON nested past the depth limit (which gave 500 where a route wrote it out again). Each is refused
// with 400 and a message naming the fault, on every route, and nothing is stored.
import { beforeAll, describe, expect, it } from 'vitest';
import { bodyFault, MAX_BODY_DEPTH } from './envelope';
import { serviceForFile } from './hubs/test-file';
import { forgetRecentSends } from './messages/limits';

const { service, users: [owner], hub } = serviceForFile({ users: ['Owner'], hub: {} });

/**
 * A high surrogate followed by a blank, so it has no partner to form a pair with.
 */
const LONE = 'broken \ud800 text';
/**
 * Filled in by beforeAll. The test table is built before that runs, which is why its paths and
 * bodies are functions: read directly, the ids would still be empty.
 */
const fixture = { messageId: '', docId: '', boardId: '', cardId: '', columns: [] as { id: string; name: string; color: string }[] };

beforeAll(async () => {
  fixture.messageId = (await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: 'original' })).id;
  fixture.docId = (await owner.data('POST', `/servers/${hub.id}/docs`, { title: 'Guide', content: 'Kept' })).id;
  // The answer already holds the board's columns; the card and the column cases need their ids.
  const board = await owner.data('POST', `/servers/${hub.id}/boards`, { name: 'Roadmap' });
  fixture.boardId = board.id;
  fixture.columns = board.columns;
  // Creating a card answers with a list of cards, and this one is the first on a new board.
  fixture.cardId = (await owner.data('POST', `/boards/${board.id}/cards`, { columnId: board.columns[0].id, title: 'Card' })).cards[0].id;
});

/** Everything the routes below could have written. */
const stored = async () => ({
  messages: (await owner.data('GET', `/channels/${hub.generalId}/messages`)).messages.map((m: { content: string }) => m.content),
  scheduled: await owner.data('GET', '/users/@me/scheduled'),
  docs: await owner.data('GET', `/servers/${hub.id}/docs`),
  doc: await owner.data('GET', `/docs/${fixture.docId}`),
  boards: await owner.data('GET', `/servers/${hub.id}/boards`),
  settings: (await owner.data('GET', '/users/@me/bootstrap')).user.settings,
});

/** A route, its path and body, and the field the refusal names. */
type Case = [name: string, method: string, path: () => string, body: () => Record<string, unknown>, field: string];

describe('text that is not valid Unicode', () => {
  // An hour ahead, so that the time is acceptable and the text is the one fault in the scheduled
  // message.
  const later = new Date(Date.now() + 3600_000).toISOString();
  // The cases cover text at the top of the body, text inside lists, where the index becomes part
  // of the path (poll.options.1.text), and a bad key. A key can't be named in a path, so the last
  // case expects the object that holds it, value. The emoji case uses a lone low surrogate, the
  // others a high one.
  it.each<Case>([
    ['a message', 'POST', () => `/channels/${hub.generalId}/messages`, () => ({ content: LONE }), 'content'],
    ['a message edit', 'PATCH', () => `/messages/${fixture.messageId}`, () => ({ content: LONE }), 'content'],
    ['a poll option', 'POST', () => `/channels/${hub.generalId}/messages`, () => ({ content: '', poll: { question: 'Q?', options: [{ text: 'fine' }, { text: LONE }] } }), 'poll.options.1.text'],
    ['a scheduled message', 'POST', () => `/channels/${hub.generalId}/scheduled`, () => ({ content: LONE, sendAt: later }), 'content'],
    ['a forward note', 'POST', () => `/messages/${fixture.messageId}/forward`, () => ({ targetId: hub.generalId, note: LONE }), 'note'],
    ['a new wiki page title', 'POST', () => `/servers/${hub.id}/docs`, () => ({ title: LONE }), 'title'],
    ['a new wiki page content', 'POST', () => `/servers/${hub.id}/docs`, () => ({ content: LONE }), 'content'],
    ['a wiki page emoji', 'PATCH', () => `/docs/${fixture.docId}`, () => ({ emoji: '\udc00' }), 'emoji'],
    ['a wiki page content', 'PATCH', () => `/docs/${fixture.docId}`, () => ({ content: LONE }), 'content'],
    ['a new board name', 'POST', () => `/servers/${hub.id}/boards`, () => ({ name: LONE }), 'name'],
    ['a column name', 'PATCH', () => `/boards/${fixture.boardId}`, () => ({ columns: [{ ...fixture.columns[0], name: LONE }] }), 'columns.0.name'],
    ['a new card title', 'POST', () => `/boards/${fixture.boardId}/cards`, () => ({ columnId: fixture.columns[0].id, title: LONE }), 'title'],
    ['a card description', 'PATCH', () => `/boards/${fixture.boardId}/cards/${fixture.cardId}`, () => ({ title: 'Fine', description: LONE }), 'description'],
    ['a card label', 'PATCH', () => `/boards/${fixture.boardId}/cards/${fixture.cardId}`, () => ({ labels: [{ name: LONE, color: '#7c5cff' }] }), 'labels.0.name'],
    ['a settings key', 'PUT', () => '/users/@me/settings/text', () => ({ value: { ['\ud83d']: true } }), 'value'],
  ])('in %s: 400 naming the field, nothing stored', async (_name, method, path, body, field) => {
    // Several cases post messages, so the record of recent sends is cleared to let each start
    // afresh.
    forgetRecentSends(service.context);
    // Compared with a second snapshot after the refusal. A write that slipped through before the
    // 400 would show up as a difference.
    const before = await stored();
    const answer = await owner.call(method, path(), body());
    expect(answer.status).toBe(400);
    expect(answer.body?.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    // Loose enough to match both wordings of the refusal, the one for a text and the one for a
    // key.
    expect(answer.body?.error?.message).toMatch(/not valid Unicode .*lone surrogate/);
    expect(await stored()).toEqual(before);
  });

  it('keeps text whose surrogates come in pairs, emoji and all', async () => {
    forgetRecentSends(service.context);
    // One emoji is written literally and one as its two escapes. Both are the same kind of
    // surrogate pair in memory, so a check that looked at single code units would refuse them.
    const sent = await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: 'party 🎉 \ud83d\ude00' });
    expect(sent.content).toBe('party 🎉 😀');
    const doc = await owner.data('PATCH', `/docs/${fixture.docId}`, { emoji: '🧭', content: '# Map 🗺️' });
    expect([doc.emoji, doc.content]).toEqual(['🧭', '# Map 🗺️']);
  });
});

describe('bodies nested too deeply', () => {
  /** A settings body whose value is `levels` objects deep, written as JSON text (too deep for JSON.stringify). */
  const nested = (levels: number) => `{"value":${'{"a":'.repeat(levels)}"leaf"${'}'.repeat(levels)}}`;

  it.each([
    ['far beyond the limit', 100_000],
    ['one level past the limit', MAX_BODY_DEPTH],
  ])('a settings value %s: 400, the group unchanged', async (_name, levels) => {
    // Stores a known value first, so that the last check can tell an untouched group from an
    // overwritten or emptied one.
    await owner.data('PUT', '/users/@me/settings/appearance', { value: { theme: 'dark' } });
    // The body itself is one level, so a value of MAX_BODY_DEPTH levels makes the body one too deep.
    const answer = await owner.client.call('PUT', '/users/@me/settings/appearance', { rawBody: nested(levels) });
    expect(answer.status).toBe(400);
    // The refusal names the top field rather than the full path, which would be one long chain of
    // a.a.a here.
    expect(answer.body?.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'value' } });
    expect(answer.body?.error?.message).toContain(`nested too deeply (at most ${MAX_BODY_DEPTH} levels)`);
    expect((await owner.data('GET', '/users/@me/bootstrap')).user.settings.appearance).toEqual({ theme: 'dark' });
  });

  it('takes a value nested up to the limit', async () => {
    // 31 levels of value plus the body make 32, which equals the limit and passes, since only a
    // greater depth is refused. Together with the case one level past it, this pins the exact
    // boundary.
    const { value } = JSON.parse(nested(MAX_BODY_DEPTH - 1));
    // The whole value must come back, so the depth check may not trim or alter what it lets
    // through.
    expect(await owner.data('PUT', '/users/@me/settings/appearance', { value })).toEqual({ group: 'appearance', value });
  });

  it('looks only into plain JSON values and names the path of the text', () => {
    // Traced: key a leads to a list, index 0 to an object, key b to a list, and index 1 to the
    // text that ends in a lone low surrogate. The text at index 0 is fine and is passed over.
    expect(bodyFault({ a: [{ b: ['ok', 'x\udfff'] }] })).toEqual({ field: 'a.0.b.1', message: 'The text of a.0.b.1 is not valid Unicode (it holds a lone surrogate).' });
    // The Map does hold a lone surrogate, yet the result is null, because its prototype is neither
    // Object.prototype nor null and it is no array.
    expect(bodyFault(new Map([['k', '\ud800']]))).toBeNull();
    // A request without a body must pass, as the check runs before every route.
    expect(bodyFault(undefined)).toBeNull();
  });
});
