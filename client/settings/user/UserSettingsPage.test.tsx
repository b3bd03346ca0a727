/*
 * Drives the settings page through its stores: a test puts values into the workspace, session,
 * appearance or settings store, renders the page, and reads the text of the home cards. Later
 * store changes are made while the page stays mounted, so a passing check also shows that the card
 * follows its store. The summary functions and the close target are also checked directly, without
 * a render. Hooks reset the UI, workspace and session stores around the tests, while the settings
 * and appearance stores keep what earlier tests wrote.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useAuthSession } from '../../lib/session/auth-session-store';
import { useSettings } from '../../lib/settings/settings-store';
import { registerModal, uiInitialState, useUi } from '../../lib/ui-state';
import { twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { languageSummary, lumoSummary, themeSummary, voiceSummary } from './settings-summaries';
import { settingsCloseTarget, UserSettingsPage } from './UserSettingsPage';

/**
 * Holds the function that registerModal returns, so that the registration can be taken back after
 * the last test.
 */
let undoModal: () => void;
beforeAll(() => {
  // Animations jump to their end state, so the queries need not wait for a transition to finish.
  MotionGlobalConfig.skipAnimations = true;
  undoModal = registerModal('logout', async () => () => null);
});
afterAll(() => undoModal());

beforeEach(() => {
  // Also clears the open modals and the remembered path, both of which tests below write.
  useUi.setState(uiInitialState());
  useWorkspace.getState().hydrate(twoHubBootstrap());
  // The escape test compares the path afterwards, so it has to start from a settings address and
  // not from where an earlier test ended.
  window.history.replaceState(null, '', '/app/settings');
});
afterEach(() => {
  useWorkspace.getState().reset();
  // Without a session user the Account and Sign-in & Security cards have no summary, so a user
  // left here would change the next test's cards.
  useAuthSession.setState({ user: null });
});

function open(section = 'home') {
  return render(
    <MotionFeatures>
      <UserSettingsPage section={section} />
    </MotionFeatures>,
  );
}

/**
 * Keyed by the label on the card; the value is the last segment of the section's address, which
 * often differs, as with "Look & Feel" and appearance.
 */
const IDS: Record<string, string> = { Language: 'language', 'Audio & Video': 'voice', 'Look & Feel': 'appearance', Privacy: 'privacy', Alerts: 'notifications', Activity: 'activity', Lumo: 'lumo', Account: 'account', 'Sign-in & Security': 'security' };
/** The home card of a section, by its label. */
const card = (label: string) => {
  // Found by address inside the home grid, then checked for its label, so a wrong pairing in IDS
  // fails here. A missing card makes the next line throw.
  const link = document.querySelector<HTMLElement>(`.tw-settings-home a[href="/app/settings/${IDS[label]}"]`)!;
  expect(link.textContent).toContain(label);
  return link;
};

