/*
 * Runs the report card, the reports tab and the review queue in a test DOM, with real stores but
 * spies in place of the endpoint methods. Before a test the stores are filled with one open report
 * by ALICE against BOB, and the hub-admin load is silenced so that nothing replaces it. A test
 * then presses buttons as a moderator would and checks three things: the arguments that reached
 * the API spies, the toast calls and what is on screen. Failures are staged as a first rejection
 * followed by success, which shows what a second press repeats and what it skips.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { modQueueApi, moderationApi } from '../../lib/endpoints/moderation';
import { emptyHubAdminEntry, useHubAdmin, type HubAdminRecord } from '../../lib/hub-admin/hub-admin-store';
import { ALICE, BOB, CH_A1, HUB_A, ME, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { ReportReviewCard, reportReason, type Report } from './ReportReviewCard';
import { ReportsTab } from './ReportsTab';
import { ReviewQueue } from './ReviewQueue';

// The mock has to be callable and carry success and error as well, hence Object.assign. Vitest
// hoists vi.mock above the imports, so the components get this toast even though they are imported
// earlier in the text.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

const REPORT: Report = { id: hex('r1'), category: 'spam', status: 'open', targetUserId: BOB, reporterId: ALICE, channelId: CH_A1, messageExcerpt: 'buy coins', createdAt: '2026-12-01T10:00:00.000Z' };
/**
 * The text given here is what the tests later expect, word for word, in the error toast.
 */
const fail = (text: string) => new ApiError(500, 'INTERNAL', text);

beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  // Giving byServer a fresh object drops whatever an earlier test left in it, so REPORT is the one
  // report in the store.
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), reports: [REPORT] as HubAdminRecord[] } }, failed: {}, loading: {} });
  // A load that resolves without doing anything leaves the entry above in place; the card tests
  // also use its calls to see whether the list was refreshed.
  vi.spyOn(useHubAdmin.getState(), 'load').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The two toast mocks are made once by the factory and shared by the tests, so their calls are
  // cleared here. A leftover error call could satisfy a later waitFor too early.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('reportReason', () => {
  // Empty notes drop the colon, but blank notes count as notes: three spaces follow the
  // separator's own one, giving four after "Other report:".
  it.each([
    ['spam', '', 'Spam report'],
    ['nsfw', 'cut', 'NSFW report: cut'],
    ['other', '   ', 'Other report:    '],
  ])('%s with notes %j', (category, notes, reason) => {
    expect(reportReason(category, notes)).toBe(reason);
  });

  it('cuts the reason to 500 characters', () => {
    // "Harassment report: " takes 19 characters, so 619 are cut to 500 and 481 of the x's remain:
    // the limit covers the whole reason, prefix included.
    const reason = reportReason('harassment', 'x'.repeat(600));
    expect(reason).toHaveLength(500);
    expect(reason.startsWith('Harassment report: xx')).toBe(true);
  });
});

