/*
 * Exercises the event routes over HTTP as several users of one hub, with an open connection to
 * catch what members are told. The tests share that hub, so permissions changed in one carry over
 * to the next and the order of the tests counts. Between them they cover the life of an event, who
 * may touch it, which bodies are refused and what happens to an interest when its member leaves.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { joinHub, newUser, settle } from '../hubs/test-util';

const { service, users: [owner, member, host], hub, open } = serviceForFile({ users: ['Owner', 'Member', 'Host'], hub: { members: ['Member', 'Host'] } });

const START = '2027-03-04T19:00:00.000Z';

/**
 * Makes a new role carrying just this one permission and gives it to each user in turn, so a test
 * can tell exactly which right opened a route.
 */
async function grant(permission: string, ...users: { id: string }[]) {
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: permission, permissions: { [permission]: 'allow' } });
  for (const user of users) await owner.data('PUT', `/servers/${hub.id}/members/${user.id}/roles/${role.id}`);
}

/**
 * The input is deliberately untidy: the name has spaces around it, the description ends in a line
 * break, and the start has an offset, 20:00+01:00 being 19:00 UTC, the value of `START`. A
 * function gives each test its own object and reads the hub's ids when called.
 */
const voiceEvent = () => ({ name: '  Game night ', description: ' bring snacks\n', startsAt: '2027-03-04T20:00:00+01:00', location: { kind: 'voice', channelId: hub.voiceId }, coverHue: 190, recurring: 'weekly' });

