/*
 * Runs the desk commands over real sockets against one service and checks both the answers and the
 * frames that reach the other people at a desk. Updates are built with local Yjs documents and
 * stored states are decoded the same way, so the text is compared rather than the bytes. The first
 * test uses the hub's general channel; the later ones create their own, which keeps documents and
 * presence apart. The size and rate limits belong to the whole service, so the test that lowers
 * them must put them back.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { serviceForFile } from '../hubs/test-file';
import { settle } from '../hubs/test-util';
import { deskState } from './desk';

const { service, users: [alice, bob, carol], hub, open } = serviceForFile({ users: ['Alice', 'Bob', 'Carol'], hub: { members: ['Bob', 'Carol'] } });

/**
 * Yjs fires the update event synchronously during the insert, so the variable is filled before it
 * is encoded. Passing the same doc again yields just the newest edit as the next update.
 */
const insert = (text: string, at = 0, doc = new Y.Doc()) => {
  let update!: Uint8Array;
  doc.once('update', (u: Uint8Array) => (update = u));
  doc.getText('doc').insert(at, text);
  return Buffer.from(update).toString('base64');
};
const textOf = (state: string) => {
  const doc = new Y.Doc();
  Y.applyUpdate(doc, new Uint8Array(Buffer.from(state, 'base64')));
  return doc.getText('doc').toString();
};
/**
 * Changes limits for every socket of the service; a field left out keeps its current value.
 */
const hook = (body: unknown) =>
  fetch(`${service.url}/__test/desk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('shared desk', () => {
  it('opens with the stored state and the people, relays updates to the others and keeps them', async () => {
    const a = await open(alice);
    const b = await open(bob);
    const first = await a.command('desk:open', { channelId: hub.generalId });
    expect(first).toMatchObject({ ok: true, data: { canEdit: true, people: [alice.id] } });
    const joined = await b.command('desk:open', { channelId: hub.generalId });
    expect(joined.data.people).toEqual([alice.id, bob.id]);
    // An empty field announces an arrival. It is sent because Bob had no other socket at this
    // desk.
    await a.next((f) => f.t === 'DESK_CURSOR' && f.d.userId === bob.id && f.d.field === '');

    const update = insert('hello');
    expect(await a.command('desk:update', { channelId: hub.generalId, update })).toEqual({ ok: true });
    const relayed = await b.next((f) => f.t === 'DESK_UPDATE');
    expect(relayed.d).toEqual({ channelId: hub.generalId, update });
    // A missing echo cannot be awaited, so the pause gives a wrong one time to arrive before the
    // check.
    await settle(50);
    expect(a.of('DESK_UPDATE')).toEqual([]);

    // Carol was not at the desk for the relay, so the text she reads can come only from the stored
    // state.
    const again = await open(carol);
    const opened = await again.command('desk:open', { channelId: hub.generalId });
    expect(textOf(opened.data.state)).toBe('hello');
    again.close();
  });

  it('relays carets, and field null when someone closes or drops', async () => {
    const channelId = (await alice.data('POST', `/servers/${hub.id}/channels`, { name: 'carets', type: 'text' })).id;
    const a = await open(alice);
    const b = await open(bob);
    await a.command('desk:open', { channelId });
    await b.command('desk:open', { channelId });
    await b.command('desk:cursor', { channelId, field: 'doc', anchor: 2, head: 4 });
    expect((await a.next((f) => f.t === 'DESK_CURSOR' && f.d.field === 'doc')).d).toEqual({ channelId, userId: bob.id, field: 'doc', anchor: 2, head: 4 });
    // Positions must be whole numbers from 0 up: head 0 is valid here, and anchor -1 alone causes
    // the refusal.
    expect(await b.command('desk:cursor', { channelId, field: 'doc', anchor: -1, head: 0 })).toEqual({ ok: false, error: 'INVALID_BODY' });
    await b.command('desk:close', { channelId });
    await a.next((f) => f.t === 'DESK_CURSOR' && f.d.userId === bob.id && f.d.field === null);
    // A socket that drops leaves the desk too.
    const c = await open(carol);
    await c.command('desk:open', { channelId });
    c.close();
    await a.next((f) => f.t === 'DESK_CURSOR' && f.d.userId === carol.id && f.d.field === null);
    // Bob still has his rights in the channel, so the refusal comes from his socket no longer
    // being at the desk.
    expect(await b.command('desk:update', { channelId, update: insert('x') })).toEqual({ ok: false, error: 'NOT_OPEN' });
  });

  it('refuses without readHistory, and leaves the desk read-only without sendMessages', async () => {
    const channelId = (await alice.data('POST', `/servers/${hub.id}/channels`, { name: 'rights', type: 'text' })).id;
    // Carol can still see the channel, hence PERMISSION_DENIED; without that sight the answer
    // would be NOT_FOUND.
    await alice.data('PUT', `/channels/${channelId}/overwrites/${carol.id}`, { targetType: 'member', permissions: { readHistory: 'deny' } });
    await alice.data('PUT', `/channels/${channelId}/overwrites/${bob.id}`, { targetType: 'member', permissions: { sendMessages: 'deny' } });
    const c = await open(carol);
    expect(await c.command('desk:open', { channelId })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    const b = await open(bob);
    expect((await b.command('desk:open', { channelId })).data.canEdit).toBe(false);
    expect(await b.command('desk:update', { channelId, update: insert('no') })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await b.command('desk:open', { channelId: 'f'.repeat(24) })).toEqual({ ok: false, error: 'NOT_FOUND' });
  });

  it('answers DESK_FULL past the size, RATE_LIMITED past the rate, INVALID_UPDATE for bad text', async () => {
    const channelId = (await alice.data('POST', `/servers/${hub.id}/channels`, { name: 'limits', type: 'text' })).id;
    const a = await open(alice);
    await a.command('desk:open', { channelId });
    try {
      expect((await hook({ maxBytes: 40 })).status).toBe(200);
      expect(await a.command('desk:update', { channelId, update: insert('x'.repeat(100)) })).toEqual({ ok: false, error: 'DESK_FULL' });
      // The size is checked on the merged state before storing, so the refused 100 characters
      // leave the document empty.
      expect(textOf((await a.command('desk:open', { channelId })).data.state)).toBe('');
      await hook({ maxBytes: 1024 * 1024, perSecond: 2 });
      // The refused update above also counted towards the rate. Without this wait it would fill
      // one of the two places, and the answers would be ok, RATE_LIMITED, RATE_LIMITED.
      await settle(1000);
      const doc = new Y.Doc();
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await a.command('desk:update', { channelId, update: insert('y', 0, doc) })).error ?? 'ok');
      expect(answers).toEqual(['ok', 'ok', 'RATE_LIMITED']);
      // The rate is checked before the text is decoded, so the window must empty first or this
      // would answer RATE_LIMITED.
      await settle(1000);
      expect(await a.command('desk:update', { channelId, update: 'not base64!' })).toEqual({ ok: false, error: 'INVALID_UPDATE' });
    } finally {
      // Restores the default limits even when an expectation above fails.
      Object.assign(deskState(service.context), { maxBytes: 512 * 1024, perSecond: 40 });
    }
  });
});
