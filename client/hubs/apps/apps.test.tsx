/*
 * Checks the app market from its text helpers up to the dialog that adds an app to a hub, with the
 * endpoint calls replaced by spies. Tests put their data into the shared directory and workspace
 * stores or into mocked answers, render a page, card or dialog, and then read the screen, the
 * stores and the spies. Since those stores and the page address outlive a single test, a common
 * teardown resets them. Answers arrive as promises, so most checks come after a flush that lets
 * React draw the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';
import { applicationsApi, serversApi } from '../../lib/endpoints';
import { useDirectory, type DirectoryApp } from '../../lib/hubs-services';
import { registerModal, uiInitialState, useUi } from '../../lib/ui-state';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace';
import { HUB_A, HUB_B, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { toast } from '../../ui/Toast';
import { AppCard } from './AppCard';
import { AppDetailsModal } from './AppDetailsModal';
import { AppDetailsPage } from './AppDetailsPage';
import { appQuery, AppMarketPage } from './AppMarketPage';
import { APP_SEARCH_DELAY_MS, responseRateText, responseTimeText } from './app-market';

/**
 * Builds a complete app, with the fields in extra winning because they are spread last. The cast
 * lets in a permission key the type does not know, which later tests expect to see on screen and
 * in the install call. One install gives the singular "Used in 1 hub".
 */
const app = (extra: Partial<DirectoryApp> = {}): DirectoryApp => ({
  id: 'app1',
  name: 'Test App',
  hue: 200,
  verified: false,
  developer: 'Tarnlow',
  description: 'Answers commands.',
  longDescription: 'A longer story.',
  category: 'utilities',
  installs: 1,
  permissions: ['sendMessages', 'mysteryKey' as never],
  commands: [{ name: 'ping', description: 'Pong' }],
  botUserId: 'bot1',
  ...extra,
});

// Runs after each test, failed ones included, so that neither fake timers, listed apps, open
// modals nor a changed address reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  useWorkspace.setState(emptyWorkspace());
  useDirectory.setState({ apps: [], status: { discovery: 'idle', apps: 'idle' } });
  useUi.setState(uiInitialState());
  window.history.replaceState(null, '', '/');
});

/**
 * An empty async act: awaiting it lets callbacks of already settled promises run and React apply
 * their state changes before the next assertion.
 */
const flush = () => act(async () => {});

describe('figures and queries', () => {
  // The rows sit on the edges: 0 is a number and so not a dash, 999 is the last value in ms, and
  // 1000 is the first in seconds.
  it.each([
    [null, '—'],
    [0, '0 ms'],
    [999, '999 ms'],
    [1000, '1.0 s'],
    [1500, '1.5 s'],
  ])('an answer time of %s reads %s', (ms, text) => expect(responseTimeText(ms)).toBe(text));

  it('reads the answer rate and builds the listing query', () => {
    expect(responseRateText(null)).toBe('—');
    expect(responseRateText(87)).toBe('87%');
    expect(appQuery('  bots ', 'music')).toEqual({ q: 'bots' });
    expect(appQuery('', 'featured')).toEqual({});
    expect(appQuery(' ', 'music')).toEqual({ category: 'music' });
  });
});

