/*
 * Covers what a story can carry and what viewers can do with it: uploads, songs, stickers, votes,
 * replies, reports, blocking, paging, search and the end after 24 hours. One service and four
 * users serve the whole file, so stories, the friendship and the block last from test to test. The
 * search for "harbour" depends on the photo story posted by the first test, and the clock test
 * must put the time back for whatever runs after it.
 */
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';
import { STORY_LIFETIME_MS, sweepEndedStories } from '.';

// Ann posts; Ben is her friend; Cy shares the demo hub with everyone; Dee blocks Ann.
const { service, users: [ann, ben, cy, dee], open } = serviceForFile({ users: ['Ann', 'Ben', 'Cy', 'Dee'] });

/**
 * Posts a small file as a multipart form and gives back its id and address. The content is just
 * text made from the name, so the declared type is what tells a picture from a video or a PDF
 * here.
 */
async function upload(user: TestUser, name: string, type: string, purpose = 'story') {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', new File([`bytes of ${name}`], name, { type }));
  // The proof is signed for the same address that is fetched, so the purpose has to be in the
  // address before signing. The time comes from the user's client.
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return ((await res.json()) as { data: { id: string; url: string } }).data;
}

/**
 * Calls a test route of the service without token or proof. It gives the status back instead of
 * throwing, so a test can also check a refusal.
 */
