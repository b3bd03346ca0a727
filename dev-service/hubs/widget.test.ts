import { describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';
import { settle } from './test-util';

const {
  service,
  users: [owner, online, away],
  hub,
  open,
} = serviceForFile({ users: ['Owner', 'Online', 'Away'], hub: { members: ['Online', 'Away'], name: 'Widget Hub' } });

/** The widget as a website's visitor gets it: no sign-in headers at all. */
async function widget(hubId = hub.id) {
  const res = await fetch(`${service.url}/api/v1/servers/${hubId}/widget.json`);
  return { status: res.status, body: (await res.json()) as { success: boolean; data?: any; error?: { code: string; message: string } } };
}

describe("a hub's widget", () => {
  it('is refused while it is off, and for an unknown hub', async () => {
    expect(await widget()).toEqual({ status: 403, body: expect.objectContaining({ success: false, error: expect.objectContaining({ code: 'WIDGET_DISABLED', message: "This hub's widget is turned off." }) }) });
    expect((await widget('0123456789abcdef01234567')).status).toBe(404);
  });

  it('lists the members online without sign-in, and an invite to the chosen channel that stays the same', async () => {
    const socket = await open(online);
    await settle();
    const text = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'lobby', type: 'text' });
    await owner.data('PATCH', `/servers/${hub.id}`, { widget: { enabled: true } });

    const first = await widget();
    expect(first.status).toBe(200);
    expect(first.body.data.members.map((m: { id: string }) => m.id)).toEqual([online.id]);
    expect(first.body.data.members[0]).toEqual({ id: online.id, displayName: 'Online', hue: expect.any(Number), avatarUrl: null, status: 'online' });
    expect(first.body.data.presenceCount).toBe(1);
    expect(first.body.data.invite).toBeNull();

    await owner.data('PATCH', `/servers/${hub.id}`, { widget: { channelId: text.id } });
    const withInvite = (await widget()).body.data.invite as string;
    expect(withInvite).toMatch(/^[A-Za-z0-9]{8}$/);
    expect((await widget()).body.data.invite).toBe(withInvite);
    const preview = await away.data('GET', `/invites/${withInvite}`);
    expect(preview.channel?.id ?? preview.channelId).toBe(text.id);

    // Revoked from the invite list, it is replaced by a new one on the next answer.
    expect((await owner.call('DELETE', `/invites/${withInvite}`)).status).toBe(204);
    const replaced = (await widget()).body.data.invite;
    expect(replaced).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(replaced).not.toBe(withInvite);

    socket.close();
    await settle();
    expect((await widget()).body.data).toMatchObject({ presenceCount: 0, members: [] });
  });

  it.each([
    ['a voice room', async () => (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Talk', type: 'voice' })).id],
    [
      'a channel of another hub',
      async () => {
        const other = await owner.data('POST', '/servers', { name: 'Other' });
        return (await owner.data('POST', `/servers/${other.id}/channels`, { name: 'elsewhere', type: 'text' })).id;
      },
    ],
  ])('offers no invite for %s', async (_label, channel) => {
    await owner.data('PATCH', `/servers/${hub.id}`, { widget: { enabled: true, channelId: await channel() } });
    expect((await widget()).body.data.invite).toBeNull();
  });
});
