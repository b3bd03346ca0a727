/*
 * Covers the Lumo page from its pure text and number rules up to whole saves, with lumoApi mocked
 * and the stores real. Tests that need a loaded page build a status with statusOf and hand it to
 * open, which mocks the load, renders and lets the page settle; later mocks then decide how a
 * redeem or a save ends. Success and failure are read from recorded toasts together with what the
 * page shows afterwards. The recurring rule is that a failed action keeps the member's input or
 * returns to the stored value.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';
import { lumoApi } from '../../lib/endpoints';
import { useBadgeCatalog } from '../../lib/membership/badge-catalog';
import { LUMO_PERKS } from '../../lib/membership';
import { useSettings } from '../../lib/settings/settings-store';
import { recordToasts } from '../../lib/voice-services/test-support';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace';
import { giftCodeInput } from './GiftCodeForm';
import { perkGateText } from './LumoExtras';
import { LumoPage } from './LumoPage';
import { tenureFill } from './LumoStatusCard';
import type { LumoStatus } from './lumo-status';

// Makes Motion jump to the end of its animations, so elements are not caught halfway when a check
// reads them.
MotionGlobalConfig.skipAnimations = true;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A whole code is 19 characters long with its three dashes; the length tests below cut it at 18 or
 * add a twentieth.
 */
const CODE = 'LUMO-7K2D-9QFA-M3XP';

/**
 * Builds a status whose figures agree with its tier, null being a free account. The extra fields
 * are spread last and replace top-level keys whole, so a test that passes prefs has to give all
 * the prefs it needs.
 */
function statusOf(tier: 'glow' | 'lumo' | null, extra: Partial<LumoStatus> = {}): LumoStatus {
  // A shallow copy, so that changing a field on one status does not write into the shared perks
  // table.
  const perks = { ...LUMO_PERKS[tier ?? 'free'] };
  // A membership starts 45 days before now, counted from the clock, so the badge fill that depends
  // on its age stays the same on whatever day the tests run.
  return {
    lumo: tier ? { tier, since: new Date(Date.now() - 45 * DAY).toISOString(), until: null, source: 'staff' } : null,
    uploadMb: perks.uploadMb,
    perks,
    prefs: { liveTheme: false, ringColors: null, ringStyle: null, passDesign: null },
    momentsAllowed: false,
    history: [],
    ...extra,
  };
}

