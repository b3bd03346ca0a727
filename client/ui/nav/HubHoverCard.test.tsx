import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Server } from '../../lib/workspace';
import { HOVER_CARD_CLOSE_MS, HOVER_CARD_OPEN_MS, HubHoverCard, loadHubHoverCard } from './HubHoverCard';

const server = { id: 'h1', name: 'Lounge', ownerId: 'u1', memberCount: 12, onlineCount: 3, mentions: 2 } as Server;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const card = () => document.querySelector('.tw-hub-card');

beforeAll(async () => {
  await loadHubHoverCard();
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HubHoverCard', () => {
  it('opens after the hover delay, stays while the pointer is on the card, and closes shortly after it leaves', () => {
    const onPointerEnter = vi.fn();
    render(
      <HubHoverCard server={server}>
        <a href="/h1" onPointerEnter={onPointerEnter}>
          tile
        </a>
      </HubHoverCard>,
    );
    const tile = screen.getByText('tile');
    fireEvent.pointerEnter(tile);
    expect(onPointerEnter).toHaveBeenCalledOnce();
    advance(HOVER_CARD_OPEN_MS - 1);
    expect(card()).toBeNull();
    advance(1);
    expect(card()?.textContent).toContain('Lounge');
    expect(card()?.textContent).toContain('2 unread mentions');
    // from the tile onto the card: it stays
    fireEvent.pointerLeave(tile);
    fireEvent.pointerEnter(card()!);
    advance(HOVER_CARD_CLOSE_MS * 2);
    expect(card()).not.toBeNull();
    fireEvent.pointerLeave(card()!);
    advance(HOVER_CARD_CLOSE_MS);
    expect(card()).toBeNull();
  });

  it('shows nothing when the tile is left before the delay, or while disabled', () => {
    const view = render(
      <HubHoverCard server={server}>
        <a href="/h1">tile</a>
      </HubHoverCard>,
    );
    fireEvent.pointerEnter(screen.getByText('tile'));
    advance(100);
    fireEvent.pointerLeave(screen.getByText('tile'));
    advance(1000);
    expect(card()).toBeNull();
    view.rerender(
      <HubHoverCard server={server} disabled>
        <a href="/h1">tile</a>
      </HubHoverCard>,
    );
    fireEvent.pointerEnter(screen.getByText('tile'));
    advance(1000);
    expect(card()).toBeNull();
  });
});
