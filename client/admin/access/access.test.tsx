/*
 * Renders the access section against spied hubGrowthApi methods and checks which calls go out,
 * which toast appears and what is shown afterwards. The server prop is built from a hydrated
 * workspace store and does not change during a test, so switches are judged by the request they
 * send and not by moving. Toasts and openModal are module mocks shared by the whole file, which is
 * why their calls are cleared before each test, while API spies are set per test or group and
 * restored after it. The groups cover the switches, the question form and the review of
 * applications.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { hubGrowthApi } from '../../lib/endpoints/community';
import { emitBusEvent } from '../../lib/events';
import { openModal } from '../../lib/ui-state';
import { HUB_A, HUB_B, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { toast } from '../../ui/Toast';
import { AccessSection } from './AccessSection';

// `toast` can be called itself and also carries methods, so the mock is a function with success
// and error attached. Vitest moves vi.mock above the imports, so the section gets this version.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
// Only openModal is replaced; the rest of the module stays real. No dialog is rendered, and the
// tests read the props it was given.
vi.mock('../../lib/ui-state', async (importOriginal) => ({ ...(await importOriginal<object>()), openModal: vi.fn() }));

/**
 * The line break inside the answer is deliberate: a test below checks that it reaches the page
 * unchanged.
 */
const REQUEST = { id: 'r1', userId: 'u1', createdAt: new Date().toISOString(), status: 'pending', answers: [{ question: 'Why owls?', answer: 'They see\nin the dark' }] };
/**
 * The user's id equals the request's userId; that match is what puts "Bea" on the card.
 */
const PAGE = { requests: [REQUEST], users: [{ id: 'u1', displayName: 'Bea', username: 'bea', hue: 30 }] };

/**
 * Reads the store when called, so it works only after beforeEach has hydrated it. `fields`
 * replaces the whole hub record and is not merged, so whatever a test leaves out is really absent.
 */
const hub = (fields: Record<string, unknown>): Server => ({ ...useWorkspace.getState().servers.find((s) => s.id === HUB_A)!, hub: fields });

beforeEach(() => {
  // The module mocks outlive a single test. Without clearing, openModal's calls[0] could be a
  // dialog from an earlier test, and a toast check could pass on an old call.
  vi.clearAllMocks();
  useWorkspace.getState().hydrate(twoHubBootstrap());
});
afterEach(() => {
  vi.restoreAllMocks();
  useWorkspace.getState().reset();
});

