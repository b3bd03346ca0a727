import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ROUTES, isPageRegistered, registerPage } from '../../lib/routes';
import { loadPage } from '../../lib/routes/page-registry';
import { isModalRegistered, MODAL_KEYS, openModal, registeredModal, registerModal, uiInitialState, useUi } from '../../lib/ui-state';
import { ModalHost } from '../ModalHost';
import { useWorkspace } from '../../lib/workspace';
import { CH_A1, CH_B1, HUB_A, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { registerPlaceholders } from './register';

// Skipped animations end at once, so a dialog that animates does not hold up the queries.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

/**
 * Steps run in the order they were pushed, also when a test fails halfway.
 */
let undo: Array<() => void> = [];
beforeEach(() => useUi.setState(uiInitialState()));
afterEach(() => {
  for (const step of undo) step();
  undo = [];
});

describe('registerPlaceholders', () => {
  it('gives every page of the route table and every modal key a component, and takes them back', () => {
    // Routes without a page are dropped; a page used by two routes stays twice, which only repeats
    // its check.
    const pages = APP_ROUTES.flatMap((route) => (route.page ? [route.page] : []));
    // Keeps the loops below from passing on an empty or nearly empty route table.
    expect(pages.length).toBeGreaterThan(20);
    const remove = registerPlaceholders();
    for (const page of pages) expect(isPageRegistered(page), page).toBe(true);
    for (const key of MODAL_KEYS) expect(isModalRegistered(key), key).toBe(true);
    remove();
    for (const page of pages) expect(isPageRegistered(page), page).toBe(false);
    for (const key of MODAL_KEYS) expect(isModalRegistered(key), key).toBe(false);
  });

  // The real page and dialog have to be registered first, because registerPlaceholders skips only
  // names that are already taken when it runs.
  it('leaves what was registered before in place', async () => {
    const RealFriends = () => <p>Friends for real</p>;
    undo.push(registerPage('FriendsPage', async () => RealFriends));
    undo.push(registerModal('createServer', async () => () => <p>real</p>));
    const before = registeredModal('createServer');
    undo.push(registerPlaceholders());
    expect(registeredModal('createServer')).toBe(before);
    expect(await loadPage('FriendsPage')).toBe(RealFriends);
  });

  it('draws a page stand-in that names its page', async () => {
    undo.push(registerPlaceholders());
    const Page = (await loadPage('EventsPage')) as ComponentType;
    render(<Page />);
    expect(screen.getByRole('heading', { name: 'EventsPage' })).toBeTruthy();
  });

  it('opens the kit dialogs for real and a named stand-in for the others, which Close takes away', async () => {
    undo.push(registerPlaceholders());
    render(
      <Suspense>
        <ModalHost />
      </Suspense>,
    );
    act(() => openModal('logout'));
    expect(await screen.findByRole('dialog', { name: 'Sign out here?' })).toBeTruthy();
    // The store was reset before the test, so the first entry in the list is the sign-out dialog
    // opened above.
    act(() => useUi.getState().closeModal(useUi.getState().modals[0].id));
    act(() => openModal('createServer'));
    const dialog = await screen.findByRole('dialog', { name: 'CreateServerModal' });
    expect(dialog.textContent).toContain('This dialog is not available in this build yet.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(useUi.getState().modals.some((m) => m.key === 'createServer')).toBe(false));
  });

  // Each row gives the path, the role and text to find, and the expected link, or null for none.
  // The third row pairs an existing channel with an unknown hub: the hub message wins over the
  // channel one.
  it.each([
    ['a channel of a known hub', `/app/server/${HUB_A}/channel/${CH_A1}`, 'heading', 'ChannelPage', null],
    ['a hub the user is not in', `/app/server/${hex('bf')}`, 'alert', 'Hub unavailable', ['Go Home', '/app/me']],
    ['a channel of a hub the user is not in', `/app/server/${hex('bf')}/channel/${CH_A1}`, 'alert', 'Hub unavailable', ['Go Home', '/app/me']],
    ['a channel of another hub', `/app/server/${HUB_A}/channel/${CH_B1}`, 'alert', 'Nothing here', ['Back to Hub A', `/app/server/${HUB_A}`]],
    ['a channel that does not exist', `/app/server/${HUB_A}/channel/${hex('df')}`, 'alert', 'Nothing here', ['Back to Hub A', `/app/server/${HUB_A}`]],
  ] as const)('a page stand-in at %s keeps the way to the drawer and shows what the address leads to', async (_name, path, role, text, link) => {
    useWorkspace.getState().hydrate(twoHubBootstrap());
    window.history.replaceState(null, '', path);
    undo.push(registerPlaceholders());
    undo.push(() => window.history.replaceState(null, '', '/'));
    const Page = (await loadPage(path.includes('/channel/') ? 'ChannelPage' : 'HubHomePage')) as ComponentType;
    // The page gets no props, so the address and the workspace store set above must be in place
    // before it is drawn.
    render(<Page />);
    expect(screen.getByRole(role).textContent).toContain(text);
    if (link) expect(screen.getByRole('link', { name: link[0] }).getAttribute('href')).toBe(link[1]);
    // Runs for the alert rows too: a dead address must still leave a way to the navigation.
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    expect(useUi.getState().mobileNavOpen).toBe(true);
  });
});
