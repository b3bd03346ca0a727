/*
 * Checks the call panel of a conversation by putting calls, connections and participants straight
 * into the voice store and reading the rendered status line, tiles and buttons. Time is faked and
 * starts at the same instant as the call, so elapsed time equals the milliseconds advanced. Every
 * test starts from the shared setup, which also takes away all share sources, and then adds what
 * its case needs. The suites cover the status line, the panel for a user outside the call, and the
 * call controls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { domAnimation, LazyMotion, MotionGlobalConfig } from 'motion/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStreamPrefs } from '../../lib/platform/stream-prefs';
import { useMedia } from '../../lib/voice-services/media/media';
import { CALL_ALONE_TIMEOUT_MS } from '../../lib/voice-services/session/voice-protocol';
import { useVoice, type CallState, type VoiceConnection } from '../../lib/voice-services/session/voice-store';
import { endKit, fakeGateway, freshVoice, ME, person } from '../../lib/voice-services/test-support';
import type { User } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { DmCallPanel } from './DmCallPanel';

// The opening height and opacity changes would otherwise depend on animation frames, while these
// tests check the panel right after rendering.
MotionGlobalConfig.skipAnimations = true;

// Vitest hoists this call above the imports. The factory may still mention useRef because it is
// only read when the hook runs during a render, after the imports have loaded.
vi.mock('../member-menu/voice-member-menu-anchor', () => ({
  useVoiceMemberMenuAnchor: () => ({ ref: useRef(null), open: () => {}, node: null, items: () => [] }),
}));

const DM = 'dm-1';
const T0 = Date.UTC(2026, 0, 5, 12);
const CONNECTION: VoiceConnection = { serverId: null, channelId: DM, kind: 'conversation', startedAt: T0 };
const ACTIVE: CallState = { conversationId: DM, state: 'active', startedAt: T0 };

const users: User[] = [
  { id: ME, username: 'me', displayName: 'Me Myself' },
  { id: 'u-bea', username: 'bea', displayName: 'Bea' },
  { id: 'u-cy', username: 'cy', displayName: 'Cy' },
];

const status = () => document.querySelector('.tw-dm-call-status')?.textContent ?? null;
/**
 * Runs the due timers inside act, so the clock's state updates are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const panel = () => screen.queryByRole('region', { name: 'Conversation call' });
/**
 * The panel animates with the light m component, which gets its animation features from
 * LazyMotion; hence the wrapper.
 */
const show = () =>
  render(
    <LazyMotion features={domAnimation}>
      <DmCallPanel conversation={{ id: DM }} />
    </LazyMotion>,
  );

/** What the browser offers to share: a screen capture, a camera, or nothing. */
function offerSharing(kind: 'screen' | 'camera' | null) {
  // The screen case offers getUserMedia too, so a screen capture has to win over a camera when
  // both exist.
  const devices = kind === 'screen' ? { getDisplayMedia: () => {}, getUserMedia: () => {} } : kind === 'camera' ? { getUserMedia: () => {} } : undefined;
  // The property is configurable so that a later call can define it again with another value.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: devices });
}

beforeEach(() => {
  // Faking comes first, so that everything set up or rendered afterwards reads the frozen time.
  vi.useFakeTimers({ now: T0 });
  freshVoice();
  fakeGateway();
  offerSharing(null);
  useStreamPrefs.setState({ phoneSource: 'screen' } as never);
  useMedia.setState({ nativeCamera: false, camera: null, remote: {} });
  useWorkspace.setState({ currentUserId: ME } as never);
  useWorkspace.getState().upsertUsers(users);
});
afterEach(() => endKit());

