// What an invite preview tells the invite cards: the hub with its counts, the invite's channel (the room of
// a voice-room invite), who shared it, whether the reader is a member, and when it runs out.
import { expect, it } from 'vitest';
import { serviceForFile } from './test-file';

const { users: [owner, reader], hub } = serviceForFile({ users: ['Owner', 'Reader'], hub: { name: 'Preview hub' } });

it('a voice-room invite names the room, its sharer and its expiry, and says joined once the reader is in', async () => {
  const invite = await owner.data('POST', `/channels/${hub.voiceId}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
  const before = await reader.data('GET', `/invites/${invite.code}`);
  expect(before).toMatchObject({
    server: { id: hub.id, name: 'Preview hub', memberCount: 1 },
    channel: { id: hub.voiceId, type: 'voice', name: 'Lounge' },
    inviter: { id: owner.id },
    joined: false,
    expiresAt: invite.expiresAt,
  });
  expect(typeof before.server.onlineCount).toBe('number');
  await reader.data('POST', `/invites/${invite.code}`);
  expect(await reader.data('GET', `/invites/${invite.code}`)).toMatchObject({ joined: true, server: { memberCount: 2 } });
});
