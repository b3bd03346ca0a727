/*
 * Checks the YouTubeAudio component against a fake player API placed on window, and formatDuration
 * against a table of values. Each component test installs the fake before rendering, so the
 * component builds fake players whose options and calls land in a shared list. The tests wait for
 * the fake's ready event to take effect, then rerender with other props and read the list, or fire
 * the player's events by hand through the recorded options. The global is removed after each test.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDuration } from '../../lib/activities-services';
import { YouTubeAudio } from './YouTubeAudio';

interface FakePlayer {
  options: { videoId?: string; playerVars?: Record<string, unknown>; events?: Record<string, (e: unknown) => void> };
  calls: string[];
}

/** A stand-in for the outside player script: records what the component asks of each player. */
function installFakeApi() {
  const players: FakePlayer[] = [];
  class Player {
    record: FakePlayer;
    constructor(_el: HTMLElement, options: FakePlayer['options']) {
      // The list holds this same object, so calls made later on the player show up in the test's
      // players array.
      this.record = { options, calls: [] };
      players.push(this.record);
      // Ready is reported in a microtask, after the constructor has returned, so the component can
      // already hold the player when its handler runs. This is why the tests wait before reading
      // calls.
      queueMicrotask(() => options.events?.onReady?.({ target: this }));
    }
    playVideo() { this.record.calls.push('play'); }
    pauseVideo() { this.record.calls.push('pause'); }
    mute() { this.record.calls.push('mute'); }
    unMute() { this.record.calls.push('unmute'); }
    seekTo(s: number) { this.record.calls.push(`seek ${s}`); }
    /**
     * Loads and cues are logged with id and start second, as in 'load bbbbbbbbbbb 0', so one
     * string shows which method ran and with what.
     */
    loadVideoById(o: { videoId: string; startSeconds: number }) { this.record.calls.push(`load ${o.videoId} ${o.startSeconds}`); }
    cueVideoById(o: { videoId: string; startSeconds: number }) { this.record.calls.push(`cue ${o.videoId} ${o.startSeconds}`); }
    destroy() { this.record.calls.push('destroy'); }
  }
  (window as unknown as { YT: unknown }).YT = { Player };
  return players;
}

afterEach(() => {
  delete (window as unknown as { YT?: unknown }).YT;
});

describe('YouTubeAudio', () => {
  it('plays from the start second with sound, pauses, and tells when a video ends or cannot play outside YouTube', async () => {
    const players = installFakeApi();
    const onEnded = vi.fn();
    const onUnavailable = vi.fn();
    const { rerender } = render(<YouTubeAudio videoId="abcdefghijk" start={12.7} playing muted={false} onEnded={onEnded} onUnavailable={onUnavailable} />);
    // The comparison is exact, so sound must be turned on before play and nothing else may be
    // called.
    await waitFor(() => expect(players[0]?.calls).toEqual(['unmute', 'play']));
    // The player gets whole seconds: 12.7 is cut to 12.
    expect(players[0]!.options.playerVars).toMatchObject({ start: 12 });
    rerender(<YouTubeAudio videoId="abcdefghijk" start={12.7} playing={false} muted={false} onEnded={onEnded} onUnavailable={onUnavailable} />);
    expect(players[0]!.calls.at(-1)).toBe('pause');
    // The fake never raises these by itself. Code 0 means ended, and the two different error codes
    // must each reach onUnavailable, hence two calls.
    players[0]!.options.events!.onStateChange!({ data: 0 });
    players[0]!.options.events!.onError!({ data: 150 });
    players[0]!.options.events!.onError!({ data: 5 });
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(onUnavailable).toHaveBeenCalledTimes(2);
  });

  it('replaces the player when the video changes', async () => {
    const players = installFakeApi();
    const { rerender } = render(<YouTubeAudio videoId="aaaaaaaaaaa" playing={false} muted />);
    await waitFor(() => expect(players).toHaveLength(1));
    rerender(<YouTubeAudio videoId="bbbbbbbbbbb" playing={false} muted />);
    // A second entry in the list means a second player was constructed; the first must also have
    // been destroyed.
    await waitFor(() => expect(players).toHaveLength(2));
    expect(players[0]!.calls).toContain('destroy');
    expect(players[1]!.options.videoId).toBe('bbbbbbbbbbb');
  });

  it('with reuse keeps one player for the next videos, loading or cueing each, and drops it only when it goes', async () => {
    const players = installFakeApi();
    const { rerender, unmount } = render(<YouTubeAudio videoId="aaaaaaaaaaa" playing reuse />);
    await waitFor(() => expect(players[0]?.calls).toContain('play'));
    rerender(<YouTubeAudio videoId="bbbbbbbbbbb" playing reuse />);
    rerender(<YouTubeAudio videoId="ccccccccccc" playing={false} reuse />);
    // Three videos pass through one player. The second is loaded because it plays and the third is
    // cued because it is paused, both from 0 as no start is given.
    expect(players).toHaveLength(1);
    expect(players[0]!.calls).toEqual(expect.arrayContaining(['load bbbbbbbbbbb 0', 'cue ccccccccccc 0']));
    expect(players[0]!.calls).not.toContain('destroy');
    unmount();
    expect(players[0]!.calls.at(-1)).toBe('destroy');
  });
});

describe('formatDuration', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 0:59. 214 is 3 × 60 + 34, hours appear from
  // 3600, and NaN or a negative length reads as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [214, '3:34'],
    [3600, '1:00:00'],
    [NaN, '0:00'],
    [-5, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
