/*
 * Renders the panel against a frozen clock and checks what it shows and what it sends. Each test
 * builds a watch record, mounts the panel with it and moves time through the faked interval, so
 * the panel's own tick rereads the clock. The room store's command sender is replaced by one that
 * stores commands in a shared list, which is emptied before each test. Nothing applies those
 * commands to the record, so a test that needs a new record rerenders with one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchActivity, WatchItem } from '../../lib/activities-services';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { StreamingServicePanel } from './StreamingServicePanel';

const NOW = 1_700_000_000_000;
const TITLE: WatchItem = { source: 'stream', provider: 'netflix', url: 'https://www.netflix.com/watch/80100172', title: 'Dark S1:E1', addedBy: 'me' };

function record(over: Partial<WatchActivity> = {}): WatchActivity {
  return { kind: 'watch', queue: [TITLE], index: 0, playing: true, position: 0, at: NOW, startedBy: 'me', plus: false, ...over };
}

const sent: Record<string, unknown>[] = [];

beforeEach(() => {
  // Date is faked together with the interval because the panel's tick reads Date.now(); advancing
  // the one without the other would leave the countdown standing.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  sent.length = 0;
  useVoiceRoom.setState({
    activity: async (command) => {
      sent.push(command);
      return true;
    },
  });
});

afterEach(() => vi.useRealTimers());

/**
 * The skew is passed as 0, so the value in the room store plays no part and the service's clock
 * equals the faked one.
 */
function mount(activity: WatchActivity, entry: WatchItem = TITLE, over: { canControl?: boolean; present?: string[] } = {}) {
  return render(
    <StreamingServicePanel activity={activity} entry={entry} mini={false} canControl={over.canControl ?? true} me="me" present={over.present ?? ['me', 'ann']} skewMs={0} />,
  );
}

const advance = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};

describe('the countdown and the moment to press play', () => {
  it('counts down from 4 at 3.2 s ahead, then says to press play for 2.5 s, then gives the drift advice', async () => {
    // 3200 ms ahead is rounded up to whole seconds: ceil(3.2) gives 4.
    mount(record({ at: NOW + 3200 }));
    expect(document.querySelector('.tw-stream-number')?.textContent).toBe('4');
    expect(screen.getByText(/Get ready: press play on/).textContent).toBe('Get ready: press play on Netflix when it reaches 0');
    // 3250 ms is 13 ticks of 250 ms, which puts the clock 50 ms past the start: the countdown is 0
    // and 50 is below the 2500 ms window. The next 2500 ms make it 2550, outside the window.
    await advance(3250);
    expect(screen.getByText(/now!/).textContent).toBe('Press play on Netflix now!');
    await advance(2500);
    expect(screen.getByText('Playing — if you drift, jump to this time')).toBeTruthy();
  });
});

describe('the link to the title', () => {
  it('carries t only once the room time reaches 1 s', async () => {
    mount(record({ at: NOW - 500 }));
    const link = () => screen.getByRole('link', { name: 'Open in Netflix' });
    expect(new URL(link().getAttribute('href')!).searchParams.has('t')).toBe(false);
    expect(link().getAttribute('rel')).toBe('noopener noreferrer');
    expect(link().getAttribute('target')).toBe('_blank');
    // The room time goes from 0.5 s to 7.5 s, and the link carries whole seconds, hence 7.
    await advance(7000);
    expect(new URL(link().getAttribute('href')!).searchParams.get('t')).toBe('7');
  });

  it.each<[string, string]>([
    ['a script address', 'javascript:alert(1)'],
    ['a plain web address', 'http://example.test/title'],
    ['a text that is no address', 'not a link'],
  ])('shows no link for %s', (_case, url) => {
    // The first two addresses parse but are not https, and the third makes the URL constructor
    // throw; both ways end in null, so no anchor is drawn.
    mount(record(), { ...TITLE, provider: 'unknown', url });
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('setting the room time', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['1:2:3:4', true],
    ['-5', true],
    ['1:02:03', false],
  ])('"%s" leaves Set time disabled: %s', (typed, disabled) => {
    mount(record());
    fireEvent.change(screen.getByRole('textbox', { name: 'Room time' }), { target: { value: typed } });
    expect(screen.getByRole('button', { name: 'Set time' })).toHaveProperty('disabled', disabled);
  });

  it('seeks to the typed time and empties the field; the steps stay within 0..86400', () => {
    // Paused at 4, the room time stands still. The typed time is 3600 + 120 + 3 = 3723, and Back
    // still counts from 4 because the recorded seek changes nothing: 4 - 10 is raised to 0.
    const view = mount(record({ playing: false, position: 4 }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Room time' }), { target: { value: '1:02:03' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set time' }));
    expect(screen.getByRole('textbox', { name: 'Room time' })).toHaveProperty('value', '');
    fireEvent.click(screen.getByRole('button', { name: 'Back 10 seconds' }));
    // A fresh record near the upper end: 86395 + 10 would be 86405 and is cut to 86400.
    view.rerender(<StreamingServicePanel activity={record({ playing: false, position: 86_395 })} entry={TITLE} mini={false} canControl me="me" present={['me']} skewMs={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    expect(sent).toEqual([
      { action: 'seek', position: 3723 },
      { action: 'seek', position: 0 },
      { action: 'seek', position: 86_400 },
    ]);
  });

  it('offers no time controls without control', () => {
    mount(record({ playing: false }), TITLE, { canControl: false });
    expect(screen.queryByRole('button', { name: 'Set time' })).toBeNull();
    expect(screen.getByText(/Paused — pause it on/)).toBeTruthy();
  });
});

describe('readiness', () => {
  it('counts only the ready members who are present, and toggles the own mark', () => {
    // "gone" is marked ready but not present, so it is left out of the count. The own id is not in
    // the list, so the button sends true.
    mount(record({ ready: ['ann', 'gone'] }), TITLE, { present: ['me', 'ann'] });
    expect(screen.getByText('1 of 2 ready')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "I'm ready" }));
    expect(sent).toEqual([{ action: 'ready', ready: true }]);
  });
});
