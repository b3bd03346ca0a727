/*
 * Renders the banners and the overlay against the real stores, and drives them by setting store
 * state, stubbing `fetch` or spying on the gateway, the REST client and toasts. The stores live in
 * the modules and outlast a test, so the hooks below put them back between tests. Overlay tests
 * run on fake timers and move the clock by hand; the others wait for promises with `findBy` and
 * `waitFor`. Several banners keep their dismissal outside the component, which is why two copies
 * are rendered at once to see both go.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, http } from '../../lib/api/rest';
import { useBuildUpdate } from '../../lib/app-update/build-update-store';
import { resetGetAppDismissal } from '../../lib/banners/get-app';
import { noteMaintenanceError, useMaintenance } from '../../lib/api/maintenance-store';
import { useVerifyBanner, VERIFY_BANNER_DISMISSED_KEY } from '../../lib/banners/verify-email';
import { gateway } from '../../lib/gateway/gateway';
import { useGatewayState } from '../../lib/gateway/gateway-state';
import type { GatewayConnectionState, GatewayFrame } from '../../lib/gateway/types';
import { SITE_CONFIG } from '../../lib/site-config';
import type { CurrentUser } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../Toast';
import { ConnectionBanner, ConnectionOverlay, GetAppBanner, MaintenanceBanner, VerifyEmailBanner } from './index';

/**
 * Changes the connection under a mounted component; `act` lets the redraw and its effects finish
 * before the next assertion. The attempt count goes back to 0 unless it is given.
 */
const gatewayIs = (state: GatewayConnectionState, attempts = 0) => act(() => useGatewayState.setState({ state, attempts }));

// Starts from a quiet state: no connection trouble, no update being applied and no maintenance
// record or refusal left by an earlier test.
beforeEach(() => {
  useGatewayState.setState({ state: 'idle', attempts: 0 });
  useBuildUpdate.setState({ status: 'idle', web: null, shell: null, waitingFor: null });
  useMaintenance.setState({ info: null, blocked: false });
});

// Undoes fake timers, spies and the stubbed `fetch` even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ConnectionBanner', () => {
  // The text is compared whole, so a missing or extra attempt count fails. In the last row "Retry"
  // is the button's label, which `textContent` joins to the sentence without a space.
  it.each([
    ['idle', 0, null],
    ['connected', 0, null],
    ['connecting', 0, 'Connecting to Tarnlow…'],
    ['reconnecting', 1, 'Connection lost — reconnecting…'],
    ['reconnecting', 2, 'Connection lost — reconnecting… (attempt 2)'],
    ['offline', 0, "You're offline. Messages will send once you're back online."],
    ['failed', 10, "Couldn't reconnect to the realtime service.Retry"],
  ] as const)('%s (attempt %i): %s', (state, attempts, text) => {
    useGatewayState.setState({ state, attempts });
    render(<ConnectionBanner />);
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('links the status page from the third attempt and retries a failed connection', () => {
    // The cast drops the declared type so that the test can write to the configuration. The
    // component reads the address at render, so it has to be set before the strip is drawn.
    const links = SITE_CONFIG.links as { status: string };
    links.status = 'https://status.example.test';
    try {
      useGatewayState.setState({ state: 'reconnecting', attempts: 2 });
      render(<ConnectionBanner />);
      expect(screen.queryByRole('link', { name: 'Service status' })).toBeNull();
      // The count moves from 2 to 3 on the same mounted strip, which crosses the link's threshold.
      gatewayIs('reconnecting', 3);
      const link = screen.getByRole('link', { name: 'Service status' });
      expect(link.getAttribute('href')).toBe('https://status.example.test');
      expect(link.getAttribute('target')).toBe('_blank');
      // Replaced by an empty function, so that the click is counted without opening a connection.
      const retry = vi.spyOn(gateway, 'retry').mockImplementation(() => {});
      gatewayIs('failed', 10);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(retry).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, because the configuration object is shared: a failed assertion would
      // otherwise leave the link in place for later tests.
      links.status = '';
    }
  });
});