describe('ReportReviewCard', () => {
  const card = () => render(<ReportReviewCard report={REPORT} serverId={HUB_A} />);

  // An action has two steps, the sanction and then the report update. Here the first succeeds and
  // the second fails once, so the retry must do the second step alone, or Bob would be warned
  // twice for one report.
  it('warns once when the report update fails after the warning, and the retry resolves the report', async () => {
    const warn = vi.spyOn(moderationApi, 'warn').mockResolvedValue(undefined as never);
    const review = vi.spyOn(moderationApi, 'reviewReport').mockRejectedValueOnce(fail('Report update failed.')).mockResolvedValue(undefined as never);
    card();
    fireEvent.change(screen.getByPlaceholderText('Moderator notes (visible to staff)'), { target: { value: 'repeat' } });
    fireEvent.click(screen.getByRole('button', { name: 'Warn' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Report update failed.'));
    expect(useHubAdmin.getState().load).not.toHaveBeenCalled();

    // The button is disabled while an action runs, and a click on a disabled button does nothing,
    // so the retry has to wait for it.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Warn' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Warn' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Warning applied to Bob', { description: 'Report resolved and case logged.' }));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(HUB_A, BOB, 'Spam report: repeat');
    expect(review).toHaveBeenCalledTimes(2);
    // The update gets the bare notes, while the warning above got them behind the category as
    // composed by reportReason.
    expect(review).toHaveBeenLastCalledWith(HUB_A, REPORT.id, 'resolved', 'repeat');
    // The list is refreshed after both steps have succeeded; the check after the first press
    // showed no refresh following the failure.
    expect(useHubAdmin.getState().load).toHaveBeenCalledWith(HUB_A, true);
  });

  it('stops at a refused sanction, sending no report update, and sends it again on the next press', async () => {
    const ban = vi.spyOn(moderationApi, 'ban').mockRejectedValueOnce(fail('Nope.')).mockResolvedValue(undefined as never);
    const review = vi.spyOn(moderationApi, 'reviewReport').mockResolvedValue(undefined as never);
    card();
    fireEvent.click(screen.getByRole('button', { name: 'Ban' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Nope.'));
    // The sanction goes first, so a refusal leaves the report open rather than marked resolved
    // with nothing applied.
    expect(review).not.toHaveBeenCalled();
    await waitFor(() => expect((screen.getByRole('button', { name: 'Ban' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Ban' }));
    // Notes left empty are sent as undefined, not as an empty string.
    await waitFor(() => expect(review).toHaveBeenCalledWith(HUB_A, REPORT.id, 'resolved', undefined));
    // A refused ban is not remembered as done, so unlike the warning above it is sent a second
    // time.
    expect(ban).toHaveBeenCalledTimes(2);
    expect(ban).toHaveBeenLastCalledWith(HUB_A, BOB, 'Spam report', 24);
  });

  it('suspends for 60 minutes', async () => {
    const timeout = vi.spyOn(moderationApi, 'timeout').mockResolvedValue(undefined as never);
    vi.spyOn(moderationApi, 'reviewReport').mockResolvedValue(undefined as never);
    card();
    fireEvent.click(screen.getByRole('button', { name: 'Suspend 1h' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('1 hour suspension applied to Bob', expect.anything()));
    // Mind the argument order: timeout takes its number before the reason, ban takes it after.
    expect(timeout).toHaveBeenCalledWith(HUB_A, BOB, 60, 'Spam report');
  });

  it('offers only Claim and Dismiss about someone the moderator may not act on', () => {
    render(<ReportReviewCard report={{ ...REPORT, targetUserId: ME }} serverId={HUB_A} />);
    // Comparing the full list of labels also proves that Warn, Suspend and Ban are absent, and
    // fixes the order of the two that stay.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Claim', 'Dismiss']);
  });

  it('names the channel of the reported content only when it is known', () => {
    const { unmount } = card();
    expect(screen.getByText(/Reported content/).textContent).toMatch(/^Reported content · #/);
    // Without this, two cards would be in the document and getByText would throw on the double
    // match.
    unmount();
    render(<ReportReviewCard report={{ ...REPORT, channelId: hex('dd') }} serverId={HUB_A} />);
    expect(screen.getByText(/Reported content/).textContent).toBe('Reported content');
  });
});

describe('ReportsTab', () => {
  it('shows the empty state when nothing is open or claimed and none was picked, though closed reports are listed', () => {
    useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), reports: [{ ...REPORT, status: 'resolved' }] as HubAdminRecord[] } } });
    render(<ReportsTab serverId={HUB_A} />);
    expect(screen.getByText('No reports')).toBeTruthy();
    // Picking the closed report by its category opens it as an article, although nothing is open
    // or claimed.
    fireEvent.click(screen.getByRole('button', { name: /Spam/ }));
    expect(screen.getByRole('article', { name: 'Spam report' })).toBeTruthy();
  });
});

describe('ReviewQueue', () => {
  // The second item has no message or channel, and its user is not in the users list below. That
  // is why one "Delete message" button and one "Unknown user" are expected.
  const ITEMS = [
    { id: hex('q1'), kind: 'report', userId: BOB, channelId: CH_A1, messageId: hex('m1'), reason: 'spam', excerpt: 'buy', createdAt: '2026-12-01T10:00:00.000Z' },
    { id: hex('q2'), kind: 'automod', userId: hex('77'), reason: 'links', createdAt: '2026-12-01T11:00:00.000Z' },
  ];
  const users = [{ id: BOB, username: 'bob', displayName: 'Bob' }];

  it('shows a failed load with the service text and "Try again", which asks again', async () => {
    const queue = vi
      .spyOn(modQueueApi, 'queue')
      .mockRejectedValueOnce(fail('Queue unavailable.'))
      .mockResolvedValueOnce({ items: [], users: [] } as never);
    render(<ReviewQueue serverId={HUB_A} />);
    expect(await screen.findByText('Queue unavailable.')).toBeTruthy();
    expect(toast.error).toHaveBeenCalledWith('Queue unavailable.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Queue is clear')).toBeTruthy();
    // One call comes from mounting and one from "Try again".
    expect(queue).toHaveBeenCalledTimes(2);
  });

  it('offers Delete message only with a message, sends 60 minutes only with a suspension, and clears on the last item', async () => {
    vi.spyOn(modQueueApi, 'queue').mockResolvedValue({ items: ITEMS, users } as never);
    const resolve = vi.spyOn(modQueueApi, 'resolve').mockRejectedValueOnce(fail('Refused.')).mockResolvedValue(undefined as never);
    render(<ReviewQueue serverId={HUB_A} />);
    expect(await screen.findByText('2 items to review · oldest first')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Delete message' })).toHaveLength(1);
    expect(screen.getByText('Unknown user')).toBeTruthy();

    // Takes the button of the second row, the automod item, which is an hour newer than the
    // report.
    const [, second] = screen.getAllByRole('button', { name: 'Suspend 1h' });
    fireEvent.click(second);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Refused.'));
    expect(resolve).toHaveBeenLastCalledWith(HUB_A, 'automod', hex('q2'), 'timeout', 60);
    // A refused action keeps its row, so both items are still there to be handled.
    expect(document.querySelectorAll('[data-item-id]')).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: 'Warn' })[0]);
    await waitFor(() => expect(document.querySelectorAll('[data-item-id]')).toHaveLength(1));
    expect(resolve).toHaveBeenLastCalledWith(HUB_A, 'report', hex('q1'), 'warn', undefined);
    expect(toast.success).toHaveBeenLastCalledWith('Done');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('Queue is clear')).toBeTruthy();
    expect(toast.success).toHaveBeenLastCalledWith('Dismissed');
    // Lets the promise callbacks left from the last dismissal finish inside act, before cleanup
    // unmounts the queue.
    await act(async () => {});
  });
});
