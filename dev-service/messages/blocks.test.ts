/*
 * Posts messages through the service's app test hook and reads them back over the ordinary member
 * routes, so storage, size limits and the lookup of controls in blocks are checked over HTTP from
 * end to end. The cases share one service, hub and channel; the setup has to join the app to the
 * hub and create the channel before a post can succeed. Messages pile up in that channel, so cases
 * find theirs by id or compare counts before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub } from '../hubs/test-util';
import { MAX_BLOCKS_BYTES } from './blocks';

const { service, users: [owner], hub } = serviceForFile({ users: ['Owner'], hub: {} });
let channel: string;

/**
 * Returns the status beside the parsed body instead of throwing on a refusal, because several
 * cases expect 400 or 404.
 */
async function hook(path: string, body: unknown) {
  const res = await fetch(`${service.url}/__test/apps/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

beforeAll(async () => {
  expect((await hook('join', { serverId: hub.id })).status).toBe(200);
  channel = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'blocks', type: 'text' })).id as string;
});

/**
 * The custom fields and the unknown type make the equality checks fail if the service ever filters
 * or normalises blocks.
 */
const blocks = [
  { type: 'hero', title: 'Welcome', theme: 'sunset', custom: { kept: [1, 'two', null] } },
  { type: 'container', blocks: [{ type: 'text', content: '**hi**' }, { type: 'unknown-to-anyone' }] },
];

describe('messages with blocks', () => {
  it('stores an app message\'s blocks as sent and hands them back in pages', async () => {
    const posted = await hook('blocks', { channelId: channel, content: 'With blocks', blocks });
    expect(posted.status).toBe(201);
    expect(posted.body.data.blocks).toEqual(blocks);
    const page = await owner.data('GET', `/channels/${channel}/messages`);
    const stored = page.messages.find((m: any) => m.id === posted.body.data.id);
    expect(stored).toMatchObject({ content: 'With blocks', blocks });
    // Messages without blocks carry none.
    const plain = await owner.data('POST', `/channels/${channel}/messages`, { content: 'plain', blocks });
    // The member's send did include blocks, so their absence shows that the ordinary route ignores
    // the field rather than refusing the message.
    expect(plain.blocks).toBeUndefined();
  });

  // readMessageBlocks reads an empty list as no blocks at all, so that refusal comes from the
  // hook's own demand for blocks.
  it.each([
    ['blocks that are no list', { blocks: { type: 'text' } }, 'blocks must be a list of blocks.'],
    ['an empty list', { blocks: [] }, 'A message posted here needs a non-empty list of blocks.'],
    ['blocks past the size limit', { blocks: [{ type: 'text', content: 'x'.repeat(MAX_BLOCKS_BYTES) }] }, `blocks are too large: at most ${MAX_BLOCKS_BYTES / 1024} KiB as JSON`],
  ])('refuses %s with 400 and a clear error, storing nothing', async (_name, body, message) => {
    const before = (await owner.data('GET', `/channels/${channel}/messages`)).messages.length;
    const answer = await hook('blocks', { channelId: channel, ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toContain(message);
    expect((await owner.data('GET', `/channels/${channel}/messages`)).messages.length).toBe(before);
  });

  it('accepts blocks of exactly the size limit', async () => {
    // The JSON around an empty text is 30 characters, so 262,144 - 30 = 262,114 letters land
    // exactly on the limit. Counting characters equals counting bytes here because everything is
    // ASCII.
    const frame = JSON.stringify([{ type: 'text', content: '' }]).length;
    const answer = await hook('blocks', { channelId: channel, blocks: [{ type: 'text', content: 'x'.repeat(MAX_BLOCKS_BYTES - frame) }] });
    expect(answer.status).toBe(201);
  });

  it('takes presses of controls in the blocks at any depth, as of the rows', async () => {
    // The first button is reached through a tab entry, a container and an actions block; the
    // second is a section's accessory, which is found by a separate branch.
    const nested = [
      { type: 'tabs', tabs: [{ label: 'A', blocks: [{ type: 'container', blocks: [{ type: 'actions', components: [{ type: 'button', label: 'Deep', customId: 'deep' }] }] }] }] },
      { type: 'section', blocks: [], accessory: { type: 'button', label: 'Side', customId: 'side' } },
    ];
    const message = (await hook('blocks', { channelId: channel, blocks: nested })).body.data;
    const press = (customId: string) =>
      owner.call('POST', '/interactions', { type: 'component', channelId: channel, messageId: message.id, customId });
    expect((await press('deep')).status).toBe(200);
    expect((await press('side')).status).toBe(200);
    // Without this refusal the two presses above would also pass if the service accepted any id.
    expect((await press('absent')).status).toBe(400);
  });

  it('answers 404 for a channel the app is not in', async () => {
    const other = await createTestHub(owner, 'Other hub');
    expect((await hook('blocks', { channelId: other.generalId, blocks })).status).toBe(404);
  });
});
