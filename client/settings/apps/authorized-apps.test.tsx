/*
 * Renders the whole page over a faked http client and checks the cards, the two-step revocation
 * and the handling of failed lists. The page, the cards and the loading functions are real, so the
 * tests reach down to the path that is requested. Grants come from a variable the tests reassign,
 * which is how the service's answer changes between two fetches.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, http } from '../../lib/api';
import { applicationsApi } from '../../lib/endpoints';
import type { AppAuthorization } from './authorizations';
import { AuthorizedAppsPage } from './AuthorizedAppsPage';

/**
 * Created in vi.hoisted because the vi.mock factory below runs before the file's ordinary
 * statements.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

/**
 * A complete grant with neither icon, website nor last use; extra is spread last, so it can
 * override any field. The name derives from the id alone, so two environments of one app share it.
 */
const grant = (applicationId: string, environment: string, extra: Partial<AppAuthorization> = {}): AppAuthorization => ({
  applicationId,
  environment,
  name: `App ${applicationId}`,
  hue: 200,
  verified: false,
  developer: 'Makers Ltd',
  scopes: [
    { scope: 'identify', label: 'Know who you are' },
    { scope: 'guilds', label: 'See your hubs' },
  ],
  authorizedAt: '2026-11-02T10:00:00.000Z',
  ...extra,
});

let grants: AppAuthorization[];
let get: ReturnType<typeof vi.spyOn>;
let del: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  grants = [];
  // Reads the variable at the time of the call, so a list assigned later in a test is what the
  // next fetch gets. The path is not looked at: each GET receives this list.
  get = vi.spyOn(http, 'get').mockImplementation(async () => grants as never);
  del = vi.spyOn(http, 'delete').mockResolvedValue(undefined as never);
  // No own apps by default; the tests concerned with them override this.
  vi.spyOn(applicationsApi, 'mine').mockResolvedValue([]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The toast mocks live as long as the file, so their calls are dropped here.
  toasts.error.mockReset();
  toasts.success.mockReset();
});

/**
 * Cards of one app in several environments have the same name, so they are told apart by their
 * position. With no match at all getAllByRole throws, which makes waitFor try again.
 */
const card = (name: string, at = 0) => screen.getAllByRole('article', { name })[at];

describe('AuthorizedAppsPage', () => {
  it('shows each grant with its scopes, its environment tag outside production, and its site as a link only for a web address', async () => {
    // The last use is counted back from now, three days of 86,400,000 ms each, so the relative
    // time does not depend on the day the test runs.
    grants = [
      grant('a1', 'production', { verified: true, websiteUrl: 'https://maker.example/app?x=1', lastUsedAt: new Date(Date.now() - 3 * 86_400_000).toISOString() }),
      grant('a2', 'staging', { websiteUrl: 'javascript:alert(document.cookie)' }),
    ];
    render(<AuthorizedAppsPage />);
    const first = await waitFor(() => card('App a1'));
    expect(within(first).getByRole('img', { name: 'Verified' })).toBeTruthy();
    expect(within(first).queryByText('production')).toBeNull();
    const link = within(first).getByRole('link', { name: 'maker.example' });
    expect(link.getAttribute('href')).toBe('https://maker.example/app?x=1');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(within(first).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Know who you are', 'See your hubs']);
    // The date itself is left open, since its form can vary with locale and time zone.
    expect(within(first).getByText(/^Authorized .+ · last used /)).toBeTruthy();

    const second = card('App a2');
    expect(within(second).getByText('staging').className).toContain('tw-authorized-app-env');
    expect(within(second).queryByRole('link')).toBeNull();
    // The address may be shown as text but must not sit inside a link.
    expect(within(second).getByText('javascript:alert(document.cookie)').closest('a')).toBeNull();
    expect(within(second).queryByRole('img', { name: 'Verified' })).toBeNull();
  });

  it('revokes in two steps, for the application id, and fetches the grants again', async () => {
    grants = [grant('a1', 'production'), grant('a1', 'staging')];
    render(<AuthorizedAppsPage />);
    const staging = await waitFor(() => card('App a1', 1));
    fireEvent.click(within(staging).getByRole('button', { name: 'Revoke' }));
    // The first click only opens the question; no request has gone out.
    expect(del).not.toHaveBeenCalled();
    expect(within(staging).getByText(/will be signed out of your account at once/)).toBeTruthy();
    fireEvent.click(within(staging).getByRole('button', { name: 'Cancel' }));
    expect(within(staging).queryByRole('button', { name: 'Revoke access' })).toBeNull();

    fireEvent.click(within(staging).getByRole('button', { name: 'Revoke' }));
    // Changed before the confirming click, so the fetch that follows the revocation finds the
    // grant gone.
    grants = [];
    fireEvent.click(within(staging).getByRole('button', { name: 'Revoke access' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('App a1 no longer has access'));
    expect(del).toHaveBeenCalledWith('/oauth/authorizations/a1');
    expect(await screen.findByText('No apps have access to your account')).toBeTruthy();
    // One fetch on mounting and one after the revocation. The calls are filtered by path, so other
    // requests would not disturb the count.
    expect(get.mock.calls.filter((call: unknown[]) => call[0] === '/oauth/authorizations')).toHaveLength(2);
  });

  it('a refused revoke keeps the card asking, with its buttons enabled again', async () => {
    grants = [grant('a1', 'production')];
    let refuse!: (error: unknown) => void;
    // The request is held open until refuse is called, which gives the test time to look at the
    // disabled buttons.
    del.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    render(<AuthorizedAppsPage />);
    const one = await waitFor(() => card('App a1'));
    fireEvent.click(within(one).getByRole('button', { name: 'Revoke' }));
    const go = within(one).getByRole('button', { name: 'Revoke access' }) as HTMLButtonElement;
    fireEvent.click(go);
    expect(go.disabled).toBe(true);
    expect((within(one).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    // Awaiting act lets the rejection pass through the card's catch and its state updates before
    // the checks below.
    await act(async () => refuse(new ApiError(500, 'INTERNAL_ERROR', 'Try again later.')));
    expect(toasts.error).toHaveBeenCalledWith('Try again later.');
    expect(go.disabled).toBe(false);
    expect(within(one).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('failed lists count as empty: the empty note, no own app, and the portal link', async () => {
    // Replaces the answer from beforeEach for every call, not just the next, so the grants cannot
    // load in this test.
    get.mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'Down'));
    vi.mocked(applicationsApi.mine).mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'Down'));
    render(<AuthorizedAppsPage />);
    expect(await screen.findByText('No apps have access to your account')).toBeTruthy();
    expect(await screen.findByText("You haven't created any app.")).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Developer Portal' }).getAttribute('href')).toBe('/developers');
    // A failed load is silent: the page shows the empty notes without an error toast.
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('lists the own apps with their agent and visibility', async () => {
    // The second app has no botUserId, which has to read as "No agent yet".
    vi.mocked(applicationsApi.mine).mockResolvedValue([
      { id: 'p1', name: 'Helper', hue: 30, botUserId: 'b1', public: true },
      { id: 'p2', name: 'Draft', hue: 90, public: false },
    ] as never);
    render(<AuthorizedAppsPage />);
    expect(await screen.findByText('Helper')).toBeTruthy();
    expect(screen.getByText('Agent enabled · Public')).toBeTruthy();
    expect(screen.getByText('No agent yet · Private')).toBeTruthy();
  });
});