beforeEach(() => {
  useWorkspace.setState({ ...emptyWorkspace(), currentUserId: 'me', me: { id: 'me', username: 'ana', displayName: 'Ana' } as never });
  // Settings live in a store that outlasts a test, so the ones used here are put back to known
  // values each time.
  useSettings.setState({ locale: 'en', voiceStudio: 'off', captionsHeard: 'auto', entrySounds: true });
  // The member extras' own cards load what they show.
  vi.spyOn(lumoApi, 'profile').mockResolvedValue({ highlights: [], showcase: [] });
  // An empty archive and, below, no linked accounts: the full page can mount these cards, and the
  // mocks keep them from making real requests.
  vi.spyOn(lumoApi, 'archive').mockResolvedValue({ stories: [], nextCursor: null });
  vi.spyOn(lumoApi, 'linkedAccounts').mockResolvedValue({ max: 4, accounts: [] });
  useBadgeCatalog.setState({ byKey: {}, loaded: true });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Brings the page to a loaded state. The load must be mocked before rendering, because the page
 * asks for its status when it mounts.
 */
const open = async (status: LumoStatus) => {
  vi.spyOn(lumoApi, 'mine').mockResolvedValue(status as never);
  render(<LumoPage />);
  await screen.findByRole('heading', { name: 'What Lumo includes' });
  // Does nothing itself, but lets promises that are already settled deliver their state updates
  // inside act, so that the test goes on from a page at rest.
  await act(async () => {});
};

describe('pure rules of the page', () => {
  // Lower case is raised, the leading space dropped and a twentieth character cut off, while an
  // unfinished code stays as far as it goes.
  it.each([
    ['lumo-7k2d-9qfa-m3xp', CODE],
    [` ${CODE}`, CODE],
    [`${CODE}Z`, CODE],
    ['lumo-7k2d', 'LUMO-7K2D'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(giftCodeInput(typed)).toBe(kept);
  });

  // Pins the verb that goes with each name: "The showcase comes", but "Story highlights come".
  it.each([
    ['Room pass designs', 'Room pass designs come with Lumo'],
    ['Sound signatures', 'Sound signatures come with Lumo'],
    ['The showcase', 'The showcase comes with Lumo'],
    ['Story highlights', 'Story highlights come with Lumo'],
    ['A profile per hub', 'A profile per hub comes with Lumo'],
    ['Switching accounts', 'Switching accounts come with Lumo'],
  ])('the pill of %s', (what, pill) => expect(perkGateText(what)).toBe(pill));

  // All four rows fit (index + progress) / 5, held at 100: 1.25 / 5 gives 25 and 4.5 / 5 gives 90,
  // while phase 5 at 1 would be 120 and stays at 100.
  it.each([
    [0, 0, 0],
    [1, 0.25, 25],
    [4, 0.5, 90],
    [5, 1, 100],
  ])('badge fill of phase %i at %f is %i %%', (index, progress, fill) => expect(tenureFill(index, progress)).toBe(fill));
});

describe('the Lumo page', () => {
  // The status holds no membership, so what belongs to a member must be missing while the parts
  // open to everyone remain.
  it('shows a free account the non-member texts, the free figures and the free toggles, no extras, no marked column', async () => {
    await open(statusOf(null));
    expect(screen.getByText("You don't have Lumo yet")).toBeTruthy();
    expect(document.querySelector('.tw-lumo-status-avatar')!.getAttribute('data-faded')).toBe('true');
    expect(document.querySelector('.lumo-ring-duo')).not.toBeNull();
    expect(document.querySelector('.lumo-corner')).toBeNull();
    // Compared as one ordered list, so a figure that changes, moves or is added fails here.
    expect([...document.querySelectorAll('.tw-stat-cell-value')].map((v) => v.textContent)).toEqual(['25 MB', '2,000', '+0']);
    expect(screen.getByRole('switch', { name: 'Allow Moments' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Lumo ring' })).toBeNull();
    // The table marks the member's own tier, and a free account must see no column marked.
    expect(document.querySelector('.tw-lumo-compare [data-mine]')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'History' })).toBeNull();
  });

  // A failed load must not take the code form with it, since that form needs no status.
  it('keeps the spinner and hides the status parts when loading fails, while the code form still works', async () => {
    const raised = recordToasts();
    // Mocked by hand and not through open, because open waits for a page that has loaded.
    vi.spyOn(lumoApi, 'mine').mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'The service is having trouble.'));
    render(<LumoPage />);
    await waitFor(() => expect(raised).toContainEqual(['error', 'The service is having trouble.']));
    // Checked after the error toast, so the spinner seen here is the one that remains once the
    // load has failed.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Allow Moments' })).toBeNull();
    // Typed in lower case, the code still counts as whole, and the button opens although no status
    // ever arrived.
    fireEvent.change(screen.getByLabelText('Lumo code'), { target: { value: CODE.toLowerCase() } });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Redeem' }).disabled).toBe(false);
  });

  it('shows a glow member five locked cards, the studio disabled, and marks the glow column', async () => {
    await open(statusOf('glow'));
    // Read in page order, so the list below fixes the order of the locked cards as well as their
    // texts.
    const pills = [...document.querySelectorAll('.tw-perk-gate-pill')].map((p) => p.textContent);
    expect(pills).toEqual([
      'Room pass designs come with Lumo',
      'Sound signatures come with Lumo',
      'The showcase comes with Lumo',
      'A profile per hub comes with Lumo',
      'Switching accounts come with Lumo',
    ]);
    // The inert attribute takes a locked card out of focus, clicks and the accessibility tree,
    // although it stays visible.
    for (const locked of document.querySelectorAll('.tw-perk-gate-card')) expect(locked.hasAttribute('inert')).toBe(true);
    // The first locked card is the one with the pass designs. The role query cannot reach into it,
    // so the class query shows that its content is there all the same.
    const pass = document.querySelector('.tw-perk-gate-card')!;
    expect(within(pass as HTMLElement).queryByRole('button', { name: /Neon/ })).toBeNull(); // hidden from assistive technology
    expect(pass.querySelector('.lumo-pass-neon')).not.toBeNull(); // but still built
    expect(screen.getAllByText('Comes with Lumo.')).toHaveLength(2);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Podcast' }).disabled).toBe(true);
    // Gives the text of each marked header cell, so a second marked column would fail too.
    expect([...document.querySelectorAll('.tw-lumo-compare thead [data-mine]')].map((c) => c.textContent)).toEqual(['Lumo Glow']);
    // The 45 days from statusOf come out as 25, the same value the pure rule gives for phase 1 at
    // a quarter.
    expect(document.querySelector<HTMLElement>('.tw-lumo-badge-fill')!.dataset.fill).toBe('25');
    // The membership has until set to null, which is shown as words and not as a blank.
    expect(screen.getByText('no end date')).toBeTruthy();
  });

  it('shows each history line with what it has', async () => {
    const at = '2026-03-01T10:00:00.000Z';
    // The first entry has no tier and no end date, the second has both, so the lines show that
    // absent parts are left out together with their separators.
    await open(statusOf('lumo', { history: [{ kind: 'granted', at }, { kind: 'redeemed', tier: 'lumo', until: '2026-04-01T10:00:00.000Z', at }] }));
    // Takes the first child of each item, which holds the wording, and leaves the rest of the line
    // out of the comparison.
    const lines = [...document.querySelectorAll('.tw-lumo-history li')].map((l) => l.firstElementChild!.textContent);
    expect(lines[0]).toBe('Lumo given by the Tarnlow team');
    // Stops before the date, whose wording depends on locale formatting.
    expect(lines[1]).toMatch(/^Unlocked with a code · Lumo · until /);
  });
});

describe('redeeming a code', () => {
  // Follows one code from incomplete to redeemed, including the reload that puts the new
  // membership on screen.
  it('keeps the button shut for 18 characters, redeems a whole code, empties the field and reloads', async () => {
    const raised = recordToasts();
    await open(statusOf(null));
    // From here the service reports a member. The text found at the end can come only from a load
    // made after the redeem, as the page was opened with a free status.
    const mine = vi.spyOn(lumoApi, 'mine').mockResolvedValue(statusOf('lumo') as never);
    const redeem = vi.spyOn(lumoApi, 'redeem').mockResolvedValue({ tier: 'lumo', until: null });
    const field = screen.getByLabelText<HTMLInputElement>('Lumo code');
    // One character short of a whole code; the field raises its case, but the button has to stay
    // disabled.
    fireEvent.change(field, { target: { value: CODE.slice(0, 18).toLowerCase() } });
    expect(field.value).toBe(CODE.slice(0, 18));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Redeem' }).disabled).toBe(true);
    // Submits the form directly, past the disabled button, so the handler itself has to refuse an
    // incomplete code.
    fireEvent.submit(field.form!);
    expect(redeem).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: CODE.toLowerCase() } });
    fireEvent.submit(field.form!);
    await waitFor(() => expect(raised).toContainEqual(['success', 'Lumo is on']));
    // The service gets the code in upper case, though it was typed in lower case.
    expect(redeem).toHaveBeenCalledWith(CODE);
    expect(field.value).toBe('');
    await waitFor(() => expect(mine).toHaveBeenCalled());
    // Shows for the source 'staff' that statusOf sets, which proves that the reloaded status was
    // rendered and not just requested.
    expect(await screen.findByText('Given by the Tarnlow team.')).toBeTruthy();
  });

  // A refused code stays in the field and the button opens again, so a typing error can be mended
  // without entering it all once more.
  it("shows the service's text and keeps the code when the redeem is refused", async () => {
    const raised = recordToasts();
    await open(statusOf(null));
    vi.spyOn(lumoApi, 'redeem').mockRejectedValue(new ApiError(409, 'CODE_REDEEMED', 'This Lumo code was already redeemed.'));
    const field = screen.getByLabelText<HTMLInputElement>('Lumo code');
    fireEvent.change(field, { target: { value: CODE } });
    fireEvent.click(screen.getByRole('button', { name: 'Redeem' }));
    await waitFor(() => expect(raised).toContainEqual(['error', 'This Lumo code was already redeemed.']));
    expect(field.value).toBe(CODE);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Redeem' }).disabled).toBe(false);
  });
});

