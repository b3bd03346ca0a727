// Voice messages in the stand-in: a sound file keeps its type (also one named .m4a), and an audio
// attachment keeps the length and transcript its sender gave; other files keep neither.
import { describe, expect, it } from 'vitest';
import { subjectFor } from '../auth/test-client';
import { serviceForFile } from '../hubs/test-file';

/**
 * Every case shares this one service, owner and hub, so the messages sent below pile up in the
 * same channel.
 */
const { service, users: [owner], hub } = serviceForFile({ users: ['Voice'], hub: {} });

/** A plain multipart upload of a few bytes, declaring the given type (none when empty). */
async function upload(name: string, type: string) {
  const url = `${service.url}/api/v1/uploads?purpose=message`;
  const form = new FormData();
  // The bytes are the same for every upload, so only the declared type and the file name can tell
  // one kind of file from another. An empty type leaves the Blob untyped, which makes the name
  // matter for the .m4a row.
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], type ? { type } : {}), name);
  // The proof is signed over the same method and URL, query included, that fetch uses next; change
  // one and the other must follow.
  const proof = await owner.client.device!.sign(subjectFor('POST', url), { ts: owner.client.now() });
  // No content-type is set here, because fetch must write the multipart boundary into that header
  // itself.
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${owner.client.token}`, 'x-session-proof': proof } });
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string; kind: string; mimeType: string } }).data;
}

describe('voice messages', () => {
  it.each([
    ['voice-message.webm', 'audio/webm;codecs=opus', 'audio/webm'],
    ['voice-message.m4a', '', 'audio/mp4'],
    ['voice-message.ogg', 'audio/ogg;codecs=opus', 'audio/ogg'],
  ])('%s declared as "%s" is stored as %s audio', async (name, declared, stored) => {
    const file = await upload(name, declared);
    // Parameters are dropped from the stored type: "audio/webm;codecs=opus" becomes "audio/webm".
    expect([file.kind, file.mimeType]).toEqual(['audio', stored]);
  });

  it('an audio attachment carries its length and transcript; another file neither', async () => {
    const voice = await upload('voice-message.webm', 'audio/webm');
    const text = await upload('notes.txt', 'text/plain');
    const sent = await owner.data('POST', `/channels/${hub.generalId}/messages`, {
      content: '',
      attachments: [
        { id: voice.id, durationSec: 3, transcript: ' hello there ' },
        { id: text.id, durationSec: 9, transcript: 'ignored' },
      ],
    });
    const [audio, file] = sent.attachments;
    expect([audio.durationSec, audio.transcript]).toEqual([3, 'hello there']);
    // The keys must be absent, not merely null, hence the "in" checks.
    expect(['durationSec' in file, 'transcript' in file]).toEqual([false, false]);
    // Reading the channel back shows that the values were stored, not just echoed in the answer to
    // the send.
    const page = await owner.data('GET', `/channels/${hub.generalId}/messages`);
    expect(page.messages.at(-1).attachments[0]).toMatchObject({ durationSec: 3, transcript: 'hello there' });
  });

  it('takes the length of a two-hour call recording', async () => {
    const recording = await upload('call-2026-03-05-14-07-09.webm', 'audio/webm');
    // 7200 is 2 * 60 * 60, the highest length readVoiceNote accepts; 7201 is refused below.
    const sent = await owner.data('POST', `/channels/${hub.generalId}/messages`, { content: '', attachments: [{ id: recording.id, durationSec: 7200 }] });
    expect(sent.attachments[0].durationSec).toBe(7200);
  });

  it.each([
    ['a length that is no whole number of seconds', { durationSec: 2.5 }],
    ['a length of none', { durationSec: 0 }],
    ['a length over two hours', { durationSec: 7201 }],
    ['a transcript that is no text', { transcript: 42 }],
    ['a transcript too long', { transcript: 'x'.repeat(4001) }],
  ])('refuses %s', async (_name, extra) => {
    // A fresh, valid audio upload leaves the extra field as the only reason for a refusal.
    const voice = await upload('voice-message.webm', 'audio/webm');
    const answer = await owner.call('POST', `/channels/${hub.generalId}/messages`, { content: '', attachments: [{ id: voice.id, ...extra }] });
    expect([answer.status, answer.body?.error?.code]).toEqual([400, 'INVALID_BODY']);
  });
});
