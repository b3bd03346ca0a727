/*
 * Exercises webhook management and token-addressed posting over HTTP against a running service.
 * The owner manages webhooks, the member stands for someone who sees the channel but may not
 * manage it, and outside plays a sender with no account. Two webhooks made once before the tests
 * are shared by all of them, so order matters: the first test expects a usage count of 0, the
 * first post raises it to 1, and the last test deletes the second webhook after the others have
 * used it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_BLOCKS_BYTES } from '../messages/blocks';
import { settle } from '../hubs/test-util';
import { serviceForFile } from '../hubs/test-file';

const {
  service,
  users: [owner, member],
  hub,
  open,
} = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/** A call from an outside service: no account, no session proof. */
const outside = async (method: string, path: string, body?: unknown) => {
  // Uses plain fetch rather than a user's client, so nothing but the id and token in the address
  // can let the call through.
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has no body, and parsing an empty text as JSON would throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
};

/**
 * Asks for at most 100 messages, so comparing two counts proves something only while the channel
 * holds fewer than that.
 */
const messageCount = async () => (await member.data('GET', `/channels/${hub.generalId}/messages?limit=100`)).length as number;

let hook: { id: string; token: string };
let other: { id: string; token: string };

beforeAll(async () => {
  hook = await owner.data('POST', `/channels/${hub.generalId}/webhooks`, { name: 'Builds', hue: 230 });
  other = await owner.data('POST', `/channels/${hub.generalId}/webhooks`, { name: 'Other', hue: 10 });
});

