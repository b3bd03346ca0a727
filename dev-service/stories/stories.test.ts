/*
 * Runs the story routes against one service that the whole file shares, posting over HTTP and
 * listening on sockets for the events that follow. The tests build on each other: the first makes
 * Ann and Ben friends and leaves a story behind, and the second counts on both. The second then
 * ages Ann's stories out, and the remaining tests post only as Dee.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { demoHubId } from '../seed';
import { STORY_LIFETIME_MS } from '.';

// Ann and Ben are friends; Cy shares Ann's hub; Dee shares nothing with anyone.
const { service, users: [ann, ben, cy, dee], open } = serviceForFile({ users: ['Ann', 'Ben', 'Cy', 'Dee'], hub: { members: ['Cy'] } });

// While Dee is in the demo hub she shares it with Ann, and a story for "hubs" would reach her.
// Leaving is what makes her the viewer who sees only global stories.
beforeAll(async () => {
  // Everyone starts in the demo hub; Dee leaves it.
  await dee.data('DELETE', `/servers/${demoHubId(service.context)}/members/@me`);
});

/**
 * Takes two calls: Ann asks under Ben's id, then Ben accepts under Ann's id. The friendship stays
 * for the rest of the file.
 */
async function befriend() {
  await ann.data('POST', `/users/${ben.id}/friends`);
  await ben.data('POST', `/friends/${ann.id}/accept`);
}

describe('stories', () => {
  it('posts a text story, tells the feed audience, and counts each viewer once for the owner', async () => {
    await befriend();
    const annSocket = await open(ann);
    const benSocket = await open(ben);
    const story = await ann.call('POST', '/stories', { kind: 'text', text: '  Sunny day  ', background: 'ocean', audience: 'friends' });
    expect(story.status).toBe(201);
    // The blanks around the text are gone, and the font, which was not sent, comes back as bold.
    expect(story.body!.data).toMatchObject({ userId: ann.id, kind: 'text', text: 'Sunny day', background: 'ocean', font: 'bold', audience: 'friends', viewCount: 0, seen: true });
    await benSocket.next((f) => f.t === 'STORIES_UPDATE' && f.d.userId === ann.id);

    const feed = await ben.data('GET', '/stories/feed');
    expect(feed).toEqual([{ user: expect.objectContaining({ id: ann.id, displayName: 'Ann' }), stories: [expect.objectContaining({ id: story.body!.data.id, seen: false })] }]);
    // Only the owner's copy of a story carries the number of viewers.
    expect(feed[0].stories[0]).not.toHaveProperty('viewCount');

    const id = story.body!.data.id;
    expect((await ben.call('POST', `/stories/${id}/view`)).status).toBe(204);
    expect((await ben.call('POST', `/stories/${id}/view`)).status).toBe(204);
    // Ben's second view and Ann's view of her own story are both answered with 204 but add
    // nothing, so the count stays at 1 and one STORY_VIEW is heard.
    expect((await ann.call('POST', `/stories/${id}/view`)).status).toBe(204);
    const view = await annSocket.next((f) => f.t === 'STORY_VIEW');
    expect(view.d).toEqual({ storyId: id, viewCount: 1 });
    expect(annSocket.of('STORY_VIEW')).toHaveLength(1);
    expect((await ben.data('GET', '/stories/feed'))[0].stories[0].seen).toBe(true);
    expect((await ann.data('GET', '/stories/feed'))[0].stories[0].viewCount).toBe(1);
  });

  it('shows a person’s stories to each audience it reaches, and hides them after 24 hours', async () => {
    await ann.data('POST', '/stories', { kind: 'text', text: 'hub news', audience: 'hubs' });
    await ann.data('POST', '/stories', { kind: 'text', text: 'for all', audience: 'global' });
    const texts = async (who: typeof ann) => (await who.data('GET', `/stories/users/${ann.id}`)).map((s: { text: string }) => s.text);
    // "Sunny day" comes from the test before. Ben is a friend and gets all three, oldest first; Cy
    // misses the friends story, and Dee gets only the global one.
    expect(await texts(ben)).toEqual(['Sunny day', 'hub news', 'for all']);
    expect(await texts(cy)).toEqual(['hub news', 'for all']);
    expect(await texts(dee)).toEqual(['for all']);
    // Cy is no friend: Ann's stories are not in Cy's feed.
    expect(await cy.data('GET', '/stories/feed')).toEqual([]);

    // A day later the stories are gone (their time is moved back, the sessions stay valid).
    service.context.db.prepare('UPDATE stories SET created_at = created_at - ? WHERE user_id = ?').run(STORY_LIFETIME_MS, ann.id);
    // The times moved back by exactly one lifetime, so a story that has reached that age already
    // counts as ended.
    expect(await texts(ben)).toEqual([]);
    expect(await ben.data('GET', '/stories/feed')).toEqual([]);
  });

  it.each([
    ['a photo story without an upload of its own', { kind: 'image', upload: 'x' }, 'upload'],
    ['an empty text', { kind: 'text', text: '   ' }, 'text'],
    ['a text over 700 characters', { kind: 'text', text: 'x'.repeat(701) }, 'text'],
    ['an unknown background', { kind: 'text', text: 'hi', background: 'neon' }, 'background'],
    ['an unknown audience', { kind: 'text', text: 'hi', audience: 'everyone' }, 'audience'],
  ])('refuses %s', async (_label, body, field) => {
    const answer = await dee.call('POST', '/stories', body);
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
  });

  it('answers 404 for a story one may not see, and for an unknown person', async () => {
    // Dee has no friends, so this story reaches nobody but her.
    const own = await dee.data('POST', '/stories', { kind: 'text', text: 'only friends', audience: 'friends' });
    expect((await cy.call('POST', `/stories/${own.id}/view`)).status).toBe(404);
    expect((await cy.call('GET', `/stories/users/${'f'.repeat(24)}`)).status).toBe(404);
    // A known person with nothing to show gives an empty list, while an unknown id gives 404.
    expect(await cy.data('GET', `/stories/users/${dee.id}`)).toEqual([]);
  });
});
