/*
 * Checks the menu that opens over a voice tile: first the clamping arithmetic alone, then the hook
 * behind a rendered tile, then the hook's entry list without its drop-down. Each test starts from
 * a hub loaded with an owner as viewer and with the menu builders already fetched. The tile's
 * rectangle is faked, because the anchor's position is worked out from it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useVoice } from '../../lib/voice-services';
import type { VoiceParticipant } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { loadMenuBuilders } from '../../ui/menus/menu-hooks';
import { HUB, loadHub, ME, paths, PEER, ROOM } from '../../ui/menus/test-support';
import { anchorPoint, useVoiceMemberMenuAnchor } from './voice-member-menu-anchor';

const participant = (userId: string, extra: Partial<VoiceParticipant> = {}) =>
  ({ userId, muted: false, deafened: false, speaking: false, ...extra }) as VoiceParticipant;

/**
 * The user lookup is asserted non-null, so the hub has to be loaded with this id before the tile
 * renders.
 */
function Tile({ userId, hubId, extra }: { userId: string; hubId: string | null; extra?: Partial<VoiceParticipant> }) {
  const user = useWorkspace((s) => s.users.find((u) => u.id === userId))!;
  const menu = useVoiceMemberMenuAnchor<HTMLDivElement>(user, participant(userId, extra), ROOM, hubId);
  return (
    <div ref={menu.ref} data-testid="tile" onContextMenu={menu.open}>
      {menu.node}
    </div>
  );
}

/**
 * Gives the tile the same fixed rectangle as the anchorPoint tests. With an all-zero one the
 * pointer would always land at 0, 0: the lower bound 8 lies above the upper bound -8, and the
 * clamp then takes their middle.
 */
function placeTile() {
  const tile = screen.getByTestId('tile');
  tile.getBoundingClientRect = () => ({ left: 100, top: 50, width: 200, height: 120, right: 300, bottom: 170, x: 100, y: 50, toJSON: () => ({}) }) as DOMRect;
  return tile;
}

/**
 * Searches the whole document, since the anchor is rendered through a portal and is not a child of
 * the tile.
 */
const anchor = () => document.querySelector<HTMLElement>('.tw-voice-member-anchor');

beforeEach(async () => {
  loadHub({ viewer: 'owner' });
  useVoice.getState().reset();
  // The person menu's builders are fetched on first use; fetched here so that menus open at once.
  await loadMenuBuilders();
});
afterEach(() => useVoice.getState().reset());

describe('anchorPoint', () => {
  const rect = { left: 100, top: 50, width: 200, height: 120 };
  it.each([
    ['inside the tile, where the pointer is', 150, 90, { x: 150, y: 90 }],
    ['near the top left corner, 8 px in', 101, 52, { x: 108, y: 58 }],
    ['past the bottom right corner, 8 px in', 400, 400, { x: 292, y: 162 }],
  ])('%s', (_what, x, y, expected) => {
    expect(anchorPoint(rect, x, y)).toEqual(expected);
  });

  it('keeps to the middle of a tile narrower than both insets', () => {
    // The bounds cross here: 0 + 8 = 8 lies above 0 + 10 - 8 = 2, so both axes give (8 + 2) / 2 =
    // 5 wherever the pointer is.
    expect(anchorPoint({ left: 0, top: 0, width: 10, height: 10 }, 0, 9)).toEqual({ x: 5, y: 5 });
  });
});

describe('useVoiceMemberMenuAnchor', () => {
  it('opens at the pointer inside the tile with the header, the voice items and the person menu, and closes without its anchor', async () => {
    render(<Tile userId={PEER} hubId={HUB} extra={{ serverMuted: true }} />);
    fireEvent.contextMenu(placeTile(), { clientX: 299, clientY: 52 });

    const menu = await screen.findByRole('menu');
    // The anchor may stand from 108 to 292 across and from 58 to 162 down, so 299 drops to 292 and
    // 52 rises to 58.
    expect([anchor()!.style.left, anchor()!.style.top]).toEqual(['292px', '58px']);
    expect(within(menu).getByText('Piper')).toBeTruthy();
    expect(within(menu).getByText('Mic off by a moderator')).toBeTruthy();
    expect(within(menu).getByRole('slider', { name: 'User volume' })).toBeTruthy();
    expect(within(menu).getByRole('menuitemcheckbox', { name: 'Mic off for everyone' }).getAttribute('aria-checked')).toBe('true');
    expect(within(menu).getByRole('menuitem', { name: 'Send a message' })).toBeTruthy();

    await act(async () => {
      fireEvent.keyDown(menu, { key: 'Escape' });
    });
    expect(screen.queryByRole('menu')).toBeNull();
    // Closing sets the stored point back to null, which takes the anchor out together with the
    // menu.
    expect(anchor()).toBeNull();
  });

  it('gives the same entries to callers with their own menu; in a call only the personal items lead the person menu', async () => {
    // Filled again on each render of Probe, so after a rerender it builds the entries of the new
    // user.
    let items: (() => unknown) | null = null;
    function Probe({ userId, hubId }: { userId: string; hubId: string | null }) {
      const user = useWorkspace((s) => s.users.find((u) => u.id === userId))!;
      items = useVoiceMemberMenuAnchor(user, participant(userId), ROOM, hubId).items;
      return null;
    }
    const { rerender } = render(<Probe userId={PEER} hubId={null} />);
    // The hook returns either an array or a promise of one; awaiting takes both.
    const call = (await items!()) as Parameters<typeof paths>[0];
    expect(call[0]).toMatchObject({ type: 'custom' });
    // Index 2 pins the voice items of a call to two entries, followed by the separator that
    // divides them from the person menu.
    expect(call[2]).toMatchObject({ type: 'separator' });
    expect(paths(call).slice(0, 2)).toEqual(['Silence for me', 'View profile']);
    expect(paths(call)).not.toContain('Mic off for everyone');

    // Myself, with no hub: no voice items at all, so the person menu starts the list.
    rerender(<Probe userId={ME} hubId={null} />);
    const own = (await items!()) as Parameters<typeof paths>[0];
    expect(own[0]).not.toMatchObject({ type: 'separator' });
    expect(paths(own)).toContain('Edit my profile');
    expect(paths(own)).not.toContain('Silence for me');
  });
});