describe('the home cards follow their stores', () => {
  // Each row gives a label, a starting state, its text, a change and the new text. Rows set their
  // own start because the hooks leave these two stores alone. The voice row changes just
  // inputMode: noise suppression stays "standard", yet "Push to talk" wins because voiceSummary
  // tests the input mode first.
  it.each([
    ['Language', () => useSettings.setState({ locale: 'auto' }), 'Same as your device', () => useSettings.setState({ locale: 'es' }), 'Español'],
    ['Audio & Video', () => useSettings.setState({ inputMode: 'voice', noiseSuppression: 'standard' }), 'Standard noise suppression', () => useSettings.setState({ inputMode: 'ptt' }), 'Push to talk'],
    ['Look & Feel', () => useAppearance.setState({ theme: 'light' }), 'Light theme', () => useAppearance.setState({ theme: 'neon' }), 'Custom theme'],
    ['Privacy', () => useSettings.setState({ dmFromServerMembers: true }), 'Hub members can message you', () => useSettings.setState({ dmFromServerMembers: false }), 'Only friends can message you'],
    ['Alerts', () => useSettings.setState({ desktopNotifications: true }), 'Desktop alerts on', () => useSettings.setState({ desktopNotifications: false }), 'Desktop alerts off'],
    ['Activity', () => useSettings.setState({ showActivity: true }), 'Sharing what you play', () => useSettings.setState({ showActivity: false }), 'Activity hidden'],
  ])('%s', (label, first, before, then, after) => {
    act(first);
    open();
    expect(card(label).textContent).toContain(before);
    // No second render call: the new text can appear only if the mounted page reacts to the store.
    act(then);
    expect(card(label).textContent).toContain(after);
  });

  it('Lumo, with and without an end date, and without a membership', () => {
    // Replaces just the membership on the current user and leaves a null user null; the cast lets
    // the test pass partial records.
    const setLumo = (lumo: unknown) => useWorkspace.setState((s) => ({ me: s.me ? { ...s.me, lumo: lumo as never } : s.me }));
    act(() => setLumo(null));
    open();
    expect(card('Lumo').textContent).toContain('Not a member');
    act(() => setLumo({ tier: 'glow' }));
    expect(card('Lumo').textContent).toContain('Lumo Glow');
    expect(card('Lumo').textContent).not.toContain('until');
    // 30 × 86,400,000 ms is 30 days ahead, so the membership is still running whenever the test is
    // run.
    const until = new Date(Date.now() + 30 * 86_400_000).toISOString();
    act(() => setLumo({ tier: 'lumo', until }));
    // The expected date is formatted with the same options as in lumoSummary, because its form
    // depends on the locale of the machine.
    expect(card('Lumo').textContent).toContain(`Lumo until ${new Date(until).toLocaleDateString(undefined, { dateStyle: 'short' })}`);
  });

  it('Account and Sign-in & Security from the signed-in user', () => {
    const me = useWorkspace.getState().me!;
    // The two flags have opposite values, and swap below, so a card reading the other one's flag
    // would fail.
    act(() => useAuthSession.setState({ user: { ...me, emailVerified: false, totpEnabled: true } }));
    open();
    expect(card('Account').textContent).toContain('Email not verified yet');
    expect(card('Sign-in & Security').textContent).toContain('Two-step sign-in is on');
    act(() => useAuthSession.setState({ user: { ...me, emailVerified: true, totpEnabled: false } }));
    expect(card('Account').textContent).toContain('Email verified');
    expect(card('Sign-in & Security').textContent).toContain('Two-step sign-in is off');
  });
});

describe('summary texts', () => {
  // These calls run while the tests are being collected, before the hooks, so they can rely on
  // arguments alone. The glow record ended in 2020 and counts as no membership; "fr" has no branch
  // of its own and falls through to English.
  it.each([
    [lumoSummary(null), 'Not a member'],
    [lumoSummary({ tier: 'glow', until: '2020-01-01T00:00:00Z' }), 'Not a member'],
    [themeSummary('dark'), 'Dark theme'],
    [themeSummary('lumo-tide'), 'Tide theme'],
    [languageSummary('en'), 'English'],
    [languageSummary('fr'), 'English'],
    [voiceSummary('voice', 'ai'), 'AI noise suppression on'],
    [voiceSummary('voice', 'off'), 'Noise suppression off'],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});

describe('UserSettingsPage', () => {
  it('shows the home grid for home, with the user button, and the sign-out buttons open the dialog', () => {
    open('home');
    expect(screen.getByRole('link', { name: /View public profile/ }).getAttribute('href')).toBe('/app/settings/profile');
    expect(screen.getByText('Tarnlow v2.0')).toBeTruthy();
    const signOuts = screen.getAllByRole('button', { name: 'Sign Out' });
    // One button is in the home footer and the other in the dock, where the name comes from
    // aria-label.
    expect(signOuts).toHaveLength(2);
    for (const button of signOuts) {
      // Empties the list first, so the second click is also expected to leave exactly one entry.
      act(() => useUi.setState({ modals: [] }));
      fireEvent.click(button);
      expect(useUi.getState().modals.map((modal) => modal.key)).toEqual(['logout']);
    }
  });

  it('shows the not-found state inside the frame for an unknown section, and a built section without the placeholder', () => {
    const { unmount } = open('nope');
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Search settings' })).toBeTruthy();
    // The queries search the whole document, so the first page has to go before the next one is
    // rendered.
    unmount();
    const connections = open('connections');
    expect(screen.getByRole('heading', { level: 1, name: 'Connections' })).toBeTruthy();
    expect(document.querySelector('.tw-settings-placeholder')).toBeNull();
    connections.unmount();
    // Outside the desktop program the Windows app section is empty inside the frame.
    open('windows');
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(document.querySelector('.tw-settings-placeholder')).toBeNull();
  });

  it.each([
    ['', '/app/me'],
    ['/app/server/x/channel/y', '/app/server/x/channel/y'],
  ])('closes from a remembered path %j to %s', (remembered, target) => {
    // The rule is checked by itself first, then through the rendered page, where Escape must lead
    // to the same path.
    expect(settingsCloseTarget(remembered)).toBe(target);
    act(() => useUi.setState({ lastVisitedPath: remembered }));
    open('account');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(window.location.pathname).toBe(target);
  });
});
