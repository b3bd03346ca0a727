/*
 * Renders the account page, the password and delete dialogs and the devices page, and drives them
 * through roles, labels and visible text as a user would. Service calls are replaced by spies on
 * the API objects, so each test picks the answer and then checks what was sent, what is shown and
 * what the stores hold. The toast functions and both stores live at module level and outlast a
 * single test; the hooks clear the toasts and set the workspace again before each one, while the
 * delete tests set the session store themselves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { badgesApi, usersApi } from '../../lib/endpoints';
import { gateway } from '../../lib/gateway';
import { authApi, useAuthSession, type SessionListEntry } from '../../lib/session';
import { ME } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { AccountSettingsPage } from './AccountSettingsPage';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import * as deletion from './DeleteAccountDialog';
import { DevicesPage } from './DevicesPage';

// Vitest hoists this above the imports, so the components receive the mock as well. The toast has
// to be callable and carry methods at once, because the devices page uses both `toast(...)` and
// `toast.success(...)`.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }) }));

beforeAll(() => {
  // Lets motion's animations finish at once, so a removed row leaves the DOM without its 0.18
  // second exit.
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * The starting account: address unverified and two-step sign-in off. Tests that need another state
 * spread this object and override a field, leaving the fixture itself unchanged.
 */
const me = { id: ME, username: 'mira', displayName: 'Mira', status: 'online', email: 'mira@example.com', emailVerified: false, totpEnabled: false } as const;
/**
 * The message is the part the tests look for, since it should reach the user word for word.
 */
const refused = (message: string) => new ApiError(403, 'INVALID_PASSWORD', message);

/**
 * These three are the very functions made in the mock above, only typed as mocks, so clearing them
 * clears what the components called.
 */
const success = vi.mocked(toast.success);
const failure = vi.mocked(toast.error);
const plain = vi.mocked(toast);

beforeEach(() => {
  // The mocks are created once for the whole file. Without clearing, a toast from an earlier test
  // could satisfy a later `toHaveBeenCalledWith`.
  success.mockClear();
  failure.mockClear();
  plain.mockClear();
  vi.spyOn(badgesApi, 'mine').mockResolvedValue([]);
  vi.spyOn(badgesApi, 'catalog').mockResolvedValue([]);
  // Undoes what the previous test left in the store, such as a changed name or two-step sign-in
  // turned on. Each place gets its own copy of `me`, and `act` lets React finish any updates this
  // causes.
  act(() => useWorkspace.setState({ currentUserId: ME, me: { ...me } as never, users: [{ ...me } as never] }));
});

