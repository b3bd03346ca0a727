/*
 * Checks the floating call bubble at three levels: the pure placement functions, the choice of the
 * person it shows, and the rendered view with its clock, camera and dragging. The view tests write
 * straight into the voice, workspace, social and media stores and then read the DOM, so no real
 * call is needed. Those stores and localStorage are shared between tests, which is why the view
 * suite resets them before rendering and calls endKit afterwards. The last suite renders the AFK
 * room banner and does its own setup and cleanup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as router from '../../lib/router';
import { useSocial } from '../../lib/social-services/social-store';
import type { User } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { bubblePoint, CALL_BUBBLE_KEY, readCallBubblePosition, settleBubble, untuckBubble, type BubbleFrame } from '../../lib/frame/call-bubble';
import { CallBubbleView, nextFocus, shownPerson } from './call-bubble-view';
import { useMedia } from '../../lib/voice-services/media/media';
import { endKit, freshVoice, ME, person } from '../../lib/voice-services/test-support';
import { useVoice, type VoiceConnection } from '../../lib/voice-services/session/voice-store';

// Without this, elements would pass through intermediate animation states and the immediate DOM
// checks could see them half way.
MotionGlobalConfig.skipAnimations = true;

/**
 * The expected coordinates below are worked out by hand from this frame and size, so changing
 * either number means recalculating them.
 */
const FRAME: BubbleFrame = { width: 1000, height: 800, titleBar: 0, mainTop: 0, narrow: false };
const SIZE = { width: 280, height: 60 };
const CALL: VoiceConnection = { serverId: null, channelId: 'dm-1', kind: 'conversation', startedAt: Date.now() };

describe('call bubble placement', () => {
  it.each([
    ['a corner "middle"', { corner: 'middle', tucked: null, tuckY: 0.2 }],
    ['a tuckY that is no number', { corner: 'tl', tucked: 'left', tuckY: 'high' }],
    ['a tucked side "top"', { corner: 'tl', tucked: 'top', tuckY: 0.2 }],
  ])('replaces %s by the bottom-right corner', (_what, stored) => {
    // Each stored value is valid JSON with a single bad field, so it gets past parsing and has to
    // be caught by the field checks.
    localStorage.setItem(CALL_BUBBLE_KEY, JSON.stringify(stored));
    // The fallback replaces the whole record: a usable tuckY of 0.2 or a usable "left" next to the
    // bad field is dropped as well.
    expect(readCallBubblePosition()).toEqual({ corner: 'br', tucked: null, tuckY: 0.6 });
  });

  it('places corners inside the margins and tucked bubbles 42 % outside the edge, kept between the tops', () => {
    expect(bubblePoint({ corner: 'tl', tucked: null, tuckY: 0 }, FRAME, SIZE)).toEqual({ x: 12, y: 56 });
    // x is 1000 - 280 - 12 = 708, and y = 636 leaves 800 - 60 - 636 = 104 px below the bubble.
    expect(bubblePoint({ corner: 'br', tucked: null, tuckY: 0 }, FRAME, SIZE)).toEqual({ x: 708, y: 636 });
    // A narrow frame leaves 96 px below the bubble instead of 104, so it sits 8 px lower.
    expect(bubblePoint({ corner: 'bl', tucked: null, tuckY: 0 }, { ...FRAME, narrow: true }, SIZE).y).toBe(644);
    // 42 % of the width of 280 is 117.6 px, hidden to the left of x = 0; toBeCloseTo absorbs the
    // floating-point error.
    expect(bubblePoint({ corner: 'tl', tucked: 'left', tuckY: 0.5 }, FRAME, SIZE).x).toBeCloseTo(-117.6);
    // A tuckY of 0.01 would centre the bubble at 8 px and put its top at -22, so y is raised to
    // 56, the same top as a corner bubble.
    expect(bubblePoint({ corner: 'tr', tucked: 'right', tuckY: 0.01 }, FRAME, SIZE)).toEqual({ x: 1000 - 0.58 * 280, y: 56 });
    // Inside the desktop program the title bar counts below a main area at the very top.
    expect(bubblePoint({ corner: 'tr', tucked: null, tuckY: 0 }, { ...FRAME, titleBar: 36, mainTop: -100 }, SIZE).y).toBe(48);
  });

  it.each([
    ['a corner bubble pulled 21 % past the left edge tucks', -0.21 * 280 - 1, 100, false, { tucked: 'left' }],
    ['a corner bubble 19 % past the left edge stays in a corner', -0.19 * 280, 100, false, { tucked: null, corner: 'tl' }],
    ['a tucked bubble dropped 25 % out snaps to a corner', -0.25 * 280, 600, true, { tucked: null, corner: 'bl' }],
    ['a tucked bubble dropped 31 % out stays tucked', -0.31 * 280, 600, true, { tucked: 'left' }],
    ['past the right edge tucks right', 1000 - 280 + 0.21 * 280 + 1, 300, false, { tucked: 'right' }],
    ['the middle right snaps to the top right', 600, 100, false, { tucked: null, corner: 'tr' }],
  ])('%s', (_what, x, y, wasTucked, expected) => {
    // The two thresholds differ by starting state: a corner bubble tucks between 19 % and 21 %
    // past the edge, while a tucked one comes loose between 31 % and 25 %. The gap keeps a small
    // drag from flipping the state back and forth.
    const settled = settleBubble(x, y, wasTucked, FRAME, SIZE);
    expect(settled).toMatchObject(expected);
    // tuckY is the bubble's vertical centre as a share of the frame height: y = 100 gives (100 +
    // 30) / 800 = 0.1625. It is set for corner results too.
    expect(settled.tuckY).toBeCloseTo((y + 30) / 800);
  });

  it('untucks to the corner on its side, top in the upper half', () => {
    // The stored corner "bl" is ignored here: the side comes from tucked and the half from tuckY,
    // so 0.3 leads to the top left.
    expect(untuckBubble({ corner: 'bl', tucked: 'left', tuckY: 0.3 })).toEqual({ corner: 'tl', tucked: null, tuckY: 0.3 });
    expect(untuckBubble({ corner: 'tr', tucked: 'right', tuckY: 0.7 })).toEqual({ corner: 'br', tucked: null, tuckY: 0.7 });
  });
});

