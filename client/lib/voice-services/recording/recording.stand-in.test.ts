// @vitest-environment node
// Recording a call against the real stand-in service, with two pages in one voice room. Each page is its
// own module graph whose gateway speaks through a socket of its user; the recorder is a fake. The page's
// upload and message calls go out through its user's signed test client, with the paths and bodies the
// recording code gives them.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { subjectFor } from '../../../../dev-service/auth/test-client';
import { serviceForFile } from '../../../../dev-service/hubs/test-file';
import type { TestUser } from '../../../../dev-service/hubs/test-util';
import { FakeAudioContext, FakeMediaStream, FakeRecorder } from './test-support';

const file = serviceForFile({ users: ['Host', 'Guest'], hub: { members: ['Guest'] } });
const {
  service,
  users: [host, guest],
  hub,
} = file;

/** A multipart upload by the user, as the page's upload sends it. */
async function uploadAs(user: TestUser, blob: Blob, purpose: string, name: string) {
  // The proof is made for this same address and the POST method, so the address, the signing and
  // the fetch have to change together. No content type is set, because fetch derives it from the
  // form, including the boundary.
  const url = `${service.url}/api/v1/uploads?purpose=${purpose}`;
  const form = new FormData();
  form.append('file', blob, name);
  const proof = await user.client.device!.sign(subjectFor('POST', url), { ts: user.client.now() });
  const res = await fetch(url, { method: 'POST', body: form, headers: { authorization: `Bearer ${user.client.token}`, 'x-session-proof': proof } });
  // A refused upload throws here, inside sendRecordingToChat, which catches it and raises an error
  // toast. The test then fails at its list of toasts, not at this line.
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data;
}

/**
 * The modules are reset before the imports, so the stores and the gateway imported below are new
 * for this page. They share one graph: the gateway spied on here is the one recording-run calls,
 * and useCallRecording is the store it writes to.
 */
async function openPage(user: TestUser) {
  vi.resetModules();
  const socket = await file.open(user);
  const { gateway } = await import('../../gateway');
  const { dispatchGatewayEvent } = await import('../../dispatch');
  const { setToastHandler } = await import('../../notify/toast');
  const { uploadsApi } = await import('../../endpoints/uploads');
  const { messagesApi } = await import('../../endpoints/messages');
  const voice = await import('../session/voice-store');
  const run = await import('./recording-run');
  const { useCallRecording } = await import('./recording-store');
  vi.spyOn(gateway, 'emit').mockImplementation(async (command: string, payload?: Record<string, unknown>) => socket.command(command, payload ?? {}) as never);
  vi.spyOn(uploadsApi, 'withProgress').mockImplementation((blob, purpose, _progress, _signal, name) => uploadAs(user, blob, purpose, name ?? 'file'));
  vi.spyOn(messagesApi, 'send').mockImplementation((channelId, body) => user.data('POST', `/channels/${channelId}/messages`, body));
  // Frames for this user go into this page's own stores; this is how one page learns what the
  // other did.
  socket.socket.on('frame', (frame: { t: string; d: unknown }) => dispatchGatewayEvent(frame));
  const toasts: string[] = [];
  // Every kind of toast lands in one list by title alone, so a test can check their order but not
  // their kind.
  const push = (title: string) => toasts.push(title);
  setToastHandler(Object.assign(push, { success: push, error: push, warning: push, dismiss: () => {} }) as never);
  voice.setVoiceUserGetter(() => user.id);
  return {
    socket,
    toasts,
    voice: voice.useVoice,
    run,
    recording: useCallRecording,
    join: (channelId: string) => voice.useVoice.getState().join(hub.id, channelId),
    async close() {
      await socket.command('voice:leave');
      voice.useVoice.getState().reset();
    },
  };
}
type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * For state that reaches a page over its socket, some time after the command that caused it has
 * returned.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3_000, interval: 20 });
const pages: Page[] = [];

// Pages are closed while the stubs and spies are still in place.
afterAll(async () => {
  for (const page of pages) await page.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a recording in a voice room', () => {
  it("shows on the recorder in the other page's voice store until the stop, and its result lands in the room's chat", async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('MediaStream', FakeMediaStream);
    const a = await openPage(host);
    // Listed as soon as it is open, so that it is closed even when a later step fails.
    pages.push(a);
    const b = await openPage(guest);
    pages.push(b);
    // Both pages join first, since startRecording does nothing without a voice connection.
    for (const page of pages) expect(await page.join(hub.voiceId)).toBe(true);
    // Looks the host up anew at each call and gives undefined while the guest's page does not list
    // them, which lets the waiting checks retry.
    const hostInB = () => b.voice.getState().participants[hub.voiceId]?.find((p) => p.userId === host.id);

    // The support test asks for a window; the rest of the page runs without one here.
    vi.stubGlobal('window', {});
    await a.run.startRecording();
    vi.stubGlobal('window', undefined);
    expect(a.recording.getState().recording).toBe(true);
    await eventually(() => expect(hostInB()?.recording).toBe(true));

    // The fake recorder class is imported once, outside the page graphs, so the test can reach the
    // recorder that the host's page made.
    const recorder = FakeRecorder.made.at(-1)!;
    recorder.slice();
    // Real time passes here: about 1.1 s rounds to a duration of 1, and the result below holds as
    // long as start to stop stays under 1.5 s.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    recorder.slice();
    await a.run.stopRecording();
    // The result is stored by the time the stop completes, but the stop command is sent without
    // waiting for its answer, so the guest's page needs a wait.
    await eventually(() => expect(hostInB()?.recording).toBe(false));
    const [result] = a.recording.getState().results;
    expect(result).toMatchObject({ kind: 'recording', durationSec: 1 });

    // The chat is that of the current voice connection, so the host must still be in the room.
    await a.run.sendRecordingToChat(result!);
    expect(a.toasts).toEqual(['Recording started', 'Sent to the chat']);
    expect(a.recording.getState().results).toEqual([]);
    const page = await guest.data('GET', `/channels/${hub.voiceId}/messages`);
    expect(page.messages.at(-1)).toMatchObject({
      authorId: host.id,
      attachments: [{ kind: 'audio', name: result!.name, mimeType: 'audio/webm', durationSec: 1 }],
    });
  });
});