afterEach(() => {
  // Unmounts before the spies are restored, so nothing still on the page can reach a real API
  // function.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the whole value in a single change event, which resembles a paste more than separate key
 * presses.
 */
const typeInto = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

describe('the account page', () => {
  it('saves the name trimmed, and a name of spaces sends nothing and keeps the form', async () => {
    // Echoes the account with the changes merged in, so the name later found in the store matches
    // what was sent.
    const update = vi.spyOn(usersApi, 'update').mockImplementation(async (changes) => ({ ...me, ...changes }) as never);
    render(<AccountSettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Change name others see' }));
    const field = screen.getByRole('textbox', { name: 'Name others see' });
    typeInto(field, '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(update).not.toHaveBeenCalled();
    // The field is still there, so the blank name neither closed the form nor counted as a
    // finished edit.
    expect(screen.getByRole('textbox', { name: 'Name others see' })).toBeTruthy();

    typeInto(field, 'Mira Stone  ');
    // Submits the form directly, the way Enter does, where the blank attempt above clicked Done.
    // Both routes are covered this way.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Name others see' })).toBeNull());
    // Exactly one call over the whole test also confirms that the attempt with spaces sent
    // nothing.
    expect(update).toHaveBeenCalledExactlyOnceWith({ displayName: 'Mira Stone' });
    expect(useWorkspace.getState().me?.displayName).toBe('Mira Stone');
    expect(success).toHaveBeenCalledWith('Account updated');
  });

  it('lower-cases the username as typed, waits for the password, and keeps the form on a refusal', async () => {
    const update = vi.spyOn(usersApi, 'update').mockRejectedValue(refused('Your password is not right.'));
    render(<AccountSettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Change username' }));
    const field = screen.getByRole('textbox', { name: 'Username' });
    typeInto(field, 'MiRa_Star');
    // The letters change in the field itself, before anything is sent: "MiRa_Star" already reads
    // "mira_star" here.
    expect((field as HTMLInputElement).value).toBe('mira_star');
    const done = screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement;
    // A new username alone isn't enough; Done becomes usable only after something is typed as the
    // password, right or wrong.
    expect(done.disabled).toBe(true);
    typeInto(screen.getByLabelText('Current password'), 'wrong one');
    expect(done.disabled).toBe(false);
    fireEvent.click(done);
    // Waits for the toast because the form stays in place on a refusal, so no disappearing element
    // could mark the end of the call.
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Your password is not right.'));
    expect(update).toHaveBeenCalledWith({ username: 'mira_star', password: 'wrong one' });
    expect((screen.getByRole('textbox', { name: 'Username' }) as HTMLInputElement).value).toBe('mira_star');
    expect((screen.getByLabelText('Current password') as HTMLInputElement).value).toBe('wrong one');
    // The stored username is still the old one, so the page doesn't apply the new name ahead of
    // the service's consent.
    expect(useWorkspace.getState().me?.username).toBe('mira');
  });

  it('masks and reveals the address, and asks for a verification mail', async () => {
    // The dynamic import yields the same module instance the components use, so replacing `post`
    // on its `http` object also affects their calls.
    const post = vi.spyOn((await import('../../lib/api')).http, 'post').mockResolvedValue(undefined as never);
    render(<AccountSettingsPage />);
    // The mask keeps the first letter and the domain. It has eight asterisks although only three
    // letters of "mira" are hidden, so it doesn't give away the length.
    expect(screen.getByText('m********@example.com')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reveal' }));
    expect(screen.getByText('mira@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide' })).toBeTruthy();
    expect(screen.getByText('UNVERIFIED')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Verification email sent', { description: 'Check mira@example.com.' }));
    // The request has an empty body; the address appears only in the toast, not in what is sent.
    expect(post).toHaveBeenCalledWith('/auth/email/verify/request', {});
  });

  it('turns two-step sign-in on with a pasted code, shows the codes once, and the button follows at once', async () => {
    vi.spyOn(authApi, 'totpSetup').mockResolvedValue({ otpauth: 'otpauth://totp/Tarnlow:mira?secret=ABC', secret: 'ABC' });
    const enable = vi.spyOn(authApi, 'totpEnable').mockResolvedValue({ recoveryCodes: ['aaaaa-bbbbb', 'ccccc-ddddd'] });
    render(<AccountSettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Two-factor: off' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start setup' }));
    // The code field exists only in the "enroll" view, so finding it also waits for the
    // `totpSetup` answer.
    const code = await within(dialog).findByPlaceholderText('123456');
    expect(within(dialog).getByText('otpauth://totp/Tarnlow:mira?secret=ABC')).toBeTruthy();
    // A code pasted with a gap, as apps often display it. The space is dropped, which leaves six
    // digits and enables the button.
    typeInto(code, '123 456');
    expect((code as HTMLInputElement).value).toBe('123456');
    const turnOn = within(dialog).getByRole('button', { name: 'Turn on' }) as HTMLButtonElement;
    expect(turnOn.disabled).toBe(false);
    fireEvent.click(turnOn);
    // The codes are visible although the account already counts as enabled, because
    // `twoFactorView` looks at the codes first.
    await within(dialog).findByText('aaaaa-bbbbb');
    expect(enable).toHaveBeenCalledWith('123456');
    // The page's button and the store have followed while the dialog is still open, without the
    // account being loaded again.
    expect(screen.getByRole('button', { name: 'Two-factor: on' })).toBeTruthy();
    expect(useWorkspace.getState().me?.totpEnabled).toBe(true);

    // Closed any way, the codes are gone: opening again shows the "on" view.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Two-factor: on' }));
    const again = screen.getByRole('dialog');
    // Closing set the codes to null, so with `enabled` true the same component now gives the "on"
    // view.
    expect(within(again).queryByText('aaaaa-bbbbb')).toBeNull();
    expect(within(again).getByText('Two-factor is protecting your account.')).toBeTruthy();
  });

  it('turns two-step sign-in off with a trimmed code or a recovery code, and shows a refusal in the dialog', async () => {
    // Overrides the state from `beforeEach`, so the dialog opens directly in its "on" view.
    act(() => useWorkspace.setState({ me: { ...me, totpEnabled: true } as never }));
    // The first call is refused and the second accepted, which takes one open dialog through both
    // outcomes.
    const disable = vi.spyOn(authApi, 'totpDisable').mockRejectedValueOnce(new ApiError(400, 'INVALID_CODE', 'That code is not right.')).mockResolvedValueOnce(undefined);
    render(<AccountSettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Two-factor: on' }));
    const field = screen.getByPlaceholderText('Code or recovery code');
    typeInto(field, ' 123456  ');
    fireEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    // The refusal is found in the dialog, and the field used below is the same element as before,
    // so the form survived the failed call.
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    expect(disable).toHaveBeenCalledWith('123456');
    // A whole recovery code fits the field.
    typeInto(field, 'abcde-fghjk');
    fireEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    // No close button is pressed: the dialog closes itself once the service has accepted the code.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(disable).toHaveBeenLastCalledWith('abcde-fghjk');
    expect(success).toHaveBeenCalledWith('Two-factor disabled', { description: 'Sign-ins only need your password again.' });
    expect(screen.getByRole('button', { name: 'Two-factor: off' })).toBeTruthy();
  });
});

describe('the password dialog', () => {
  // Includes the click on Done, so each call is one full attempt. It must run after the dialog is
  // rendered.
  const fill = (current: string, next: string, confirm: string) => {
    typeInto(screen.getByLabelText('Current password'), current);
    typeInto(screen.getByLabelText('New password'), next);
    typeInto(screen.getByLabelText('Confirm new password'), confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  };

  // Each row breaks one rule only. The mismatched pair has 8 characters each, so the length check
  // passes and the comparison has to refuse it.
  it.each([
    ['a 7-character password', '1234567', '1234567', 'New password must be at least 8 characters.'],
    ['a mismatch', '12345678', '12345679', "Passwords don't match."],
  ])('refuses %s on the device without a call', (_case, next, confirm, text) => {
    const change = vi.spyOn(authApi, 'changePassword');
    render(<ChangePasswordDialog open onClose={() => undefined} />);
    fill('old password', next, confirm);
    // Read without waiting, because the check runs before the first `await` in the submit handler.
    expect(screen.getByText(text)).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  it('sends 8 characters, closes with the toast, and keeps itself open with the service refusal', async () => {
    // Refuses once, then accepts. Eight characters is the shortest length that passes the local
    // check, so this test and the 7-character row above mark the limit from both sides.
    const change = vi.spyOn(authApi, 'changePassword').mockRejectedValueOnce(refused('Your current password is not right.')).mockResolvedValueOnce(undefined);
    const onClose = vi.fn();
    render(<ChangePasswordDialog open onClose={onClose} />);
    fill('old password', '12345678', '12345678');
    expect(await screen.findByText('Your current password is not right.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Done is pressed again without typing anything, which works only if the fields kept their
    // values and the button was enabled again after the refusal.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(change).toHaveBeenCalledWith('old password', '12345678');
    expect(success).toHaveBeenCalledWith('Password changed', { description: 'Other devices were signed out.' });
  });
});

describe('the delete dialog', () => {
  it('shows a refusal under the field; on success signs out here, whatever that answers, and leaves for the start page', async () => {
    const remove = vi.spyOn(usersApi, 'deleteAccount').mockRejectedValueOnce(new ApiError(409, 'OWNS_HUBS', 'Hand over or delete the hubs you own first.')).mockResolvedValueOnce(undefined);
    // The local sign-out fails on purpose: the dialog must ignore the rejection and still leave
    // the page.
    const logout = vi.fn().mockRejectedValue(new Error('revoked'));
    // With this status the early exit is skipped, so the only move to the start page comes after
    // the sign-out call has settled.
    act(() => useAuthSession.setState({ logout, status: 'authenticated' }));
    const disconnect = vi.spyOn(gateway, 'disconnect').mockImplementation(() => undefined);
    // Stubbed so that the test window doesn't navigate and the target can be checked.
    const leave = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    render(<deletion.DeleteAccountDialog open onClose={() => undefined} />);
    typeInto(screen.getByLabelText('Password'), 'correct horse');
    const button = screen.getByRole('button', { name: 'Delete Account' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(await screen.findByText('Hand over or delete the hubs you own first.')).toBeTruthy();
    // The refusal released the busy state and kept the password, which the second click below
    // depends on.
    expect(button.disabled).toBe(false);
    // Nothing may be signed out while the account still exists, so a refused deletion must stop
    // before that step.
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(button);
    await waitFor(() => expect(leave).toHaveBeenCalledWith('/'));
    expect(remove).toHaveBeenLastCalledWith('correct horse');
    expect(logout).toHaveBeenCalledOnce();
    // One departure over both attempts: none after the refusal and one after the success.
    expect(leave).toHaveBeenCalledOnce();
    expect(disconnect).toHaveBeenCalledOnce();
  });
  it('leaves at once when the service has already signed this window out, without waiting for the sign-out call', async () => {
    vi.spyOn(usersApi, 'deleteAccount').mockResolvedValue(undefined);
    vi.spyOn(gateway, 'disconnect').mockImplementation(() => undefined);
    // A promise that never settles. Code placed after the awaited sign-out can't run, so the
    // departure seen below must come from the early check of the status.
    const logout = vi.fn(() => new Promise<void>(() => undefined));
    act(() => useAuthSession.setState({ logout, status: 'anonymous' }));
    const leave = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    render(<deletion.DeleteAccountDialog open onClose={() => undefined} />);
    typeInto(screen.getByLabelText('Password'), 'correct horse');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await waitFor(() => expect(leave).toHaveBeenCalledWith('/'));
    // The sign-out is still started after the early departure, since setting the new location
    // doesn't stop the running handler.
    expect(logout).toHaveBeenCalledOnce();
  });
});

describe('the devices page', () => {
  // Builds an entry last active 3 × 60,000 ms ago, so the page should read "3 minutes ago"
  // whenever the test runs. `extra` is spread last and therefore wins over the defaults.
  const session = (id: string, device: string, extra: Partial<SessionListEntry> = {}): SessionListEntry => ({
    id,
    device,
    ip: '203.0.113.9',
    lastActiveAt: new Date(Date.now() - 3 * 60_000).toISOString(),
    createdAt: '2026-11-02T10:00:00.000Z',
    current: false,
    ...extra,
  });

  it('lists the sessions; a revoke removes its row without asking again, a refused one keeps it', async () => {
    // One row for each case: this window's session, a session without an address, and an ordinary
    // one.
    const list = vi.spyOn(authApi, 'sessions').mockResolvedValue([session('s1', 'Chrome on Linux', { current: true }), session('s2', 'Firefox on Windows', { ip: '' }), session('s3', 'Tarnlow iOS app')]);
    const revoke = vi.spyOn(authApi, 'revokeSession').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Something broke.')).mockResolvedValue(undefined);
    render(<DevicesPage />);
    // Checked right after rendering, while the list is still null and its promise hasn't been
    // handled.
    expect(screen.getByText('Loading sessions…')).toBeTruthy();
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('THIS DEVICE')).toBeTruthy();
    // The session of this window has no button, so it can't be ended from its own row.
    expect(within(rows[0]).queryByRole('button', { name: 'Log out device' })).toBeNull();
    // The text stops before the sign-in date, so the check doesn't depend on how that date is
    // formatted.
    expect(rows[1].textContent).toContain('Unknown IP · active 3 minutes ago · signed in');

    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Log out device' }));
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Something broke.'));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    // The same button works a second time, which shows that the failed call released it.
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Log out device' }));
    await waitFor(() => expect(screen.queryByText('Firefox on Windows')).toBeNull());
    expect(plain).toHaveBeenCalledWith('Logged out Firefox on Windows');
    expect(revoke).toHaveBeenLastCalledWith('s2');
    // Only the load on mounting asked for the list; the revoked row was filtered out on the page.
    expect(list).toHaveBeenCalledOnce();
  });

  it('ends all other sessions with the count and asks for the list again; a failed list shows none', async () => {
    // The rejected first load must end as an empty list and not as endless loading; the second
    // answer serves the reload after the sign-out.
    const list = vi.spyOn(authApi, 'sessions').mockRejectedValueOnce(new Error('offline')).mockResolvedValue([session('s1', 'Chrome', { current: true })]);
    vi.spyOn(authApi, 'logoutAll').mockResolvedValue({ revoked: 1 });
    render(<DevicesPage />);
    await waitFor(() => expect(screen.queryByText('Loading sessions…')).toBeNull());
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Log out of all other devices' }));
    await screen.findByText('Chrome');
    // A count of 1 takes the singular "session".
    expect(success).toHaveBeenCalledWith('Signed out of 1 other session');
    // One request on mounting and one after the other sessions were ended.
    expect(list).toHaveBeenCalledTimes(2);
  });
});
