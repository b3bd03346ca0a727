/*
 * Checks the two text helpers of the crest section by table, then the section itself, rendered on
 * a hub from the real workspace store. The crest request, the crest store and the toasts are
 * replaced at module level, and the tests of saving put their own `updateServer` into the
 * workspace store. Each section test first calls `setHub`, then renders with `hub()`, which reads
 * back what was set. Saving is followed down both paths: success invalidates the crest store and
 * reports it, while a refusal leaves the working copy as it was.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUB_A, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { CrestSection, tenureAgeLabel, wearersLine } from './CrestSection';

// `toast` is a function that also carries methods, so the replacement has to be both.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
/**
 * Vitest moves `vi.mock` calls above the imports, so a variable their factories use must be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
// The rest of the module stays real, and only `crestsApi` is swapped.
vi.mock('../../lib/endpoints', async (original) => ({ ...(await original<object>()), crestsApi: { get: api.get, wear: vi.fn() } }));
const crestStore = vi.hoisted(() => ({ invalidate: vi.fn() }));
// Every `getState()` returns this one object, so a test can check the same `invalidate` the
// section called.
vi.mock('../../lib/membership', async (original) => ({ ...(await original<object>()), useCrestStore: { getState: () => crestStore } }));

/**
 * Fills the store with the two-hub bootstrap, hub A being owned by the current user. The given
 * fields are spread last and so win over the bootstrap's and over the owner set here.
 */
function setHub(fields: Record<string, unknown>) {
  const boot = twoHubBootstrap();
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME, ...fields } : s));
  useWorkspace.getState().hydrate(boot);
}
/**
 * Reads the store at each call, so it must come after `setHub`.
 */
const hub = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!;
const save = () => screen.getByRole('button', { name: 'Save crest' });

describe('texts of the crest section', () => {
  // 30 / 30 gives 1 and 180 / 30 gives 6, while 365 is no longer below a year and takes the last
  // text.
  it.each([
    [0, 'Joined'],
    [30, '1 mo'],
    [180, '6 mo'],
    [365, '1 yr'],
  ])('a rank from %i days reads %s', (days, text) => expect(tenureAgeLabel(days)).toBe(text));

  // Zero takes the plural. The comma in 1,234 comes from `toLocaleString`, so this row expects a
  // runtime with English number format.
  it.each([
    [1, '1 member wears it'],
    [0, '0 members wear it'],
    [1234, '1,234 members wear it'],
  ])('%i wearers: %s', (count, text) => expect(wearersLine(count)).toBe(text));
});