describe('the ring editor', () => {
  // Goes through two saves of one draft: colours alone, which are refused, then colours with a
  // style, which are stored.
  it('saves colours alone without a style, and keeps a refused ring saveable', async () => {
    const raised = recordToasts();
    await open(statusOf('lumo'));
    const save = screen.getByRole<HTMLButtonElement>('button', { name: 'Save ring' });
    // Nothing differs from the stored ring yet.
    expect(save.disabled).toBe(true);
    // Other pressed buttons may be on the page, so the class narrows the search to ring styles; a
    // stored style of null must leave all of them unpressed.
    expect(screen.getAllByRole('button', { pressed: true }).filter((b) => b.classList.contains('tw-ring-style'))).toHaveLength(0);
    // Rejects the next save only; the answer for the one after it is queued further down.
    const setPrefs = vi.spyOn(lumoApi, 'setPrefs').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'The service is having trouble.'));
    fireEvent.click(screen.getByRole('button', { name: 'Colors #7cf3ff and #7c5cff' }));
    fireEvent.click(save);
    await waitFor(() => expect(raised).toContainEqual(['error', 'The service is having trouble.']));
    // The request names the colours and no style, since none has been chosen.
    expect(setPrefs).toHaveBeenLastCalledWith({ ringColors: ['#7cf3ff', '#7c5cff'] });
    // The refusal leaves the draft different from what is stored, so it can still be saved, and
    // the chosen pair below stays pressed.
    expect(save.disabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Colors #7cf3ff and #7c5cff' }).getAttribute('aria-pressed')).toBe('true');

    // The answer of the second save equals the draft. That is what turns the button off at the
    // end, as draft and stored ring no longer differ.
    const stored = statusOf('lumo', { prefs: { liveTheme: false, ringColors: ['#7cf3ff', '#7c5cff'], ringStyle: 'orbit', passDesign: null } });
    setPrefs.mockResolvedValueOnce(stored as never);
    fireEvent.click(screen.getByRole('button', { name: /^Orbit/ }));
    fireEvent.click(save);
    await waitFor(() => expect(raised).toContainEqual(['success', 'Ring saved']));
    // The colours kept from the refused attempt go out together with the new style.
    expect(setPrefs).toHaveBeenLastCalledWith({ ringColors: ['#7cf3ff', '#7c5cff'], ringStyle: 'orbit' });
    expect(save.disabled).toBe(true);
  });

  // The pair is marked by its values and not by how they were chosen: two separate pickers that
  // land on its colours press its button.
  it('marks a ready pair that a picker happens to match', async () => {
    await open(statusOf('lumo'));
    fireEvent.change(screen.getByLabelText('First color'), { target: { value: '#a3ff8f' } });
    fireEvent.change(screen.getByLabelText('Second color'), { target: { value: '#22d3ee' } });
    expect(screen.getByRole('button', { name: 'Colors #a3ff8f and #22d3ee' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('choices saved one by one', () => {
  // A pass design has no save button; each click is a request of its own, even on the design
  // already chosen.
  it('saves a pass design with its toast each time it is chosen, and the hub colours as null', async () => {
    const raised = recordToasts();
    await open(statusOf('lumo'));
    const setPrefs = vi.spyOn(lumoApi, 'setPrefs').mockResolvedValue(statusOf('lumo', { prefs: { liveTheme: false, passDesign: 'neon' } }) as never);
    const neon = screen.getByRole('button', { name: /^Neon/ });
    fireEvent.click(neon);
    // Waits for the first answer to arrive, so the second click falls on a design that is already
    // pressed.
    await waitFor(() => expect(neon.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(neon);
    await waitFor(() => expect(raised.filter(([, title]) => title === 'Neon pass')).toHaveLength(2));
    // Compares the full list of calls, so a skipped second save or an additional one would fail.
    expect(setPrefs.mock.calls).toEqual([[{ passDesign: 'neon' }], [{ passDesign: 'neon' }]]);
    // The answer now carries passDesign null. Going back to the hub's colours is sent as an
    // explicit null, because leaving the field out would not say that the design is to be cleared.
    setPrefs.mockResolvedValue(statusOf('lumo') as never);
    fireEvent.click(screen.getByRole('button', { name: /^Hub colors/ }));
    await waitFor(() => expect(raised).toContainEqual(['success', "Using the hub's colors"]));
    expect(setPrefs).toHaveBeenLastCalledWith({ passDesign: null });
  });

  // The switch must end on the stored value, not on the one just clicked.
  it('shows the stored switch again when a save fails', async () => {
    const raised = recordToasts();
    await open(statusOf(null));
    vi.spyOn(lumoApi, 'setPrefs').mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'The service is having trouble.'));
    const moments = screen.getByRole('switch', { name: 'Allow Moments' });
    fireEvent.click(moments);
    await waitFor(() => expect(raised).toContainEqual(['error', 'The service is having trouble.']));
    // Read after the error toast, when the failed save has been handled: the status still says
    // that Moments are not allowed.
    expect(moments.getAttribute('aria-checked')).toBe('false');
  });
});
