/*
 * Exercises the frame's helpers mostly with the awkward side of their input: damaged or refused
 * storage, values that are no usable number, ties in ordering and elements inside editable
 * content. The blocks are independent of one another. The storage tests write through the real
 * localStorage first and then replace its getter with one that throws, so values stored before the
 * swap exist but can't be read. Helpers that depend on time get a fixed time, and the activity
 * block drives a shared store through a fake desktop bridge.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopBridge } from '../native/desktop';
import type { VoiceParticipant } from '../workspace/records';
import { useActivityDetection } from './activity-detection';
import { totalBadgeCount } from './badge-count';
import { CALL_BUBBLE_KEY, readCallBubblePosition, saveCallBubblePosition } from './call-bubble';
import { isTypingTarget } from './keyboard';
import { lazyComponent } from './lazy';
import { maskEmail, RICH_PRESENCE_SAMPLE } from './tables';
import { orderVoiceParticipants, voiceTiles } from './voice-tiles';
import { formatClock, markWelcomeSkipped, voiceWelcomeKey, voiceWelcomeSeen, WELCOME_SKIPPED_KEY, welcomeSkippedRecently } from './welcome';

/**
 * One hour in ms; the welcome skip window is 24 of these.
 */
const HOUR = 3_600_000;

afterEach(() => {
  // Puts back the real window.localStorage getter. Without this, helpers in later tests would
  // still meet the one that throws.
  vi.restoreAllMocks();
});

describe('totalBadgeCount', () => {
  it('skips muted hubs and message requests, and counts incoming friend requests', () => {
    const servers = [{ mentions: 5, muted: true }, { mentions: undefined }, { mentions: 0 }];
    const social = {
      conversations: [{ unread: 3, request: 'pending' }, { unread: 2 }, { unread: -4 }, { unread: Number.NaN }],
      relationships: [{ state: 'incoming' }, { state: 'friend' }, { state: 'outgoing' }],
    };
    // The muted hub and the empty mention counts give 0. The pending 3 is skipped, -4 and NaN
    // count as 0, so the unread 2 plus one incoming request make 3.
    expect(totalBadgeCount(servers, social)).toBe(3);
    // The second hub's mute ended in 2000 and counts as lifted, so 4 + 1 = 5; a null social view
    // adds 0.
    expect(totalBadgeCount([{ mentions: 4 }, { mentions: 1, muted: true, mutedUntil: '2000-01-01T00:00:00Z' }], null)).toBe(5);
  });
});

describe('call bubble position', () => {
  // Each row spoils one field, and one bad field discards the whole record. JSON has no infinity,
  // so the last row stores a string, which already fails the number type test.
  it.each([
    ['a corner that does not exist', { corner: 'middle', tucked: null, tuckY: 0.6 }],
    ['a tuckY of null', { corner: 'tl', tucked: 'left', tuckY: null }],
    ['a side that does not exist', { corner: 'tl', tucked: 'top', tuckY: 0.5 }],
    ['an infinite tuckY', { corner: 'tl', tucked: null, tuckY: 'Infinity' }],
  ])('ignores %s', (_name, stored) => {
    localStorage.setItem(CALL_BUBBLE_KEY, JSON.stringify(stored));
    expect(readCallBubblePosition()).toEqual({ corner: 'br', tucked: null, tuckY: 0.6 });
  });

  it('round-trips a valid position, ignores damaged text and survives refused storage', () => {
    // Corner and side disagree here on purpose of the check: fields are tested one by one, so the
    // pair comes back unchanged.
    saveCallBubblePosition({ corner: 'tl', tucked: 'right', tuckY: 0.25 });
    expect(readCallBubblePosition()).toEqual({ corner: 'tl', tucked: 'right', tuckY: 0.25 });
    localStorage.setItem(CALL_BUBBLE_KEY, '{not json');
    expect(readCallBubblePosition()).toEqual({ corner: 'br', tucked: null, tuckY: 0.6 });
    // The getter itself throws, before getItem or setItem is reached, so the helpers must touch
    // window.localStorage inside their try blocks.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(readCallBubblePosition()).toEqual({ corner: 'br', tucked: null, tuckY: 0.6 });
    expect(() => saveCallBubblePosition({ corner: 'bl', tucked: null, tuckY: 0.5 })).not.toThrow();
  });
});

