/*
 * Tests the privacy section in two halves: the plain functions that build and name the account
 * export, and the rendered page with its switches and its download button. The page runs against
 * the real settings and session stores, which beforeEach refills, while each service call is spied
 * on in the test that needs it. Toasts are replaced for the whole run of tests. A download is
 * observed through stubs for object URLs and anchor clicks, which collect the blobs and the file
 * names.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { authApi, useAuthSession } from '../../lib/session';
import { defaultSettings } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import type { CurrentUser } from '../../lib/workspace/records';
import { accountExportFileName, accountExportRecord } from './account-export';
import { PrivacySettingsPage } from './PrivacySettingsPage';

/**
 * vi.mock is lifted above the imports, so the object its factory hands out has to be made in
 * vi.hoisted; a plain const would not be initialised yet. It is a function with methods attached,
 * so both toast(...) and toast.error(...) work on it.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

/**
 * The milliseconds are deliberate test data: the record must carry them through to exportedAt
 * unchanged.
 */
const AT = new Date('2026-12-28T09:30:00.125Z');
const account = { id: 'u1', username: 'mira_fresh', displayName: 'Old name' };
const sessions = [{ id: 's1', device: 'Chromium', ip: '127.0.0.1', current: true }];

describe('the account data file', () => {
  // The expected keys are a sequence, not a set. The first row gives its lists in another order
  // than the file has, and adds user and channels, which must not come through; the other rows
  // show that an absent list leaves no key behind.
  it.each([
    [
      'a whole bootstrap, in the file order',
      { notifications: [{ id: 'n' }], user: { id: 'u1' }, conversations: [{ id: 'c' }], relationships: [{ userId: 'u2' }], servers: [{ id: 'h' }], channels: [] },
      ['exportedAt', 'account', 'servers', 'relationships', 'conversations', 'notifications', 'sessions'],
    ],
    ['a bootstrap without notifications or hubs', { relationships: [], conversations: [] }, ['exportedAt', 'account', 'relationships', 'conversations', 'sessions']],
    ['an empty bootstrap', {}, ['exportedAt', 'account', 'sessions']],
  ])('%s', (_name, bootstrap, keys) => {
    const record = accountExportRecord(account, bootstrap, sessions, AT);
    expect(Object.keys(record)).toEqual(keys);
    expect(record.exportedAt).toBe('2026-12-28T09:30:00.125Z');
    expect(record.account).toBe(account);
    expect(record.sessions).toBe(sessions);
    // slice(2, -1) drops exportedAt and account in front and sessions at the end, leaving the keys
    // taken from the bootstrap. For the empty bootstrap nothing is left and the loop does not run.
    // toBe asks for the very same arrays, not copies.
    for (const key of keys.slice(2, -1)) expect(record[key]).toBe((bootstrap as Record<string, unknown>)[key]);
  });

  it('is named after the username of the account record', () => {
    expect(accountExportFileName(account)).toBe('tarnlow-data-mira_fresh.json');
  });
});

describe('PrivacySettingsPage', () => {
  const created: Blob[] = [];
  let clicks: string[];

  beforeEach(() => {
    useSettings.setState(defaultSettings());
    // This user has no readReceipts field, which the receipts test relies on, and carries lumo,
    // which the service's later answer does not contain.
    useAuthSession.setState({ user: { id: 'u1', username: 'mira_shown', lumo: { tier: 'lumo' } } as unknown as CurrentUser });
    clicks = [];
    // The array is a const that the URL stub closes over, so it is emptied in place.
    created.length = 0;
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return `blob:file-${created.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    // Needs a function expression rather than an arrow, because this is the anchor being clicked.
    // The download name is noted at that moment and no real navigation starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The toast mocks outlive a single test, so a leftover call could satisfy the next test's
    // waitFor.
    toasts.error.mockReset();
    toasts.success.mockReset();
  });

  it('each friend toggle changes only its own field', () => {
    // Two fields start on and one off, so a click that overwrote its neighbours would show in the
    // full comparison.
    useSettings.getState().update('friendRequestsFrom', { everyone: true, friendsOfFriends: false, serverMembers: true });
    render(<PrivacySettingsPage />);
    fireEvent.click(screen.getByRole('switch', { name: 'Everyone' }));
    expect(useSettings.getState().friendRequestsFrom).toEqual({ everyone: false, friendsOfFriends: false, serverMembers: true });
    fireEvent.click(screen.getByRole('switch', { name: 'Hub members' }));
    expect(useSettings.getState().friendRequestsFrom).toEqual({ everyone: false, friendsOfFriends: false, serverMembers: false });
  });

  it('read receipts change only once the service answers, and a refusal keeps the old value', async () => {
    // The click calls update, whose promise stays open until the test calls answer. That leaves
    // time to look at the switch while the request is under way.
    let answer!: (user: unknown) => void;
    const update = vi.spyOn(usersApi, 'update').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as (user: unknown) => void)));
    render(<PrivacySettingsPage />);
    const receipts = screen.getByRole('switch', { name: 'Read receipts' });
    // A record without the field counts as on.
    expect(receipts.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(receipts);
    expect(update).toHaveBeenCalledWith({ readReceipts: false });
    // Still unanswered here: the switch shows the old value and is locked against a second click.
    expect(receipts.getAttribute('aria-checked')).toBe('true');
    expect((receipts as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the promise continuation and the render it causes finish before the next
    // check.
    await act(async () => answer({ id: 'u1', username: 'mira_shown', readReceipts: false }));
    expect(receipts.getAttribute('aria-checked')).toBe('false');
    // What the bootstrap gave beyond the account record stays on the stored user.
    expect(useAuthSession.getState().user).toMatchObject({ readReceipts: false, lumo: { tier: 'lumo' } });
    expect((receipts as HTMLButtonElement).disabled).toBe(false);

    // The switch is off by now, so this click asks for on; after the refusal it must still read
    // off and be usable again.
    update.mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Receipts are resting.'));
    fireEvent.click(receipts);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Receipts are resting.'));
    expect(receipts.getAttribute('aria-checked')).toBe('false');
    expect((receipts as HTMLButtonElement).disabled).toBe(false);
  });

  it('downloads the file named from the fresh account record, and makes none when a request fails', async () => {
    vi.spyOn(usersApi, 'me').mockResolvedValue(account);
    vi.spyOn(usersApi, 'bootstrap').mockResolvedValue({ servers: [], relationships: [], conversations: [], notifications: [] });
    const list = vi.spyOn(authApi, 'sessions').mockResolvedValue(sessions as never);
    render(<PrivacySettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Data package downloaded'));
    // The session store says mira_shown and the fetched record mira_fresh, so the name proves
    // which of the two was used.
    expect(clicks).toEqual(['tarnlow-data-mira_fresh.json']);
    expect(created[0].type).toBe('application/json');
    const text = await created[0].text();
    // The leading newline and the two-space steps pin the indented JSON layout, with account as a
    // nested object.
    expect(text).toContain('\n  "account": {\n    "id": "u1"');
    expect(Object.keys(JSON.parse(text))).toEqual(['exportedAt', 'account', 'servers', 'relationships', 'conversations', 'notifications', 'sessions']);

    // Only the sessions request fails this time; the other two still succeed, so a single failure
    // is enough to stop the download.
    list.mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Sessions are unavailable.'));
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Sessions are unavailable.'));
    // Both counts are still 1 from the first download.
    expect(clicks).toHaveLength(1);
    expect(created).toHaveLength(1);
  });
});
