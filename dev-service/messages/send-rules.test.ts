// The rules every send passes, whichever route or clock posts it: files need attachFiles and voice
// messages sendVoiceMessages where they go; routes that cannot carry files refuse them instead of dropping
// them; forwards and scheduled messages pass slow mode and the burst rule like a send from the composer.
import { beforeEach, describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';
import { deliverDue } from '../library';
import { forgetRecentSends } from './limits';

/**
 * One service, hub and pair of users serve the whole file, so tests that count messages or run
 * into limits each make a channel of their own. The general channel only takes the originals to be
 * forwarded and the requests that try to bring a file where none is accepted.
 */
const { service, users: [owner, member], hub, open } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

// Recent sends are remembered on the service context, so without the reset a burst from one test
// would use up the next one's allowance. The clock goes back here as well, because a test that
// fails between moving it and restoring it would otherwise leave every later test an hour ahead.
beforeEach(() => {
  forgetRecentSends(service.context);
  service.context.clockOffset.value = 0;
});

const HOUR = 3600_000;
const newChannel = async (name: string) => (await owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' })).id as string;
/**
 * Sets what the channel itself gives or denies to the everyone role. An empty map takes back an
 * earlier denial, which is how the tests hand a right back halfway through.
 */
const setBase = (channelId: string, permissions: Record<string, string>) =>
  owner.data('PUT', `/channels/${channelId}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions });
const contents = async (containerId: string) => (await owner.data('GET', `/channels/${containerId}/messages`)).messages.map((m: { content: string }) => m.content);
/** The message an upload went into, or null while it is still unsent. */
const claimedBy = (uploadId: string) =>
  (service.context.db.prepare('SELECT message_id FROM uploads WHERE id = ?').get(uploadId) as { message_id: string | null }).message_id;

/**
 * Goes through fetch directly because the body is a multipart form. No content type is set by
 * hand, since fetch must add the form's boundary itself. The proof is signed over the method and
 * the full address, query included, so both must match the request that follows. Four bytes are
 * enough, as the tests only depend on the declared name and type.
 */
async function upload(user: TestUser, name: string, type: string): Promise<{ id: string }> {
  const url = `${service.url}/api/v1/uploads?purpose=message`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type }), name);
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data;
}

describe('rights for files', () => {
  const FILE = { name: 'notes.txt', type: 'text/plain', voice: false };
  const AUDIO = { name: 'song.mp3', type: 'audio/mpeg', voice: false };
  const VOICE = { name: 'voice-message.webm', type: 'audio/webm', voice: true };

  // Each row denies a single right and leaves the other alone. The third row shows that a voice
  // message needs both: sendVoiceMessages is still there, yet the refusal names attachFiles.
  it.each([
    ['a file in a channel', 'attachFiles', 'channel', FILE],
    ['a voice message in a channel', 'sendVoiceMessages', 'channel', VOICE],
    ['a voice message where files are off', 'attachFiles', 'channel', VOICE],
    ['a file in a thread (the parent channel decides)', 'attachFiles', 'thread', FILE],
    ['a voice message in a thread', 'sendVoiceMessages', 'thread', VOICE],
  ] as const)('%s: refused without %s, nothing stored; sent once it is given', async (_name, right, kind, file) => {
    const channel = await newChannel(`rights-${kind}-${right}`);
    await setBase(channel, { [right]: 'deny' });
    // The denial stays on the parent channel and the thread gets no overwrite of its own, so a
    // refusal in the thread can only come from the parent's rights.
    const container = kind === 'thread' ? (await owner.data('POST', `/channels/${channel}/threads`, { name: 'Side talk' })).id : channel;
    const sent = await upload(member, file.name, file.type);
    // A voice message travels as an object with its duration, while an ordinary file is just the
    // upload's id.
    const entry = file.voice ? { id: sent.id, durationSec: 4, transcript: 'hello' } : sent.id;
    const path = `/channels/${container}/messages`;

    const refused = await member.call('POST', path, { content: 'with a file', attachments: [entry] });
    expect(refused.status).toBe(403);
    expect(refused.body?.error).toMatchObject({ code: 'MISSING_PERMISSIONS', details: { permission: [right] } });
    expect(await contents(container)).toEqual([]);
    // The refusal has to come before the upload is tied to a message. The second half of the test
    // sends this same upload again, which also shows that a refused attempt doesn't use the file
    // up.
    expect(claimedBy(sent.id)).toBeNull();

    await setBase(channel, {});
    const allowed = await member.call('POST', path, { content: 'with a file', attachments: [entry] });
    expect(allowed.status).toBe(201);
    expect(allowed.body?.data.attachments.map((a: { id: string }) => a.id)).toEqual([sent.id]);
    expect(claimedBy(sent.id)).toBe(allowed.body?.data.id);
  });

  it('needs only attachFiles for a sound file sent as a file, and nothing more of the owner or in a conversation', async () => {
    const channel = await newChannel('rights-audio');
    await setBase(channel, { sendVoiceMessages: 'deny' });
    const song = await upload(member, AUDIO.name, AUDIO.type);
    expect((await member.call('POST', `/channels/${channel}/messages`, { content: '', attachments: [song.id] })).status).toBe(201);

    // The owner holds every right whatever the channel denies; in a conversation both people may attach.
    await setBase(channel, { attachFiles: 'deny', sendVoiceMessages: 'deny' });
    const ownVoice = await upload(owner, VOICE.name, VOICE.type);
    expect((await owner.call('POST', `/channels/${channel}/messages`, { content: '', attachments: [{ id: ownVoice.id, durationSec: 2 }] })).status).toBe(201);
    // A conversation's id goes into the same /channels/ path as a hub channel's, so this send
    // takes the same route without any hub overwrite applying.
    const dm = await member.data('POST', `/users/${owner.id}/dm`);
    const voice = await upload(member, VOICE.name, VOICE.type);
    expect((await member.call('POST', `/channels/${dm.id}/messages`, { content: '', attachments: [{ id: voice.id, durationSec: 2 }] })).status).toBe(201);
  });

  // Every attempt is valid apart from its attachments, so the 400 that names that field can't come
  // from another part of the body. The edit and the forward first post a plain message to work on.
  it.each([
    ['an edit', async (uploadId: string) => {
      const mine = await member.data('POST', `/channels/${hub.generalId}/messages`, { content: 'plain' });
      return member.call('PATCH', `/messages/${mine.id}`, { content: 'now with a file', attachments: [uploadId] });
    }],
    ['a new thread', (uploadId: string) => member.call('POST', `/channels/${hub.generalId}/threads`, { name: 'Files', content: 'first', attachments: [uploadId] })],
    ['a scheduled message', (uploadId: string) =>
      member.call('POST', `/channels/${hub.generalId}/scheduled`, { content: 'later', sendAt: new Date(Date.now() + HOUR).toISOString(), attachments: [uploadId] })],
    ['a forward', async (uploadId: string) => {
      const original = await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: 'pass it on' });
      return member.call('POST', `/messages/${original.id}/forward`, { targetId: hub.generalId, attachments: [uploadId] });
    }],
  ])('%s cannot carry files: 400 naming attachments, the file left unsent', async (_name, attempt) => {
    const file = await upload(member, FILE.name, FILE.type);
    const answer = await attempt(file.id);
    expect(answer.status).toBe(400);
    expect(answer.body?.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'attachments' } });
    expect(claimedBy(file.id)).toBeNull();
  });
});

describe('slow mode and the burst rule on forwards and scheduled messages', () => {
  const forward = (messageId: string, targetId: string, note?: string) =>
    member.call('POST', `/messages/${messageId}/forward`, { targetId, ...(note ? { note } : {}) });

  // Of eight forwards, slow mode lets 1 through and refuses 7, while the burst rule lets 5 through
  // and refuses 3. The burst row relies on all eight running within the five-second window.
  it.each([
    ['slow mode of 600 s', 600, 1, /slow mode/i],
    ['the burst rule', 0, 5, /at most 5 messages in 5 seconds/],

  ])('eight forwards in a row under %s: only the first %i pass, the rest 429', async (_name, slowmode, passing, message) => {
    const target = await newChannel(`fwd-limit-${slowmode}`);
    if (slowmode) await owner.data('PATCH', `/channels/${target}`, { slowmodeSeconds: slowmode });
    // The owner posts the original, and in another channel, so it takes nothing from the member's
    // allowance in the target.
    const original = (await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: 'Read this' })).id;
    const statuses: number[] = [];
    let last;
    for (let i = 0; i < 8; i++) {
      last = await forward(original, target);
      statuses.push(last.status);
    }
    expect(statuses).toEqual([...Array(passing).fill(201), ...Array(8 - passing).fill(429)]);
    expect(last!.body?.error).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfter: expect.any(Number) } });
    expect(last!.body?.error?.message).toMatch(message);
    expect(await contents(target)).toEqual(Array(passing).fill('Read this'));
  });

  it('counts a forward with its note as two messages, posts neither when they do not fit, and counts forwards for later sends', async () => {
    const target = await newChannel('fwd-note');
    const original = (await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: 'The plan' })).id;
    for (let i = 0; i < 4; i++) expect((await member.call('POST', `/channels/${target}/messages`, { content: `m${i}` })).status).toBe(201);
    // Four sends plus a copy and its note would make six, one over the limit of five, so both are
    // refused together. The bare forward that follows is the fifth and fits, which also proves
    // that the refused pair was not counted.
    expect((await forward(original, target, 'see this')).status).toBe(429);
    expect(await contents(target)).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect((await forward(original, target)).status).toBe(201);
    // Five messages in the window now, the forwarded copy among them: a plain send waits too.
    expect((await member.call('POST', `/channels/${target}/messages`, { content: 'one more' })).status).toBe(429);
  });

  // The numbers in a row are the slow mode in seconds, the messages scheduled, the messages sent
  // by hand beforehand and the scheduled ones expected to pass. In the last row the message sent
  // by hand already fills the slow mode interval, so none passes.
  it.each([
    ['eight due together', 0, 8, 0, 5, /at most 5 messages in 5 seconds/],
    ['two due together under slow mode', 600, 2, 0, 1, /^Slow mode held it back/],
    ['one due just after a send under slow mode', 600, 1, 1, 0, /^Slow mode held it back/],
  ])('%s: those held back are kept as failed with the reason', async (_name, slowmode, count, sentBefore, passing, reason) => {
    const channel = await newChannel(`sched-limit-${count}-${sentBefore}`);
    if (slowmode) await owner.data('PATCH', `/channels/${channel}`, { slowmodeSeconds: slowmode });
    const socket = await open(member);
    for (let i = 0; i < sentBefore; i++) await member.data('POST', `/channels/${channel}/messages`, { content: 'by hand' });
    const sendAt = new Date(service.context.now() + HOUR).toISOString();
    // Scheduling is not held back by the limits: all eight are accepted in a row, and the rules
    // only apply once they fall due.
    for (let i = 0; i < count; i++) await member.data('POST', `/channels/${channel}/scheduled`, { content: `due ${i}`, sendAt });
    // Moved for the delivery only (the callers' proofs follow the real clock); the message by hand is moved
    // along, so that it was sent just before the scheduled ones fell due.
    service.context.clockOffset.value = HOUR + 1000;
    // Without this the message sent by hand would look more than an hour old after the clock
    // moves, far outside the 600 seconds of slow mode, and the scheduled one would pass. In rows
    // without such a message the update touches nothing.
    service.context.db.prepare('UPDATE messages SET created_at = ? WHERE channel_id = ?').run(service.context.now() - 1000, channel);
    // The result counts every entry that was dealt with, held back or not: 8 in the first row,
    // although only 5 are posted.
    expect(deliverDue(service.context)).toBe(count);
    service.context.clockOffset.value = 0;

    const entries = await member.data('GET', `/users/@me/scheduled?containerId=${channel}`);
    expect(entries.filter((e: { status: string }) => e.status === 'sent')).toHaveLength(passing);
    const failed = entries.filter((e: { status: string }) => e.status === 'failed');
    expect(failed).toHaveLength(count - passing);
    for (const entry of failed) expect(entry.error).toMatch(reason);
    expect(await contents(channel)).toHaveLength(passing + sentBefore);
    // At least one entry fails in every row (3, 1 and 1), so there is an update to wait for. The
    // socket is opened before the delivery so that it is connected when the update goes out.
    await socket.next((f) => f.t === 'SCHEDULED_UPDATE' && f.d.status === 'failed');
  });
});
