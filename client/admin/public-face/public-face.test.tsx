/*
 * Exercises keyword parsing and the three public-face sections against the real workspace store,
 * with the service calls replaced by spies. Each test fills the store through `hydrate`, renders a
 * section inside `Mount`, acts on it as a user would, then checks both what was sent and what is
 * shown. The `update` spy answers with merged records, so a change can travel from a control
 * through the store and back to the screen. Spies, open modals and the store are put back after
 * each test, so `hydrate` has to run again before each render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { discoveryApi } from '../../lib/endpoints/community';
import { serversApi } from '../../lib/endpoints/servers';
import { registerModal, useUi } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace/records';
import { CH_A1, CH_A2, HUB_A, HUB_B, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { EventsSection } from './EventsSection';
import { ExploreListingSection } from './ExploreListingSection';
import { parseKeywords } from './listing';
import { WidgetSection, widgetJsonUrl } from './WidgetSection';

// The toast is itself callable and also carries `success` and `error`, so the replacement needs
// all three. Vitest hoists this call above the imports, which is why the sections receive the
// mock.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

beforeAll(() => {
  // Without this, elements that animate in or out could linger and make the queries depend on
  // timing.
  MotionGlobalConfig.skipAnimations = true;
});

let update: MockInstance<typeof serversApi.update>;
let fetchSpy: MockInstance<typeof fetch>;

/** The hub record with `fields` over it; the service answers each update by merging its nested records. */
function hydrate(fields: Partial<Server> = {}) {
  const boot = twoHubBootstrap();
  // `fields` is spread last, so a test can override any of these defaults. The counts 1200 and 3
  // are what the listing test expects to read as "3 online · 1.2K members".
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME, description: 'A place for friends', memberCount: 1200, onlineCount: 3, ...fields } : s));
  useWorkspace.getState().hydrate(boot);
}

beforeEach(() => {
  // The toast functions are created once for the whole file, so calls recorded by an earlier test
  // have to be cleared.
  vi.clearAllMocks();
  // Plays the service: it looks up the stored hub and returns the id plus the changed records
  // only. A stored `{ discoverable: true }` with a change of `{ category: 'boardgames' }` comes
  // back holding both keys.
  update = vi.spyOn(serversApi, 'update').mockImplementation(async (id, changes) => {
    const hub = useWorkspace.getState().servers.find((s) => s.id === id)!;
    const merged: Record<string, unknown> = { id };
    // The merge goes one level deep and suits only fields that hold records. A plain string here
    // would be spread into its single characters.
    for (const [key, value] of Object.entries(changes)) merged[key] = { ...((hub as unknown as Record<string, object>)[key] ?? {}), ...(value as object) };
    return merged as never;
  });
  vi.spyOn(discoveryApi, 'categories').mockResolvedValue([{ category: 'board games' }, { category: 'gaming' }]);
  // A bare spy still calls the real `fetch`, so a test that turns the widget on must set the
  // answer before it renders.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The events test leaves a modal in this shared state, which would otherwise carry over into the
  // next test.
  useUi.setState({ modals: [] });
  useWorkspace.getState().reset();
});

/**
 * Selects the hub from the store instead of taking a fixed record, so the section renders again
 * whenever an update changes that hub. It renders nothing until the store has been hydrated.
 */
function Mount({ page }: { page: (hub: Server) => React.ReactNode }) {
  const hub = useWorkspace((s) => s.servers.find((h) => h.id === HUB_A));
  return hub ? <>{page(hub)}</> : null;
}