describe('AppMarketPage', () => {
  it('waits 300 ms after typing, sets the chips aside while searching, and a chip empties the search', async () => {
    // Must come before the render, so that the page's search timer is set on the fake clock.
    vi.useFakeTimers();
    // 'utilities' is built in and gets no second chip; 'fun-stuff' is new and appears as
    // "Fun-Stuff".
    vi.spyOn(applicationsApi, 'categories').mockResolvedValue([{ category: 'utilities' }, { category: 'fun-stuff' }]);
    const load = vi.spyOn(useDirectory.getState(), 'loadApps').mockResolvedValue();
    // The page looks loadApps up in the store's state at each load, so the spy has to be held
    // there.
    useDirectory.setState({ loadApps: load });
    render(<AppMarketPage />);
    await flush();
    // The load made on mount, with an empty search and the 'featured' chip, which together give an
    // empty query.
    expect(load).toHaveBeenLastCalledWith({});
    expect(screen.getByRole('button', { name: 'Fun-Stuff' })).toBeTruthy();
    const field = screen.getByRole('searchbox', { name: 'Search apps' });
    fireEvent.change(field, { target: { value: 'test' } });
    // At 299 ms the mount's call is still the sole one; the next millisecond sends the search.
    act(() => vi.advanceTimersByTime(APP_SEARCH_DELAY_MS - 1));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(load).toHaveBeenLastCalledWith({ q: 'test' });
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // No clock is advanced after the click, which shows that a chip loads without the typing
    // delay.
    fireEvent.click(screen.getByRole('button', { name: 'Music' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(load).toHaveBeenLastCalledWith({ category: 'music' });
    expect(screen.getByRole('button', { name: 'Music', pressed: true })).toBeTruthy();
  });

  it.each([
    ['featured', 'No public apps yet', 'Developers can publish bots from the Developer Portal.'],
    ['games', 'No apps found', 'Try a different search or category.'],
  ])('with chip %s and nothing listed: %s', async (chip, title, text) => {
    // The failed category request also proves that the built-in chips do not depend on it: "Games"
    // is still there to click.
    vi.spyOn(applicationsApi, 'categories').mockRejectedValue(new Error('down'));
    // This loadApps lists nothing and just marks the apps as 'ready', so the page has an empty,
    // finished list to describe.
    useDirectory.setState({ loadApps: () => Promise.resolve(useDirectory.setState({ status: { discovery: 'idle', apps: 'ready' } })) });
    render(<AppMarketPage />);
    if (chip !== 'featured') fireEvent.click(screen.getByRole('button', { name: 'Games' }));
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Open Developer Portal' }).getAttribute('href')).toBe('/developers#bots');
  });
});

describe('AppDetailsPage', () => {
  it('shows the app with its figures and tabs, and no "Add to Hub" without a bot', async () => {
    // The address names the app, so it is set before the page renders.
    window.history.replaceState(null, '', '/app/apps/app1');
    // Two fields are emptied on purpose: without a bot user there is no "Add to Hub", and without
    // a long description the short one is expected on the page.
    vi.spyOn(applicationsApi, 'get').mockResolvedValue(app({ botUserId: null, longDescription: '' }) as never);
    vi.spyOn(applicationsApi, 'stats').mockResolvedValue({ interactions30d: 12, responseRate: null, avgResponseMs: 999 });
    render(<AppDetailsPage />);
    await flush();
    expect(screen.getByRole('heading', { name: 'Test App' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to Hub' })).toBeNull();
    expect(screen.getByText('999 ms')).toBeTruthy();
    expect(screen.getByText('Answers commands.')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Permissions' }));
    expect(screen.getByText('mysteryKey')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Commands (1)' }));
    expect(screen.getByText('/ping')).toBeTruthy();
  });

  it('shows the not-found state for an unknown app and hides figures that fail', async () => {
    window.history.replaceState(null, '', '/app/apps/nope');
    vi.spyOn(applicationsApi, 'get').mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'Application not found.'));
    vi.spyOn(applicationsApi, 'stats').mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'Application not found.'));
    const { unmount } = render(<AppDetailsPage />);
    await flush();
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // The first page is removed before the second renders; otherwise both would be in the document
    // and the queries would see them together.
    unmount();
    window.history.replaceState(null, '', '/app/apps/app1');
    vi.spyOn(applicationsApi, 'get').mockResolvedValue(app() as never);
    // Here just the figures fail while the app itself loads, so the page must stay usable and
    // leave the figures out.
    vi.spyOn(applicationsApi, 'stats').mockRejectedValue(new Error('down'));
    render(<AppDetailsPage />);
    await flush();
    expect(screen.getByRole('button', { name: 'Add to Hub' })).toBeTruthy();
    expect(screen.queryByText('Uses (30 days)')).toBeNull();
  });
});

describe('adding an app', () => {
  // Fills the workspace with two hubs that differ in the user's own permissions, which is what the
  // dialog goes by when it offers hubs.
  const hubs = (perms: { a: string[]; b: string[] }) =>
    useWorkspace.getState().hydrate(
      twoHubBootstrap({ servers: [server(HUB_A, 'Hub A', { myPermissions: perms.a as never }), server(HUB_B, 'Hub B', { myPermissions: perms.b as never })] }),
    );

  it('a Library card opens the dialog with its app though the market never listed it', () => {
    // Registers the real dialog under its key and takes it out again when the test finishes, so
    // the registration does not reach other tests.
    const undo = registerModal('appDetails', () => Promise.resolve({ default: AppDetailsModal }));
    onTestFinished(undo);
    render(<AppCard app={app({ id: 'lib1' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The directory was empty, so openAppDetails had to append the card's app. The modal's props
    // carry just the id, and the app is found through this list.
    expect(useDirectory.getState().apps.map((a) => a.id)).toEqual(['lib1']);
    expect(useUi.getState().modals.at(-1)).toMatchObject({ key: 'appDetails', props: { appId: 'lib1' } });
  });

  it('offers only hubs the user manages, sends the whole permission list and closes on success', async () => {
    // Hub B alone grants 'manageServer', so the install is expected to go there without a hub
    // being picked.
    hubs({ a: ['sendMessages'], b: ['manageServer'] });
    useDirectory.setState({ apps: [app()] });
    const install = vi.spyOn(serversApi, 'install').mockResolvedValue({} as never);
    const success = vi.spyOn(toast, 'success');
    const close = vi.fn();
    render(<AppDetailsModal props={{ appId: 'app1' }} open close={close} depth={0} />);
    expect(screen.getByText('Used in 1 hub')).toBeTruthy();
    expect(screen.getByText('mysteryKey')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Hub' }));
    await flush();
    // The unknown 'mysteryKey' is sent along with the known permission: the list goes out whole,
    // not filtered to familiar keys.
    expect(install).toHaveBeenCalledWith(HUB_B, 'app1', ['sendMessages', 'mysteryKey']);
    expect(useDirectory.getState().apps[0].installed).toBe(true);
    expect(success).toHaveBeenCalledWith('Test App added to Hub B');
    expect(close).toHaveBeenCalled();
  });

  it('keeps the dialog open with the service text when refused, and offers nothing to one who manages no hub', async () => {
    hubs({ a: ['manageServer'], b: [] });
    useDirectory.setState({ apps: [app({ installs: 3 })] });
    vi.spyOn(serversApi, 'install').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'You cannot add apps here.'));
    const error = vi.spyOn(toast, 'error');
    const close = vi.fn();
    const { unmount } = render(<AppDetailsModal props={{ appId: 'app1' }} open close={close} depth={0} />);
    expect(screen.getByText('Used in 3 hubs')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Hub' }));
    await flush();
    // The text shown is the message of the ApiError, passed on unchanged.
    expect(error).toHaveBeenCalledWith('You cannot add apps here.');
    expect(close).not.toHaveBeenCalled();
    // The button has to be usable again after the refusal, so the user can retry in the same
    // dialog.
    expect((screen.getByRole('button', { name: 'Add to Hub' }) as HTMLButtonElement).disabled).toBe(false);
    unmount();
    // Hydrates again with no permissions in either hub; the dialog then explains what is needed
    // and disables its button.
    hubs({ a: [], b: [] });
    render(<AppDetailsModal props={{ appId: 'app1' }} open close={close} depth={0} />);
    expect(screen.getByText('You need Manage Hub in a hub to add apps.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Add to Hub' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
