/*
 * Renders the banner, the notice and the card against the real workspace store, with a fake clock
 * and, where details matter, a stubbed suspension endpoint. Each test first puts an end time
 * relative to NOW into the store, then renders, and then moves things on by advancing the timers
 * or settling a promise it holds. The end time comes from the store and the reason, length and
 * case from the endpoint, so the views are also checked while only the first is known. The clock,
 * the spies, the toast handler and the store are shared, and are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serversApi, type HubSuspension } from '../../lib/endpoints';
import { iso, MIN, NOW, toasts, workspace } from '../../lib/moderation-services/test-support';
import { setToastHandler } from '../../lib/notify';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace';
import { ActiveSuspensionCard } from './ActiveSuspensionCard';
import { SuspensionBanner } from './SuspensionBanner';
import { SuspensionNoticeModal } from './SuspensionNoticeModal';

/**
 * Started 30 minutes ago with a length of 40, so it ends 10 minutes after NOW, in step with the
 * timeoutUntil the banner and notice tests set. Fields in over win because they are spread last.
 */
const details = (over: Partial<HubSuspension> = {}): HubSuspension => ({ startedAt: iso(-30 * MIN), durationMinutes: 40, reason: '', ...over });

beforeEach(() => {
  // Date is faked together with the timers so that advancing moves both the ticks and the time
  // they read. Promises stay real and settle inside an awaited act.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setToastHandler(null);
  // The store outlives a test; without this reset the next one would start with the last one's
  // suspension.
  useWorkspace.setState(emptyWorkspace());
});

describe('SuspensionBanner', () => {
  it('says why, with the case in its details, and leaves when the suspension ends', async () => {
    toasts();
    vi.spyOn(serversApi, 'suspension').mockResolvedValue(details({ reason: 'Flooding', caseNumber: 12 }));
    workspace({ timeoutUntil: iso(10 * MIN) });
    render(<SuspensionBanner serverId="h1" />);
    // An empty awaited act lets the endpoint's resolved promise settle and the banner redraw with
    // the reason.
    await act(async () => undefined);
    const banner = screen.getByTestId('suspension-banner');
    // textContent joins neighbouring elements without a space, hence the name running straight
    // into the countdown.
    expect(banner.textContent).toContain("You're suspended in Night Owls10:00");
    expect(banner.textContent).toContain('Reason: Flooding · ends ');
    const toggle = screen.getByRole('button', { name: 'Details' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(banner.textContent).toContain('Paused for nowSend messagesReactStart threadsJoin voice');
    expect(banner.textContent).toContain('Still availableRead channelsDirect messages');
    expect(banner.textContent).toContain('Case #12 · started ');
    await act(async () => vi.advanceTimersByTime(10 * MIN));
    // The first step reaches the end time exactly. This second one runs after that redraw, so
    // timers started by it can fire before the banner is expected to be gone.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('suspension-banner')).toBeNull();
  });

  it('falls back to the plain sentence and no case line while the details are missing', () => {
    vi.spyOn(serversApi, 'suspension').mockRejectedValue(new Error('offline'));
    workspace({ timeoutUntil: iso(10 * MIN) });
    render(<SuspensionBanner serverId="h1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    const banner = screen.getByTestId('suspension-banner');
    // The end still shows because it comes from the store, not from the failed request.
    expect(banner.textContent).toContain('A moderator paused your participation for a while. · ends ');
    expect(banner.textContent).not.toContain('Case #');
  });
});

describe('SuspensionNoticeModal', () => {
  it('shows the length once the details are in, and the reason box only with a reason', async () => {
    let answer!: (value: HubSuspension) => void;
    // The Promise constructor runs its callback at once, so answer is assigned before the notice
    // renders, and the details stay pending until the test calls it.
    vi.spyOn(serversApi, 'suspension').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    workspace({ timeoutUntil: iso(10 * MIN) });
    render(<SuspensionNoticeModal open depth={0} close={vi.fn()} props={{ serverId: 'h1' }} />);
    const notice = screen.getByTestId('suspension-notice');
    expect(notice.textContent).toContain('10:00remaining');
    expect(notice.textContent).toContain('Length—');
    expect(notice.textContent).not.toContain('Reason from the moderators');
    await act(async () => answer(details({ reason: 'Flooding', caseNumber: 7 })));
    // This is the whole length from durationMinutes, not the 10 minutes that remain.
    expect(notice.textContent).toContain('Length40 minutes · case #7');
    expect(notice.textContent).toContain('Reason from the moderatorsFlooding');
  });

  it('closes itself when there is no suspension to tell of', () => {
    workspace({ timeoutUntil: iso(-MIN) });
    const close = vi.fn();
    render(<SuspensionNoticeModal open depth={0} close={close} props={{ serverId: 'h1' }} />);
    // close is a mock, so open stays true afterwards; one call shows that the effect does not
    // repeat.
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('suspension-notice')).toBeNull();
  });
});

describe('ActiveSuspensionCard', () => {
  it('sends one lift however quickly it is pressed, and reports it once taken', async () => {
    const shown = toasts();
    workspace({ timeoutUntil: iso(30 * MIN) });
    let done!: () => void;
    // The promise stays pending until done is called, so the second press lands while the first
    // lift is still under way.
    const timeout = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    useWorkspace.setState({ timeoutMember: timeout });
    const onLifted = vi.fn();
    render(<ActiveSuspensionCard serverId="h1" userId="me" name="Bee" canLift showName onLifted={onLifted} />);
    expect(screen.getByTestId('active-suspension').textContent).toMatch(/^Bee · Suspended · 30:00Until /);
    const lift = screen.getByRole('button', { name: 'Lift now' });
    fireEvent.click(lift);
    fireEvent.click(lift);
    expect(timeout).toHaveBeenCalledTimes(1);
    expect((lift as HTMLButtonElement).disabled).toBe(true);
    await act(async () => done());
    expect(onLifted).toHaveBeenCalledTimes(1);
    expect(shown.success).toHaveBeenCalledWith('Suspension lifted for Bee', { description: 'They can take part again right away.' });
  });

  it('offers no lift without the right, and draws nothing once the suspension is over', () => {
    workspace({ timeoutUntil: iso(MIN) });
    const { container } = render(<ActiveSuspensionCard serverId="h1" userId="me" name="Bee" canLift={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    // One minute brings the clock exactly to timeoutUntil, and at that moment the card must
    // already be gone, wrapper included.
    act(() => vi.advanceTimersByTime(MIN));
    expect(container.childNodes).toHaveLength(0);
  });
});
