// @vitest-environment node
// The voice-room store of two pages in one room against the real stand-in service. Each page is its own
// module graph (its own stores, gateway and dispatcher), whose gateway speaks through a socket of its user
// and whose dispatcher takes the frames that socket receives.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceForFile } from '../../../../dev-service/hubs/test-file';
import type { TestUser } from '../../../../dev-service/hubs/test-util';

const file = serviceForFile({ users: ['Host', 'Guest', 'Plain'], hub: { members: ['Guest', 'Plain'] } });
const {
  service,
  users: [host, guest, plain],
  hub,
} = file;

/** One page of a signed-in user: its voice stores, and the toasts it showed. */
async function openPage(user: TestUser) {
  // Makes the imports below load fresh modules, so this page gets its own stores and gateway.
  // Without it both pages would share one store, and a check on two boards would look at the same
  // one twice.
  vi.resetModules();
  const socket = await file.open(user);
  const { gateway } = await import('../../gateway');
  const { dispatchGatewayEvent } = await import('../../dispatch');
  const { setToastHandler } = await import('../../notify/toast');
  const voice = await import('../session/voice-store');
  const { useVoiceRoom } = await import('./voice-room-store');
  // Commands of this page's stores leave through its own user's socket, and the command's answer
  // goes back to the store unchanged.
  vi.spyOn(gateway, 'emit').mockImplementation(async (command: string, payload?: Record<string, unknown>) => socket.command(command, payload ?? {}) as never);
  socket.socket.on('frame', (frame: { t: string; d: unknown }) => dispatchGatewayEvent(frame));
  const toasts: string[] = [];
  // One function serves as the handler and as each of its kinds, so `toasts` holds titles in order
  // without telling errors from successes.
  const push = (title: string) => toasts.push(title);
  setToastHandler(Object.assign(push, { success: push, error: push, warning: push, dismiss: () => {} }) as never);
  voice.setVoiceUserGetter(() => user.id);
  return {
    socket,
    toasts,
    voice: voice.useVoice,
    // Reads the state anew on each call, so a polled check sees the latest value and not a
    // snapshot.
    room: () => useVoiceRoom.getState(),
    join: (channelId: string) => voice.useVoice.getState().join(hub.id, channelId),
    /** Leaves the room and waits for the answer, then drops the page's voice session and its timers. */
    async close() {
      // The leave is awaited before the local reset, so the service has answered it before the
      // next test's pages join.
      await socket.command('voice:leave');
      voice.useVoice.getState().reset();
    },
  };
}
type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * Events reach a page some time after the command that caused them, so checks on their effect are
 * polled for up to 3 seconds.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3_000, interval: 20 });
/**
 * A short vertical line whose `x` doubles as a label: tests recognise a stroke by `points[0]`.
 */
const stroke = (x: number) => ({ color: '#7c5cff', width: 3, points: [x, 0.5, x, 0.6] });

let stageId: string;
let pages: Page[] = [];

beforeAll(async () => {
  stageId = (await host.data('POST', `/servers/${hub.id}/channels`, { name: 'Stage', type: 'stage', categoryId: null })).id;
});

afterAll(async () => {
  for (const page of pages) await page.close();
  vi.restoreAllMocks();
});

async function pagesIn(channelId: string, ...users: TestUser[]): Promise<Page[]> {
  for (const page of pages) await page.close();
  pages = [];
  // Pages open one after the other. Side by side, both module resets could run before either
  // page's imports, and the pages would then share modules.
  for (const user of users) pages.push(await openPage(user));
  for (const page of pages) expect(await page.join(channelId)).toBe(true);
  return pages;
}

