import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ pollVoters: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, hubGrowthApi: { ...real.hubGrowthApi, pollVoters: api.pollVoters } };
});

import { useMessages, type Message, type Poll } from '../../lib/messaging-services';
import { useWorkspace } from '../../lib/workspace';
import { hex } from '../../lib/workspace/test-support';
import { PollCard } from '../row/slots/PollCard';
import { CreatePollModal } from './CreatePollModal';
import { buildNewPoll, nextPollEmoji, pollPercent, pollStatusLabel, type PollDraft } from './poll-logic';

const ME = hex('a1');
const CHANNEL = hex('d1');

afterEach(() => {
  vi.restoreAllMocks();
  api.pollVoters.mockReset();
});

describe('poll texts and numbers', () => {
  it.each([
    [{ endsInHours: 47 }, '47h left'],
    [{ endsInHours: 48 }, '2d left'],
    [{ endsInHours: 60 }, '3d left'],
    [{ endsInHours: 1 }, '1h left'],
    [{ endsInHours: 0.5 }, 'Ends soon'],
    [{ endsInHours: 100, ended: true }, 'Final results'],
  ])('%o reads "%s"', (poll, label) => {
    expect(pollStatusLabel(poll)).toBe(label);
  });

  it('rounds each answer of a single-choice poll on its own, halves up', () => {
    expect([1, 1, 1].map((v) => pollPercent(v, 3))).toEqual([33, 33, 33]);
    expect([1, 7].map((v) => pollPercent(v, 8))).toEqual([13, 88]);
    expect(pollPercent(0, 0)).toBe(0);
  });

  it('steps the answer emoji in order, back to the first after the last and from any other', () => {
    expect(nextPollEmoji('✨')).toBe('🔥');
    expect(nextPollEmoji('📚')).toBe('✨');
    expect(nextPollEmoji('🦄')).toBe('✨');
  });

  it('sends a picked date with 24 hours, trims, drops blank answers and never ranks several answers', () => {
    const draft: PollDraft = {
      question: ' Where? ',
      answers: [
        { text: ' Here ', emoji: '✨' },
        { text: '   ', emoji: '🔥' },
        { text: 'There', emoji: '💜' },
      ],
      duration: 'date',
      closesAt: '2030-05-01T10:30',
      multi: true,
      ranked: true,
      anonymous: false,
      hideResults: true,
    };
    expect(buildNewPoll(draft)).toEqual({
      question: 'Where?',
      durationHours: 24,
      endsAt: new Date('2030-05-01T10:30').toISOString(),
      multi: false,
      ranked: true,
      anonymous: false,
      hideResults: true,
      options: [
        { text: 'Here', emoji: '✨' },
        { text: 'There', emoji: '💜' },
      ],
    });
  });
});

describe('the create dialog', () => {
  beforeEach(() => useWorkspace.setState({ currentUserId: ME }));

  it('shows multiple answers off and fixed while ranked, brings the earlier choice back, and posts the poll', () => {
    const send = vi.fn(async () => undefined);
    const original = useMessages.getState().send;
    useMessages.setState({ send } as never);
    const close = vi.fn();
    try {
      render(<CreatePollModal props={{ channelId: CHANNEL }} open close={close} depth={0} />);
      const post = screen.getByRole('button', { name: 'Post' }) as HTMLButtonElement;
      const multi = () => screen.getByRole('switch', { name: 'Allow multiple answers' }) as HTMLButtonElement;
      fireEvent.click(multi());
      fireEvent.click(screen.getByRole('switch', { name: 'Ranked (order of preference)' }));
      expect(multi().getAttribute('aria-checked')).toBe('false');
      expect(multi().disabled).toBe(true);
      fireEvent.click(screen.getByRole('switch', { name: 'Ranked (order of preference)' }));
      expect(multi().getAttribute('aria-checked')).toBe('true');
      fireEvent.click(screen.getByRole('switch', { name: 'Ranked (order of preference)' }));

      fireEvent.change(screen.getByPlaceholderText('What question do you want to ask?'), { target: { value: 'Best day?' } });
      const answers = screen.getAllByPlaceholderText('Type your answer');
      fireEvent.change(answers[0], { target: { value: 'Monday' } });
      expect(post.disabled).toBe(true);
      fireEvent.change(answers[1], { target: { value: 'Friday' } });
      expect(post.disabled).toBe(false);
      fireEvent.click(post);
      expect(send).toHaveBeenCalledWith(
        { channelId: CHANNEL, content: '', poll: expect.objectContaining({ question: 'Best day?', multi: false, ranked: true, durationHours: 24, options: [{ text: 'Monday', emoji: '✨' }, { text: 'Friday', emoji: '🔥' }] }) },
        ME,
      );
      expect(close).toHaveBeenCalled();
    } finally {
      useMessages.setState({ send: original } as never);
    }
  });

  it('keeps two answers at least and ten at most', () => {
    render(<CreatePollModal props={{ channelId: CHANNEL }} open close={() => {}} depth={0} />);
    const removes = () => screen.getAllByRole('button', { name: 'Remove answer' }) as HTMLButtonElement[];
    expect(removes().every((b) => b.disabled)).toBe(true);
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByRole('button', { name: 'Add another answer' }));
    expect(removes()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Add another answer' })).toBeNull();
    expect(removes().every((b) => !b.disabled)).toBe(true);
  });
});

