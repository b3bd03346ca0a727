import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ messages: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, searchApi: { ...real.searchApi, ...api } };
});

import { useUi } from '../../lib/ui-state';
import { useWorkspace, type User } from '../../lib/workspace';
import { SearchOverlay } from './SearchOverlay';

const alice = { id: 'u-alice', username: 'alice', displayName: 'Alice' } as User;
const message = (id: string, content: string) => ({ id, channelId: 'c1', authorId: 'u-alice', content, createdAt: '2026-05-01T10:00:00.000Z' });

beforeEach(() => {
  vi.useFakeTimers();
  useWorkspace.setState({ users: [alice], channels: [], servers: [], threads: [] });
  useUi.setState({ overlay: 'search', searchQuery: '', searchRefs: {} });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const type = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Search query' }), { target: { value: text } });
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(300);
});

describe('the search overlay', () => {
  it('sends one request 300 ms after the last change, aborting the one before, and shows the answer', async () => {
    const signals: AbortSignal[] = [];
    api.messages.mockImplementation(async (_params: unknown, signal: AbortSignal) => {
      signals.push(signal);
      return { messages: [message('m1', 'hello there')], total: 1000, users: [alice] };
    });
    render(<SearchOverlay />);
    type('hel');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    type('from:alice hello');
    await settle();
    expect(api.messages).toHaveBeenCalledTimes(1);
    expect(api.messages.mock.calls[0][0]).toEqual({ q: 'hello', authorId: 'u-alice', limit: 50 });
    expect(screen.getByRole('tab', { name: 'Messages (1000+)' })).toBeTruthy();
    expect(screen.getByText('hello there')).toBeTruthy();
    type('from:alice hello w');
    await settle();
    expect(signals[0].aborted).toBe(true);
  });

  it.each([
    ['   ', 'Search your messages', 0],
    ['before:someday', 'We searched far and wide', 1],
  ])('%j shows "%s" after %i requests', async (query, title, calls) => {
    api.messages.mockResolvedValue({ messages: [], total: 0, users: [] });
    render(<SearchOverlay />);
    type(query);
    await settle();
    expect(api.messages).toHaveBeenCalledTimes(calls);
    if (calls) expect(api.messages.mock.calls[0][0]).toEqual({ limit: 50 });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Messages' })).toBeTruthy();
  });

  it('says what a result without text is: a sticker, a poll by its question, a photo', async () => {
    api.messages.mockResolvedValue({
      messages: [
        { ...message('m1', ''), sticker: 'wave' },
        { ...message('m2', ''), poll: { question: 'Lunch?', options: [] } },
        { ...message('m3', ''), attachments: [{ id: 'a1', kind: 'image', name: 'cat.png' }] },
      ],
      total: 3,
      users: [alice],
    });
    render(<SearchOverlay />);
    type('from:alice');
    await settle();
    const texts = [...document.querySelectorAll('.tw-search-result-content')].map((el) => el.textContent);
    expect(texts).toEqual(['Sent a sticker', 'Poll: Lunch?', '📷 Sent a photo']);
  });

  it('shows the failure state on an error and keeps the other tabs working', async () => {
    api.messages.mockRejectedValue(new Error('offline'));
    render(<SearchOverlay />);
    type('ali');
    await settle();
    expect(screen.getByText('Search is unavailable')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'People (1)' })).toBeTruthy();
  });

  it('writes a pinned filter from the From picker and removes it from its pill', async () => {
    api.messages.mockResolvedValue({ messages: [], total: 0, users: [] });
    render(<SearchOverlay />);
    fireEvent.click(screen.getByRole('button', { name: 'From' }));
    fireEvent.click(screen.getByRole('button', { name: /Alice/ }));
    expect(useUi.getState().searchQuery).toBe('from:alice ');
    expect(useUi.getState().searchRefs).toEqual({ 'from:alice': 'u-alice' });
    fireEvent.click(screen.getByRole('button', { name: 'Remove filter: From Alice' }));
    expect(useUi.getState().searchQuery).toBe('');
    expect(useUi.getState().searchRefs).toEqual({ 'from:alice': 'u-alice' });
  });
});