describe('ConnectionOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  const overlay = () => document.querySelector('.tw-conn-overlay');

  it('appears only after 3.5 s of trouble and goes, fading, once connected', () => {
    useGatewayState.setState({ state: 'connected', attempts: 0 });
    render(<ConnectionOverlay />);
    gatewayIs('reconnecting', 1);
    // One millisecond short of the delay; the single step after it fires the timer.
    act(() => vi.advanceTimersByTime(3_499));
    expect(overlay()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status', { name: 'Reconnecting' })).toBeTruthy();

    gatewayIs('connected');
    // Still mounted but hidden from assistive technology: the last content is held for the 350 ms
    // fade.
    expect(overlay()?.getAttribute('aria-hidden')).toBe('true');
    act(() => vi.advanceTimersByTime(350));
    expect(overlay()).toBeNull();
  });

  it('never shows for a reconnect within 3.5 s, and the wait starts again with new trouble', () => {
    render(<ConnectionOverlay />);
    gatewayIs('reconnecting', 1);
    // The first trouble lasts 3,000 ms and ends. The second has also lasted 3,000 ms at the next
    // check, so a timer that carried on would have fired by then. The last 500 ms complete the
    // second wait at 3,500.
    act(() => vi.advanceTimersByTime(3_000));
    gatewayIs('connected');
    gatewayIs('offline');
    act(() => vi.advanceTimersByTime(3_000));
    expect(overlay()).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status', { name: "You're offline" })).toBeTruthy();
  });

  it('names the attempt from the second one, but stays away while the maintenance dialog is up', () => {
    render(<ConnectionOverlay />);
    gatewayIs('reconnecting', 3);
    act(() => vi.advanceTimersByTime(3_500));
    expect(screen.getByRole('status').textContent).toContain('Getting you back in · attempt 3');
    // The refusal puts the maintenance dialog up, which empties the overlay while the gateway is
    // still reconnecting. It then leaves through the usual fade, hence the 350 ms.
    act(() => noteMaintenanceError('Upgrading'));
    act(() => vi.advanceTimersByTime(350));
    expect(overlay()).toBeNull();
  });

  it('retries the gateway from the failed stage', () => {
    const retry = vi.spyOn(gateway, 'retry').mockImplementation(() => {});
    render(<ConnectionOverlay />);
    gatewayIs('failed', 10);
    act(() => vi.advanceTimersByTime(3_500));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('shows the update being applied at once, with the program version or the download progress', () => {
    render(<ConnectionOverlay />);
    // The gateway is idle here and no time is advanced, so the update alone brings the overlay up
    // at once.
    act(() => useBuildUpdate.setState({ status: 'applying', shell: { state: 'ready', version: '3.1.0' } }));
    expect(screen.getByRole('status', { name: 'Updating Tarnlow' }).textContent).toContain("Installing Tarnlow 3.1.0 — you'll be right back");
    // Replaces just `shell`; the status stays at applying, without which no progress bar would
    // show. The percentage is passed on while the shell is downloading, the version text when it
    // is ready.
    act(() => useBuildUpdate.setState({ shell: { state: 'downloading', percent: 42 } }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
  });
});

describe('MaintenanceBanner', () => {
  // The listener the banner gave to `gateway.subscribe`, or null while none is subscribed; tests
  // call it to deliver a frame.
  let frames: ((frame: GatewayFrame) => void) | null;
  // Answers in the service's envelope. A new `Response` is built for each call, because a body can
  // be read once.
  const answer = (data: unknown) => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data }), { status: 200 })));
  beforeEach(() => {
    frames = null;
    vi.spyOn(gateway, 'subscribe').mockImplementation((listener) => {
      frames = listener;
      return () => (frames = null);
    });
  });

  it('shows nothing without maintenance, and a scheduled strip from the service', async () => {
    answer({ active: false, scheduled: false });
    const { unmount } = render(<MaintenanceBanner />);
    // Waits for the record to arrive. Without this the absence of a strip would prove nothing, as
    // none shows before loading either.
    await waitFor(() => expect(useMaintenance.getState().info).not.toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    unmount();
    // The stub's unsubscribe function sets this to null, so it shows that unmounting ended the
    // subscription.
    expect(frames).toBeNull();

    // The record is fetched on mount, so the second answer needs a fresh render.
    answer({ active: false, scheduled: true, message: 'Database move', startsAt: '2030-01-01T10:00:00Z' });
    render(<MaintenanceBanner />);
    const strip = await screen.findByRole('status');
    // Loose around the year because the wording of the date depends on the locale and the time
    // zone.
    expect(strip.textContent).toMatch(/^Scheduled maintenance on .+2030.+ — Database move$/);
  });

  it('puts up the dialog after a refusal and closes it when the maintenance ends, leaving the scheduled strip', async () => {
    answer({ active: true, message: 'Upgrading storage', endsAt: '2030-01-01T10:00:00Z' });
    // Noted before rendering, so the dialog is there on the first draw and `getByRole` finds it
    // without waiting.
    noteMaintenanceError('Upgrading storage', '2030-01-01T10:00:00Z');
    render(<MaintenanceBanner />);
    const dialog = screen.getByRole('alertdialog', { name: "We'll be right back" });
    expect(dialog.textContent).toContain('Upgrading storage');
    expect(dialog.textContent).toMatch(/Expected back: .*2030/);
    await waitFor(() => expect(fetch).toHaveBeenCalled());

    // The frame clears the refusal as well as the active flag: the dialog goes and the scheduled
    // strip takes its place, without a date since the frame names none.
    act(() => frames!({ t: 'MAINTENANCE_UPDATE', d: { active: false, scheduled: true } }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Scheduled maintenance');
  });

  it('without details names no end time and falls back to the standard texts', async () => {
    answer(null);
    // An empty message falls back to the standard sentence, and without an end time the "Expected
    // back" line is left out.
    noteMaintenanceError('');
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    render(<MaintenanceBanner />);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Tarnlow is undergoing maintenance.');
    expect(dialog.textContent).not.toContain('Expected back');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledOnce();
    // A frame that still says active does not take the dialog away; compare the test above, where
    // the maintenance ends.
    act(() => frames!({ t: 'MAINTENANCE_UPDATE', d: { active: true } }));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('shows an active maintenance as a strip while the client is not refused', async () => {
    // No refusal is noted here, so an active record alone gives the strip and not the dialog.
    answer({ active: true });
    render(<MaintenanceBanner />);
    expect((await screen.findByRole('status')).textContent).toBe('Maintenance in progress.');
  });
});

describe('VerifyEmailBanner', () => {
  // Puts a user into the workspace store; the cast allows a partial record, such as one with no
  // `emailVerified`.
  const signedIn = (me: Partial<CurrentUser>) =>
    useWorkspace.setState({ me: { id: 'u1', username: 'kira', displayName: 'Kira', ...me } as CurrentUser });
  // Clears an earlier "Later", which would keep the strip quiet in the tests that follow.
  beforeEach(() => useVerifyBanner.setState({ dismissedAt: null }));
  afterEach(() => useWorkspace.setState({ me: null }));

  it.each([
    ['verified', { email: 'k@example.test', emailVerified: true }],
    ['without a known state', { email: 'k@example.test' }],
    ['without an address', { email: null, emailVerified: false }],
  ])('stays hidden for a user %s', (_label, me) => {
    // An unknown state counts as verified here: with `emailVerified` absent the strip stays away,
    // though there is an address.
    signedIn(me);
    render(<VerifyEmailBanner />);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('sends the link once and confirms it', async () => {
    signedIn({ email: 'k@example.test', emailVerified: false });
    const post = vi.spyOn(http, 'post').mockResolvedValue(undefined);
    const success = vi.spyOn(toast, 'success').mockReturnValue(1);
    render(<VerifyEmailBanner />);
    const strip = screen.getByRole('region', { name: 'Verify your email' });
    expect(strip.querySelector('[translate="no"]')?.textContent).toBe('k@example.test');
    fireEvent.click(screen.getByRole('button', { name: 'Send link' }));
    // Checked right after the click: the state is set before the request is awaited, so the button
    // is already disabled while the promise is pending.
    expect(screen.getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);
    await screen.findByRole('button', { name: 'Email sent' });
    // Stays disabled after success, so this copy cannot send a second link.
    expect(screen.getByRole('button', { name: 'Email sent' })).toHaveProperty('disabled', true);
    expect(post).toHaveBeenCalledWith('/auth/email/verify/request', {});
    expect(success).toHaveBeenCalledWith('Verification email sent', expect.objectContaining({ description: expect.anything() }));
  });

  it('after a failure shows the error and lets the user send again', async () => {
    signedIn({ email: 'k@example.test', emailVerified: false });
    // The error's own message is expected in the toast, word for word.
    vi.spyOn(http, 'post').mockRejectedValue(new ApiError(429, 'RATE_LIMITED', 'Slow down.'));
    const error = vi.spyOn(toast, 'error').mockReturnValue(1);
    render(<VerifyEmailBanner />);
    fireEvent.click(screen.getByRole('button', { name: 'Send link' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Slow down.'));
    expect(screen.getByRole('button', { name: 'Send link' })).toHaveProperty('disabled', false);
  });

  it('"Later" hides every copy and remembers the time', () => {
    signedIn({ email: 'k@example.test', emailVerified: false });
    render(
      <>
        <VerifyEmailBanner />
        <VerifyEmailBanner />
      </>,
    );
    // One copy is clicked and both must go, since the dismissal time is held in the shared store.
    fireEvent.click(screen.getAllByRole('button', { name: 'Later' })[0]);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    // A missing entry reads as null, which `Number` turns into 0, so this fails unless a time was
    // stored.
    expect(Number(localStorage.getItem(VERIFY_BANNER_DISMISSED_KEY))).toBeGreaterThan(0);
  });
});

describe('GetAppBanner', () => {
  const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
  afterEach(() => {
    // The dismissal lasts until the page is loaded again, and the tests share one page, so it has
    // to be cleared by hand.
    resetGetAppDismissal();
    // Restoring mocks does not remove a property set with `defineProperty`; deleting it works
    // because it was made configurable.
    delete (navigator as unknown as Record<string, unknown>).getInstalledRelatedApps;
  });

  it('offers the Windows download and goes from every copy on "Not now"', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WINDOWS);
    render(
      <>
        <GetAppBanner />
        <GetAppBanner />
      </>,
    );
    // The offer comes from a promise, so the strips appear some time after the first render.
    const [strip] = await screen.findAllByRole('region', { name: 'Get Tarnlow for Windows' });
    const download = strip.querySelector('a')!;
    expect(download.textContent).toBe('Download');
    // The web site's pages, on the page's own origin when the build names no site (the stand-in serves them).
    expect(download.getAttribute('href')).toBe(`${window.location.origin}/download/windows`);
    // Tested by presence, because the attribute is rendered with an empty value.
    expect(download.hasAttribute('download')).toBe(true);
    expect(within(strip).getByRole('link', { name: 'Learn more' }).getAttribute('href')).toBe(`${window.location.origin}/download`);
    // Clicks the second copy; the first must disappear with it.
    fireEvent.click(screen.getAllByRole('button', { name: 'Not now' })[1]);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
  });

  it('shows nothing in a phone browser where the installed app is reported', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    const installed = vi.fn(async () => [{ platform: 'play', id: 'app.tarnlow' }]);
    Object.defineProperty(navigator, 'getInstalledRelatedApps', { value: installed, configurable: true });
    render(<GetAppBanner />);
    await waitFor(() => expect(installed).toHaveBeenCalled());
    // Lets the pending promise steps finish. A strip drawn late would otherwise be missed, and the
    // check would pass merely because the offer had not arrived yet.
    await act(async () => {});
    expect(screen.queryByRole('region')).toBeNull();
  });
});
