/*
 * Renders the escape room panel against a stored room state and checks what it shows and which
 * commands its buttons send. Each test puts a game into the voice room store through setGame, and
 * a fake gateway records the commands and plays back prepared answers. The clock is faked and set
 * to NOW, so countdowns, recent presses and the feed line can be tested to the millisecond through
 * offsets from it. Since the panel follows the store, sending a command changes no game here; a
 * test moves the game on by setting the next state itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EscapeGame } from '../../lib/activities-services/escape-room';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { endKit, fail, fakeGateway, freshVoice, HUB, ok, person, recordToasts, ROOM, type FakeGateway, type Raised } from '../../lib/voice-services/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { EscapeRoomPanel } from './EscapeRoomPanel';

const NOW = 5_000_000;

/**
 * Extra fields are spread last, so a test names just what matters to it, such as need, hint or
 * parts.
 */
const card = (kind: EscapeGame['current']['kind'], extra: Partial<EscapeGame['current']> = {}) => ({ kind, title: `A ${kind} card`, text: 'Do the thing.', parts: [], ...extra });

/**
 * A running game that started one minute before NOW and ends ten minutes after it, which is where
 * the 10:00 countdown and the 1:00 result time come from. The merge is shallow: passing current
 * replaces the whole card.
 */
function gameOf(extra: Partial<EscapeGame> = {}): EscapeGame {
  return {
    title: 'The Silent Observatory',
    intro: 'The doors shut.',
    theme: 'violet',
    status: 'playing',
    card: 0,
    total: 3,
    current: card('sync'),
    hintsLeft: 2,
    pressing: [],
    log: [],
    startedAt: NOW - 60_000,
    endsAt: NOW + 10 * 60_000,
    best: null,
    outro: 'Out you go.',
    scenario: 'observatory',
    ...extra,
  };
}

/**
 * Replaces the whole room, and act flushes the render that follows. Passing null is a room without
 * a game.
 */
const setGame = (game: EscapeGame | null) => act(() => useVoiceRoom.setState({ room: { channelId: ROOM, escape: game } }));

let net: FakeGateway;
let raised: Raised[];

beforeEach(() => {
  // Cards wait for the old one to flip out before the next is mounted, so real animations would
  // delay what the tests look for. The flag is global to the library, hence the reset in
  // afterEach.
  MotionGlobalConfig.skipAnimations = true;
  // shouldAdvanceTime lets the fake clock move along with real time, so the waiting findBy queries
  // can still poll.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  freshVoice();
  useVoiceRoom.getState().reset();
  // With no skew, the room time the panel computes equals the faked clock.
  useVoiceRoom.setState({ skewMs: 0 });
  // Only these two users are known. The ids u-gone and u-x used further down are absent on
  // purpose, to reach the 'Someone' fallbacks.
  useWorkspace.setState({ users: [{ id: 'u-me', username: 'me', displayName: 'Me Myself' }, { id: 'u-bo', username: 'bo', displayName: 'Bo' }] as never });
  // Two people in the room set the upper limit for how many presses the together card asks for.
  useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 }, participants: { [ROOM]: [person('u-me'), person('u-bo')] } as never });
  net = fakeGateway();
  raised = recordToasts();
});
afterEach(() => {
  MotionGlobalConfig.skipAnimations = false;
  endKit();
});

/**
 * The panel draws with the light m components, which take their animation features from a provider
 * above them.
 */
const show = () => render(<EscapeRoomPanel />, { wrapper: MotionFeatures });
const escapeSent = () => net.commands().filter(([c]) => c === 'voice:escape').map(([, p]) => p);

