/*
 * Drives the moderation dialogs through the real workspace store, with store actions and endpoint
 * calls replaced by mocks. Each test starts from one hub with one member and a frozen clock,
 * renders a dialog, acts on it as a user would, then checks the arguments sent, the toasts and
 * whether close was called. Clicks that start a request are wrapped in an async act, so the
 * promise chain has settled before the assertions run. The request builder for reports is also
 * tested alone, as a table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { useHubAdmin } from '../../lib/admin-services';
import { moderationApi, serversApi, storiesApi } from '../../lib/endpoints';
import { iso, MIN, NOW, toasts } from '../../lib/moderation-services/test-support';
import { setToastHandler } from '../../lib/notify';
import { emptyWorkspace, useWorkspace, type Member } from '../../lib/workspace';
import { BanMemberModal } from './BanMemberModal';
import { KickMemberModal } from './KickMemberModal';
import { reportRequest, ReportModal } from './ReportModal';
import { TimeoutMemberModal } from './TimeoutMemberModal';

/**
 * Two different repeated letters keep the ids apart, so an assertion fails if a dialog swaps the
 * hub and the member.
 */
const B = 'b'.repeat(24);
const HUB = 'h'.repeat(24);
/**
 * A function, so the error is built when a test needs it and not shared between tests.
 */
const refused = () => new ApiError(400, 'INVALID_BODY', 'The details must be at most 2000 characters.');

/**
 * Fills the workspace with what the dialogs look up: the user, the hub and the member row joining
 * them. Fields in row are spread last and override the defaults, which is how a test starts with a
 * suspension already running.
 */
function hubWith(row: Partial<Member> = {}) {
  useWorkspace.setState({
    ...emptyWorkspace(),
    currentUserId: 'me',
    users: [{ id: B, username: 'bee', displayName: 'Bee' } as never],
    servers: [{ id: HUB, name: 'Night Owls', ownerId: 'me' } as never],
    members: [{ serverId: HUB, userId: B, roleIds: [], nickname: null, ...row } as Member],
  });
}

/**
 * The props that stay the same in these renders; close and props are given by each test.
 */
const modal = { open: true, depth: 0 };

beforeEach(() => {
  // Only the date and the timers are faked. Promises keep running normally, so awaited clicks
  // settle without moving the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  hubWith();
});

// Undoes the clock, the spies, the toast handler and the store contents, since these are shared by
// the tests and would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setToastHandler(null);
  useWorkspace.setState(emptyWorkspace());
});

describe('reportRequest', () => {
  const message = { id: 'm'.repeat(24), content: 'hi' };
  // The rows cover the order of precedence and the optional fields. Blank details vanish, a
  // pending message loses its id although it has one, and a story wins over a message given with
  // it.
  it.each([
    ['a person', { userId: B }, 'spam', '', { kind: 'user', body: { targetUserId: B, category: 'spam' } }],
    ['a message', { userId: B, message }, 'scam', '  two links  ', { kind: 'user', body: { targetUserId: B, messageId: message.id, category: 'scam', details: 'two links' } }],
    ['a message still being sent', { userId: B, message: { ...message, pending: true } }, 'spam', '   ', { kind: 'user', body: { targetUserId: B, category: 'spam' } }],
    ['a story, also when a message is given', { userId: B, storyId: 's1', message }, 'nsfw', 'x', { kind: 'story', storyId: 's1', body: { category: 'nsfw', details: 'x' } }],
  ] as const)('of %s', (_case, target, category, details, expected) => {
    // toEqual treats a key holding undefined like a missing key, so this checks the values of the
    // body and not whether an optional key is present.
    expect(reportRequest(target, category, details)).toEqual(expected);
  });
});