describe('welcome keys', () => {
  const now = Date.UTC(2026, 4, 1, 12);

  it('keeps a journey closed for 24 hours, per hub', () => {
    markWelcomeSkipped('h1', now - 23 * HOUR);
    markWelcomeSkipped('h2', now - 25 * HOUR);
    // The second call reads the record, adds its hub and writes everything back, so h1 survives.
    expect(JSON.parse(localStorage.getItem(WELCOME_SKIPPED_KEY)!)).toEqual({ h1: now - 23 * HOUR, h2: now - 25 * HOUR });
    expect(welcomeSkippedRecently('h1', now)).toBe(true);
    expect(welcomeSkippedRecently('h2', now)).toBe(false);
    expect(welcomeSkippedRecently('h3', now)).toBe(false);
  });

  it('counts unreadable storage as not skipped, and as seen for the voice welcome', () => {
    localStorage.setItem(WELCOME_SKIPPED_KEY, '[broken');
    expect(welcomeSkippedRecently('h1', now)).toBe(false);
    // Parsing the broken text throws inside the inner try, so a fresh record holding just h1
    // replaces it.
    markWelcomeSkipped('h1', now);
    expect(welcomeSkippedRecently('h1', now)).toBe(true);

    expect(voiceWelcomeSeen('h1')).toBe(false);
    localStorage.setItem(voiceWelcomeKey('h1'), '1');
    expect(voiceWelcomeSeen('h1')).toBe(true);
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('blocked');
    });
    // Unreadable storage has opposite defaults: the voice welcome counts as seen, while the
    // journey counts as not skipped, even for h1, which was marked above.
    expect(voiceWelcomeSeen('h2')).toBe(true);
    expect(welcomeSkippedRecently('h1', now)).toBe(false);
    expect(() => markWelcomeSkipped('h3', now)).not.toThrow();
  });

  // Fractions are cut rather than rounded, so 59.9 stays at 0:59, and negative times show as zero.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
    [59.9, '0:59'],
    [-3, '0:00'],
  ])('formatClock(%d) is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('voice order', () => {
  const A: VoiceParticipant = { userId: 'A', video: true };
  const B: VoiceParticipant = { userId: 'B', streaming: true, video: false };
  const C: VoiceParticipant = { userId: 'C' };

  it('puts streams first, then cameras, then the rest, keeping the given order', () => {
    // B's stream tile ranks 0, but its person tile ranks 2 because its camera is off, so it falls
    // behind A (rank 1) and keeps its place before C.
    expect(voiceTiles([A, B, C]).map((t) => `${t.kind} ${t.participant.userId}`)).toEqual(['stream B', 'person A', 'person B', 'person C']);
    expect(orderVoiceParticipants([A, B, C]).map((p) => p.userId)).toEqual(['B', 'A', 'C']);
    const D: VoiceParticipant = { userId: 'D', video: true, streaming: true };
    // Streaming is tested before video, so D gains nothing from having both: it ties with B at
    // rank 0 and follows it by given order.
    expect(orderVoiceParticipants([C, A, B, D]).map((p) => p.userId)).toEqual(['B', 'D', 'A', 'C']);
    // D's camera lifts its person tile above C's, although C was given first.
    expect(voiceTiles([C, D, B]).map((t) => `${t.kind} ${t.participant.userId}`)).toEqual(['stream D', 'stream B', 'person D', 'person C', 'person B']);
  });
});

describe('settings tables', () => {
  // The cut is at the last "@", so the odd address also hides its first one. Eight asterisks
  // appear whatever the name's length.
  it.each([
    ['ada@example.com', 'a********@example.com'],
    ['a@b.co', 'a********@b.co'],
    ['odd@name@host.org', 'o********@host.org'],
    ['no-at-sign', 'no-at-sign'],
  ])('maskEmail(%s)', (address, masked) => {
    expect(maskEmail(address)).toBe(masked);
  });

  it('carries a sample that is valid JSON', () => {
    // Takes the text between the quote after -d and the final quote. The dot doesn't match line
    // breaks, so the body must stay on one line.
    const body = JSON.parse(/-d '(.*)'$/.exec(RICH_PRESENCE_SAMPLE)![1]);
    expect(body).toMatchObject({ pid: 1234, activity: { details: 'Ranked · Map: Harbor', party: { size: [2, 5] }, startedAt: 1767225600000 } });
    expect(RICH_PRESENCE_SAMPLE).toContain('http://127.0.0.1:47390/v1/activity');
  });
});