describe('the banner', () => {
  it('draws nothing without a game, and the banner with progress, countdown, collapse and end while one plays', async () => {
    show();
    expect(screen.queryByRole('region', { name: 'Escape room' })).toBeNull();
    // Index 1 of 3 is the middle card, so the strip shows one segment of each style.
    await setGame(gameOf({ card: 1, current: card('parts', { parts: [{ prompt: 'Lock one' }] }) }));
    expect(screen.getByRole('heading', { name: 'The Silent Observatory' })).toBeTruthy();
    const strip = screen.getByRole('list', { name: 'Card 2 of 3' });
    expect([...strip.children].map((li) => li.className.replace('tw-escape-segment ', ''))).toEqual([
      'tw-escape-segment--done',
      'tw-escape-segment--current',
      'tw-escape-segment--pending',
    ]);
    expect(screen.getByRole('timer').textContent).toBe('10:00');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    expect(screen.queryByText('A parts card')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    expect(screen.getByText('A parts card')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'End escape room' }));
    // An empty async act gives the promises started by the clicks a chance to settle before the
    // commands are read.
    await act(async () => {});
    expect(escapeSent()).toEqual([{ op: 'stop' }]);
  });

  it('pulses a millisecond under a minute and never reads below 0:00', async () => {
    show();
    // 59,999 ms reads 1:00 because the display doesn't cut the started second off, yet it is
    // already below the 60,000 limit, so the text and the urgent style come from different rules.
    await setGame(gameOf({ endsAt: NOW + 59_999 }));
    expect(screen.getByRole('timer').textContent).toBe('1:00');
    expect(screen.getByRole('timer').classList.contains('tw-escape-clock--urgent')).toBe(true);
    // The status is still playing although the end has passed, which is the one case where the
    // remaining time is negative on screen.
    await setGame(gameOf({ endsAt: NOW - 5_000 }));
    expect(screen.getByRole('timer').textContent).toBe('0:00');
  });
});

describe('the together card', () => {
  it('shows what is needed, the recent presses by name, and sends a press per click', async () => {
    show();
    // The card asks for 4 but 2 people are present, so the text below says 2.
    await setGame(gameOf({ current: card('sync', { need: 4 }) }));
    expect(screen.getByText('The doors shut.')).toBeTruthy();
    expect(document.querySelector('.tw-escape-card-head')!.textContent).toBe('Card 1 of 3 · Together');
    expect(screen.getByText('2 people must press within the same second and a half.')).toBeTruthy();
    expect(screen.getByText('0/2 pulling')).toBeTruthy();
    expect(screen.getByText('Count down together in voice, then press.')).toBeTruthy();
    // The presses are 1,500, 200 and 1,501 ms old. The first sits exactly on the limit and counts
    // and the last is one past it, leaving two; the unknown u-gone counts like anyone else.
    await setGame(gameOf({ pressing: [{ userId: 'u-bo', at: NOW - 1_500 }, { userId: 'u-gone', at: NOW - 200 }, { userId: 'u-me', at: NOW - 1_501 }] }));
    expect(screen.getByText('2/2 pulling')).toBeTruthy();
    const chips = screen.getByRole('list', { name: 'Pressing now' });
    expect(chips.textContent).toContain('Bo');
    expect(chips.textContent).toContain('Someone');
    expect(chips.textContent).not.toContain('Me Myself');
    const pull = screen.getByRole('button', { name: 'Pull now' });
    fireEvent.click(pull);
    // Two quick clicks must give two commands: presses aren't merged or held back.
    fireEvent.click(pull);
    await act(async () => {});
    expect(escapeSent()).toEqual([{ op: 'press' }, { op: 'press' }]);
  });

  it('says one person when one is needed (alone, or need 1)', async () => {
    // Without a connection the number of people is 0, and the needed presses still come out as 1.
    useVoice.setState({ connection: null });
    show();
    await setGame(gameOf());
    expect(screen.getByText('1 person must press within the same second and a half.')).toBeTruthy();
  });
});

