/*
 * Checks how running programs and rich-presence reports become one published activity, first
 * through the two pure functions and then through the running detector. The detector tests drive a
 * fake desktop bridge and a stubbed gateway: fake timers trigger the scans, each presence payload
 * lands in a shared list, and the stub's answer decides what the detector does next. The stores
 * live as long as the module, so they are set back before each test, and the detector is stopped
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AckResult } from '../gateway';
import { gateway } from '../gateway';
import { activityIconsApi } from '../endpoints';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../native/desktop';
import { useSettings } from '../settings/settings-store';
import { buildPublishedActivity, detectGame } from '../social-services/activity';
import { resetActivityIcons } from '../social-services/activity-icons';
import { ACTIVITY_SCAN_MS, startActivityDetector, useActivityDetection } from './activity-detection';

const APP = 'a'.repeat(24);
const OTHER_APP = 'b'.repeat(24);

let fake: FakeDesktopBridge;
let stop: (() => void) | null = null;
/**
 * Used up one per presence payload, first in first out, before the standing answer applies. A test
 * can so refuse just one send and accept the following ones.
 */
let answers: Array<(payload: unknown) => AckResult>;
/** The answer when no queued one is left. */
let respond: (payload: unknown) => AckResult;
let sent: unknown[];
let readyListeners: Array<() => void>;

/** The payloads sent with presence:activity, in order. */
const published = () => sent;

beforeEach(() => {
  // Faked before any detector starts, so that its 15 s interval is created on the fake clock and
  // runs when a test advances the time.
  vi.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
  fake = createFakeDesktopBridge();
  fake.answers.richPresence = { port: 47390, activities: [] };
  sent = [];
  answers = [];
  respond = () => ({ ok: true, data: undefined });
  readyListeners = [];
  vi.spyOn(gateway, 'emit').mockImplementation(async (command, payload) => {
    if (command !== 'presence:activity') return { ok: true, data: undefined };
    // Recorded before the answer is chosen, so refused sends count in the list too. Other commands
    // succeed without being recorded.
    sent.push(payload ?? null);
    const answer = answers.shift();
    return (answer ?? respond)(payload);
  });
  // Registering does not call the listener here. A test plays a reconnection by calling the
  // collected listeners itself, and the returned function takes a listener out again when the
  // detector stops.
  vi.spyOn(gateway, 'onReady').mockImplementation((listener) => {
    readyListeners.push(listener);
    return () => {
      readyListeners = readyListeners.filter((l) => l !== listener);
    };
  });
  vi.spyOn(activityIconsApi, 'keys').mockResolvedValue({ keys: [] });
  useSettings.setState({ showActivity: true, registeredGames: [], ignoredGames: [] });
  // setState merges, so the store's own scanNow stays in place while the data of the previous test
  // goes.
  useActivityDetection.setState({ detected: null, rich: null, processes: [], rpcPort: null });
  resetActivityIcons();
});

