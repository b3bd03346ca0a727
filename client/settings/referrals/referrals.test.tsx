/*
 * Tests the referral progress sum on its own and then the page built on it. Each page test decides
 * what referralsApi.mine answers, renders, and waits for the first text that depends on the answer
 * before checking the rest. The status builder supplies a complete answer that single tests bend,
 * and toasts and the clipboard are mocks. The last test covers a failed load, where the page must
 * keep its placeholders.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { referralsApi } from '../../lib/endpoints';
import * as clipboard from '../../ui/copy-text';
import { ReferralsPage } from './ReferralsPage';
import { referralProgress, type ReferralStatus } from './referral-status';

/**
 * Made inside vi.hoisted because the mock factory below is lifted above ordinary declarations and
 * needs this object when it runs.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));
// The page and this test import the same mock, so the answers queued on clipboard.copyText are the
// ones the copy button gets.
vi.mock('../../ui/copy-text', () => ({ copyText: vi.fn() }));

/**
 * Builds a new object on each call. The override is shallow: passing tiers or people replaces the
 * whole list. Unchanged, it stands for 7 qualified people on the way to the tier of 15.
 */
const status = (extra: Partial<ReferralStatus> = {}): ReferralStatus => ({
  link: 'https://tarnlow.test/invite/ada',
  qualified: 7,
  pending: 2,
  tiers: [
    { at: 5, reached: true, badge: true, sparks: 1 },
    { at: 15, reached: false, badge: false, sparks: 3 },
  ],
  rules: { newAccountDays: 30, minDays: 7, minMessages: 20 },
  people: [
    { userId: 'u1', name: 'Ben', joinedAt: '2026-12-01T10:00:00.000Z', qualified: true },
    { userId: 'u2', name: 'Cleo', joinedAt: '2026-12-20T10:00:00.000Z', qualified: false },
  ],
  ...extra,
});

afterEach(() => {
  vi.restoreAllMocks();
  toasts.error.mockReset();
  toasts.success.mockReset();
});

/**
 * Reads data-percent rather than the width style, because the width is animated by a spring and
 * depends on when one looks.
 */
const fill = () => Number(document.querySelector('.tw-referrals-bar-fill')!.getAttribute('data-percent'));

describe('referral progress', () => {
  // Traced through: 7 / 15 gives 46.667; 40 / 15 would be about 267 and is capped at 100; a tier
  // of 0 people divides 0 by 1 instead of 0 by 0, which would be NaN; and without tiers there is
  // no target, so the result is 0.
  it.each([
    ['aims at the first tier not reached', status(), (7 / 15) * 100],
    ['caps at the last tier once all are reached', status({ qualified: 40, tiers: [{ at: 5, reached: true, badge: true, sparks: 1 }, { at: 15, reached: true, badge: false, sparks: 3 }] }), 100],
    ['divides by at least 1 for a tier of 0 people', status({ qualified: 0, tiers: [{ at: 0, reached: false, badge: false, sparks: 1 }] }), 0],
    ['is 0 without tiers', status({ tiers: [] }), 0],
  ])('%s', (_label, given, percent) => {
    expect(referralProgress(given)).toBeCloseTo(percent, 5);
  });
});

describe('ReferralsPage', () => {
  it('shows the count toward the target tier, the tiers, the rules and the people', async () => {
    vi.spyOn(referralsApi, 'mine').mockResolvedValue(status() as never);
    render(<ReferralsPage />);
    // findByText waits for the loaded status; the checks after it are immediate and depend on that
    // wait.
    expect(await screen.findByText('7 / 15 people')).toBeTruthy();
    expect(fill()).toBeCloseTo(46.667, 2);
    expect(screen.getByText('2 still getting started')).toBeTruthy();
    const tiers = Array.from(document.querySelectorAll('.tw-referral-tier'));
    // textContent joins the spans without spaces, hence "peopleAmbassador". The check mark adds no
    // text, and the two tiles cover the singular and the plural Spark wording.
    expect(tiers.map((tile) => tile.textContent)).toEqual(['5 peopleAmbassador badgeAn extra Spark, forever', '15 people3 extra Sparks, forever']);
    expect(tiers.map((tile) => tile.hasAttribute('data-reached'))).toEqual([true, false]);
    expect(
      screen.getByText('New accounts (under 30 days) that join through your invite. They count once they verify their email, have been around 7 days and written 20 messages.'),
    ).toBeTruthy();
    // A string query has to match the element's whole text, case included, so "Counts" does not
    // hit the "What counts" title and "Getting started" does not hit "2 still getting started".
    expect(screen.getByText('Counts')).toBeTruthy();
    expect(screen.getByText('Getting started')).toBeTruthy();
    // Names are marked so that browser translation leaves them alone.
    expect(screen.getByText('Ben').getAttribute('translate')).toBe('no');
  });

  it('fills the bar when every tier is reached', async () => {
    // With no unreached tier the last one stays the target. 20 / 15 is about 133%, so the bar
    // stops at 100 while the count line keeps the real numbers.
    vi.spyOn(referralsApi, 'mine').mockResolvedValue(status({ qualified: 20, tiers: [{ at: 5, reached: true, badge: true, sparks: 1 }, { at: 15, reached: true, badge: false, sparks: 3 }] }) as never);
    render(<ReferralsPage />);
    expect(await screen.findByText('20 / 15 people')).toBeTruthy();
    expect(fill()).toBe(100);
  });

  it('shows the official-hub line in place of a missing link', async () => {
    // The explicit undefined overrides the builder's link, and readReferralStatus then leaves the
    // field out.
    vi.spyOn(referralsApi, 'mine').mockResolvedValue(status({ link: undefined, people: [] }) as never);
    render(<ReferralsPage />);
    expect(await screen.findByText(/^Join the official Tarnlow hub to get your personal link/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
    expect(screen.getByText('Nobody yet — share your link.')).toBeTruthy();
  });

  it('says the link was copied only once the clipboard took it', async () => {
    vi.spyOn(referralsApi, 'mine').mockResolvedValue(status() as never);
    // The queued outcomes are used up in order, one for each click: first a refusal, then a
    // success.
    const copy = vi.mocked(clipboard.copyText).mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(undefined);
    render(<ReferralsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Couldn't copy"));
    // Checked between the two clicks, since after the second one success is expected.
    expect(toasts.success).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Invite link copied'));
    expect(copy).toHaveBeenCalledWith('https://tarnlow.test/invite/ada');
  });

  it('keeps the placeholders and says why when the status cannot be loaded', async () => {
    vi.spyOn(referralsApi, 'mine').mockRejectedValue(new ApiError(500, 'INTERNAL', 'The service is down.'));
    render(<ReferralsPage />);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('The service is down.'));
    // The 5 is the page's placeholder tier, not a value from the service.
    expect(screen.getByText('… / 5 people')).toBeTruthy();
    expect(fill()).toBe(0);
    // The pending line and the hub line both need a loaded status, so a failed load must not claim
    // that the user has no link. The "Nobody yet" line shows regardless.
    expect(screen.queryByText(/still getting started/)).toBeNull();
    expect(screen.queryByText(/official Tarnlow hub/)).toBeNull();
    expect(document.querySelector('.tw-referral-tier')).toBeNull();
    expect(screen.getByText('Nobody yet — share your link.')).toBeTruthy();
  });
});