describe('parseKeywords', () => {
  // In the second row the text splits into four pieces, two of them blank after trimming, which
  // leaves two keywords. Blanks are dropped before the limit of eight applies, so they do not use
  // up places.
  it.each([
    ['nine keywords keep the first eight', 'a,b,c,d,e,f,g,h,i', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['empty pieces between commas are dropped, in order', ' board games ,, ,dice', ['board games', 'dice']],
    ['a keyword of 30 characters is cut to 24', 'x'.repeat(30), ['x'.repeat(24)]],
    ['nothing typed gives no keywords', '  ', []],
  ])('%s', (_label, text, tags) => {
    expect(parseKeywords(text)).toEqual(tags);
  });
});

describe('the Explore listing section', () => {
  const openListing = () => render(<Mount page={(hub) => <ExploreListingSection server={hub} />} />);
  const categoryBox = () => screen.getByLabelText('Primary category') as HTMLInputElement;
  // Lists the category of each update in call order, so comparing the whole list also catches
  // extra or misordered sends. An update without a category would show up as undefined.
  const sentCategories = () => update.mock.calls.map(([, changes]) => ((changes as { discovery: { category?: string } }).discovery).category);

  it('shows a hub without a listing as not discoverable, in Communities, with no keywords and no status', async () => {
    hydrate();
    openListing();
    expect((screen.getByRole('switch', { name: 'Enable discovery' }) as HTMLElement).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'Communities' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Search keywords') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('status')).toBeNull();
    // The categories in use on the service are offered after the presets.
    expect(await screen.findByRole('button', { name: 'Board Games' })).toBeTruthy();
    // The description is expected in two places, and `getByText` would throw on a double match.
    expect(screen.getAllByText('A place for friends')).toHaveLength(2);
    expect(screen.getByText('3 online · 1.2K members')).toBeTruthy();
  });

  it('sends a typed category once, when the field is left, and nothing while typing', async () => {
    hydrate({ discovery: { discoverable: true } });
    openListing();
    const box = categoryBox();
    fireEvent.focus(box);
    // None of the three intermediate texts may be sent; the blur below must send the last one
    // alone.
    for (const text of ['bo', 'boa', 'boardgames']) fireEvent.change(box, { target: { value: text } });
    expect(update).not.toHaveBeenCalled();
    fireEvent.blur(box);
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledWith(HUB_A, { discovery: { category: 'boardgames' } });
    // Waits for the answer to reach the store, not merely for the call to have been made.
    await waitFor(() => expect(useWorkspace.getState().servers.find((s) => s.id === HUB_A)!.discovery).toMatchObject({ category: 'boardgames' }));
  });

  it('sends on Enter, and a chip at once, even right after typing', async () => {
    hydrate();
    openListing();
    const box = categoryBox();
    fireEvent.change(box, { target: { value: 'Retro Games' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    // The typed "Retro Games" is expected in lower case.
    await waitFor(() => expect(sentCategories()).toEqual(['retro games']));
    // Leaves an unfinished draft in the field. The chip must win over it: a separate send of "mu"
    // would make the list three long.
    fireEvent.change(box, { target: { value: 'mu' } });
    fireEvent.click(screen.getByRole('button', { name: 'Music' }));
    await waitFor(() => expect(sentCategories()).toEqual(['retro games', 'music']));
    // Leaving the field after the chip sends nothing more.
    fireEvent.blur(box);
    // Lets pending promise work finish first, so a late third send would be counted by the check
    // below.
    await act(async () => {});
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('shows the stored category again when the service refuses the change', async () => {
    hydrate({ discovery: { category: 'gaming' } });
    // Rejects the next update only; later ones would fall back to the merging answer. With no
    // record returned, the stored "gaming" stays in place.
    update.mockRejectedValueOnce(new Error('nope'));
    openListing();
    fireEvent.change(categoryBox(), { target: { value: 'music' } });
    fireEvent.keyDown(categoryBox(), { key: 'Enter' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Gaming' }).getAttribute('aria-pressed')).toBe('true'));
  });

  it('sends the parsed keywords when their field is left, and only when they changed', async () => {
    hydrate({ discovery: { tags: ['chess'] } });
    openListing();
    const field = screen.getByLabelText('Search keywords') as HTMLInputElement;
    expect(field.value).toBe('chess');
    // Leaving the field with "chess" untouched must not produce an update.
    fireEvent.blur(field);
    expect(update).not.toHaveBeenCalled();
    // Ten pieces, one of them empty, leave nine keywords, of which a to h are kept. The field is
    // then rewritten from the parsed list, so the "i" and the double comma disappear.
    fireEvent.change(field, { target: { value: 'a,b,,c,d,e,f,g,h,i' } });
    fireEvent.blur(field);
    await waitFor(() => expect(update).toHaveBeenCalledWith(HUB_A, { discovery: { tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] } }));
    expect(field.value).toBe('a, b, c, d, e, f, g, h');
  });

  it('turns discovery on with its key alone and shows the review state', async () => {
    hydrate();
    openListing();
    fireEvent.click(screen.getByRole('switch', { name: 'Enable discovery' }));
    await waitFor(() => expect(update).toHaveBeenCalledWith(HUB_A, { discovery: { discoverable: true } }));
    expect((await screen.findByRole('status')).textContent).toContain('pending review by the platform team');
    // Approval is put straight into the store, so this step checks how the approved state is
    // shown, not how it is reached.
    act(() => useWorkspace.setState((s) => ({ servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, discovery: { discoverable: true, approved: true } } : h)) })));
    expect(screen.getByRole('status').textContent).toBe('Your hub is live in Explore.');
    // The merged record now has `discoverable` false with `approved` still true, so the status
    // line must depend on discovery being on and not on approval alone.
    fireEvent.click(screen.getByRole('switch', { name: 'Enable discovery' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});

describe('the website widget section', () => {
  const openWidget = () => render(<Mount page={(hub) => <WidgetSection server={hub} />} />);
  // Builds a real `Response`, whose body can be read only once, so each request needs a fresh one.
  const answer = (members: unknown[]) => new Response(JSON.stringify({ success: true, data: { presenceCount: members.length, members } }), { status: 200 });

  it('asks for nothing while the widget is off', async () => {
    hydrate();
    openWidget();
    expect(screen.getByText('Enable the widget to preview it.')).toBeTruthy();
    // Gives effects and promises a chance to run, so that a request started after the render would
    // be seen.
    await act(async () => {});
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('previews the members online from a plain request of the public JSON', async () => {
    hydrate({ widget: { enabled: true } });
    fetchSpy.mockResolvedValue(answer([{ id: 'u1', displayName: 'Bea', hue: 20, avatarUrl: null, status: 'online' }]));
    openWidget();
    const preview = screen.getByRole('group', { name: 'Widget preview' });
    expect(await within(preview).findByText('Bea')).toBeTruthy();
    expect(within(preview).getByText('1 online')).toBeTruthy();
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(widgetJsonUrl(HUB_A));
    // Spells out the path independently, because the comparison above would still pass if
    // `widgetJsonUrl` itself changed.
    expect(String(url)).toMatch(new RegExp(`/api/v1/servers/${HUB_A}/widget\\.json$`));
    // With no headers set, no sign-in token can travel with the request.
    expect(init?.headers).toBeUndefined();
    expect((screen.getByLabelText('JSON API') as HTMLInputElement).value).toBe(widgetJsonUrl(HUB_A));
  });

  it('says nobody is online for an empty answer, and keeps the last answer when a later request fails', async () => {
    hydrate({ widget: { enabled: true } });
    fetchSpy.mockResolvedValueOnce(answer([]));
    openWidget();
    expect(await screen.findByText('Nobody is online right now.')).toBeTruthy();
    // Queued after the first answer has been shown, so it applies to the request made when the
    // widget comes back on.
    fetchSpy.mockRejectedValueOnce(new TypeError('offline'));
    // Off and on are two separate `act` calls so that the section renders in between. The effect
    // runs again only when it sees `enabled` change; batched together, the two could cancel out
    // and no second request would follow.
    act(() => useWorkspace.setState((s) => ({ servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, widget: { enabled: false } } : h)) })));
    act(() => useWorkspace.setState((s) => ({ servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, widget: { enabled: true } } : h)) })));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Nobody is online right now.')).toBeTruthy();
    expect(screen.getByText('0 online')).toBeTruthy();
  });

  it('stores the chosen text channel, and null for "No invite"', async () => {
    // The widget stays off, so no request is made, yet the invite channel can still be changed.
    hydrate({ widget: { enabled: false, channelId: CH_A1 } });
    openWidget();
    const select = screen.getByRole('combobox', { name: 'Invite channel' });
    expect(select.textContent).toContain('#general');
    fireEvent.click(select);
    fireEvent.click(await screen.findByRole('option', { name: 'No invite' }));
    // Null has to be sent explicitly: with the key left out, a merge would keep the old channel.
    await waitFor(() => expect(update).toHaveBeenLastCalledWith(HUB_A, { widget: { channelId: null } }));
    fireEvent.click(screen.getByRole('combobox', { name: 'Invite channel' }));
    fireEvent.click(await screen.findByRole('option', { name: '#second' }));
    await waitFor(() => expect(update).toHaveBeenLastCalledWith(HUB_A, { widget: { channelId: CH_A2 } }));
  });
});

describe('the events section', () => {
  it("lists this hub's events only, and opens the create-event dialog for the hub", () => {
    hydrate();
    // Both events are copies of the fixture's first one, which therefore has to exist and belong
    // to this hub. Only the second copy is moved to the other hub.
    useWorkspace.setState((s) => ({ events: [{ ...s.events[0], name: 'Game night' }, { ...s.events[0], id: 'other', serverId: HUB_B, name: 'Elsewhere' }] }));
    render(<Mount page={(hub) => <EventsSection server={hub} />} />);
    expect(screen.getByText('Game night')).toBeTruthy();
    expect(screen.queryByText('No upcoming events.')).toBeNull();
    expect(screen.queryByText('Elsewhere')).toBeNull();
    // Registers a dialog that renders nothing, so the test can check the opened key and props
    // without loading the real one. The returned function takes the registration back.
    const unregister = registerModal('createEvent', async () => () => null);
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Create Event' }));
      expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual([['createEvent', { serverId: HUB_A }]]);
    } finally {
      // In `finally`, so a failed expectation does not leave the empty dialog registered for later
      // tests.
      unregister();
    }
  });

  it('says so when the hub has no events', () => {
    hydrate();
    // Clears the events the fixture brings along. The create button must remain available with an
    // empty list.
    useWorkspace.setState({ events: [] });
    render(<Mount page={(hub) => <EventsSection server={hub} />} />);
    expect(screen.getByText('No upcoming events.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Event' })).toBeTruthy();
  });
});