const option = (id: string, votes: number) => ({ id, text: `Answer ${id}`, emoji: null, votes });
const pollMessage = (poll: Partial<Poll>): Message => ({
  id: hex('f1'),
  channelId: CHANNEL,
  authorId: ME,
  content: '',
  createdAt: '2026-03-03T14:05:00.000Z',
  poll: { question: 'Which?', options: [option('a', 1), option('b', 2), option('c', 0)], endsInHours: 10, ...poll },
});

function drawCard(poll: Partial<Poll>, canEnd = false) {
  const calls = { vote: vi.fn(), voteMany: vi.fn(), end: vi.fn() };
  const view = render(<PollCard message={pollMessage(poll)} canEnd={canEnd} onVote={calls.vote} onVoteMany={calls.voteMany} onEnd={calls.end} />);
  return { ...calls, view };
}
const optionButton = (id: string) => screen.getByRole('button', { name: new RegExp(`Answer ${id}`) });

describe('the poll card', () => {
  it('shows shares after a vote and sends a single choice again when chosen again', () => {
    const { vote } = drawCard({ myVote: 'b' });
    expect(optionButton('b').textContent).toContain('67%');
    expect(optionButton('a').textContent).toContain('33%');
    expect(screen.getByText(/3 votes/)).toBeTruthy();
    fireEvent.click(optionButton('b'));
    expect(vote).toHaveBeenCalledWith('b');
  });

  it.each([
    ['voted', { myVote: 'a' }],
    ['ended', { ended: true }],
  ])('while results are hidden shows no shares, scores or voters, even %s', (_name, extra) => {
    drawCard({ resultsHidden: true, ...extra });
    expect(document.querySelector('.tw-poll-bar')).toBeNull();
    expect(document.querySelector('.tw-poll-score')).toBeNull();
    expect(screen.queryByRole('button', { name: 'See who voted' })).toBeNull();
    expect(screen.getByText(/Results are revealed when the poll closes/)).toBeTruthy();
  });

  it('adds and removes answers of a multiple-choice poll, sending the whole set each time', () => {
    const { voteMany } = drawCard({ multi: true, myVotes: ['a', 'b'] });
    fireEvent.click(optionButton('c'));
    expect(voteMany).toHaveBeenLastCalledWith(['a', 'b', 'c']);
    fireEvent.click(optionButton('a'));
    expect(voteMany).toHaveBeenLastCalledWith(['b']);
  });

  it('shows an earlier ranking as places and starts a new one from scratch, sent in order', () => {
    const { voteMany } = drawCard({ ranked: true, myVotes: ['b', 'a'] });
    expect(optionButton('b').querySelector('.tw-poll-marker')!.textContent).toBe('1');
    expect(optionButton('b').textContent).toContain('2 pts');
    fireEvent.click(optionButton('c'));
    expect(optionButton('c').querySelector('.tw-poll-marker')!.textContent).toBe('1');
    expect(optionButton('b').querySelector('.tw-poll-marker')!.textContent).toBe('');
    fireEvent.click(optionButton('a'));
    fireEvent.click(optionButton('b'));
    fireEvent.click(optionButton('a'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit ranking' }));
    expect(voteMany).toHaveBeenCalledWith(['c', 'b']);
    expect(screen.queryByRole('button', { name: 'Submit ranking' })).toBeNull();
  });

  it('offers ending only to whom may end an open poll, and takes no clicks once ended', () => {
    const { end } = drawCard({}, true);
    fireEvent.click(screen.getByRole('button', { name: 'End poll' }));
    expect(end).toHaveBeenCalled();
    const ended = drawCard({ ended: true }, true);
    const card = ended.view.container;
    expect(within(card).queryByRole('button', { name: 'End poll' })).toBeNull();
    expect((within(card).getByRole('button', { name: /Answer a/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(card).getByText(/This poll has ended/)).toBeTruthy();
  });

  it.each([
    ['a list that failed to load says so', () => api.pollVoters.mockRejectedValue(new Error('offline')), "Couldn't load who voted."],
    ['an empty list reads "No votes yet."', () => api.pollVoters.mockResolvedValue([]), 'No votes yet.'],
    ['a list shows the names', () => api.pollVoters.mockResolvedValue([{ id: hex('a2'), displayName: 'Alice' }]), 'Alice'],
  ])('voters: %s', async (_name, arrange, text) => {
    arrange();
    const { vote } = drawCard({ myVote: 'a' });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'See who voted' })[0]));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(text === 'No votes yet.' ? "Couldn't load who voted." : 'No votes yet.')).toBeNull();
    expect(vote).not.toHaveBeenCalled();
    expect(api.pollVoters).toHaveBeenCalledWith(hex('f1'), 'a');
  });
});
