/*
 * Checks the story archive, highlights, showcase pins and hub profiles over HTTP against one
 * service shared by the tests. Memberships are switched through a test hook and stories are posted
 * through the API, then the answers or error codes are compared. The archive and highlight tests
 * make fresh users, while the pin and hub tests share Ann and Ben; both of those set Ann's
 * membership first, so neither relies on what another test left behind.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser, type TestUser } from './hubs/test-util';

const file = serviceForFile({ users: ['Ann', 'Ben'], hub: { members: ['Ben'] } });
const { service, hub } = file;

const hook = async (path: string, body: unknown) => {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()).data;
};
const grant = (user: TestUser, tier: 'lumo' | 'glow' | null) =>
  hook('/__test/lumo', tier ? { username: user.username, active: true, tier } : { username: user.username, active: false });
const post = async (user: TestUser, text: string) => (await user.data('POST', '/stories', { kind: 'text', text, background: 'ocean', audience: 'global' })).id as string;

describe('the story archive', () => {
  it('pages the own stories newest first by the cursor, and needs the perk', async () => {
    const cara = await newUser(service, 'Cara');
    // Cara has no membership yet, so this must run before the grant to reach the 403 branch.
    expect((await cara.call('GET', '/users/@me/stories/archive')).body?.error?.code).toBe('LUMO_REQUIRED');
    await grant(cara, 'glow');
    const ids: string[] = [];
    // Each post is awaited, so the stories are created in number order, and 32 of them leave two
    // for a second page after the first 30.
    for (let i = 0; i < 32; i++) ids.push(await post(cara, `story ${i}`));
    const first = await cara.data('GET', '/users/@me/stories/archive');
    expect(first.stories).toHaveLength(30);
    expect(first.stories[0].text).toBe('story 31');
    // The first page runs from story 31 down to story 2. Its cursor names story 2 and the next
    // query takes only what is older, so stories 1 and 0 remain and no cursor follows.
    const second = await cara.data('GET', `/users/@me/stories/archive?before=${encodeURIComponent(first.nextCursor)}`);
    expect(second.stories.map((s: { text: string }) => s.text)).toEqual(['story 1', 'story 0']);
    expect(second.nextCursor).toBeNull();
    expect((await cara.call('GET', '/users/@me/stories/archive?before=nonsense')).status).toBe(400);
  });
});

describe('highlights and the showcase', () => {
  it('keeps at most the tier’s highlights, checks each write and answers the whole list', async () => {
    const dora = await newUser(service, 'Dora');
    const other = await newUser(service, 'Eli');
    await grant(dora, 'glow');
    await grant(other, 'glow');
    const [a, b] = [await post(dora, 'one'), await post(dora, 'two')];
    const theirs = await post(other, 'not yours');
    // The labels are for the reader; the loop uses the body and the code. 31 copies of one id
    // break the no-repeat rule too, but readHighlight tests the count first.
    const cases: [string, unknown, string][] = [
      ['an empty title', { title: '   ', storyIds: [a] }, 'INVALID_BODY'],
      ['a title of 25', { title: 'x'.repeat(25), storyIds: [a] }, 'INVALID_BODY'],
      ['no stories', { title: 'Trips', storyIds: [] }, 'INVALID_BODY'],
      ['31 stories', { title: 'Trips', storyIds: Array.from({ length: 31 }, () => a) }, 'INVALID_BODY'],
      ['a repeated story', { title: 'Trips', storyIds: [a, a] }, 'INVALID_BODY'],
      ["someone else's story", { title: 'Trips', storyIds: [theirs] }, 'INVALID_BODY'],
    ];
    for (const [, body, code] of cases) expect((await dora.call('POST', '/users/@me/highlights', body)).body?.error?.code).toBe(code);
    const list = await dora.data('POST', '/users/@me/highlights', { title: ' Trips ', storyIds: [b, a] });
    expect(list).toHaveLength(1);
    // The cover comes from the first story picked, so b gives 'two' although a was posted earlier.
    expect(list[0]).toMatchObject({ title: 'Trips', cover: { background: 'ocean', text: 'two' }, user: { id: dora.id } });
    expect(list[0].stories.map((s: { id: string }) => s.id)).toEqual([b, a]);
    await dora.data('POST', '/users/@me/highlights', { title: 'Music', storyIds: [a] });
    // Two highlights fill the glow limit, so a valid third body is refused for the count alone.
    expect((await dora.call('POST', '/users/@me/highlights', { title: 'Third', storyIds: [a] })).body?.error?.code).toBe('HIGHLIGHTS_FULL');
    // Changing a highlight at the limit is allowed, since PATCH adds no row and does not compare
    // the count.
    const renamed = await dora.data('PATCH', `/users/@me/highlights/${list[0].id}`, { title: 'Away', storyIds: [a] });
    expect(renamed.map((h: { title: string }) => h.title)).toEqual(['Away', 'Music']);
    // Eli gets the same 404 as for an unknown id. Dora's highlight still exists here, so the
    // refusal comes from the owner check.
    expect((await other.call('DELETE', `/users/@me/highlights/${list[0].id}`)).status).toBe(404);
    expect(await dora.data('DELETE', `/users/@me/highlights/${list[0].id}`)).toHaveLength(1);
  });

  it('resolves the pins for others, checks them on save, and shows nothing once the membership ends', async () => {
    const [ann, ben] = file.users as [TestUser, TestUser];
    await grant(ann, 'lumo');
    const story = await post(ann, 'hello');
    const [highlight] = await ann.data('POST', '/users/@me/highlights', { title: 'Hi', storyIds: [story] });
    for (const showcase of [[{ kind: 'text', text: 'x'.repeat(81) }], [{ kind: 'badge', ref: 'not-mine' }], [{ kind: 'highlight', ref: '1' }], [1, 2, 3, 4]]) {
      expect((await ann.call('PATCH', '/users/@me/lumo', { showcase })).status).toBe(400);
    }
    const saved = await ann.data('PATCH', '/users/@me/lumo', { showcase: [{ kind: 'text', text: '  Coffee first  ' }, { kind: 'highlight', ref: highlight.id }] });
    expect(saved.prefs.showcase).toEqual([{ kind: 'text', text: 'Coffee first' }, { kind: 'highlight', ref: highlight.id }]);
    const seen = await ben.data('GET', `/users/${ann.id}/lumo-profile`);
    expect(seen.highlights.map((h: { id: string }) => h.id)).toEqual([highlight.id]);
    expect(seen.showcase).toEqual([{ kind: 'text', text: 'Coffee first' }, { kind: 'highlight', highlight: expect.objectContaining({ id: highlight.id, title: 'Hi' }) }]);

    await grant(ann, null);
    // The perks are read at request time, so the highlight and pins saved above drop out of Ben's
    // view once the membership ends.
    expect(await ben.data('GET', `/users/${ann.id}/lumo-profile`)).toEqual({ highlights: [], showcase: [] });
    expect((await ann.call('PATCH', '/users/@me/lumo', { showcase: [] })).body?.error?.code).toBe('LUMO_REQUIRED');
  });
});

describe('the profile per hub', () => {
  it('saves a bio (spaces alone as none), tells the hub, and needs the perk and the membership of the hub', async () => {
    const [ann, ben] = file.users as [TestUser, TestUser];
    const path = `/servers/${hub.id}/members/@me/profile`;
    await grant(ann, null);
    expect((await ann.call('PATCH', path, { bio: 'Hi' })).body?.error?.code).toBe('LUMO_REQUIRED');
    await grant(ann, 'lumo');
    // Ben's connection opens before the change, since the update is awaited as a live event.
    const bens = await file.open(ben);
    expect(await ann.data('PATCH', path, { bio: '  Here for the maps  ' })).toMatchObject({ serverId: hub.id, userId: ann.id, bio: 'Here for the maps' });
    const told = await bens.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === ann.id && f.d.bio === 'Here for the maps');
    expect(told.d.serverId).toBe(hub.id);
    const cleared = await ann.data('PATCH', path, { bio: '    ' });
    // JSON has no undefined, so this means the answer leaves bio out; a null would fail here.
    expect(cleared.bio).toBeUndefined();
    expect((await ann.call('PATCH', path, { bio: 'x'.repeat(191) })).status).toBe(400);
    expect((await ann.call('PATCH', path, { avatar: 'not-an-id' })).status).toBe(400);
    expect((await ann.call('PATCH', path, { bio: 'a', avatar: null })).status).toBe(400);
    const stranger = await newUser(service, 'Finn');
    // Finn holds the perk, so his 404 comes from not belonging to the hub and not from the
    // membership check.
    await grant(stranger, 'lumo');
    expect((await stranger.call('PATCH', path, { bio: 'Hi' })).status).toBe(404);
  });
});
