/*
 * Checks the activity widgets from the inside out: first the pure functions for clock texts and
 * tile initials, then the rendered activity card, voice room card and recent games list. The
 * rendered tests feed their components by writing straight into the workspace and voice stores or
 * by spying on the endpoint objects, and then read the resulting DOM. Hooks at the top stub the
 * icon keys before each test and undo spies and fake timers after it. The stores are shared by the
 * whole module, so a test that depends on them sets the state it needs before it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { activityIconsApi, gameActivityApi } from '../../lib/endpoints';
import { useVoice } from '../../lib/voice-services';
import { channel, hex, ME, server, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { activityTimerAt, durationText } from './activity-timer';
import { ActivityDetails } from './ActivityDetails';
import { gameInitials } from './GameIcon';
import { RecentGames } from './RecentGames';
import { VoiceRoomCard } from './VoiceRoomCard';

const ANA = hex('aa');
const HUB = hex('b9');
const ROOM = hex('d9');

// Set anew before each test, because `restoreAllMocks` below takes this spy off again along with
// the others.
beforeEach(() => {
  vi.spyOn(activityIconsApi, 'keys').mockResolvedValue({ keys: [] });
});
// One test below switches to fake timers. Left in place, they would stop the clock for later
// tests, whose `findBy` and `waitFor` calls wait on it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('timer texts', () => {
  // 3,723,000 ms is 3723 s: one hour takes 3600, and the remaining 123 s make 2 minutes and 3
  // seconds, hence "1:02:03". Below an hour the minutes come first and unpadded, and a negative
  // duration is held at zero.
  it.each([
    [0, '0:00'],
    [59 * 60_000 + 5000, '59:05'],
    [3_723_000, '1:02:03'],
    [-5000, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // The end wins only while it is ahead: 100,000 - 40,000 leaves 60 s. With the end at 30,000 and
  // now at 61,000 the clock falls back to the start, and 61,000 - 1000 gives 60 s elapsed.
  it.each([
    ['an end ahead', 1000, 100_000, 40_000, { text: '1:00 left', kind: 'left' }],
    ['an end passed counts up from the start', 1000, 30_000, 61_000, { text: '1:00 elapsed', kind: 'elapsed' }],
    ['a start alone', 1000, undefined, 61_000, { text: '1:00 elapsed', kind: 'elapsed' }],
    ['neither', undefined, undefined, 61_000, undefined],
  ])('%s', (_label, start, end, now, expected) => {
    expect(activityTimerAt(start, end, now)).toEqual(expected);
  });

  // At most two initials, from the first two words, in capitals; a single word gives one letter,
  // and a name with nothing countable gives an empty text. The last row guards against taking the
  // first UTF-16 unit, which would cut such a letter in half.
  it.each([
    // Only letters, digits and blanks count: the dash joins the first two words.
    ['Counter-Strike 2', 'C2'],
    ['The Elder Scrolls Online', 'TE'],
    ['osu!', 'O'],
    ['!!! ???', ''],
    // Letters of any script, and a letter outside the basic plane, are letters too.
    ['Ōkami HD', 'ŌH'],
    ['Ведьмак 3', 'В3'],
    ['\u{1d4d0}bc game', '\u{1d4d0}G'],
  ])('the tile of %j shows %j', (name, initials) => {
    expect(gameInitials(name)).toBe(initials);
  });
});

describe('ActivityDetails', () => {
  it('draws nothing for a custom activity', () => {
    const { container } = render(<ActivityDetails activity={{ type: 'custom', name: 'brb' }} />);
    expect(container.innerHTML).toBe('');
  });

  it('starts a minutes-ago activity once and counts on from there; a party without state has no leading blank', async () => {
    // A pinned clock makes the elapsed text exact; with real time the seconds could move on
    // between render and check.
    vi.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    const activity = { type: 'playing', name: 'Go', startedMinutesAgo: 5, party: { size: [2, 5] } };
    const { rerender } = render(<ActivityDetails activity={activity} />);
    expect(screen.getByText('5:00 elapsed')).toBeTruthy();
    // Advancing inside an async `act` lets the interval's state updates reach the DOM before the
    // next check.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // The copy is a new object that still says five minutes ago. If the start were worked out
    // again from it, the text would fall back to 5:00 instead of reading 5:03.
    rerender(<ActivityDetails activity={{ ...activity }} />);
    expect(screen.getByText('5:03 elapsed')).toBeTruthy();
    // The parent's whole text is compared, so even a single blank before the party size would fail
    // the test.
    expect(screen.getByText('(2 of 5)').parentElement!.textContent).toBe('(2 of 5)');
  });

  it('draws only web pictures and links, and says where the activity came from', () => {
    render(
      <ActivityDetails
        activity={{
          type: 'listening',
          name: 'Mix',
          source: 'desktop',
          assets: { largeImage: 'data:image/png;base64,AAAA', largeText: 'Cover', smallImage: 'https://img.test/s.png', smallText: 'Small' },
          buttons: [
            { label: 'Bad', url: 'javascript:alert(1)' },
            { label: 'Listen', url: 'https://music.test/mix' },
          ],
        }}
      />,
    );
    expect(screen.queryByText('Bad')).toBeNull();
    const link = screen.getByRole('link', { name: /Listen/ });
    expect(link.getAttribute('href')).toBe('https://music.test/mix');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(link.getAttribute('rel')).toContain('nofollow');
    // The large picture has a `data:` address and the small one an `https:` address. Finding just
    // the second shows that each picture is judged by itself and that one refused picture does not
    // take the other with it.
    const images = Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    expect(images).toEqual(['https://img.test/s.png']);
    expect(screen.getByText('Detected by the Tarnlow app')).toBeTruthy();
    expect(screen.getByText('Listening to')).toBeTruthy();
  });

  // The desktop source does get its line in the full card, as the test above shows, so its absence
  // here comes from `compact` and not from an unknown source.
  it('says where an activity came from in the compact card only for personal music', () => {
    const { rerender } = render(<ActivityDetails compact activity={{ type: 'listening', name: 'Comet Tail', source: 'music' }} />);
    expect(screen.getByText('Playing their own music in Tarnlow')).toBeTruthy();
    rerender(<ActivityDetails compact activity={{ type: 'playing', name: 'Quest', source: 'desktop' }} />);
    expect(screen.queryByText('Detected by the Tarnlow app')).toBeNull();
  });
});

describe('VoiceRoomCard', () => {
  // `people` counts the target, so one fewer is generated as others, while `here` adds the current
  // user on top. With `people: 1, here: true` the room therefore holds two. With `self` the target
  // already is the current user, and no second entry is added for the same id.
  function setup(options: { limit?: number; people?: number; here?: boolean; streaming?: boolean; self?: boolean; connect?: boolean } = {}) {
    const others = Array.from({ length: (options.people ?? 1) - 1 }, (_, i) => hex(`e${i}`));
    const target = options.self ? ME : ANA;
    useWorkspace.setState({
      currentUserId: ME,
      users: [user(ME, 'Me'), user(ANA, 'Ana'), ...others.map((id, i) => user(id, `P${i}`))],
      servers: [server(HUB, 'Main Road')],
      channels: [channel(ROOM, HUB, 'Lounge', { type: 'voice', userLimit: options.limit, myPermissions: options.connect === false ? [] : ['connect', 'viewChannels'] })],
    });
    useVoice.setState({
      participants: { [ROOM]: [{ userId: target, streaming: options.streaming }, ...others.map((userId) => ({ userId })), ...(options.here && !options.self ? [{ userId: ME }] : [])] },
      connection: options.here ? { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 0 } : null,
    });
    return render(<VoiceRoomCard userId={target} />);
  }
  // The voice store outlives a test, so its participants and connection are emptied here to keep a
  // room from leaking into the next one.
  afterEach(() => useVoice.setState({ participants: {}, connection: null }));

  // The defaults give one person in a room without a limit, so each row changes just what its
  // label names. The full room has two people against a limit of two.
  it.each([
    ['a room with space', {}, 'Join voice', false],
    ['a full room', { limit: 2, people: 2 }, 'Channel full', true],
    ['a room without the right to connect', { connect: false }, "You can't join this channel", true],
    ['a stream to watch', { streaming: true }, 'Join and watch', false],
  ])('%s', (_label, options, label, disabled) => {
    setup(options);
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
  });

  // Ana and the current user make two against a limit of two, the same fullness that disables the
  // button in the table above; being in the room takes precedence over it.
  it('offers no join to someone already in a full room', () => {
    setup({ limit: 2, people: 1, here: true });
    expect(screen.queryByRole('button', { name: 'Channel full' })).toBeNull();
    expect(screen.getByText("You're in this channel together.")).toBeTruthy();
  });

  it('shows no preview and no watch button on one’s own stream', () => {
    setup({ self: true, streaming: true, here: true });
    expect(screen.queryByRole('button', { name: 'Watch stream' })).toBeNull();
    expect(screen.getByText('Streaming in a voice channel')).toBeTruthy();
  });

  it('shows nothing for someone in no hub room', () => {
    useWorkspace.setState({ currentUserId: ME, users: [user(ANA, 'Ana')], servers: [], channels: [] });
    // Ana is listed in a voice room, but the workspace holds no channel with that id. A
    // participant entry alone must not be enough to draw the card.
    useVoice.setState({ participants: { [hex('c1')]: [{ userId: ANA }] }, connection: null });
    const { container } = render(<VoiceRoomCard userId={ANA} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('RecentGames', () => {
  // A failed request reads the same as a private list, not as an error.
  it('looks private when the list cannot be loaded', async () => {
    vi.spyOn(gameActivityApi, 'games').mockRejectedValue(new Error('down'));
    render(<RecentGames userId={ANA} />);
    expect(await screen.findByText('Their playtime is private.')).toBeTruthy();
  });

  it('lists the games with their playtime and bar, and keeps a row whose removal failed', async () => {
    vi.spyOn(gameActivityApi, 'games').mockResolvedValue({
      visible: true,
      games: [
        { key: 'dota-2', name: 'Dota 2', gameId: 'dota-2', totalSeconds: 5400, lastPlayedAt: new Date().toISOString() },
        { key: 'n-mini', name: 'Mini', gameId: null, totalSeconds: 30, lastPlayedAt: new Date().toISOString() },
      ],
    });
    // The first removal is refused and later ones succeed, so a single test covers both the
    // failure and the second try.
    const hide = vi.spyOn(gameActivityApi, 'hideGame').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Try later.')).mockResolvedValue(undefined as never);
    const error = vi.spyOn(toast, 'error').mockImplementation(() => '');
    render(<RecentGames userId={ME} own />);
    expect(await screen.findByText(/1\.5 h in total/)).toBeTruthy();
    expect(screen.getByText(/1 min in total/)).toBeTruthy();
    const bars = Array.from(document.querySelectorAll('.tw-recent-game-bar > span')).map((bar) => (bar as HTMLElement).style.width);
    // The longest playtime, 5400 s, fills the bar. The other game's 30 s would be about 0.6
    // percent, yet 4 percent is expected, so short playtimes keep a visible bar.
    expect(bars).toEqual(['100%', '4%']);
    const remove = screen.getAllByRole('button', { name: 'Remove from recently played' });
    fireEvent.click(remove[1]!);
    // Waiting for the toast first makes sure the refusal has been handled before the row is
    // checked.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Try later.'));
    expect(screen.getByText('Mini')).toBeTruthy();
    // The button found earlier is pressed again, which works only while the row stays mounted
    // after the failed removal.
    fireEvent.click(remove[1]!);
    await waitFor(() => expect(screen.queryByText('Mini')).toBeNull());
    // The row is removed by its `key`; this game's `gameId` is null and could not name it.
    expect(hide).toHaveBeenCalledWith('n-mini');
  });
});