describe('hints and the feed line', () => {
  it('offers a hint while some are left, shows a bought one instead, and names the last event for 6 s', async () => {
    show();
    // The entry is 5,900 ms old, so it has about 100 ms left of its 6 seconds. Advancing by 300 ms
    // below takes it to at least 6,200 and the line goes away.
    await setGame(gameOf({ log: [{ kind: 'wrong', userId: 'u-bo', at: NOW - 5_900 }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Hint (−1 min) · 2 left' }));
    await act(async () => {});
    expect(escapeSent()).toEqual([{ op: 'hint' }]);
    expect(screen.getByText('tried a wrong answer.', { exact: false }).textContent).toBe('Bo tried a wrong answer.');
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.queryByText('tried a wrong answer.', { exact: false })).toBeNull();

    // The clock has moved on by those 300 ms, so the new entry is dated NOW + 300 to be fresh.
    await setGame(gameOf({ hintsLeft: 0, log: [{ kind: 'part', userId: 'u-x', at: NOW + 300 }] }));
    expect((screen.getByRole('button', { name: 'No hints left' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('opened a lock!', { exact: false }).textContent).toBe('Someone opened a lock!');
    // A log entry of kind 'hint' has no sentence, so the feed must be empty although the entry is
    // recent; the bought hint itself replaces the button.
    await setGame(gameOf({ current: card('sync', { hint: 'Count to three.' }), log: [{ kind: 'hint', userId: 'u-bo', at: NOW + 300 }] }));
    expect(screen.getByText('Count to three.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Hint/ })).toBeNull();
    expect(document.querySelector('.tw-escape-feed')!.textContent).toBe('');
  });
});

describe('shared clues', () => {
  it('loads the own clues once per card, again for a new card or game, and drops an answer for a card gone', async () => {
    net.answer('voice:escape', ok({ clues: ['Mars has two moons.', 'Nine comes last.'] }));
    show();
    const split = gameOf({ card: 1, current: card('split') });
    await setGame(split);
    expect(await screen.findByText('Only you can see this — read it out loud')).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Your clues' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Mars has two moons.', 'Nine comes last.']);
    // A new game object with the same start and card index keeps the key of the clues, so there
    // must be no second request.
    await setGame({ ...split, pressing: [], hintsLeft: 1 });
    expect(escapeSent()).toEqual([{ op: 'clues' }]);

    // Holds the resolver of a reply that stays open, so the test can let it arrive after its card
    // is gone.
    let late: (value: unknown) => void = () => {};
    net.answer('voice:escape', new Promise((resolve) => (late = resolve)) as never);
    // One millisecond on the start makes it a different game at the same card index, which is
    // enough to ask again.
    await setGame({ ...split, startedAt: split.startedAt + 1 });
    expect(escapeSent()).toEqual([{ op: 'clues' }, { op: 'clues' }]);
    net.answer('voice:escape', ok({ clues: [] }));
    // Moves on while the second request is still open. The third gets an empty list at once, and
    // the late reply to the second must not overwrite it.
    await setGame({ ...split, startedAt: split.startedAt + 1, card: 2 });
    expect(await screen.findByText('No clue for you on this card — listen to the others.')).toBeTruthy();
    await act(async () => late(ok({ clues: ['stale'] })));
    expect(screen.queryByText('stale')).toBeNull();
  });

  it('shows nothing of the clues when the request fails, with the answer form still there', async () => {
    net.answer('voice:escape', fail('NOT_IN_VOICE'));
    show();
    await setGame(gameOf({ card: 1, current: card('split') }));
    // Lets the refused request settle first; otherwise the missing clues could simply mean that no
    // answer had arrived.
    await act(async () => {});
    expect(screen.queryByText('Only you can see this — read it out loud')).toBeNull();
    expect(screen.getByPlaceholderText('The code')).toBeTruthy();
  });
});

describe('the answer form', () => {
  it('sends the trimmed text, empties on success, shakes and keeps the text on WRONG, toasts other refusals', async () => {
    // Replies are used up in order: the first goes to the clues request made on mounting, the
    // other three to the three answers submitted below.
    net.answer('voice:escape', ok({ clues: [] }), fail('WRONG'), fail('RATE_LIMITED'), ok());
    show();
    await setGame(gameOf({ card: 1, current: card('split') }));
    const input = screen.getByPlaceholderText('The code') as HTMLInputElement;
    const form = input.closest('form')!;
    const shakes = vi.fn();
    // The shake calls animate only if the element has it, so a mock is put on the form to make the
    // call visible.
    form.animate = shakes;
    const tryButton = screen.getByRole('button', { name: 'Try' }) as HTMLButtonElement;
    fireEvent.change(input, { target: { value: '   ' } });
    expect(tryButton.disabled).toBe(true);
    // Submits past the disabled button to reach the check inside submit. That nothing was sent
    // shows in the last assertion, which lists three answers and not four.
    fireEvent.submit(form);
    expect(input.maxLength).toBe(80);

    fireEvent.change(input, { target: { value: '  12 3 ' } });
    await act(async () => fireEvent.submit(form));
    expect(input.value).toBe('  12 3 ');
    expect(shakes).toHaveBeenCalledTimes(1);
    // WRONG is reported by the shake alone; the next refusal, RATE_LIMITED, raises a toast and
    // doesn't shake.
    expect(raised).toEqual([]);
    await act(async () => fireEvent.submit(form));
    expect(raised).toEqual([['error', 'Slow down a little.']]);
    expect(input.value).toBe('  12 3 ');
    await act(async () => fireEvent.submit(form));
    expect(input.value).toBe('');
    // slice(1) skips the clues request. The answers are trimmed at the ends but keep the space
    // inside.
    expect(escapeSent().slice(1)).toEqual([{ op: 'answer', text: '12 3' }, { op: 'answer', text: '12 3' }, { op: 'answer', text: '12 3' }]);
  });

  it('answers a lock with its index; an opened lock names its opener', async () => {
    show();
    await setGame(gameOf({ card: 2, current: card('parts', { parts: [{ prompt: 'Red planet', solvedBy: 'u-bo' }, { prompt: 'Ringed planet' }, { prompt: 'Our star', solvedBy: 'u-x' }] }) }));
    expect(document.querySelector('.tw-escape-card-head')!.textContent).toBe('Card 3 of 3 · Split the locks');
    expect(screen.getAllByText('Opened by', { exact: false }).map((e) => e.textContent)).toEqual(['Opened by Bo', 'Opened by someone']);
    expect(screen.getAllByPlaceholderText('Answer')).toHaveLength(1);
    const input = screen.getByRole('textbox', { name: 'Ringed planet' });
    fireEvent.change(input, { target: { value: 'Saturn' } });
    await act(async () => fireEvent.submit(input.closest('form')!));
    // The index counts all locks, opened ones included: the only form left is for the second lock,
    // so part is 1 and not 0.
    expect(escapeSent()).toEqual([{ op: 'answer', text: 'Saturn', part: 1 }]);
    expect(screen.getByText('Each person can open only their share of the locks.')).toBeTruthy();
  });
});

describe('the result', () => {
  // The three wins took NOW - (NOW - 60,000) = 60,000 ms, or 1:00. Against no record or 90,000
  // that is a new one, against 60,000 it isn't. A lost game shows neither time nor record, hence
  // the nulls.
  it.each([
    ['a first win', { status: 'won', finishedAt: NOW, best: null }, 'You escaped!', '1:00', 'New hub record!'],
    ['a win as fast as the record', { status: 'won', finishedAt: NOW, best: 60_000 }, 'You escaped!', '1:00', 'Hub record: 1:00'],
    ['a faster win', { status: 'won', finishedAt: NOW, best: 90_000 }, 'You escaped!', '1:00', 'New hub record!'],
    ['time up', { status: 'lost', endsAt: NOW }, "Time's up!", null, null],
  ] as const)('%s', async (_name, extra, title, time, record) => {
    show();
    await setGame(gameOf(extra as Partial<EscapeGame>));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
    if (time) expect(document.querySelector('.tw-escape-time-value')!.textContent).toBe(time);
    else expect(screen.getByText('The room stays locked… for now. Try again with what you learned.')).toBeTruthy();
    if (record) expect(screen.getByText(record)).toBeTruthy();
    if (record === 'Hub record: 1:00') expect(screen.queryByText('New hub record!')).toBeNull();
    // The game is still at card 0, so the three done segments after a win come from the status and
    // not from the card index.
    expect(document.querySelectorAll('.tw-escape-segment--done')).toHaveLength(extra.status === 'won' ? 3 : 0);
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    // Close can still be clicked after Play again because the result stays until the room state
    // changes.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(escapeSent()).toEqual([{ op: 'start', scenario: 'observatory' }, { op: 'stop' }]);
  });
});