describe('two pages in one voice room', () => {
  it('a stroke reaches both boards and its undo takes it off both', async () => {
    const [a, b] = await pagesIn(hub.voiceId, host, guest);
    a.room().boardStroke(stroke(0.25));
    await eventually(() => expect([a, b].map((p) => p.room().board.length)).toEqual([1, 1]));
    // A partial match, because the stroke comes back with the id the service gave it.
    expect(b.room().board[0]).toMatchObject(stroke(0.25));
    a.room().boardUndo();
    await eventually(() => expect([a, b].map((p) => p.room().board.length)).toEqual([0, 0]));
  });

  it('a board sync of 2,000 strokes is kept whole, and the next stroke cuts it to 1,500', async () => {
    const [a, b] = await pagesIn(hub.voiceId, host, guest);
    // Sent on the socket directly so that each answer can be awaited; `boardStroke` returns
    // nothing to wait for. The labels run from 0 to 0.9995.
    await Promise.all(Array.from({ length: 2_000 }, (_, n) => a.socket.command('voice:board', { op: 'stroke', stroke: stroke(n / 2_000) })));
    // Grown stroke by stroke, the boards stop at 1,500.
    await eventually(() => expect(b.room().board.at(-1)?.points[0]).toBe(1_999 / 2_000));
    expect(b.room().board).toHaveLength(1_500);
    // Opening replaces the capped copy with the service's whole board, so the stroke labelled 0,
    // cut earlier, is first again.
    b.room().setBoardOpen(true);
    await eventually(() => expect(b.room().board).toHaveLength(2_000));
    expect(b.room().board[0].points[0]).toBe(0);
    a.room().boardStroke(stroke(0.999));
    // The last stroke was labelled 0.9995 until now, so 0.999 at the end proves that the new one
    // arrived.
    await eventually(() => expect(b.room().board.at(-1)?.points[0]).toBe(0.999));
    expect(b.room().board).toHaveLength(1_500);
    a.room().boardClear();
    await eventually(() => expect([a, b].map((p) => p.room().board.length)).toEqual([0, 0]));
  });

  it('a caption from the service reaches both pages, and captions switched off in the room empty them', async () => {
    const [a, b] = await pagesIn(hub.voiceId, host, guest);
    expect(a.room().room).toMatchObject({ channelId: hub.voiceId, captions: false });
    await a.room().setCaptions(true);
    // The answer to the host's command says nothing about the other page, so the test waits until
    // the room event has reached it.
    await eventually(() => expect(b.room().room?.captions).toBe(true));
    const sent = await fetch(`${service.url}/__test/voice/caption`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: guest.username, text: 'hello room', final: true }),
    });
    expect(sent.status).toBe(200);
    // Captions are keyed by the speaker's user id, although the request above names the guest by
    // username.
    await eventually(() => expect([a, b].map((p) => p.room().captions[guest.id]?.text)).toEqual(['hello room', 'hello room']));
    // The guest switches off what the host switched on; both pages empty their captions when the
    // room payload with `captions: false` arrives.
    await b.room().setCaptions(false);
    await eventually(() => expect([a, b].map((p) => Object.keys(p.room().captions).length)).toEqual([0, 0]));
    expect(a.room().room?.captions).toBe(false);
  });
});

describe('a stage room', () => {
  it('the host brings a listener up to speak; a member without the right is told "Only speakers can do that."', async () => {
    const [h, g, p] = await pagesIn(stageId, host, guest, plain);
    // Gives the guest's flag as the given page sees it, or undefined while that page does not list
    // the guest, so a missing participant passes neither the true nor the false check.
    const guestSuppressed = (page: Page) => page.voice.getState().participants[stageId]?.find((x) => x.userId === guest.id)?.suppressed;
    expect(g.voice.getState().suppressed).toBe(true);
    // The host joined before the guest and learns of the guest through an event, hence the wait;
    // the guest's own flag is already set once its join completes.
    await eventually(() => expect(guestSuppressed(h)).toBe(true));

    expect(await p.room().setSpeaker(guest.id, true)).toBe(false);
    expect(p.toasts).toEqual(['Only speakers can do that.']);
    // The refusal must leave the stage as it was, not merely answer false.
    expect(guestSuppressed(h)).toBe(true);

    expect(await h.room().setSpeaker(guest.id, true)).toBe(true);
    await eventually(() => expect([h, g, p].map(guestSuppressed)).toEqual([false, false, false]));
    expect(g.voice.getState().suppressed).toBe(false);
    expect(h.toasts).toEqual([]);
  });
});