describe('DmCallPanel status line', () => {
  it('runs the call time every second while someone else is in the call', () => {
    useVoice.setState({ connection: CONNECTION, call: ACTIVE, participants: { [DM]: [person(ME), person('u-bea')] } });
    // Time moves before the panel is mounted, so 1:05 comes from the first render and not from a
    // tick; the next second then proves that the interval runs.
    advance(65_000);
    show();
    expect(status()).toMatch(/In call · 1:05$/);
    advance(1_000);
    expect(status()).toMatch(/In call · 1:06$/);
    // 65 + 1 + 3600 = 3666 seconds, which reads 1:01:06.
    advance(3_600_000);
    expect(status()).toMatch(/In call · 1:01:06$/);
  });

  it('counts down from 3:00 once everyone left, to a zero clock, and goes back to the call time when someone joins', () => {
    useVoice.setState({ connection: CONNECTION, call: { ...ACTIVE, answeredAt: T0 }, participants: { [DM]: [person(ME), person('u-bea')] } });
    show();
    // Stops 0.4 s after the tenth tick, so that the change below falls between two ticks. With
    // 179.6 s left, rounding up gives 180, or 3:00; going by the last tick alone would hide a
    // stale clock.
    advance(10_400);
    // The last other person left 0.4 s ago: the seconds left are rounded up.
    act(() => useVoice.setState({ call: { ...ACTIVE, answeredAt: T0, aloneSince: Date.now() - 400 }, participants: { [DM]: [person(ME)] } }));
    expect(status()).toMatch(/Everyone left · ends in 3:00$/);
    advance(1_000);
    expect(status()).toMatch(/ends in 2:59$/);
    advance(2_000);
    expect(status()).toMatch(/ends in 2:57$/);
    // Goes well past the end: 3.4 s had already been used up, so the remaining time would be
    // negative and must stop at zero.
    advance(CALL_ALONE_TIMEOUT_MS);
    expect(status()).toMatch(/ends in 0:00$/);

    // Without aloneSince and with another person present, the line returns to the time since
    // startedAt, not since the new person joined.
    act(() => useVoice.setState({ call: { ...ACTIVE, answeredAt: T0 }, participants: { [DM]: [person(ME), person('u-cy')] } }));
    expect(status()).toMatch(/In call · \d+:\d\d$/);
    expect(status()).not.toContain('Everyone left');
  });

  it('waits for others, without a countdown, in a call the user started that nobody answered', () => {
    // The call has neither answeredAt nor aloneSince, which is what separates waiting for a first
    // answer from everyone having left.
    useVoice.setState({ connection: CONNECTION, call: ACTIVE, participants: { [DM]: [person(ME)] } });
    show();
    expect(status()).toMatch(/Waiting for others to join…$/);
    // Five seconds beyond the alone timeout, the panel must still wait and offer to leave.
    advance(CALL_ALONE_TIMEOUT_MS + 5_000);
    expect(status()).toMatch(/Waiting for others to join…$/);
    expect(screen.getByRole('button', { name: 'Leave call' })).toBeTruthy();
  });
});