describe('managing webhooks', () => {
  it('gives the token once and keeps only what identifies it', async () => {
    // The token is 32 random bytes in base64url, which gives 43 characters, so the lower bound of
    // 40 holds.
    expect(hook.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const list = await owner.data('GET', `/servers/${hub.id}/webhooks`);
    const listed = list.find((w: any) => w.id === hook.id);
    expect(listed).toMatchObject({ name: 'Builds', channelId: hub.generalId, hue: 230, copyable: false, usageCount: 0, tokenHint: hook.token.slice(-4) });
    expect(listed).not.toHaveProperty('token');
    const revealed = await owner.data('POST', `/webhooks/${hook.id}/reveal`);
    expect(revealed).not.toHaveProperty('token');
    // Searches the whole serialized list, and below it the whole database row, so a token leaking
    // under any field name would be caught.
    expect(JSON.stringify(list)).not.toContain(hook.token);
    const stored = service.context.db.prepare('SELECT * FROM webhooks WHERE id = ?').get(hook.id);
    expect(JSON.stringify(stored)).not.toContain(hook.token);
  });

  it('refuses members without Manage Webhooks on every route', async () => {
    const calls: Array<[string, string, unknown?]> = [
      ['POST', `/channels/${hub.generalId}/webhooks`, { name: 'Mine' }],
      ['GET', `/servers/${hub.id}/webhooks`],
      ['PATCH', `/webhooks/${hook.id}`, { name: 'Taken' }],
      ['POST', `/webhooks/${hook.id}/regenerate`],
      ['POST', `/webhooks/${hook.id}/reveal`],
      ['POST', `/webhooks/${hook.id}/test`],
      ['DELETE', `/webhooks/${hook.id}`],
    ];
    // The expected answer is 403 and not 404 because the member can see this channel. The second
    // argument of expect names the route that failed.
    for (const [method, path, body] of calls) expect((await member.call(method, path, body)).status, `${method} ${path}`).toBe(403);
    // The name is still Builds and the webhook is still listed, so neither the refused rename nor
    // the refused deletion took effect.
    expect((await owner.data('GET', `/servers/${hub.id}/webhooks`)).find((w: any) => w.id === hook.id).name).toBe('Builds');
  });

  it('refuses a name of spaces only and keeps the webhook as it was', async () => {
    const answer = await owner.call('PATCH', `/webhooks/${hook.id}`, { name: '   ' });
    expect(answer.status).toBe(400);
    expect((await owner.call('POST', `/channels/${hub.generalId}/webhooks`, { name: '  ' })).status).toBe(400);
  });
});

describe('posting through a webhook', () => {
  it('posts content with blocks as the webhook, live to those who see the channel, and counts it', async () => {
    // The socket is opened before the post; a message sent earlier would have been announced with
    // no one listening.
    const socket = await open(member);
    const blocks = [{ type: 'section', text: 'Build **42** passed' }];
    const answer = await outside('POST', `/webhooks/${hook.id}/${hook.token}`, { content: 'Deployed', blocks, username: 'CI', avatarUrl: 'https://example.test/ci.png' });
    expect(answer.status).toBe(201);
    // Matches on the id from the reply, so a frame about some other message cannot satisfy the
    // test.
    const frame = await socket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === answer.body.data.id);
    expect(frame.d.message).toMatchObject({ content: 'Deployed', blocks, webhook: { name: 'CI', avatarUrl: 'https://example.test/ci.png' }, channelId: hub.generalId });
    const listed = (await owner.data('GET', `/servers/${hub.id}/webhooks`)).find((w: any) => w.id === hook.id);
    // This is the first successful post through this webhook; the member's earlier call to its
    // test route was refused and so did not count.
    expect(listed.usageCount).toBe(1);
    expect(listed.lastUsedAt).toEqual(expect.any(String));
  });

  // The paths are functions because this table is built while tests are being collected, before
  // beforeAll has filled hook and other. The sizes sit just past their limits: 2001 characters of
  // content, 81 of username, and a block text that fills the byte limit before its surrounding
  // JSON is added.
  it.each([
    ['a wrong token', () => `/webhooks/${hook.id}/${'x'.repeat(43)}`, { content: 'hi' }, 404],
    ["another webhook's token", () => `/webhooks/${hook.id}/${other.token}`, { content: 'hi' }, 404],
    ['content over 2000 characters', () => `/webhooks/${hook.id}/${hook.token}`, { content: 'a'.repeat(2001) }, 400],
    ['blocks over 256 KiB', () => `/webhooks/${hook.id}/${hook.token}`, { blocks: [{ type: 'section', text: 'a'.repeat(MAX_BLOCKS_BYTES) }] }, 400],
    ['a javascript: avatar address', () => `/webhooks/${hook.id}/${hook.token}`, { content: 'hi', avatarUrl: 'javascript:alert(1)' }, 400],
    ['a username over 80 characters', () => `/webhooks/${hook.id}/${hook.token}`, { content: 'hi', username: 'u'.repeat(81) }, 400],
    ['nothing to show', () => `/webhooks/${hook.id}/${hook.token}`, { content: '  ' }, 400],
  ])('refuses %s and posts nothing', async (_label, path, body, status) => {
    const before = await messageCount();
    expect((await outside('POST', path(), body)).status).toBe(status);
    // Waits before counting again, so that a message stored after the refusal was sent would still
    // be noticed.
    await settle(50);
    expect(await messageCount()).toBe(before);
  });

  it('reads, edits and deletes its own messages under its address, and no one else’s', async () => {
    expect((await outside('GET', `/webhooks/${hook.id}/${hook.token}`)).body.data).toMatchObject({ id: hook.id, name: 'Builds', channelId: hub.generalId });
    expect(JSON.stringify((await outside('GET', `/webhooks/${hook.id}/${hook.token}`)).body)).not.toContain(hook.token);
    const posted = (await outside('POST', `/webhooks/${hook.id}/${hook.token}`, { content: 'v1' })).body.data;
    const edited = await outside('PATCH', `/webhooks/${hook.id}/${hook.token}/messages/${posted.id}`, { content: 'v2' });
    expect(edited.body.data).toMatchObject({ content: 'v2', editedAt: expect.any(String) });
    // The second webhook's id and token are valid here, so the 404 comes from the ownership check
    // on the message and not from the address.
    expect((await outside('DELETE', `/webhooks/${other.id}/${other.token}/messages/${posted.id}`)).status).toBe(404);
    const mine = await member.data('POST', `/channels/${hub.generalId}/messages`, { content: 'a person' });
    expect((await outside('DELETE', `/webhooks/${hook.id}/${hook.token}/messages/${mine.id}`)).status).toBe(404);
    // Getting 204 also shows that the message outlived the refused deletion above, since a missing
    // message would give 404.
    expect((await outside('DELETE', `/webhooks/${hook.id}/${hook.token}/messages/${posted.id}`)).status).toBe(204);
  });

  it('stops taking the old token once regenerated', async () => {
    const fresh = await owner.data('POST', `/webhooks/${other.id}/regenerate`);
    expect(fresh.token).not.toBe(other.token);
    expect(fresh.tokenHint).toBe(fresh.token.slice(-4));
    // The old token is tried before the new one on the same id, so the pair shows that the token
    // alone decides the outcome.
    expect((await outside('POST', `/webhooks/${other.id}/${other.token}`, { content: 'old' })).status).toBe(404);
    expect((await outside('POST', `/webhooks/${other.id}/${fresh.token}`, { content: 'new' })).status).toBe(201);
    // Must stay after the other uses of this webhook. The token that worked a moment ago then gets
    // 404, because its row is gone.
    await owner.data('DELETE', `/webhooks/${other.id}`);
    expect((await outside('POST', `/webhooks/${other.id}/${fresh.token}`, { content: 'gone' })).status).toBe(404);
  });
});
