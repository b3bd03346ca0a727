/*
 * Checks the member record from two sides: `memberStatus` as a plain function at a fixed time, and
 * the modal rendered with `modQueueApi.history` replaced by a spy. The modal tests feed raw
 * answers through that spy, so they run `historyOf` as well as the drawing. They cover a full
 * record, an empty one, a failure followed by a retry, and an answer that arrives after the ids
 * have changed. Cleanup after each test removes the rendered tree and the spies, so the tests do
 * not depend on their order.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import { toast } from '../../ui/Toast';
import { MemberHistoryModal } from './MemberHistoryModal';
import { historyOf, memberStatus } from './history-record';

// Toasts are callable and also carry methods, hence a mock function with `success` and `error`
// assigned to it. Vitest hoists this call above the imports, so the modal gets the mock too.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

const HUB = 'a'.repeat(24);
const USER = 'b'.repeat(24);
/**
 * A fixed clock for the status table: with noon as `now`, a suspension until 13:00 is running and
 * one until 11:00 has ended.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const modal = { open: true, depth: 0, close: vi.fn() };

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // This mock lives as long as the module, so its recorded calls are cleared to keep one test's
  // toast from satisfying another's expectation.
  vi.mocked(toast.error).mockClear();
});

describe('memberStatus', () => {
  it.each([
    ['a ban comes first', { banned: { at: '', reason: '' }, member: { warnings: 0, timeoutUntil: '2026-05-02T00:00:00Z' } }, 'Banned'],
    ['a running suspension', { member: { warnings: 0, timeoutUntil: '2026-05-01T13:00:00Z' } }, 'Suspended'],
    ['an ended suspension is a member', { member: { warnings: 2, timeoutUntil: '2026-05-01T11:00:00Z' } }, 'Member'],
    ['someone who left', {}, 'Not a member'],
  ])('%s', (_name, answer, status) => {
    // The row's fields are spread last over an empty record, so each row states only what decides
    // its status.
    expect(memberStatus(historyOf({ messages: 0, automodHits: 0, cases: [], reports: [], appeals: [], ...answer }), NOW)).toBe(status);
  });
});

describe('MemberHistoryModal', () => {
  it('shows the figures, the ban, cases, reports and appeals as the service sent them', async () => {
    vi.spyOn(modQueueApi, 'history').mockResolvedValue({
      messages: 12,
      automodHits: 3,
      banned: { at: new Date().toISOString(), reason: 'Raiding' },
      cases: [{ number: 4, kind: 'ban', reason: '', moderator: 'Ivy', at: new Date().toISOString() }],
      reports: [{ id: 'r1', category: 'harassment', status: 'open', at: new Date().toISOString(), excerpt: 'go away' }],
      appeals: [{ id: 'p1', kind: 'ban', status: 'pending', at: new Date().toISOString() }],
    });
    render(<MemberHistoryModal {...modal} props={{ userId: USER, serverId: HUB }} />);
    await screen.findByText('Cases');
    // `textContent` joins value and label without a space, hence '12Messages'. Warnings read 0
    // because this answer has no `member`.
    const tiles = [...document.querySelectorAll('.tw-history-tile')].map((t) => t.textContent);
    expect(tiles).toEqual(['12Messages', '0Warnings', '3Guardian flags', 'BannedStatus']);
    expect(document.querySelector('.tw-history-banned')!.textContent).toContain('— Raiding');
    // The parent of the number is the whole row. Kind 'ban' is drawn as 'Ban' and the empty reason
    // as a dash, side by side, which gives 'Ban—'.
    expect(screen.getByText('#4').parentElement!.textContent).toContain('Ban—');
    // The end of the pattern is left open because the relative age depends on the real clock.
    expect(screen.getByText(/^Harassment · open · /)).toBeTruthy();
    expect(screen.getByText('“go away”')).toBeTruthy();
    expect(screen.getByText(/^Ban · pending · /)).toBeTruthy();
  });

  it('hides empty reports and appeals but keeps "No cases."', async () => {
    vi.spyOn(modQueueApi, 'history').mockResolvedValue({ messages: 0, automodHits: 0, cases: [], reports: [], appeals: [] });
    render(<MemberHistoryModal {...modal} props={{ userId: USER, serverId: HUB }} />);
    expect(await screen.findByText('No cases.')).toBeTruthy();
    expect(screen.queryByText('Reports about them')).toBeNull();
    expect(screen.queryByText('Appeals')).toBeNull();
    expect(screen.getByText('Not a member')).toBeTruthy();
  });

  it('shows a failed load with the service text and "Try again", which asks again', async () => {
    const history = vi
      .spyOn(modQueueApi, 'history')
      .mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'You need Ban members.'))
      .mockResolvedValueOnce({ messages: 1, automodHits: 0, cases: [], reports: [], appeals: [], member: { warnings: 1 } });
    render(<MemberHistoryModal {...modal} props={{ userId: USER, serverId: HUB }} />);
    // Finding the button already proves that the first request failed; the click makes the second
    // one, which is set up to succeed.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(toast.error).toHaveBeenCalledWith('You need Ban members.');
    await waitFor(() => expect(screen.getByText('Member')).toBeTruthy());
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('drops an answer for ids that changed meanwhile', async () => {
    // Holds the resolver of the first request, so that the test decides when that answer comes.
    const first: { answer: (value: unknown) => void } = { answer: () => {} };
    vi.spyOn(modQueueApi, 'history')
      .mockImplementationOnce(() => new Promise((resolve) => (first.answer = resolve)) as never)
      .mockResolvedValueOnce({ messages: 7, automodHits: 0, cases: [], reports: [], appeals: [] });
    const { rerender } = render(<MemberHistoryModal {...modal} props={{ userId: USER, serverId: HUB }} />);
    // Changing the user id makes the effect clean up its first run and ask again; the second
    // answer arrives at once.
    rerender(<MemberHistoryModal {...modal} props={{ userId: 'c'.repeat(24), serverId: HUB }} />);
    await screen.findByText('7');
    first.answer({ messages: 99, automodHits: 0, cases: [], reports: [], appeals: [] });
    // Lets the pending promise callbacks run first. Without this wait the check for 99 would pass
    // before the late answer had any chance to be drawn.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('99')).toBeNull();
  });
});
