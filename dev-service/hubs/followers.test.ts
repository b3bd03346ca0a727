/*
 * Checks who may make one channel follow another hub's announcement channel, and which requests
 * are refused with which status and code. The member owns a second hub, so each user manages one
 * hub, and the cases differ in caller, source and target.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';
import { createTestHub, type TestHub, type TestUser } from './test-util';

const { users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });
let ownHub: TestHub;
let newsId: string;

/**
 * Returns the whole answer, so that refusals can be checked by status and code.
 */
const follow = (by: TestUser, channelId: string, body: unknown) => by.call('POST', `/channels/${channelId}/followers`, body);

beforeAll(async () => {
  ownHub = await createTestHub(member, 'Member hub');
  newsId = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'news', type: 'announcement' })).id;
});

describe('following an announcement channel', () => {
  it('publishes into a channel of another hub where the caller manages webhooks; following again is no change', async () => {
    // The second pass sends the same request and must get the same answer, not a conflict.
    for (let i = 0; i < 2; i += 1) {
      const answer = await follow(member, newsId, { targetChannelId: ownHub.generalId });
      expect(answer.status).toBe(200);
      expect(answer.body!.data).toEqual({ channelId: newsId, targetChannelId: ownHub.generalId });
    }
  });

  // Caller, channel and body are functions because this table is built before `beforeAll` runs;
  // reading `ownHub.generalId` directly would fail while `ownHub` is still undefined. A target the
  // caller cannot see answers 404, whereas a visible one without the permission answers 403.
  it.each([
    ['without manageWebhooks in the target', () => member, () => newsId, () => ({ targetChannelId: hub.generalId }), 403, 'MISSING_PERMISSIONS'],
    ['a channel that is not an announcement channel', () => owner, () => hub.generalId, () => ({ targetChannelId: hub.generalId }), 400, 'INVALID_BODY'],
    ['the channel itself as target', () => owner, () => newsId, () => ({ targetChannelId: newsId }), 400, 'INVALID_BODY'],
    ['a voice room as target', () => owner, () => newsId, () => ({ targetChannelId: hub.voiceId }), 400, 'INVALID_BODY'],
    ['a target the caller cannot see', () => owner, () => newsId, () => ({ targetChannelId: ownHub.generalId }), 404, 'NOT_FOUND'],
    ['no target', () => owner, () => newsId, () => ({}), 400, 'INVALID_BODY'],
    ['an unknown field', () => owner, () => newsId, () => ({ targetChannelId: hub.generalId, webhook: 'x' }), 400, 'INVALID_BODY'],
  ])('refuses %s', async (_case, by, channel, body, status, code) => {
    const answer = await follow(by(), channel(), body());
    expect(answer.status).toBe(status);
    expect(answer.body?.error?.code).toBe(code);
  });
});
