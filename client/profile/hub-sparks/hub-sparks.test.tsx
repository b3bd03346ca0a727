/*
 * Drives the Sparks dialog, the hub Sparks section and the lounge page through the DOM, on top of
 * the real workspace store, with the service calls replaced by spies. A test fills the store with
 * setHub, prepares its spies, renders, acts, and then checks texts, calls and the store's hub
 * record. Store and spies have to be ready before rendering, because the dialog and the page ask
 * for their figures as soon as they mount. The store and the mocked toast and openModal are shared
 * between tests, so they are reset or cleared around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { progressionApi, serversApi, type HubSparks } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { openModal } from '../../lib/ui-state';
import { CH_A1, HUB_A, ME, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { HubSparksSection } from './HubSparksSection';
import { ServerBoostModal } from './ServerBoostModal';
import { SparkLoungePage } from './SparkLoungePage';

// Vitest hoists these mocks above the imports, so the components get them too. toast is callable
// and also has methods, hence the methods assigned onto a mock function; the rest of the module
// stays real.
vi.mock('../../lib/notify', async (original) => ({ ...(await original<object>()), toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
// With openModal replaced, a test can check which dialog was asked for without one being drawn.
vi.mock('../../lib/ui-state', async (original) => ({ ...(await original<object>()), openModal: vi.fn() }));
// The lounge page takes its hub from the route, so the route is fixed to HUB_A. The constant is
// read when the hook is called, not while the hoisted factory runs.
vi.mock('../../lib/routes', async (original) => ({ ...(await original<object>()), useRouteInfo: () => ({ serverId: HUB_A }) }));

/**
 * Loads the two-hub bootstrap with HUB_A altered. As owner the user may manage the hub; otherwise
 * someone else owns it and the user has no permissions. The given fields are spread last, so they
 * win over both.
 */
function setHub(fields: Record<string, unknown>, owner = true) {
  const boot = twoHubBootstrap();
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ...(owner ? { ownerId: ME } : { ownerId: 'someone', myPermissions: [] }), ...fields } : s));
  useWorkspace.getState().hydrate(boot);
}
/**
 * Reads the store afresh on each call, because an update may replace the hub record and leave an
 * earlier reference out of date.
 */
const hub = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!;
/**
 * The first supporter has 3 Sparks and the others 1 each, so one list covers both the plural and
 * the singular: sparkers(9) is "Fan 1" with 3, then "Fan 2" to "Fan 9".
 */
const sparkers = (n: number) => Array.from({ length: n }, (_, i) => ({ user: user(`u${i}`, `Fan ${i + 1}`), count: i === 0 ? 3 : 1 })) as unknown as HubSparks['sparkers'];
/**
 * Defaults to a hub at level 1 with 3 Sparks, 4 short of the 7 for the next level, and none from
 * the user.
 */
const hubSparks = (extra: Partial<HubSparks> = {}): HubSparks => ({ level: 1, sparks: 3, next: 7, mine: 0, sparkers: [], levels: [], ...extra }) as HubSparks;
/**
 * Gives the bar's width as a string such as "100", or undefined when no bar is drawn.
 */
const barWidth = () => document.querySelector('.tw-spark-bar-fill')?.getAttribute('data-width');

// Calls recorded on the shared toast and openModal mocks would otherwise carry over into the next
// test. The dialog asks for the user's Sparks when it opens, so that answer is prepared for every
// test.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(progressionApi, 'sparks').mockResolvedValue({ perUser: 2, cycleDays: 15, cycle: { endsAt: '' }, eligible: true, slots: [] });
});
afterEach(() => useWorkspace.getState().reset());