async function hook(name: string, body: unknown) {
  const res = await fetch(`${service.url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: unknown } };
}

/**
 * The friendship outlives a single test, so this flag lets each test that needs it call befriend
 * without sending the request again. It is set before the calls, so a failed first attempt is not
 * repeated by later tests.
 */
let befriended = false;
async function befriend() {
  if (befriended) return;
  befriended = true;
  await ann.data('POST', `/users/${ben.id}/friends`);
  await ben.data('POST', `/friends/${ann.id}/accept`);
}

/**
 * URLSearchParams does the escaping, so a search such as "low tides" or one that starts with @ can
 * be passed as it is.
 */
const withQuery = (path: string, query: Record<string, string>) => `${path}?${new URLSearchParams(query)}`;

/**
 * The blanks around the title are there to be trimmed. The start of 12 seconds lies inside the 214
 * seconds of the song; a case below moves it to 400 to be refused.
 */
const song = { youtube: 'tarnSong001', duration: 214, title: ' Harbour Lights ', start: 12 };

describe('photo and video stories', () => {
  it('posts a photo with its caption, song, poll and mentions, and a video from a story upload', async () => {
    const photo = await upload(ann, 'beach.png', 'image/png');
    const story = await ann.data('POST', '/stories', {
      kind: 'image', upload: photo.id, caption: ' Sunny ', audience: 'global', music: song,
      sticker: { kind: 'poll', prompt: ' Swim? ', options: [' Yes ', '', 'No'] }, mentions: [ben.id],
    });
    // Caption, song title, prompt and options come back trimmed, and the empty option is dropped:
    // three options sent, ' Yes ', '' and 'No', become the two 'Yes' and 'No'.
    expect(story).toMatchObject({
      kind: 'image', mediaUrl: photo.url, caption: 'Sunny', audience: 'global', mentions: [ben.id],
      music: { youtube: 'tarnSong001', duration: 214, title: 'Harbour Lights', start: 12 },
      sticker: { kind: 'poll', prompt: 'Swim?', options: ['Yes', 'No'] },
    });
    const clip = await upload(ann, 'clip.webm', 'video/webm');
    expect(await ann.data('POST', '/stories', { kind: 'video', upload: clip.id, audience: 'friends' })).toMatchObject({ kind: 'video', mediaUrl: clip.url });
  });

  // The bodies are functions so that their uploads happen when the test runs, not while this table
  // is built.
  it.each([
    ['an upload made for something else', async () => ({ kind: 'image', upload: (await upload(ann, 'a.png', 'image/png', 'message')).id }), 'upload'],
    ["someone else's upload", async () => ({ kind: 'image', upload: (await upload(ben, 'b.png', 'image/png')).id }), 'upload'],
    ['a PDF as a photo', async () => ({ kind: 'image', upload: (await upload(ann, 'c.pdf', 'application/pdf')).id }), 'upload'],
    ['a video with a song', async () => ({ kind: 'video', upload: (await upload(ann, 'd.webm', 'video/webm')).id, music: song }), 'music'],
    ['a poll with one option left', async () => ({ kind: 'text', text: 'hi', sticker: { kind: 'poll', prompt: 'Q', options: ['a', ' '] } }), 'sticker'],
    ['eleven mentions', async () => ({ kind: 'text', text: 'hi', mentions: Array.from({ length: 11 }, (_, i) => i.toString(16).padStart(24, '0')) }), 'mentions'],
    ['a song start past its end', async () => ({ kind: 'text', text: 'hi', music: { ...song, start: 400 } }), 'music'],
  ])('refuses %s', async (_label, makeBody, field) => {
    // Ann posts every case, which is what makes Ben's upload someone else's. In the poll case the
    // blank option does not count, so one option is left and the sticker is refused.
    const answer = await ann.call('POST', '/stories', await makeBody());
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
  });
});

describe('answering a story', () => {
  it('takes a vote, a reaction and a reply from a viewer; the owner sees viewers, results and the reply in their DMs', async () => {
    await befriend();
    const annSocket = await open(ann);
    const story = await ann.data('POST', '/stories', { kind: 'text', text: 'Pizza?', audience: 'friends', sticker: { kind: 'poll', prompt: 'Pizza?', options: ['Yes', 'No'] } });

    // Counts wait until one has voted; the owner sees them at once and cannot vote.
    expect(await ben.data('GET', `/stories/${story.id}/results`)).toEqual({ kind: 'poll' });
    // There is one count per option, in the order of the options.
    expect(await ann.data('GET', `/stories/${story.id}/results`)).toEqual({ kind: 'poll', counts: [0, 0] });
    expect((await ann.call('POST', `/stories/${story.id}/respond`, { option: 0 })).status).toBe(403);
    // An option is given by its index from 0, so with two options 2 is already out of range.
    expect((await ben.call('POST', `/stories/${story.id}/respond`, { option: 2 })).status).toBe(400);
    // A vote for index 1 turns the counts into [0, 1], and "mine" repeats the index chosen. Having
    // voted, Ben may now see the counts.
    expect(await ben.data('POST', `/stories/${story.id}/respond`, { option: 1 })).toEqual({ kind: 'poll', counts: [0, 1], mine: 1 });

    await ben.data('POST', `/stories/${story.id}/react`, { emoji: '🔥' });
    // Ben never calls the view route in this test; answering the story is enough to make him a
    // viewer, and he is counted once.
    const view = await annSocket.next((f) => f.t === 'STORY_VIEW' && f.d.storyId === story.id);
    expect(view.d.viewCount).toBe(1);
    expect(await ann.data('GET', `/stories/${story.id}/viewers`)).toEqual([
      { user: expect.objectContaining({ id: ben.id, displayName: 'Ben' }), viewedAt: expect.any(String), reaction: '🔥' },
    ]);
    // Ben may see the story, so he gets 403 here and not the 404 given for a story hidden from
    // him.
    expect((await ben.call('GET', `/stories/${story.id}/viewers`)).status).toBe(403);

    const message = await ben.data('POST', `/stories/${story.id}/reply`, { content: ' Yes please ' });
    // The reply is an ordinary direct message that also carries a short copy of the story it
    // answers, with the owner and whether the story has ended.
    expect(message).toMatchObject({ content: 'Yes please', storyReply: { ownerId: ann.id, kind: 'text', text: 'Pizza?', expired: false } });
    // Matched by message id, so that no other message Ann hears can satisfy the wait.
    const created = await annSocket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === message.id);
    expect(created.d.message.channelId).toBe(message.channelId);
    expect((await ann.call('POST', `/stories/${story.id}/reply`, { content: 'me' })).status).toBe(403);
  });

  it('keeps question answers for the owner and tells others only that they answered', async () => {
    const story = await ann.data('POST', '/stories', { kind: 'text', text: 'Ask', audience: 'global', sticker: { kind: 'question', prompt: 'Ask me anything' } });
    // Cy is told only that the answer was taken. The text, trimmed, and the name of who wrote it
    // appear in the owner's results below.
    expect(await cy.data('POST', `/stories/${story.id}/respond`, { text: ' Favourite tea? ' })).toEqual({ kind: 'question', answered: true });
    expect(await ann.data('GET', `/stories/${story.id}/results`)).toEqual({ kind: 'question', answers: [{ name: 'Cy', text: 'Favourite tea?' }] });
    // The story is global, so Cy can report it without being a friend. The owner is refused.
    expect((await cy.call('POST', `/stories/${story.id}/report`, { category: 'spam', details: 'ads' })).status).toBe(204);
    expect((await ann.call('POST', `/stories/${story.id}/report`, { category: 'spam' })).status).toBe(403);
  });

  it('lets only the owner delete, and tells the feed audience', async () => {
    await befriend();
    const benSocket = await open(ben);
    const story = await ann.data('POST', '/stories', { kind: 'text', text: 'brief', audience: 'friends' });
    expect((await ben.call('DELETE', `/stories/${story.id}`)).status).toBe(403);
    // Posting raises the same event as deleting, so the test notes how many have been heard and
    // waits for the number to grow.
    const before = benSocket.of('STORIES_UPDATE').length;
    expect((await ann.call('DELETE', `/stories/${story.id}`)).status).toBe(204);
    await benSocket.next(() => benSocket.of('STORIES_UPDATE').length > before);
    // Once deleted, the story is unknown even to a friend who could see it a moment ago.
    expect((await ben.call('POST', `/stories/${story.id}/view`)).status).toBe(404);
  });
});

describe('who sees what', () => {
  it('never shows a story to someone either side blocked', async () => {
    // The block is Dee's, yet it also hides Ann's stories from Dee herself, in the list, the view
    // route and the global page. It is not lifted again in this file.
    await dee.data('POST', `/users/${ann.id}/block`);
    const story = await ann.data('POST', '/stories', { kind: 'text', text: 'for all', audience: 'global' });
    expect(await dee.data('GET', `/stories/users/${ann.id}`)).toEqual([]);
    expect((await dee.call('POST', `/stories/${story.id}/view`)).status).toBe(404);
    const page = await dee.data('GET', withQuery('/stories/global', { limit: '50' }));
    // The page may hold global stories by other people, so the test looks for Ann's and does not
    // expect an empty page.
    expect(page.stories.some((s: { userId: string }) => s.userId === ann.id)).toBe(false);
  });

  it('pages the stories shared with everyone, newest first, and searches names, words and songs', async () => {
    const mine = [];
    // Each post is awaited before the next, which fixes the order: mine[0] is the oldest and
    // mine[2] the newest.
    for (const t of ['one', 'two', 'three']) mine.push((await cy.data('POST', '/stories', { kind: 'text', text: `cy ${t}`, audience: 'global' })).id);
    await cy.data('POST', '/stories', { kind: 'text', text: 'hub only', audience: 'hubs' });
    const first = await ben.data('GET', withQuery('/stories/global', { limit: '2', q: cy.username }));
    // The search for Cy's username keeps other people's stories out. Of the three global ones, a
    // page of two holds the newest two, and the hub story is not among them.
    expect(first.stories.map((s: { id: string }) => s.id)).toEqual([mine[2], mine[1]]);
    expect(first.stories[0].user).toMatchObject({ id: cy.id, displayName: 'Cy' });
    const second = await ben.data('GET', withQuery('/stories/global', { limit: '2', q: cy.username, cursor: first.cursor }));
    // The cursor is sent with the same search and limit. One story is left, and a null cursor
    // marks the end.
    expect(second).toEqual({ stories: [expect.objectContaining({ id: mine[0] })], cursor: null });
    // The word is in the title of the song on Ann's photo story from the first test, so the search
    // reaches into the music of a story.
    expect((await ben.data('GET', withQuery('/stories/global', { q: 'harbour' }))).stories.map((s: { userId: string }) => s.userId)).toEqual([ann.id]);
    // A leading @ and the first four characters of the username are enough to find all three of
    // Cy's global stories.
    expect((await ben.data('GET', withQuery('/stories/global', { q: '@' + cy.username.slice(0, 4) }))).stories).toHaveLength(3);
    expect((await ben.call('GET', withQuery('/stories/global', { cursor: 'nope' }))).status).toBe(400);
  });

  it('finds songs in the local library from two characters on', async () => {
    expect(await ben.data('GET', withQuery('/stories/music', { q: 'l' }))).toEqual([]);
    const found = await ben.data('GET', withQuery('/stories/music', { q: 'low tides' }));
    // The search matches the artist here, and the songs come in the order of the library.
    expect(found.map((s: { title: string }) => s.title)).toEqual(['Harbour Lights', 'Lemon Summer']);
    expect(found[0]).toMatchObject({ id: 'tarnSong001', artist: 'The Low Tides', official: true, duration: 214, thumbnail: expect.stringMatching(/^data:image\/svg\+xml,/) });
  });
});

describe('the end of a story', () => {
  it('tells the feed audience once the moved clock passes 24 hours', async () => {
    await befriend();
    const benSocket = await open(ben);
    await ann.data('POST', '/stories', { kind: 'text', text: 'ends', audience: 'friends' });
    // The post itself raises this event too, so only one heard beyond this number can announce the
    // end.
    const before = benSocket.of('STORIES_UPDATE').length;
    try {
      expect((await hook('clock', { offsetMs: STORY_LIFETIME_MS + 1000 })).status).toBe(200);
      // No request asks for the end of the story: the service announces it by itself after the
      // clock has moved. By then the story is already handled, so the sweep called by hand below
      // finds none.
      await benSocket.next((f) => f.t === 'STORIES_UPDATE' && f.d.userId === ann.id && benSocket.of('STORIES_UPDATE').length > before, 400);
      // Each story ends once.
      expect(sweepEndedStories(service.context)).toBe(0);
    } finally {
      // Runs even when a check above fails, because the tests after this one share the service and
      // would otherwise run a day ahead.
      await hook('clock', { offsetMs: 0 });
    }
  });
});

describe('profile connections', () => {
  it('carries the connections the test hook sets on the profile view', async () => {
    const set = await hook('users/connections', {
      username: ann.username,
      connections: [{ provider: 'github', handle: 'ann', url: 'https://example.com/ann', verified: true }, { provider: 'steam', handle: 'annie', url: 'javascript:alert(1)' }],
    });
    expect(set.status).toBe(200);
    const view = await ben.data('GET', `/users/${ann.id}`);
    // The second connection was sent without "verified" and reads as false. The other values come
    // back just as they were sent.
    expect(view.user.connections).toEqual([
      { provider: 'github', handle: 'ann', url: 'https://example.com/ann', verified: true },
      { provider: 'steam', handle: 'annie', url: 'javascript:alert(1)', verified: false },
    ]);
    // A provider id with capitals and a space is refused.
    expect((await hook('users/connections', { username: ann.username, connections: [{ provider: 'Bad Id', handle: 'x' }] })).status).toBe(400);
  });
});
