/*
 * Renders the Sparks page against spied `progressionApi` methods and a workspace store holding two
 * hubs, then checks what the user can read and press. `state` builds the service's answers, and
 * `card` and `pick` work on one Spark's card at a time. Where the moment between request and
 * answer matters, a test keeps the promise open and settles it by hand inside `act`. Toasts are
 * replaced by mocks, so success and failure are judged by the calls made to them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { progressionApi, type SparksState } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { HUB_A, HUB_B, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SparksPanel } from './SparksPanel';

// `toast` is both callable and a holder of methods, so the mock is a function with `success` and
// `error` attached.
vi.mock('../../lib/notify', async (original) => ({ ...(await original<object>()), toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

const DAY = 86_400_000;
/**
 * The extra minute makes the cycle text predictable: hours are rounded up, so 3 days and just
 * under a minute reads "3d 1h" however long the render takes within that minute.
 */
const state = (extra: Partial<SparksState> = {}): SparksState => ({
  perUser: 2,
  cycleDays: 15,
  cycle: { endsAt: new Date(Date.now() + 3 * DAY + 60_000).toISOString() },
  eligible: true,
  slots: [
    { slot: 0, server: null },
    { slot: 1, server: null },
  ],
  ...extra,
});
/**
 * Cards are numbered from 1 and slots from 0, so `card(1)` is slot 0.
 */
const card = (n: number) => screen.getByRole('region', { name: `Spark ${n}` });
/**
 * The picker opens on mouse down, not on click. The option is looked up on the whole screen, since
 * it need not sit inside the card.
 */
const pick = (n: number, hub: string) => {
  fireEvent.mouseDown(within(card(n)).getByRole('combobox'));
  fireEvent.click(screen.getByRole('option', { name: hub }));
};

describe('the Sparks page', () => {
  beforeEach(() => {
    // Clearing the call records keeps a toast from an earlier test from satisfying a later
    // expectation. The workspace store outlives a single test, hence the fresh fill here and the
    // reset afterwards.
    vi.clearAllMocks();
    useWorkspace.getState().hydrate(twoHubBootstrap());
  });
  afterEach(() => useWorkspace.getState().reset());

  it('before the first answer shows the fallbacks, and a pick on the first card gives slot 0', async () => {
    // The load stays unanswered until the last line, so everything before it runs on the
    // fallbacks.
    let answer!: (value: SparksState) => void;
    vi.spyOn(progressionApi, 'sparks').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const give = vi.spyOn(progressionApi, 'give').mockResolvedValue(state({ slots: [{ slot: 0, server: { id: HUB_A, name: 'Hub A', level: 0, sparks: 1 } }, { slot: 1, server: null }] }));
    render(<SparksPanel />);
    expect(screen.getByText('2 Sparks every 15 days')).toBeTruthy();
    expect(screen.queryByText(/This cycle ends in/)).toBeNull();
    expect(screen.getAllByText('Not given yet.')).toHaveLength(2);
    pick(1, 'Hub B');
    expect(give).toHaveBeenCalledWith(0, HUB_B);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Spark given ⚡'));
    // The answer to the give request carries the full state, so the card fills although the first
    // load is still open.
    expect(within(card(1)).getByText('Level 0 · 1 Sparks')).toBeTruthy();
    // After the pick the picker shows its placeholder again.
    expect(within(card(1)).getByRole('combobox').textContent).toBe('Move to another hub…');
    // Settling the load inside `act` lets its state update finish before the test ends.
    await act(async () => answer(state()));
  });

  it('shows the server’s count, the cycle, the cooldown, and a Spark on a hub the user has left', async () => {
    vi.spyOn(progressionApi, 'sparks').mockResolvedValue(
      state({
        perUser: 5,
        slots: [
          { slot: 0, server: { id: HUB_A, name: 'Hub A', level: 1, sparks: 3 }, cooldownUntil: new Date(Date.now() + 30 * 60_000).toISOString() },
          { slot: 1, server: { id: 'gone', name: 'Old hub', iconUrl: 'https://files.example/old.png', level: 4, sparks: 22 } },
          { slot: 2, server: null },
          { slot: 3, server: null },
          { slot: 4, server: null },
        ],
      }),
    );
    render(<SparksPanel />);
    await screen.findByText('5 Sparks every 15 days');
    expect(screen.getByText('This cycle ends in 3d 1h')).toBeTruthy();
    expect(screen.getAllByRole('region', { name: /^Spark \d$/ })).toHaveLength(5);
    // Half an hour is rounded up to a whole one.
    expect(within(card(1)).getByText('Can move in 1h')).toBeTruthy();
    expect(within(card(2)).getByText('Old hub')).toBeTruthy();
    expect(within(card(2)).getByText('Level 4 · 22 Sparks')).toBeTruthy();
    // This hub is not among the user's own, so the picture has to come from the slot itself.
    expect(card(2).querySelector('img')?.getAttribute('src')).toContain('old.png');
    // The picker leaves out the hub the Spark is on, and offers every hub the user is in otherwise.
    fireEvent.mouseDown(within(card(1)).getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Hub B']);
    // The options are counted across the whole screen, so the first list is closed before the
    // second opens.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    fireEvent.mouseDown(within(card(2)).getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Hub A', 'Hub B']);
  });

  it.each([
    ['no reason', undefined, 'Accounts can give Sparks after 3 days and profile level 1.'],
    ['the service’s reason', 'Your account is too new.', 'Your account is too new.'],
  ])('a user who may not give sees %s', async (_name, reason, text) => {
    vi.spyOn(progressionApi, 'sparks').mockResolvedValue(state({ eligible: false, reason }));
    render(<SparksPanel />);
    expect((await screen.findByRole('note')).textContent).toBe(text);
  });

  it('keeps the cards as they were when a take back is refused, and shows the service’s text', async () => {
    vi.spyOn(progressionApi, 'sparks').mockResolvedValue(state({ slots: [{ slot: 0, server: { id: HUB_A, name: 'Hub A', level: 0, sparks: 1 } }, { slot: 1, server: null }] }));
    let refuse!: (error: unknown) => void;
    vi.spyOn(progressionApi, 'takeBack').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    render(<SparksPanel />);
    // The card already exists as a placeholder, and its key is the slot number, so the same
    // element is kept when the answer arrives and the search inside it finds the button.
    const button = await within(card(1)).findByRole('button', { name: 'Take back' });
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Rejecting inside `act` lets the error toast and the release of the button both happen before
    // the checks below.
    await act(async () => refuse(new ApiError(409, 'NOPE', 'Not now.')));
    expect(toast.error).toHaveBeenCalledWith('Not now.');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(within(card(1)).getByText('Hub A')).toBeTruthy();
  });

  it('shows an error toast and the fallbacks when loading fails', async () => {
    vi.spyOn(progressionApi, 'sparks').mockRejectedValue(new ApiError(500, 'BROKEN', 'Something broke.'));
    render(<SparksPanel />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Something broke.'));
    expect(screen.getByText('2 Sparks every 15 days')).toBeTruthy();
    // After a failed load it is unknown whether the user may give, so no warning appears.
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.getAllByText('Not given yet.')).toHaveLength(2);
  });
});