describe('ReportModal', () => {
  it('shows the service refusal, keeps the form, and thanks once a report is taken', async () => {
    const shown = toasts();
    // The first call is refused and later ones succeed, so one test can follow a failed report
    // through to its retry.
    const send = vi.spyOn(moderationApi, 'report').mockRejectedValueOnce(refused()).mockResolvedValue(undefined as never);
    const close = vi.fn();
    // The empty content is deliberate here: it leads to the [attachment] fallback checked below.
    render(<ReportModal {...modal} close={close} props={{ userId: B, message: { id: 'm1', content: '' } }} />);
    expect(screen.getByRole('heading', { name: 'Report Message' })).toBeTruthy();
    // textContent joins the caption and the paragraph without a space, hence 'Bee' directly
    // followed by the fallback.
    expect(screen.getByTestId('report-preview').textContent).toBe('Bee[attachment]');
    fireEvent.click(screen.getByRole('radio', { name: /Harassment/ }));
    // One character over the limit named in the refusal. The field accepts it, which shows that
    // the length is left to the service to judge.
    fireEvent.change(screen.getByLabelText('Additional details'), { target: { value: 'x'.repeat(2001) } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit Report' })));
    expect(shown.error).toHaveBeenCalledWith('The details must be at most 2000 characters.', undefined);
    // The refused text and category must still be there, as the user would otherwise have to enter
    // them again.
    expect((screen.getByLabelText('Additional details') as HTMLTextAreaElement).value).toHaveLength(2001);
    expect((screen.getByRole('radio', { name: /Harassment/ }) as HTMLInputElement).checked).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit Report' })));
    // The retry sends the unchanged form; it passes because the mock now resolves, not because the
    // text became shorter.
    expect(send).toHaveBeenLastCalledWith({ targetUserId: B, messageId: 'm1', category: 'harassment', details: 'x'.repeat(2001) });
    expect(screen.getByRole('heading', { name: 'Thanks for your report' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The thanks does not close by itself: close is called by its Done button.
    expect(close).toHaveBeenCalled();
  });

  it('sends a story report to the story and nothing for an unknown person', async () => {
    const story = vi.spyOn(storiesApi, 'report').mockResolvedValue(undefined as never);
    const user = vi.spyOn(moderationApi, 'report');
    // No user has this id, so nothing is drawn. The rerender then gives the same component a known
    // person, which works because its hooks run before the early return.
    const { container, rerender } = render(<ReportModal {...modal} close={vi.fn()} props={{ userId: 'c'.repeat(24), storyId: 's1' }} />);
    expect(container.childNodes).toHaveLength(0);
    rerender(<ReportModal {...modal} close={vi.fn()} props={{ userId: B, storyId: 's1' }} />);
    expect(screen.getByRole('heading').textContent).toBe("Report Bee's story");
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit Report' })));
    // Nothing was chosen or typed, so the body holds just the default category and no details key.
    expect(story).toHaveBeenCalledWith('s1', { category: 'spam' });
    expect(user).not.toHaveBeenCalled();
  });
});

describe('BanMemberModal and KickMemberModal', () => {
  it('ban the member with the last hour cleaned up, reload the admin lists and close', async () => {
    const shown = toasts();
    const ban = vi.fn(async () => undefined);
    useWorkspace.setState({ banMember: ban });
    // The spy sits on the state object that getState returns, and it replaces load so that no real
    // reload is started.
    const load = vi.spyOn(useHubAdmin.getState(), 'load').mockResolvedValue(undefined);
    const close = vi.fn();
    render(<BanMemberModal {...modal} close={close} props={{ userId: B, serverId: HUB }} />);
    expect(screen.getByRole('heading').textContent).toBe('Ban Bee?');
    fireEvent.change(screen.getByLabelText(/Why\?/), { target: { value: '  raids  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ban' })));
    // The clean-up picker was not touched, so the final 1 is the dialog's default of one hour. The
    // reason arrives trimmed.
    expect(ban).toHaveBeenCalledWith(HUB, B, 'raids', 1);
    expect(load).toHaveBeenCalledWith(HUB, true);
    expect(shown.success).toHaveBeenCalledWith('Bee was banned', undefined);
    expect(close).toHaveBeenCalled();
  });

  it('ban with "Keep everything" sends no clean-up hours, and a refusal keeps the dialog', async () => {
    const shown = toasts();
    const ban = vi.fn(async () => {
      throw new ApiError(403, 'MISSING_PERMISSIONS', "You can't ban someone ranked at or above you.");
    });
    useWorkspace.setState({ banMember: ban });
    const load = vi.spyOn(useHubAdmin.getState(), 'load');
    const close = vi.fn();
    render(<BanMemberModal {...modal} close={close} props={{ userId: B, serverId: HUB }} />);
    // The list has to be opened first; its options are looked up only after this click has been
    // processed.
    await act(async () => fireEvent.click(screen.getByRole('combobox', { name: 'Also clean up their recent messages' })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Keep everything' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ban' })));
    // 'Keep everything' is sent as 0 hours and not left out, and an untouched reason goes as ''.
    expect(ban).toHaveBeenCalledWith(HUB, B, '', 0);
    expect(shown.error).toHaveBeenCalledWith("You can't ban someone ranked at or above you.", undefined);
    // After a refusal nothing has changed in the hub, so the admin lists are not loaded again.
    expect(load).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('remove sends a blank reason as empty text and stays open on a refusal', async () => {
    const shown = toasts();
    const kick = vi.fn(async () => {
      throw new ApiError(403, 'MISSING_PERMISSIONS', "You can't remove someone ranked at or above you.");
    });
    useWorkspace.setState({ kickMember: kick });
    const close = vi.fn();
    render(<KickMemberModal {...modal} close={close} props={{ userId: B, serverId: HUB }} />);
    fireEvent.change(screen.getByLabelText(/Why\?/), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    expect(kick).toHaveBeenCalledWith(HUB, B, '');
    expect(shown.error).toHaveBeenCalledWith("You can't remove someone ranked at or above you.", undefined);
    expect(close).not.toHaveBeenCalled();
    // The button must be usable again, which shows that the busy flag is cleared on the failing
    // path too.
    expect((screen.getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('TimeoutMemberModal', () => {
  it('suspends for the chosen length and names its label in the notice', async () => {
    const shown = toasts();
    const timeout = vi.fn(async () => undefined);
    useWorkspace.setState({ timeoutMember: timeout });
    render(<TimeoutMemberModal {...modal} close={vi.fn()} props={{ userId: B, serverId: HUB }} />);
    // Checks the preselected length before another one is picked, so the next click is a real
    // change.
    expect(screen.getByRole('button', { name: 'An hour' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'A day' }));
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: ' calm down ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Suspend' })));
    // A day is 24 times 60, so 1440 minutes, passed as a number.
    expect(timeout).toHaveBeenCalledWith(HUB, B, 1440, 'calm down');
    expect(shown.success).toHaveBeenCalledWith('Bee suspended for A day', undefined);
  });

  it('follows the member row: the running suspension ends and the form switches, keeping the choices', async () => {
    // A promise that never settles keeps the request for the suspension's details open, so no
    // answer can alter what the dialog shows during the test.
    vi.spyOn(serversApi, 'suspension').mockReturnValue(new Promise(() => undefined));
    // The suspension began a minute ago and ends 2000 ms after the frozen now.
    hubWith({ timeoutUntil: iso(2000), timeoutStartedAt: iso(-MIN) });
    render(<TimeoutMemberModal {...modal} close={vi.fn()} props={{ userId: B, serverId: HUB }} />);
    expect(screen.getByRole('heading').textContent).toBe('Bee is suspended');
    expect(screen.getByTestId('active-suspension')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '4 weeks' }));
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'again' } });
    expect(screen.getByRole('button', { name: 'Replace suspension' })).toBeTruthy();
    // Moves the clock exactly to the end time. At that moment the suspension already counts as
    // over, and no new member row is needed for the switch.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('heading').textContent).toBe('Suspend Bee');
    expect(screen.queryByTestId('active-suspension')).toBeNull();
    // Both choices were made while the suspended form was showing, so finding them here proves the
    // switch did not remount the dialog.
    expect(screen.getByRole('button', { name: '4 weeks' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Reason') as HTMLTextAreaElement).value).toBe('again');
  });

  it('closes after a lift from the card, and stays with the card after a failed one', async () => {
    toasts();
    hubWith({ timeoutUntil: iso(10 * MIN) });
    // The first lift fails and the second succeeds, both through the same store action that
    // suspends.
    const timeout = vi.fn().mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Try again')).mockResolvedValue(undefined);
    useWorkspace.setState({ timeoutMember: timeout });
    const close = vi.fn();
    render(<TimeoutMemberModal {...modal} close={close} props={{ userId: B, serverId: HUB }} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lift now' })));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('active-suspension')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lift now' })));
    // Lifting is a suspension of 0 minutes, and the card sends it without a reason argument.
    expect(timeout).toHaveBeenLastCalledWith(HUB, B, 0);
    // Exactly one call: the failed lift did not close the dialog, and the successful one closed it
    // once.
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The member's user exists here and only the hub is unknown, so this covers the server half of
  // the early return.
  it('draws nothing for a hub that is not in the workspace', () => {
    const { container } = render(<TimeoutMemberModal {...modal} close={vi.fn()} props={{ userId: B, serverId: 'x'.repeat(24) }} />);
    expect(container.childNodes).toHaveLength(0);
  });
});