describe('the switches', () => {
  // Each row holds the switch's label, the hub fields it starts from, the API method, its
  // arguments and the success text. Each switch is tried from off and from on, since a click must
  // send the opposite of the current state.
  it.each([
    ['Require accepting the rules', {}, 'setRulesGate', [HUB_A, true], 'Rules gate on'],
    ['Require accepting the rules', { rulesGate: true }, 'setRulesGate', [HUB_A, false], 'Rules gate off'],
    ['Private hub (applications)', {}, 'setJoinMode', [HUB_A, 'apply'], 'Applications on'],
    ['Private hub (applications)', { joinMode: 'apply' }, 'setJoinMode', [HUB_A, 'open'], 'Open to everyone with an invite'],
  ] as const)('%s from %o sends %s', async (name, fields, call, args, text) => {
    // Needed for the row that starts in 'apply' mode: there the applications card mounts and loads
    // its list at once.
    vi.spyOn(hubGrowthApi, 'applications').mockResolvedValue({ requests: [], users: [] });
    const spy = vi.spyOn(hubGrowthApi, call).mockResolvedValue(undefined as never);
    render(<AccessSection server={hub(fields)} />);
    fireEvent.click(screen.getByRole('switch', { name }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('shows neither card while the hub is open, and a refusal only as the error toast', async () => {
    vi.spyOn(hubGrowthApi, 'setJoinMode').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'Not yours.'));
    // A question is stored, but joinMode is not 'apply', so the form must stay hidden all the
    // same.
    render(<AccessSection server={hub({ questions: ['Kept?'] })} />);
    expect(screen.queryByText('Application questions')).toBeNull();
    expect(screen.queryByText('Applications')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Private hub (applications)' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not yours.'));
    // The switch shows the server prop, which a refused request does not change, so it still reads
    // off.
    expect(screen.getByRole('switch', { name: 'Private hub (applications)' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('application questions', () => {
  beforeEach(() => {
    vi.spyOn(hubGrowthApi, 'applications').mockResolvedValue({ requests: [], users: [] });
  });

  it('stops at five questions and saves the list trimmed, without empty ones', async () => {
    const save = vi.spyOn(hubGrowthApi, 'setJoinMode').mockResolvedValue(undefined as never);
    render(<AccessSection server={hub({ joinMode: 'apply', questions: ['One'] })} />);
    // The draft still equals the stored list, so there is nothing to save yet.
    expect(screen.queryByRole('button', { name: 'Save questions' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Question' }));
    fireEvent.click(screen.getByRole('button', { name: 'Question' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Question 2' }), { target: { value: '  Two  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Question' }));
    fireEvent.click(screen.getByRole('button', { name: 'Question' }));
    expect(screen.getAllByRole('textbox')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Question' })).toBeNull();
    // Removes the fifth row, which is blank. Four rows remain, 'One', '  Two  ' and two blank
    // ones, so the add button returns and the save below sends just ['One', 'Two'].
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove question' })[4]);
    expect(screen.getByRole('button', { name: 'Question' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save questions' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Questions saved'));
    expect(save).toHaveBeenCalledWith(HUB_A, ['One', 'Two']);
  });
});

describe('applications', () => {
  // Follows the number of list calls: 1 at mount, still 1 after the other hub's event, 2 after its
  // own, and 3 once the approval is done.
  it('lists the applicant with the answers, approves, and reloads on its own hub\'s update only', async () => {
    const list = vi.spyOn(hubGrowthApi, 'applications').mockResolvedValue(PAGE);
    const review = vi.spyOn(hubGrowthApi, 'review').mockResolvedValue(undefined as never);
    render(<AccessSection server={hub({ joinMode: 'apply' })} />);
    expect(await screen.findByText('Bea')).toBeTruthy();
    expect(screen.getByText('@bea')).toBeTruthy();
    // By default the query collapses white space, which would turn the line break into a space;
    // the identity normalizer compares the text as it stands.
    expect(screen.getByText('They see\nin the dark', { normalizer: (t) => t })).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);
    // Sent before the matching event on purpose: if it caused a load too, the count would reach 3
    // and the check for exactly 2 would fail.
    act(() => emitBusEvent('JOIN_REQUEST_UPDATE', { serverId: HUB_B }));
    act(() => emitBusEvent('JOIN_REQUEST_UPDATE', { serverId: HUB_A }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Approved'));
    expect(review).toHaveBeenCalledWith('r1', true, '');
    // The list loads again after the review.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
  });

  // The second column plays the user's answer by calling one of the dialog's callbacks. Both ways
  // must send a decline; only the reason differs.
  it.each([
    ['with the reason typed', (props: { onConfirm(v?: string): void }) => props.onConfirm('Tell us more.'), 'Tell us more.'],
    ['without one when the question is closed', (props: { onCancel?(): void }) => props.onCancel?.(), ''],
  ])('declines %s', async (_label, answer, reason) => {
    vi.spyOn(hubGrowthApi, 'applications').mockResolvedValue(PAGE);
    const review = vi.spyOn(hubGrowthApi, 'review').mockResolvedValue(undefined as never);
    render(<AccessSection server={hub({ joinMode: 'apply' })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Decline' }));
    // Clicking Decline has sent no review yet. It only opened the dialog, whose props are taken
    // from the first recorded call.
    const [key, props] = vi.mocked(openModal).mock.calls[0] as unknown as ['confirm', Parameters<typeof answer>[0]];
    expect(key).toBe('confirm');
    act(() => answer(props as never));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Declined'));
    expect(review).toHaveBeenCalledWith('r1', false, reason);
  });

  it('shows a declined request with its reason and no buttons, and a failed load as an error with Try again', async () => {
    // The first load fails and later ones succeed, so Try again is what brings the list. The
    // answer is a rejected request although the Pending tab is chosen, which shows that the card
    // goes by the request's own status.
    const list = vi
      .spyOn(hubGrowthApi, 'applications')
      .mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Down'))
      .mockResolvedValue({ requests: [{ ...REQUEST, status: 'rejected', reason: 'Too new' }], users: [] });
    render(<AccessSection server={hub({ joinMode: 'apply' })} />);
    expect(await screen.findByText("Couldn't load this list.")).toBeTruthy();
    // A failed load must not look like an empty list.
    expect(screen.queryByText('Nothing here.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    expect(await screen.findByText('Too new')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
    // The answer holds no users, so the applicant cannot be looked up and the card uses its
    // fallback name.
    expect(screen.getByText('Unknown user')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
  });
});