describe('the crest section', () => {
  beforeEach(() => {
    // The mocks live as long as the module, so calls left from one test would break the "not
    // called" checks of another.
    vi.clearAllMocks();
    // Clearing keeps the set answers, so the empty list is set again in case a test gave another
    // one.
    api.get.mockResolvedValue([]);
  });
  afterEach(() => useWorkspace.getState().reset());

  it('opens a hub without settings on the shield, the star and the first pair, wearing off and nothing to save', () => {
    setHub({ boostLevel: 1 });
    render(<CrestSection server={hub()} />);
    expect(screen.getByRole('button', { name: 'Shield', pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'star', pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Colors #7c5cff and #22d3ee', pressed: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Members can wear the crest' }).getAttribute('aria-checked')).toBe('false');
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    // No public crest: the wearer count is not asked.
    expect(api.get).not.toHaveBeenCalled();
    // `textContent` joins the rank's name and age without a space, hence "Regular1 mo".
    const ranks = within(screen.getByRole('list', { name: 'Tenure ranks' })).getAllByRole('listitem');
    expect(ranks.map((row) => row.textContent)).toEqual(['NewcomerJoined', 'Regular1 mo', 'Veteran6 mo', 'Elder1 yr']);
  });

  it('below Spark level 1 offers the level instead of the switch and saves the design with the stored switch', async () => {
    // Wearing is stored as on although the level is too low. The save has to carry that value
    // through unchanged, since no switch is there to set it.
    setHub({ boostLevel: 0, crestSettings: { enabled: true, shape: 'hex', glyph: 'moon', colors: ['#22c55e', '#0f766e'], motto: '' } });
    const updateServer = vi.fn().mockResolvedValue(undefined);
    // The section fetches `updateServer` from the store when it saves, so replacing it before the
    // click is enough.
    useWorkspace.setState({ updateServer } as never);
    render(<CrestSection server={hub()} />);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByRole('button', { name: 'Spark Level 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Diamond' }));
    // Three spaces differ from the stored empty motto, yet they must be sent as an empty one.
    fireEvent.change(screen.getByRole('textbox', { name: 'Motto' }), { target: { value: '   ' } });
    // The async `act` lets the promise steps of the save finish before the checks.
    await act(async () => fireEvent.click(save()));
    expect(updateServer).toHaveBeenCalledWith(HUB_A, { crest: { enabled: true, shape: 'diamond', glyph: 'moon', colors: ['#22c55e', '#0f766e'], motto: '' } }, { report: false });
    expect(crestStore.invalidate).toHaveBeenCalledWith(HUB_A);
    expect(toast.success).toHaveBeenCalledWith('Crest saved — members can wear it');
  });

  it('keeps the first 40 characters of a pasted motto and shows no quotes for an empty one', () => {
    setHub({ boostLevel: 1 });
    const { container } = render(<CrestSection server={hub()} />);
    const motto = screen.getByRole('textbox', { name: 'Motto' }) as HTMLInputElement;
    // A change event delivers all 60 characters at once, as a paste does, so the cut must happen
    // in the handler.
    fireEvent.change(motto, { target: { value: 'x'.repeat(60) } });
    expect(motto.value).toHaveLength(40);
    expect(screen.getByText('40/40')).toBeTruthy();
    expect(container.querySelector('.tw-crest-motto')?.textContent).toBe(`“${'x'.repeat(40)}”`);
    // The input keeps the two spaces, but trimmed they are empty, so the preview drops the whole
    // line.
    fireEvent.change(motto, { target: { value: '  ' } });
    expect(container.querySelector('.tw-crest-motto')).toBeNull();
  });

  it('rings no swatch once the second colour is changed by hand', () => {
    setHub({ boostLevel: 1 });
    render(<CrestSection server={hub()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Colors #a855f7 and #ec4899' }));
    expect(screen.getByRole('button', { name: 'Colors #a855f7 and #ec4899', pressed: true })).toBeTruthy();
    const second = screen.getByRole('group', { name: 'Second color' });
    // The colours are now #a855f7 and #f2555a, a mix that matches no pair on offer.
    fireEvent.click(within(second).getByRole('button', { name: 'Color #f2555a' }));
    // The `queryAll` form returns an empty list where `getAll` would throw.
    expect(screen.queryAllByRole('button', { pressed: true, name: /^Colors / })).toHaveLength(0);
  });

  it('a refused save keeps the working copy and the button, and shows the service text', async () => {
    // The public `crest` is what makes the section ask for the wearer count, and `crestSettings`
    // fills the working copy.
    setHub({ boostLevel: 1, crest: { shape: 'shield', glyph: 'star', colors: ['#7c5cff', '#22d3ee'] }, crestSettings: { enabled: true } });
    api.get.mockResolvedValue([{ serverId: HUB_A, wearers: 1 }]);
    const updateServer = vi.fn().mockRejectedValue(Object.assign(new Error('Missing permission'), { status: 403 }));
    useWorkspace.setState({ updateServer } as never);
    render(<CrestSection server={hub()} />);
    expect(await screen.findByText('1 member wears it')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'rocket' }));
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'rocket', pressed: true })).toBeTruthy();
    expect((save() as HTMLButtonElement).disabled).toBe(false);
    // Nothing was stored, so the crests already loaded are still right.
    expect(crestStore.invalidate).not.toHaveBeenCalled();
  });
});