describe('who the bubble shows', () => {
  it('keeps the focus on a speaker, moves it to the first other who speaks, and keeps it in silence', () => {
    const list = [person(ME), person('a', { speaking: true }), person('b', { speaking: true })];
    // Both a and b speak, so list order alone would pick a; the present focus wins because b is
    // still speaking.
    expect(nextFocus(list, ME, 'b')).toBe('b');
    expect(nextFocus(list, ME, null)).toBe('a');
    expect(nextFocus([person(ME), person('a'), person('b')], ME, 'b')).toBe('b');
    // A focus on someone who has left falls back to another participant, and to the user only when
    // nobody else remains, as the next check shows.
    expect(shownPerson([person(ME), person('a')], ME, 'gone')?.userId).toBe('a');
    expect(shownPerson([person(ME)], ME, 'a')?.userId).toBe(ME);
  });
});

/**
 * Builds pointer events from MouseEvent, which has no pointerId of its own, so one is defined on
 * the object. The target defaults to window because the moves and the release are sent there,
 * outside the button; act lets React apply the resulting updates before the next step.
 */
function pointer(type: string, x: number, y: number, target: EventTarget = window) {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  act(() => {
    target.dispatchEvent(event);
  });
}

describe('CallBubbleView', () => {
  const camera = { id: 'cam' } as unknown as MediaStream;
  beforeEach(() => {
    freshVoice();
    localStorage.removeItem(CALL_BUBBLE_KEY);
    useWorkspace.setState({ currentUserId: ME } as never);
    useWorkspace.getState().upsertUsers([{ id: ME, username: 'me', displayName: 'Me Myself' } as User, { id: 'u-bea', username: 'bea', displayName: 'Bea' } as User]);
    useSocial.setState({ relationships: [] });
    useMedia.setState({ camera: null, remote: {} });
    // play returns a promise in browsers, so the stub resolves one; no real playback is started.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The page's own streams; the test's stand-in object is taken as one.
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {}, get: () => null });
  });
  afterEach(() => endKit());

  it('shows the other person with the count, and my own face without a count once they leave', () => {
    useVoice.setState({ connection: CALL, participants: { 'dm-1': [person(ME), person('u-bea')] } });
    const view = render(<CallBubbleView connection={CALL} />);
    expect(view.container.querySelector('.tw-call-bubble-name')?.textContent).toBe('Bea');
    expect(view.container.querySelector('.tw-call-bubble-count')?.textContent).toBe('2');
    // Only the participants change; the connection stays, so the bubble must remain with the user
    // as its sole person.
    act(() => useVoice.setState({ participants: { 'dm-1': [person(ME)] } }));
    expect(view.container.querySelector('.tw-call-bubble-name')?.textContent).toBe('Me Myself');
    expect(view.container.querySelector('.tw-call-bubble-count')).toBeNull();
    expect(screen.getByRole('button', { name: 'End call' })).toBeTruthy();
  });

  it('runs the clock since the call started, with hours once past an hour', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 12) });
    // The start lies 65 s before the frozen time, so the first render already reads 1:05; 2 s and
    // then 3600 s more make 3667 s, which is 1:01:07.
    const started = { ...CALL, startedAt: Date.now() - 65_000 };
    useVoice.setState({ connection: started, participants: { 'dm-1': [person(ME), person('u-bea')] } });
    const view = render(<CallBubbleView connection={started} />);
    const line = () => view.container.querySelector('.tw-call-bubble-sub')?.textContent;
    expect(line()).toBe('Private call · 1:05');
    act(() => void vi.advanceTimersByTime(2_000));
    expect(line()).toBe('Private call · 1:07');
    act(() => void vi.advanceTimersByTime(3_600_000));
    expect(line()).toBe('Private call · 1:01:07');
    vi.useRealTimers();
  });

  it('never plays a blocked person’s camera', () => {
    useVoice.setState({ connection: CALL, participants: { 'dm-1': [person(ME), person('u-bea', { video: true })] } });
    useMedia.setState({ remote: { 'u-bea': { camera } } });
    const view = render(<CallBubbleView connection={CALL} />);
    // Proves that the camera does play before the block, so that its absence afterwards is due to
    // the relationship alone.
    expect(view.container.querySelector('video')).not.toBeNull();
    act(() => useSocial.setState({ relationships: [{ userId: 'u-bea', state: 'blocked' }] as never }));
    expect(view.container.querySelector('video')).toBeNull();
  });

  it('takes a 5 px drag as a click that opens the call, and a longer drag past the edge as a tuck', () => {
    const go = vi.spyOn(router, 'navigate').mockImplementation(() => {});
    useVoice.setState({ connection: CALL, participants: { 'dm-1': [person(ME), person('u-bea')] } });
    render(<CallBubbleView connection={CALL} />);
    const back = screen.getByRole('button', { name: 'Back to the call' });
    pointer('pointerdown', 100, 100, back);
    pointer('pointermove', 105, 100);
    pointer('pointerup', 105, 100);
    // A browser sends a click after the release, which dispatched pointer events do not do by
    // themselves, so the test fires it.
    fireEvent.click(back);
    expect(go).toHaveBeenCalledWith('/app/me/dm-1');

    const group = screen.getByRole('group', { name: 'Call bubble' });
    pointer('pointerdown', 800, 700, back);
    pointer('pointermove', -300, 400);
    pointer('pointerup', -300, 400);
    // The same click follows the long drag, but must now be swallowed: the call count stays at the
    // 1 from the first half.
    fireEvent.click(back);
    expect(go).toHaveBeenCalledTimes(1);
    expect(group.getAttribute('data-placement')).toBe('tucked-left');
    expect(JSON.parse(localStorage.getItem(CALL_BUBBLE_KEY) ?? '{}')).toMatchObject({ tucked: 'left' });
  });
});

describe('AfkRoomBanner', () => {
  it('shows its pill only while the user sits in the AFK room', async () => {
    const { AfkRoomBanner } = await import('../afk/afk-banner');
    // The setup of the suite above does not reach this one, so the voice store is reset here and
    // endKit is called at the end of the test.
    freshVoice();
    const view = render(<AfkRoomBanner />);
    expect(view.container.textContent).toBe('');
    act(() => useVoice.setState({ connection: { serverId: 'h', channelId: 'c-afk', kind: 'channel', startedAt: 0 }, afk: true }));
    expect(screen.getByRole('status').textContent).toBe('AFK room: mic, camera and screen sharing are off here. Join another room to talk.');
    endKit();
  });
});