describe('the hub Sparks dialog', () => {
  const open = () => render(<ServerBoostModal props={{ serverId: HUB_A }} open close={vi.fn()} depth={0} />);

  it('gives a Spark: the hub takes the answer’s level fields, and the figures are asked again', async () => {
    setHub({ boosts: 1, boostLevel: 0 });
    // The first answer serves the opening and the second the reload after the press; only the
    // second has the user's own Spark in it.
    const hubCall = vi.spyOn(progressionApi, 'hub').mockResolvedValueOnce(hubSparks({ level: 0, sparks: 1, next: 2 })).mockResolvedValue(hubSparks({ level: 1, sparks: 2, mine: 1, sparkers: sparkers(1) }));
    // The answer carries another name on purpose: the check below that the hub is still "Hub A"
    // shows that only chosen fields are copied.
    vi.spyOn(serversApi, 'boost').mockResolvedValue({ id: HUB_A, name: 'ignored', boosts: 2, boostLevel: 1, bannerUrl: null, themeColor: '#123456' } as never);
    open();
    expect(await screen.findByText('1 / 2 Sparks to level 1')).toBeTruthy();
    // The user has given nothing here yet, so there is nothing to take back.
    expect(screen.queryByRole('button', { name: /Take back/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Give a Spark' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Thanks for sparking! ⚡'));
    expect(hub()).toMatchObject({ boosts: 2, boostLevel: 1, themeColor: '#123456', name: 'Hub A' });
    // This button depends on the reloaded figures, not on the press's own answer, so it has to be
    // waited for.
    expect(await screen.findByRole('button', { name: 'Take back my Spark' })).toBeTruthy();
    // Once on opening and once after the accepted press.
    expect(hubCall).toHaveBeenCalledTimes(2);
    expect(screen.getByText('You have given 1 of your 2 Sparks here.')).toBeTruthy();
  });

  it('leaves the hub as it was when the service refuses', async () => {
    setHub({ boosts: 1, boostLevel: 0 });
    // With the figures failing as well, the dialog has only the hub record to show.
    vi.spyOn(progressionApi, 'hub').mockRejectedValue(new ApiError(500, 'X', 'down'));
    vi.spyOn(serversApi, 'boost').mockRejectedValue(new ApiError(409, 'NO_FREE_SPARKS', 'All your Sparks are given.'));
    open();
    // Without the hub's figures: the record's level and Sparks, the table's next threshold.
    expect(screen.getByText('1 / 2 Sparks to level 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Give a Spark' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('All your Sparks are given.'));
    expect(hub()).toMatchObject({ boosts: 1, boostLevel: 0 });
    // A refusal must not leave the button locked; the busy flag is cleared on success and failure
    // alike.
    expect((screen.getByRole('button', { name: 'Give a Spark' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('at level 5 reads "Max level reached", lists all 9 supporters, and takes back several Sparks', async () => {
    setHub({ boosts: 30, boostLevel: 5 });
    // A next threshold of 0 means there is no further level, and the dialog then shows "Max level
    // reached" instead of "30 / 0".
    vi.spyOn(progressionApi, 'hub').mockResolvedValue(hubSparks({ level: 5, sparks: 30, next: 0, mine: 3, sparkers: sparkers(9) }));
    open();
    expect(await screen.findByText('Max level reached')).toBeTruthy();
    expect(barWidth()).toBe('100');
    // The search is limited to the list after the heading, because the level list in the same
    // dialog has list items too. Nine supporters are below the limit of 24, so none is cut.
    const list = screen.getByText('Sparked by').nextElementSibling as HTMLElement;
    expect(within(list).getAllByRole('listitem')).toHaveLength(9);
    expect(within(list).getAllByRole('listitem')[0].getAttribute('title')).toBe('Fan 1 · 3 Sparks');
    expect(screen.getByRole('button', { name: 'Take back my 3 Sparks' })).toBeTruthy();
  });
});

describe('the hub Sparks section', () => {
  // The columns are name, level, Sparks, expected line and bar width. 7 Sparks is exactly where
  // level 2 begins and level 3 needs 14, so 7 are missing and there is no progress yet; the bar
  // still shows its floor of 3 instead of 0.
  it.each([
    ['7 Sparks at level 2 sits at the floor', 2, 7, '7 more to reach level 3.', '3'],
    ['level 5', 5, 30, 'Max level — every perk is unlocked.', '100'],
  ])('%s', (_name, level, boosts, line, width) => {
    setHub({ boostLevel: level, boosts });
    render(<HubSparksSection server={hub()} />);
    expect(document.querySelector(".tw-hub-sparks-level")?.textContent).toBe(`Level ${level} · ${boosts} Sparks`);
    expect(screen.getByText(line)).toBeTruthy();
    expect(barWidth()).toBe(width);
  });

  it('below level 3 with no code dims the custom link under its lock chip; the header opens the dialog', () => {
    setHub({ boostLevel: 2, boosts: 7 });
    render(<HubSparksSection server={hub()} />);
    // Goes from the lock chip's text up to the row around it. The inert attribute is what keeps
    // that row out of reach of clicks and focus, so it is checked instead of the dimmed look.
    const row = screen.getByText('🔒 Spark Level 3').closest('.tw-hub-sparks-gated')!;
    expect(row.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('🔒 Spark Level 4').closest('.tw-hub-sparks-gated')!.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Spark' }));
    expect(openModal).toHaveBeenCalledWith('serverBoost', { serverId: HUB_A });
  });

  it('keeps only letters, digits and "-" of the custom link, and clearing a saved code sends null', () => {
    // Level 3 is enough for the custom link, and the saved code gives the field something to
    // clear.
    setHub({ boostLevel: 3, boosts: 14, vanity: 'old-code' });
    // Replaces the store's own action, so saving is observed as a call and the hub record stays as
    // it was.
    const update = vi.spyOn(useWorkspace.getState(), 'updateServer').mockResolvedValue(undefined);
    render(<HubSparksSection server={hub()} />);
    const field = screen.getByRole('textbox', { name: 'Custom Link' }) as HTMLInputElement;
    // Looked up inside the link's own block, since the lounge card in the same section can have a
    // Save button too.
    const save = within(field.closest('.tw-hub-sparks-link') as HTMLElement).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // The capitals become small letters, and the space and "!" are dropped, which leaves "myhub".
    fireEvent.change(field, { target: { value: 'My Hub!' } });
    expect(field.value).toBe('myhub');
    // A single letter is too short to save, while the empty field below is allowed and means
    // removing the code.
    fireEvent.change(field, { target: { value: 'M' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(save);
    expect(update).toHaveBeenCalledWith(HUB_A, { vanity: null });
  });

  it('a hub without an updates channel keeps "Also post it publicly" as saved and unchangeable', () => {
    // Only thanksPublic is given. loungeOf has to fill in the rest with the lounge on, or this
    // switch wouldn't be drawn at all.
    setHub({ boostLevel: 0, systemChannelId: null, sparkLounge: { thanksPublic: true } });
    render(<HubSparksSection server={hub()} />);
    const publicly = screen.getByRole('switch', { name: 'Also post it publicly' }) as HTMLButtonElement;
    expect([publicly.getAttribute('aria-checked'), publicly.disabled]).toEqual(['true', true]);
    expect(screen.getByText('Pick a hub updates channel in Overview first.')).toBeTruthy();
  });

  it('saves one lounge field and takes the answer onto the hub; a refusal keeps the saved values', async () => {
    setHub({ boostLevel: 0, systemChannelId: CH_A1 });
    // The first save is accepted and the second refused, so one test sees both outcomes on the
    // same card.
    const setLounge = vi
      .spyOn(progressionApi, 'setLounge')
      .mockResolvedValueOnce({ id: HUB_A, sparkLounge: { enabled: true, channelId: CH_A1, thanks: true, thanksPublic: false, message: '' } })
      .mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSION', 'You need Manage hub.'));
    const { rerender } = render(<HubSparksSection server={hub()} />);
    // The picker is opened with mouseDown, not with a click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Lounge feed' }));
    fireEvent.click(screen.getByRole('option', { name: '#general' }));
    // Only the changed field is sent, not the whole set of lounge settings.
    expect(setLounge).toHaveBeenLastCalledWith(HUB_A, { channelId: CH_A1 });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Spark lounge updated'));
    // The section gets the hub as a prop, so the record updated in the store has to be passed in
    // again before the picker can show it.
    rerender(<HubSparksSection server={hub()} />);
    expect(screen.getByRole('combobox', { name: 'Lounge feed' }).textContent).toBe('#general');
    fireEvent.click(screen.getByRole('switch', { name: 'Post a card for every Spark' }));
    expect(setLounge).toHaveBeenLastCalledWith(HUB_A, { thanks: false });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('You need Manage hub.'));
    // The switch reads the hub record, which a refusal doesn't touch, so it is still on.
    expect(screen.getByRole('switch', { name: 'Post a card for every Spark' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the Spark lounge page', () => {
  it('a hub without lounge settings invites to give, with the next level’s features, and walls 7 of 9 supporters', async () => {
    setHub({ boostLevel: 1, boosts: 3 });
    // The features sit at index 2 because the hub is at level 1 and the page reads the entry for
    // the next level.
    vi.spyOn(progressionApi, 'hub').mockResolvedValue(hubSparks({ sparkers: sparkers(9), levels: [{ features: [] }, { features: [] }, { features: ['Hub banner', '256 kbps voice'] }] } as never));
    render(<SparkLoungePage />);
    expect(screen.getByText('Give a Spark to get in')).toBeTruthy();
    expect(await screen.findByText('+2')).toBeTruthy();
    // Seven faces and the "+2" item, which is a list item as well.
    expect(within(screen.getByRole('list', { name: 'Supporters' })).getAllByRole('listitem')).toHaveLength(8);
    expect(screen.getByText(/At level 2 the whole hub gets:/).textContent).toBe('At level 2 the whole hub gets: Hub banner, 256 kbps voice');
    // The record has 3 Sparks and level 2 needs 7, which leaves 4.
    expect(screen.getByText('3 Sparks · 4 to level 2')).toBeTruthy();
  });

  // The same hub is shown to both; only the owner flag differs, and it decides the hint and the
  // settings link.
  it.each([
    ['a manager', true, "Turn it on in the hub's Spark settings."],
    ['a member', false, 'Its admins turned it off for now.'],
  ])('with the lounge off tells %s so', async (_name, owner, line) => {
    setHub({ boostLevel: 5, boosts: 31, sparkLounge: { enabled: false } }, owner);
    vi.spyOn(progressionApi, 'hub').mockResolvedValue(hubSparks({ level: 5, sparks: 31, next: 0 }));
    render(<SparkLoungePage />);
    expect(screen.getByText('The Spark lounge is off in this hub')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('31 Sparks · top level')).toBeTruthy();
    // queryAll returns an empty list when nothing matches, so one line can check both for the link
    // and for its absence.
    expect(screen.queryAllByRole('link', { name: 'Spark lounge settings' })).toHaveLength(owner ? 1 : 0);
    // Nothing above waited for the hub request. This lets its answer set the page's state inside
    // act, not after the test is over.
    await act(async () => undefined);
  });
});
