// Building a hub from a starting layout or a blueprint (with its icon), and joining a hub that takes members
// by application: the refusal of the invite join, the form, the answers and the team's decision.
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from './test-file';
import { createTestHub, settle, type TestUser } from './test-util';
import { SEEDED_TEMPLATE_CODE } from './templates';

/**
 * One service and four accounts serve the whole file, so whatever a test stores is still there for
 * the next one. Tests therefore build their own hubs and compare counts taken before and after,
 * not fixed totals.
 */
const { service, users: [owner, member, applicant, other], open } = serviceForFile({ users: ['Owner', 'Member', 'Applicant', 'Other'] });

/**
 * Sends the multipart request directly with fetch and hands back the status with the raw JSON, so
 * a refusal can be examined like a success. The JSON keeps its envelope: callers read the stored
 * file under body.data and a refusal under body.error.
 */
async function upload(user: TestUser, purpose: string, name: string, type: string) {
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', new File([`bytes of ${name}`], name, { type }));
  // The proof is signed over the method and the full address, purpose query included, so the
  // string signed here and the one fetched below must stay identical. The user needs a device key,
  // as the assertion takes its presence for granted.
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  // No content-type is given on purpose: fetch derives it from the FormData together with the
  // boundary that separates the parts. A content-type set by hand would lack that boundary.
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Posts to the service's test routes, which sit outside /api/v1 and are called here without a
 * token or proof. The tests use them to switch a hub's join mode and to decide on an application.
 */
async function hook(name: string, body: unknown) {
  const res = await fetch(`${service.url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Invites through the first text channel of the hub, so the hub must have one and must belong to
 * the shared owner. With null for both limits the same code can be posted several times within a
 * test.
 */
async function inviteTo(hub: { id: string; channels: any[] }) {
  const channel = hub.channels.find((c: any) => c.type === 'text');
  return (await owner.data('POST', `/channels/${channel.id}/invites`, { maxUses: null, expiresInHours: null, temporary: false })).code as string;
}

/**
 * Keeps the order in which the service lists the channels, so an exact comparison with this result
 * checks the order too.
 */
const names = (hub: any) => hub.channels.map((c: any) => c.name);
const messagesOf = async (user: TestUser, channelId: string) => (await user.data('GET', `/channels/${channelId}/messages`)).messages;

describe('starting layouts', () => {
  it('are listed in the asked language, for signed-in callers only', async () => {
    const en = await owner.data('GET', '/servers/layouts?lang=en');
    const es = await owner.data('GET', '/servers/layouts?lang=es');
    // Comparing the ids as arrays also pins their order: the language may change the texts, but
    // not which layouts exist or how they are sorted.
    expect(en.map((l: any) => l.id)).toEqual(es.map((l: any) => l.id));
    const community = en.find((l: any) => l.id === 'community');
    expect(community).toMatchObject({ name: 'Community', featured: true, hue: 252 });
    expect(es.find((l: any) => l.id === 'community').name).toBe('Comunidad');
    expect(community.categories.some((c: any) => c.staff)).toBe(true);
    expect(community.categories[0].channels[0]).toEqual({ type: 'text', name: 'welcome', emoji: '👋', icon: 'hand', readOnly: true });
    expect(community.roles[0]).toEqual({ name: 'Admin', color: '#f23f43', icon: 'crown' });
    expect(community.rules.length).toBeGreaterThan(0);
    // Plain fetch is used because the clients of the shared accounts are signed in, while this
    // request must carry no session at all.
    const anonymous = await fetch(`${service.url}/api/v1/servers/layouts`);
    expect(anonymous.status).toBe(401);
  });

  // Each row gives the style, the expected welcome channel name, its icon field and the voice
  // channel name. The icons style stores "hand" beside a bare name, emoji moves the symbol into
  // the name and leaves the icon empty, and plain has neither. Text names join the emoji with "・",
  // voice names with a space.
  it.each([
    ['icons', 'welcome', 'hand', 'Lounge'],
    ['emoji', '👋・welcome', '', '🛋️ Lounge'],
    ['plain', 'welcome', '', 'Lounge'],
  ] as const)('build a hub in the %s style with its roles, rules, staff corner and posts', async (style, welcome, icon, lounge) => {
    const hub = await owner.data('POST', '/servers', { name: 'Night Owls', hue: 40, layout: 'community', lang: 'en', style, posts: true, icon: null });
    expect(hub).toMatchObject({ name: 'Night Owls', hue: 40 });
    const first = hub.channels.find((c: any) => c.name === welcome);
    expect(first).toMatchObject({ type: 'text', icon });
    expect(names(hub)).toContain(lounge);
    expect(hub.roles.map((r: any) => r.name)).toEqual(expect.arrayContaining(['@everyone', 'Admin', 'Moderator', 'Regular']));
    // An exact match: the maker holds the Admin role of the new hub and no other listed role. The
    // role ids differ for each hub, so the id is looked up by name in the same answer.
    expect(hub.members.find((m: any) => m.userId === owner.id).roleIds).toEqual([hub.roles.find((r: any) => r.name === 'Admin').id]);
    expect(hub.rules.length).toBe(5);
    if (style === 'emoji') expect(hub.categories.map((c: any) => c.name)).toContain('📌 Start here');

    // The posts are the owner's and already read; the roles post mentions the roles.
    const posts = await messagesOf(owner, first.id);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ authorId: owner.id, embeds: [{ title: 'Welcome to Night Owls!' }] });
    // This value comes from the creation answer, taken before the messages were fetched, so
    // reading them cannot be what cleared the unread mark.
    expect(first.unread).toBe(false);
    // The ending is matched because the emoji style puts a symbol in front of the name; one lookup
    // then fits all three styles.
    const rolesChannel = hub.channels.find((c: any) => c.name.endsWith('roles'));
    const [rolesPost] = await messagesOf(owner, rolesChannel.id);
    // The mention holds the id of this hub's own Admin role, not its name, so the post can only be
    // written once the roles have their ids.
    expect(rolesPost.embeds[0].fields[0].value).toContain(`<@&${hub.roles.find((r: any) => r.name === 'Admin').id}>`);

    // A member does not see the staff corner and cannot write in the read-only welcome channel.
    const code = await inviteTo(hub);
    await member.data('POST', `/invites/${code}`);
    const seen = await member.data('GET', `/servers/${hub.id}`);
    // The member's list must lack the channel while the owner's list on the next line has it.
    // Without that second check, a layout that built no staff corner would pass as well.
    expect(names(seen).some((n: string) => n.includes('mod-chat'))).toBe(false);
    expect(names(hub).some((n: string) => n.includes('mod-chat'))).toBe(true);
    const refused = await member.call('POST', `/channels/${first.id}/messages`, { content: 'hi' });
    // The status is 403 and not 404 because the member can see the channel and only lacks the
    // right to write. The message accepted in the general channel below shows that the limit
    // belongs to the channel, not to the member.
    expect(refused.status).toBe(403);
    const general = seen.channels.find((c: any) => c.name.endsWith('general'));
    expect((await member.call('POST', `/channels/${general.id}/messages`, { content: 'hi' })).status).toBe(201);
  });

  it('builds in Spanish and without posts when asked, and keeps the plain start without a layout', async () => {
    const hub = await owner.data('POST', '/servers', { name: 'Búhos', layout: 'friends', lang: 'es', style: 'icons', posts: false });
    expect(names(hub)).toEqual(expect.arrayContaining(['bienvenida', 'normas', 'general', 'Sofá']));
    const welcome = hub.channels.find((c: any) => c.name === 'bienvenida');
    expect(await messagesOf(owner, welcome.id)).toEqual([]);
    const plain = await owner.data('POST', '/servers', { name: 'Plain' });
    // Here the match is exact, in content and order: without a layout a hub starts with these two
    // channels and nothing more.
    expect(names(plain)).toEqual(['general', 'Lounge']);
  });

  it.each([
    ['an unknown layout', { layout: 'castle' }, 'layout'],
    ['an unknown blueprint', { templateCode: 'nope-nope' }, 'templateCode'],
    ['both a layout and a blueprint', { layout: 'community', templateCode: SEEDED_TEMPLATE_CODE }, 'templateCode'],
    ['an unknown style', { layout: 'community', style: 'neon' }, 'style'],
    ['an unknown language', { layout: 'community', lang: 'fr' }, 'lang'],
  ])('refuses %s and builds nothing', async (_name, fields, field) => {
    // Earlier tests have already left hubs with this owner, so the count is taken just before the
    // request. The name sent is valid, which leaves the spread fields as the only ground for
    // refusal; in the row with both sources each value is valid alone and only the pair is
    // refused.
    const before = (await owner.data('GET', '/users/@me/bootstrap')).servers.length;
    const answer = await owner.call('POST', '/servers', { name: 'Nope', ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect((await owner.data('GET', '/users/@me/bootstrap')).servers.length).toBe(before);
  });
});

describe('blueprints', () => {
  it('lists the seeded public blueprint, finds it by search, builds from its code and counts the use', async () => {
    // The zero uses hold only while no hub has been built from this code. The refused request
    // above that named both a layout and this code must therefore not have counted as a use.
    const [listed] = await owner.data('GET', '/template-gallery?page=0');
    expect(listed).toMatchObject({ code: SEEDED_TEMPLATE_CODE, name: 'Cozy Book Club', channels: 9, roles: 2, uses: 0, creator: '' });
    // Capitals do not matter: "BOOK" finds "Cozy Book Club". A search without a match answers with
    // an empty list and not with an error.
    expect(await owner.data('GET', '/template-gallery?q=BOOK&page=0')).toHaveLength(1);
    expect(await owner.data('GET', '/template-gallery?q=castle&page=0')).toEqual([]);
    const hub = await owner.data('POST', '/servers', { name: 'Readers', templateCode: SEEDED_TEMPLATE_CODE, style: 'emoji', posts: true, lang: 'en' });
    expect(names(hub)).toEqual(expect.arrayContaining(['💬・book-chat', '🕯️ Reading Room']));
    expect(hub.roles.map((r: any) => r.name)).toEqual(expect.arrayContaining(['Librarian', 'Bookworm']));
    const [again] = await owner.data('GET', '/template-gallery');
    expect(again.uses).toBe(1);
  });
});

describe('hub icons', () => {
  it('takes an own finished picture uploaded for a hub icon, and no other upload', async () => {
    const picture = await upload(owner, 'server-icon', 'owl.png', 'image/png');
    expect(picture.status).toBe(201);
    const hub = await owner.data('POST', '/servers', { name: 'Iconic', layout: 'community', icon: picture.body.data.id });
    expect(hub.iconUrl).toBe(picture.body.data.url);
    // The icon address is relative to the service root, not to /api/v1, and the picture is served
    // without a token.
    const file = await fetch(`${service.url}${hub.iconUrl}`);
    expect(file.status).toBe(200);
    // Used once, it belongs to the hub: no second hub, no discard.
    const twice = await owner.call('POST', '/servers', { name: 'Twice', icon: picture.body.data.id });
    expect(twice.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'icon' } });
    expect((await owner.call('DELETE', `/uploads/${picture.body.data.id}`)).status).toBe(409);
    // It goes with the hub.
    await owner.data('DELETE', `/servers/${hub.id}`, { confirmName: 'Iconic' });
    // The address was read before the hub was deleted, so the same request that gave 200 above now
    // shows that the file went too.
    expect((await fetch(`${service.url}${hub.iconUrl}`)).status).toBe(404);
  });

  it('refuses a text file as a hub picture, and icons of the wrong purpose or someone else', async () => {
    // The refusals come at two different steps. A text file already fails at the upload, with the
    // field "file"; the two pictures below are accepted as uploads and fail only when a hub tries
    // to use them, with the field "icon".
    const text = await upload(owner, 'server-icon', 'notes.txt', 'text/plain');
    expect(text.status).toBe(400);
    expect(text.body.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'file' } });
    const message = await upload(owner, 'message', 'owl.png', 'image/png');
    const theirs = await upload(other, 'server-icon', 'owl.png', 'image/png');
    for (const id of [message.body.data.id, theirs.body.data.id]) {
      const answer = await owner.call('POST', '/servers', { name: 'Nope', icon: id });
      expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'icon' } });
    }
  });
});

describe('joining by application', () => {
  it('refuses the invite join, takes the answers, and lets the person in on approval', async () => {
    const hub = await owner.data('POST', '/servers', { name: 'Private Owls', layout: 'community' });
    // The code is made while the hub still admits people directly, and the same code is used after
    // the mode changes. It stays valid, but posting it then leads to the form and no longer into
    // the hub.
    const code = await inviteTo(hub);
    // Not taking applications yet: the form is not there for a stranger.
    expect((await applicant.call('GET', `/servers/${hub.id}/application`)).status).toBe(404);
    expect((await hook('hubs/join-mode', { serverId: hub.id, mode: 'apply', questions: ['Why owls?', 'Favourite night?'] })).status).toBe(200);

    const refused = await applicant.call('POST', `/invites/${code}`);
    expect(refused.status).toBe(403);
    // The error carries the hub id because the applicant knows only the code so far, and the form
    // is fetched by hub id.
    expect(refused.body!.error).toMatchObject({ code: 'APPLICATION_REQUIRED', details: { serverId: hub.id } });
    expect(await applicant.data('GET', `/servers/${hub.id}/application`)).toEqual({ name: 'Private Owls', questions: ['Why owls?', 'Favourite night?'], request: null });

    // There must be one answer for each question. One answer to two questions faults the list as a
    // whole, "answers"; a fault in a single answer adds its index from zero, so a blank or 1001
    // character second answer is reported as "answers.1".
    for (const [answers, field] of [
      [['Because'], 'answers'],
      [['Because', '   '], 'answers.1'],
      [['Because', 'x'.repeat(1001)], 'answers.1'],
    ] as const) {
      const bad = await applicant.call('POST', `/servers/${hub.id}/application`, { answers, via: code });
      expect(bad.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    }
    expect(await applicant.data('POST', `/servers/${hub.id}/application`, { answers: ['  They see in the dark ', 'Friday'], via: code })).toEqual({ status: 'pending', reason: '' });
    // While an application waits, a second one is refused, even with acceptable answers; the first
    // keeps its pending state.
    expect((await applicant.call('POST', `/servers/${hub.id}/application`, { answers: ['a', 'b'], via: code })).body!.error!.code).toBe('APPLICATION_PENDING');
    expect((await applicant.data('GET', `/servers/${hub.id}/application`)).request).toEqual({ status: 'pending', reason: '' });

    // Declined with a reason: shown, and the person may apply again.
    expect((await hook('hubs/applications/review', { serverId: hub.id, username: applicant.username, approve: false, reason: 'Tell us more.' })).body.data).toEqual({ status: 'rejected', reason: 'Tell us more.' });
    expect((await applicant.data('GET', `/servers/${hub.id}/application`)).request).toEqual({ status: 'rejected', reason: 'Tell us more.' });
    // The new application names "explore" as its way in where the first gave the invite code, and
    // both are accepted. It has to be pending again before the approval below can find it.
    await applicant.data('POST', `/servers/${hub.id}/application`, { answers: ['Owls are wise', 'Saturday'], via: 'explore' });

    // Both event streams are opened before the decision, so that the events it sets off have a
    // listener on each side.
    const mine = await open(applicant);
    const owners = await open(owner);
    expect((await hook('hubs/applications/review', { serverId: hub.id, username: applicant.username, approve: true })).body.data).toEqual({ status: 'approved', reason: '' });
    // The two sides get different events from one approval: the new member receives the hub
    // itself, the owner only the added member.
    await mine.next((f) => f.t === 'SERVER_CREATE' && f.d.serverId === hub.id);
    await owners.next((f) => f.t === 'MEMBER_ADD' && f.d.member.userId === applicant.id);
    expect((await applicant.data('GET', `/servers/${hub.id}`)).id).toBe(hub.id);
    expect((await applicant.data('GET', `/servers/${hub.id}/application`)).request).toEqual({ status: 'approved', reason: '' });
    // A member's invite join is no refusal.
    expect((await applicant.data('POST', `/invites/${code}`)).alreadyMember).toBe(true);
    expect((await applicant.call('POST', `/servers/${hub.id}/application`, { answers: ['a', 'b'], via: code })).body!.error!.code).toBe('ALREADY_MEMBER');
    await settle();
  });

  it('refuses a review without a waiting application, and applications to an open hub', async () => {
    const hub = await createTestHub(owner, 'Open Owls');
    // With no questions set, an empty list of answers is complete, which is why the application
    // below with no answers is accepted.
    await hook('hubs/join-mode', { serverId: hub.id, mode: 'apply', questions: [] });
    // This user has not applied yet, so there is nothing to decide on and the hook answers 404,
    // although the hub takes applications and the user exists.
    expect((await hook('hubs/applications/review', { serverId: hub.id, username: other.username, approve: true })).status).toBe(404);
    expect(await other.data('POST', `/servers/${hub.id}/application`, { answers: [], via: 'explore' })).toEqual({ status: 'pending', reason: '' });
    await hook('hubs/join-mode', { serverId: hub.id, mode: 'open' });
    // Still known to them (they applied), but it takes no more applications.
    expect((await other.data('GET', `/servers/${hub.id}/application`)).request.status).toBe('pending');
    expect((await other.call('POST', `/servers/${hub.id}/application`, { answers: [], via: 'explore' })).body!.error!.code).toBe('NOT_TAKING_APPLICATIONS');
    expect((await hook('hubs/join-mode', { serverId: hub.id, mode: 'later' })).status).toBe(400);
  });
});
