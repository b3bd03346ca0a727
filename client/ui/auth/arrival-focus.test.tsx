/*
 * Tests how focusFirstControlOnArrival hands the focus to the next page, without real frames or
 * real time. A stubbed requestAnimationFrame queues callbacks that runFrames releases one by one,
 * and `clock` stands in for the current time. Each test swaps the document's HTML between frames
 * to play the page change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARRIVAL_WAIT_MS, focusFirstControlOnArrival } from './auth-page-hooks';

// Frames run one by one by hand; the clock is the test's.
let frames: FrameRequestCallback[] = [];
let clock = 0;
const runFrames = (count: number) => {
  // A callback that is still waiting queues its successor while it runs, so `count` is what ends
  // the loop in that case.
  for (let i = 0; i < count && frames.length; i += 1) frames.shift()!(0);
};

afterEach(() => {
  document.body.innerHTML = '';
  frames = [];
  clock = 0;
  vi.unstubAllGlobals();
});

function arrive() {
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  focusFirstControlOnArrival(() => clock);
}

describe('the focus after signing in', () => {
  it('waits for the next page and goes to its first control, past the sign-in form still on screen', () => {
    document.body.innerHTML = '<main class="tw-auth"><button id="sign-in">Sign In</button></main>';
    document.getElementById('sign-in')!.focus();
    arrive();
    runFrames(3);
    expect(document.activeElement!.id).toBe('sign-in');
    // The first button sits under aria-hidden and must be passed over, which leaves the skip link
    // as the first control.
    document.body.innerHTML = '<div aria-hidden="true"><button>hidden</button></div><a id="skip" href="#main">Skip to content</a><button>Home</button>';
    runFrames(1);
    expect(document.activeElement!.id).toBe('skip');
  });

  it('leaves the focus where the new page put it', () => {
    arrive();
    document.body.innerHTML = '<a href="#main">Skip to content</a><textarea id="box"></textarea>';
    document.getElementById('box')!.focus();
    runFrames(1);
    expect(document.activeElement!.id).toBe('box');
  });

  it('gives up once the wait is over', () => {
    arrive();
    runFrames(2);
    // The wait began at 0 and ends at 5000. At 5001 the next frame finds no control and queues
    // nothing more.
    clock = ARRIVAL_WAIT_MS + 1;
    runFrames(1);
    expect(frames).toHaveLength(0);
  });
});