describe('DmCallPanel while the user is not in the call', () => {
  it('shows the others’ tiles, that a call goes on and Join Call, which joins this conversation’s call', () => {
    // The stub resolves at once and starts nothing; the button finds it because it looks the
    // action up in the store when clicked.
    const startCall = vi.spyOn(useVoice.getState(), 'startCall').mockResolvedValue();
    useVoice.setState({ startCall, participants: { [DM]: [person('u-bea', { speaking: true }), person('u-cy')] } });
    const view = show();
    expect([...view.container.querySelectorAll('[data-tile]')].map((tile) => tile.getAttribute('data-tile'))).toEqual(['person:u-bea', 'person:u-cy']);
    expect(status()).toBe('A call is in progress');
    // The user has no connection here, so the controls and the hang-up button would act on a call
    // they are not in.
    expect(screen.queryByRole('group', { name: 'Call controls' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leave call' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Join Call' }));
    expect(startCall).toHaveBeenCalledWith(DM);
  });

  // An incoming call keeps the panel closed even when others have already answered, as the third
  // case shows: ringing outranks the number of participants.
  const ringing: CallState = { conversationId: DM, state: 'incoming', from: 'u-bea' };
  it.each([
    ['nobody is in the call', null, null, []],
    ['the call rings for the user with nobody in it', ringing, null, []],
    ['the call rings for the user while others are in it', ringing, null, [person('u-bea')]],
    ['the user is in another conversation’s call', { conversationId: 'dm-2', state: 'active' }, { ...CONNECTION, channelId: 'dm-2' }, []],
  ] as const)('stays closed while %s', (_case, call, connection, inDm) => {
    // The user always sits in dm-2 here, so a panel that counted participants of other
    // conversations would wrongly open. The spread and the cast turn the readonly case values into
    // what the store's types accept.
    useVoice.setState({ call: call as CallState | null, connection, participants: { [DM]: [...inDm], 'dm-2': [person(ME), person('u-cy')] } });
    show();
    expect(panel()).toBeNull();
  });

  it('opens once the ring is dismissed while others are in the call, and closes when they leave', async () => {
    useVoice.setState({ call: { conversationId: DM, state: 'incoming', from: 'u-bea' }, participants: { [DM]: [person('u-bea')] } });
    show();
    expect(panel()).toBeNull();
    // Runs the store's own action, so the test covers the ring being cleared and the panel
    // reacting to it.
    act(() => useVoice.getState().declineCall());
    expect(panel()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Join Call' })).toBeTruthy();
    // The panel leaves the DOM only once its exit has finished, some time after the update;
    // waitFor polls for that and needs timers that really advance.
    vi.useRealTimers();
    act(() => useVoice.setState({ participants: { [DM]: [] } }));
    await waitFor(() => expect(panel()).toBeNull());
  });
});

describe('DmCallPanel call controls', () => {
  const inCall = (extra: Record<string, unknown> = {}) =>
    useVoice.setState({ connection: CONNECTION, call: ACTIVE, participants: { [DM]: [person(ME), person('u-bea')] }, ...extra });
  // Lists the labels in document order, taking buttons that are direct children of the group or
  // one wrapper below it, so a button nested deeper would be missed.
  const controls = () =>
    [...screen.getByRole('group', { name: 'Call controls' }).querySelectorAll(':scope > button, :scope > * > button')].map((b) => b.getAttribute('aria-label'));

  it.each([
    ['no share source', null, false, null],
    ['a screen to share', 'screen', false, 'Share screen'],
    ['only a camera to share', 'camera', false, 'Broadcast camera'],
    ['a camera broadcast running', 'camera', true, 'End broadcast'],
    ['a share running without a source', null, true, 'Stop sharing'],
  ] as const)('with %s: the camera button and the right share button', (_case, source, streaming, label) => {
    offerSharing(source);
    inCall({ streaming });
    show();
    const labels = controls();
    expect(labels[0]).toBe('Camera on');
    // Checks all four possible labels, so besides the right one being present, no second share
    // button may appear; with a null label none may.
    for (const share of ['Share screen', 'Broadcast camera', 'End broadcast', 'Stop sharing']) expect(labels.includes(share)).toBe(share === label);
    // Only a running camera broadcast can switch its camera here (the phone's own camera is off).
    expect(labels.includes('Switch Camera')).toBe(source === 'camera' && streaming);
  });

  it('names each switch by what a press does, marks it pressed while on, and hangs up', () => {
    // The spy has no replacement, so hanging up still runs the real action while being counted.
    const endCall = vi.spyOn(useVoice.getState(), 'endCall');
    inCall({ endCall });
    show();
    const mute = screen.getByRole('button', { name: 'Mute' });
    expect(mute.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(mute);
    expect(screen.getByRole('button', { name: 'Unmute' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Camera on' }));
    expect(screen.getByRole('button', { name: 'Camera off' }).getAttribute('aria-pressed')).toBe('true');
    // A missing attribute, not "false", is expected: fullscreen is a one-off action, and
    // aria-pressed would announce it as a switch.
    expect(screen.getByRole('button', { name: 'Fullscreen' }).hasAttribute('aria-pressed')).toBe(false);
    // Outside the phone app there is no loudspeaker switch.
    expect(screen.queryByRole('button', { name: /^Speaker/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Leave call' }));
    expect(endCall).toHaveBeenCalledTimes(1);
  });
});