// The detector is stopped while the bridge and the fake clock still stand, so that its interval is
// cleared on the clock that created it. stop is null when a test never started a detector or
// stopped it itself.
afterEach(() => {
  stop?.();
  stop = null;
  fake.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function start(showActivity = true) {
  stop = startActivityDetector(showActivity);
  // Advancing by 0 ms lets the pending promises run without reaching the first interval tick, so
  // the opening scan and its publish are done when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

describe('detectGame', () => {
  const settings = (registered: { exe: string; name: string }[] = [], ignored: string[] = []) => ({ registeredGames: registered, ignoredGames: ignored });

  it.each([
    ['a registered program wins over a known game, under its own name', ['cs2.exe', 'mytool.exe'], settings([{ exe: 'MyTool.exe', name: 'My Tool' }]), { name: 'My Tool', exe: 'mytool.exe' }],
    ['a registered program that is also a known game keeps the registered name, without a game id', ['cs2.exe'], settings([{ exe: 'CS2.exe', name: 'Counter' }]), { name: 'Counter', exe: 'cs2.exe' }],
    ['the first known game in the listing wins', ['notepad.exe', 'dota2.exe', 'cs2.exe'], settings(), { name: 'Dota 2', exe: 'dota2.exe', gameId: 'dota-2' }],
    ['an ignored known game is skipped for the next one', ['dota2.exe', 'cs2.exe'], settings([], ['dota-2']), { name: 'Counter-Strike 2', exe: 'cs2.exe', gameId: 'counter-strike-2' }],
    ['an ignored game never hides a registered program', ['dota2.exe'], settings([{ exe: 'dota2.exe', name: 'Mine' }], ['dota-2']), { name: 'Mine', exe: 'dota2.exe' }],
  ])('%s', (_label, processes, s, expected) => {
    const found = detectGame(processes, null, s, 1000);
    expect(found).toEqual({ ...expected, startedAt: 1000 });
    // toEqual takes a key holding undefined as equal to a missing one, so the absence of gameId
    // needs a check of its own.
    if (!('gameId' in expected)) expect(found).not.toHaveProperty('gameId');
  });

  it('gives nothing without a match, and keeps one start time while the same executable runs', () => {
    expect(detectGame(['notepad.exe'], null, settings(), 1)).toBeNull();
    const first = detectGame(['cs2.exe'], null, settings(), 1000)!;
    // toBe asks for the very same object, not an equal one: the start stays 1000 although this
    // scan ran at 9000.
    expect(detectGame(['cs2.exe', 'steam.exe'], first, settings(), 9000)).toBe(first);
    // Another game replaces it with a new start.
    expect(detectGame(['dota2.exe'], first, settings(), 20000)).toMatchObject({ exe: 'dota2.exe', startedAt: 20000 });
  });
});

describe('buildPublishedActivity', () => {
  const rich = (activity: Record<string, unknown>, rejected = false) => ({ clientId: APP, activity, at: 1, rejected });
  const detected = { name: 'Dota 2', exe: 'dota2.exe', gameId: 'dota-2', startedAt: 5 };

  it('publishes an accepted rich presence over a detected game, as "app" with only the program fields taken over', () => {
    // The entry claims a type, name, source and application id of its own. None of them survives:
    // the type falls back to "playing", the source is "rpc", and the id comes from the entry's
    // clientId.
    const activity = buildPublishedActivity({
      detected,
      rich: rich({ type: 'custom', name: 'Sneaky', source: 'manual', applicationId: OTHER_APP, details: 'Ranked', state: null, party: { size: [2, 5] } }),
    });
    expect(activity).toEqual({ type: 'playing', name: 'app', source: 'rpc', applicationId: APP, details: 'Ranked', state: null, party: { size: [2, 5] } });
  });

  it('drops a javascript: button and a data: picture before they are sent, keeping the web ones', () => {
    const activity = buildPublishedActivity({
      detected: null,
      rich: rich({
        type: 'listening',
        assets: { largeImage: 'data:image/png;base64,AAAA', largeText: 'Cover', smallImage: 'https://img.test/s.png' },
        buttons: [
          { label: 'Run', url: 'javascript:alert(1)' },
          { label: 'Site', url: 'https://example.test/page' },
        ],
      }),
    });
    // toMatchObject compares arrays at full length, which proves the first button gone, but it
    // lets extra object keys pass. The dropped largeImage is therefore checked separately below.
    expect(activity).toMatchObject({ type: 'listening', assets: { largeText: 'Cover', smallImage: 'https://img.test/s.png' }, buttons: [{ label: 'Site', url: 'https://example.test/page' }] });
    expect(activity!.assets).not.toHaveProperty('largeImage');
  });

  it('falls back to the detected game once the rich presence is refused, and to null with neither', () => {
    expect(buildPublishedActivity({ detected, rich: rich({ type: 'playing' }, true) })).toEqual({ type: 'playing', name: 'Dota 2', source: 'desktop', startedAt: 5, gameId: 'dota-2' });
    expect(buildPublishedActivity({ detected: null, rich: null })).toBeNull();
  });
});

describe('ActivityDetector', () => {
  it('does nothing at all without the desktop bridge', async () => {
    // Taken away before the start, so the detector finds no bridge and returns an empty stop
    // function. Not even the null that clears an activity is sent.
    fake.remove();
    await start();
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS * 2);
    expect(gateway.emit).not.toHaveBeenCalled();
  });

  it('publishes null once and scans nothing while sharing is off, also after a reconnection', async () => {
    fake.answers.processes = ['cs2.exe'];
    await start(false);
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS * 2);
    expect(published()).toEqual([null]);
    expect(fake.callsOf('processes')).toHaveLength(0);
    // A reconnection forces the send, skipping the comparison with the last text; otherwise the
    // second null would be held back as unchanged.
    readyListeners.forEach((listener) => listener());
    await vi.advanceTimersByTimeAsync(0);
    expect(published()).toEqual([null, null]);
  });

  it('publishes the detected game once, keeps its start across scans, and sends again only when it changes', async () => {
    fake.answers.processes = ['cs2.exe'];
    await start();
    const first = published()[0] as { startedAt: number };
    expect(first).toMatchObject({ name: 'Counter-Strike 2', source: 'desktop', gameId: 'counter-strike-2' });
    // Two more scans run, at 15 s and 30 s. Each gets the earlier detection back with its old
    // startedAt, so the payload's text does not change; a fresh start time per scan would send
    // presence every 15 s.
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS * 2);
    // Same JSON text: nothing more is sent.
    expect(published()).toHaveLength(1);
    expect(useActivityDetection.getState().detected?.startedAt).toBe(first.startedAt);
    // With no program left the detection becomes null, and "null" differs from the last text sent,
    // so the activity is cleared with one more send.
    fake.answers.processes = [];
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS);
    expect(published()).toEqual([first, null]);
  });

  it('sends the same payload again after NOT_CONNECTED and after a reconnection, not after another refusal', async () => {
    fake.answers.processes = ['cs2.exe'];
    // This error makes the detector forget the last text it sent, so the next scan sends the same
    // payload again: one send at the start, a second at 15 s.
    answers.push(() => ({ ok: false, error: 'NOT_CONNECTED' }));
    await start();
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS);
    expect(published()).toHaveLength(2);
    expect(published()[1]).toEqual(published()[0]);
    answers.push(() => ({ ok: false, error: 'RATE_LIMITED' }));
    readyListeners.forEach((listener) => listener());
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS);
    // The forced send went out; the refusal that followed does not make the unchanged payload go again.
    expect(published()).toHaveLength(3);
  });

  it('falls back to the detected game when the service does not know the app, and keeps a later update of that app back', async () => {
    fake.answers.processes = ['dota2.exe'];
    fake.answers.richPresence = { port: 47390, activities: [{ clientId: APP, activity: { type: 'playing', details: 'Lobby' }, at: 10 }] };
    // Answers by content rather than by turn, because the first scan and the rich-presence
    // snapshot run side by side and the number of sends before the refusal is not fixed.
    respond = (payload) => ((payload as { applicationId?: string })?.applicationId === APP ? { ok: false, error: 'NOT_FOUND' } : { ok: true, data: undefined });
    await start();
    await vi.advanceTimersByTimeAsync(0);
    const rpc = published().findIndex((p) => (p as { source?: string })?.source === 'rpc');
    expect(published()[rpc]).toMatchObject({ applicationId: APP, details: 'Lobby' });
    // The refusal marks the stored entry as rejected and publishes again at once, which now yields
    // the detected game, exactly one send after the refused one.
    expect(published().slice(rpc + 1)).toEqual([expect.objectContaining({ source: 'desktop', name: 'Dota 2' })]);
    expect(useActivityDetection.getState().rpcPort).toBe(47390);
    const count = published().length;
    // The newer report of the refused app keeps its rejected mark, so the payload is still the
    // detected game with unchanged text and nothing goes out.
    fake.sendRichPresence({ clientId: APP, activity: { type: 'playing', details: 'In match' }, at: 20 });
    await vi.advanceTimersByTimeAsync(0);
    expect(published()).toHaveLength(count);
    // Another app's newer entry is published.
    fake.sendRichPresence({ clientId: OTHER_APP, activity: { type: 'watching' }, at: 30 });
    await vi.advanceTimersByTimeAsync(0);
    expect(published().at(-1)).toMatchObject({ source: 'rpc', applicationId: OTHER_APP, type: 'watching' });
  });

  it('lets the later of two apps win and hands back to the other when it ends', async () => {
    await start();
    fake.sendRichPresence({ clientId: APP, activity: { type: 'playing', state: 'one' }, at: 10 });
    fake.sendRichPresence({ clientId: OTHER_APP, activity: { type: 'playing', state: 'two' }, at: 20 });
    await vi.advanceTimersByTimeAsync(0);
    expect(published().at(-1)).toMatchObject({ applicationId: OTHER_APP, state: 'two' });
    // A null activity ends that app's entry. The store holds just the chosen entry, so the return
    // to the first app relies on the detector's choice object remembering it.
    fake.sendRichPresence({ clientId: OTHER_APP, activity: null, at: 30 });
    await vi.advanceTimersByTimeAsync(0);
    expect(published().at(-1)).toMatchObject({ applicationId: APP, state: 'one' });
  });

  it('uploads the program icon after a successful publish of a detected game', async () => {
    fake.answers.processes = ['cs2.exe'];
    fake.answers.icons = { 'cs2.exe': 'data:image/png;base64,iVBORw0KGgo=' };
    const upload = vi.spyOn(activityIconsApi, 'upload').mockResolvedValue({ key: 'counter-strike-2' });
    await start();
    // The upload starts after the gateway's answer has arrived, so the promises get another turn.
    // The picture is found by executable name but uploaded under the game id.
    await vi.advanceTimersByTimeAsync(0);
    expect(upload).toHaveBeenCalledWith('counter-strike-2', 'data:image/png;base64,iVBORw0KGgo=');
  });

  it('takes a change of the ignored games at once, published with the next scan', async () => {
    fake.answers.processes = ['dota2.exe', 'cs2.exe'];
    await start();
    expect(published().at(-1)).toMatchObject({ gameId: 'dota-2' });
    // The settings subscription runs inside setState and matches again over the stored program
    // list, so the store changes without a new scan. The send count stays at 1 until the next tick
    // publishes.
    useSettings.setState({ ignoredGames: ['dota-2'] });
    expect(useActivityDetection.getState().detected).toMatchObject({ gameId: 'counter-strike-2' });
    expect(published()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS);
    expect(published().at(-1)).toMatchObject({ gameId: 'counter-strike-2' });
  });

  it('stops scanning and listening once stopped', async () => {
    await start();
    stop!();
    stop = null;
    // Counted after the stop, so the 45 s that follow, time for three scans, must add none. The
    // two checks at the end show that the bridge and gateway listeners were released as well.
    const scans = fake.callsOf('processes').length;
    await vi.advanceTimersByTimeAsync(ACTIVITY_SCAN_MS * 3);
    expect(fake.callsOf('processes')).toHaveLength(scans);
    expect(fake.listenerCount()).toBe(0);
    expect(readyListeners).toHaveLength(0);
  });
});