describe('isTypingTarget', () => {
  it.each([
    ['an input', () => document.createElement('input'), true],
    ['a text area', () => document.createElement('textarea'), true],
    ['editable content', () => Object.assign(document.createElement('div'), { contentEditable: 'true' }), true],
    ['inside editable content', () => {
      const box = document.createElement('div');
      // An empty attribute value means editable; only "false" rules it out. The key event comes
      // from the inner element, so the helper has to look up through its ancestors.
      box.setAttribute('contenteditable', '');
      const inner = document.createElement('b');
      box.appendChild(inner);
      return inner;
    }, true],
    ['content made not editable', () => {
      const box = document.createElement('div');
      box.setAttribute('contenteditable', 'false');
      return box;
    }, false],
    ['a button', () => document.createElement('button'), false],
  ])('%s: %s', (_name, make, typing) => {
    const el = make();
    // For the nested row the parent is attached and later removed, so the whole small tree goes
    // with it.
    const root = el.parentElement ?? el;
    document.body.appendChild(root);
    const event = new KeyboardEvent('keydown', { bubbles: true });
    // Dispatching is what gives the event its target; an event never dispatched has null, as the
    // next test uses.
    el.dispatchEvent(event);
    expect(isTypingTarget(event)).toBe(typing);
    root.remove();
  });

  it('is false without a target', () => {
    expect(isTypingTarget(new KeyboardEvent('keydown'))).toBe(false);
    expect(isTypingTarget(null)).toBe(false);
  });
});

describe('lazyComponent', () => {
  it('renders a module\'s default export or the component itself, showing the placeholder meanwhile', async () => {
    let finish: (value: { default: (p: { name: string }) => React.ReactNode }) => void = () => {};
    // The loader runs when React first renders the component, and only then does finish become the
    // real resolver. Holding it back keeps the placeholder on screen.
    const FromModule = lazyComponent<{ name: string }>(() => new Promise((resolve) => (finish = resolve)), {
      // The placeholder gets pastDelay as true from its first render, and the delay option is
      // ignored, so "Loading true" can be expected without waiting.
      loading: ({ isLoading, pastDelay, error }) => <p>Loading {String(isLoading && pastDelay && error === null)}</p>,
      delay: 200,
    });
    // This loader gives the component function itself, with no default export to unwrap.
    const Direct = lazyComponent<{ name: string }>(async () => ({ name }) => <p>Direct {name}</p>);
    render(
      <>
        <FromModule name="Ada" />
        <Direct name="Bo" />
      </>,
    );
    expect(screen.getByText('Loading true')).toBeTruthy();
    finish({ default: ({ name }) => <p>Module {name}</p> });
    expect(await screen.findByText('Module Ada')).toBeTruthy();
    expect(await screen.findByText('Direct Bo')).toBeTruthy();
  });
});

describe('activity detection', () => {
  it('scans through the desktop program, and gives an empty list without it or when it fails', async () => {
    await expect(useActivityDetection.getState().scanNow()).resolves.toEqual([]);
    const desktop = createFakeDesktopBridge();
    try {
      desktop.answers.processes = ['Game.exe', 'steam.exe'];
      // Names come back in lower case, in the order the bridge gave them.
      await expect(useActivityDetection.getState().scanNow()).resolves.toEqual(['game.exe', 'steam.exe']);
      expect(useActivityDetection.getState().processes).toEqual(['game.exe', 'steam.exe']);
      desktop.failing.add('processes');
      await expect(useActivityDetection.getState().scanNow()).resolves.toEqual([]);
      // A failed scan empties the stored list instead of keeping the names from the last good one.
      expect(useActivityDetection.getState().processes).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the fake bridge doesn't reach later tests.
      desktop.remove();
    }
  });
});