describe('hub events', () => {
  it('creates, lists, changes and removes an event, telling the members each time', async () => {
    // Members may create events by default: here only those given the right may.
    const everyone = (await owner.data('GET', `/servers/${hub.id}`)).roles.find((r: { id: string }) => r.id === hub.everyoneRoleId);
    // The current permissions are sent along, so `createEvents` is the one value that differs.
    await owner.data('PATCH', `/servers/${hub.id}/roles/${hub.everyoneRoleId}`, { permissions: { ...everyone.permissions, createEvents: null } });
    await grant('createEvents', host);
    // Opened before the event is made, since the first thing it waits for is the creation message.
    const watcher = await open(member);
    const created = await host.data('POST', `/servers/${hub.id}/events`, voiceEvent());
    // The name comes back trimmed, the description untouched and the start in its UTC form.
    expect(created).toMatchObject({
      serverId: hub.id, name: 'Game night', description: ' bring snacks\n', hostId: host.id, startsAt: START, status: 'scheduled',
      recurring: 'weekly', location: { kind: 'voice', channelId: hub.voiceId }, interestedIds: [], coverHue: 190,
    });
    expect((await watcher.next((f) => f.t === 'EVENT_CREATE')).d).toEqual(created);
    expect(await member.data('GET', `/servers/${hub.id}/events`)).toEqual([created]);
    expect((await member.data('GET', '/users/@me/bootstrap')).events).toEqual([created]);

    await member.data('PUT', `/events/${created.id}/rsvp`, { interested: true });
    // Saying yes twice must leave one entry: the second insert is ignored because the pair of
    // event and user is already there.
    await member.data('PUT', `/events/${created.id}/rsvp`, { interested: true });
    expect((await watcher.next((f) => f.t === 'EVENT_UPDATE')).d.interestedIds).toEqual([member.id]);
    expect((await owner.data('GET', `/servers/${hub.id}/events`))[0].interestedIds).toEqual([member.id]);

    // A null repetition removes the field, and the new location replaces the old one whole. The
    // interest survives, as the change touches only the event's own row.
    const changed = await host.data('PATCH', `/events/${created.id}`, { status: 'live', recurring: null, location: { kind: 'external', address: ' The park ' } });
    expect(changed).toMatchObject({ status: 'live', location: { kind: 'external', address: ' The park ' }, interestedIds: [member.id] });
    expect(changed).not.toHaveProperty('recurring');

    expect((await host.call('DELETE', `/events/${created.id}`)).status).toBe(204);
    expect((await watcher.next((f) => f.t === 'EVENT_DELETE')).d).toEqual({ id: created.id, serverId: hub.id });
    expect(await member.data('GET', `/servers/${hub.id}/events`)).toEqual([]);
  });

  it('lets only the host or those who manage events change or remove one, and only creators create', async () => {
    // Expects 403 because the first test took `createEvents` away from everyone in this hub; by
    // default a member would be allowed.
    expect((await member.call('POST', `/servers/${hub.id}/events`, voiceEvent())).status).toBe(403);
    // JSON leaves out an undefined property, so this request has no `recurring` field at all.
    const event = await owner.data('POST', `/servers/${hub.id}/events`, { ...voiceEvent(), recurring: undefined });
    expect(event).not.toHaveProperty('recurring');
    expect((await member.call('PATCH', `/events/${event.id}`, { name: 'Mine' })).status).toBe(403);
    expect((await member.call('DELETE', `/events/${event.id}`)).status).toBe(403);
    await grant('manageEvents', member);
    expect((await member.data('PATCH', `/events/${event.id}`, { name: 'Quiz' })).name).toBe('Quiz');
    const stranger = await newUser(service, 'Stranger');
    // Someone outside the hub gets 404 and not 403, the same answer as for an event that doesn't
    // exist.
    for (const [method, path] of [['GET', `/servers/${hub.id}/events`], ['PUT', `/events/${event.id}/rsvp`], ['DELETE', `/events/${event.id}`]]) {
      expect((await stranger.call(method, path, method === 'PUT' ? { interested: true } : undefined)).status).toBe(404);
    }
    // The owner is the host here, so this works only through the `manageEvents` right granted
    // above.
    expect((await member.call('DELETE', `/events/${event.id}`)).status).toBe(204);
  });

  // Each row changes one field of a valid event. The last column is the top-level field the
  // refusal must name, so every fault inside the location is reported as `location`.
  it.each([
    ['an empty topic', { name: '   ' }, 'name'],
    ['a topic over 100 characters', { name: 'x'.repeat(101) }, 'name'],
    ['no start', { startsAt: undefined }, 'startsAt'],
    ['a start that is no time', { startsAt: 'tomorrow' }, 'startsAt'],
    ['an address of spaces', { location: { kind: 'external', address: '  ' } }, 'location'],
    ['a text channel as the room', { location: { kind: 'voice', channelId: 'general' } }, 'location'],
    ['a voice room given as an auditorium', { location: { kind: 'stage', channelId: 'voice' } }, 'location'],
    ['an unknown kind of place', { location: { kind: 'moon' } }, 'location'],
    ['a hue out of range', { coverHue: 400 }, 'coverHue'],
    ['an unknown repetition', { recurring: 'daily' }, 'recurring'],
    ['an unknown field', { host: 'me' }, 'host'],
  ])('refuses %s', async (_label, change, field) => {
    const body: Record<string, unknown> = { ...voiceEvent(), ...change };
    const location = (body.location ?? {}) as { channelId?: string };
    // The table writes "general" and "voice" in place of channel ids; they are swapped here for
    // the ids of this hub's channels.
    if (location.channelId === 'general') location.channelId = hub.generalId;
    if (location.channelId === 'voice') location.channelId = hub.voiceId;
    const answer = await owner.call('POST', `/servers/${hub.id}/events`, body);
    expect(answer.status).toBe(400);
    expect(answer.body!.error!.details!.field).toBe(field);
  });

  it('refuses a room of another hub and forgets the interest of a member who leaves', async () => {
    const other = await owner.data('POST', '/servers', { name: 'Other' });
    const otherVoice = other.channels.find((c: { type: string }) => c.type === 'voice').id;
    // The owner made both hubs, so what is refused is the room's hub, not the caller's access to
    // it.
    expect((await owner.call('POST', `/servers/${hub.id}/events`, { ...voiceEvent(), location: { kind: 'voice', channelId: otherVoice } })).status).toBe(400);

    const comer = await newUser(service, 'Comer');
    await joinHub(owner, hub, comer);
    const event = await owner.data('POST', `/servers/${hub.id}/events`, voiceEvent());
    await comer.data('PUT', `/events/${event.id}/rsvp`, { interested: true });
    // No event route is called to withdraw the interest. It goes because its row refers to the
    // membership and is deleted along with it.
    await comer.data('DELETE', `/servers/${hub.id}/members/@me`);
    await settle(20);
    const listed = (await owner.data('GET', `/servers/${hub.id}/events`)).find((e: { id: string }) => e.id === event.id);
    expect(listed.interestedIds).toEqual([]);
  });
});
