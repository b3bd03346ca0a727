/*
 * Renders three social dialogs against the real workspace and social stores and checks what a
 * person sees and what gets sent. Before each test both stores are filled with the same signed-in
 * user, friends and stranger, so a dialog reads its people from state rather than from props.
 * Store actions such as `createGroup` are swapped through `setState` before rendering, which lets
 * a test choose success or refusal. Cleanup afterwards puts back the spies, the social store and
 * the route, because one test really navigates.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usersApi } from '../../lib/endpoints';
import { navigate } from '../../lib/router';
import { useSocial } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { AddFriendModal } from './AddFriendModal';
import { CreateGroupDmModal } from './CreateGroupDmModal';
import { UserProfileModal } from './UserProfileModal';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
/**
 * Eleven, so one friend stays unpicked after ten clicks, and so `Friend 1` and `Friend 10` share a
 * prefix for the search test. Usernames start with `pal`, which appears in no display name.
 */
const friends = Array.from({ length: 11 }, (_, at) => user(hex(`f${at}`), `Friend ${at}`, { username: `pal${at}` }));
beforeEach(() => {
  // A promise that never settles holds the profile request open, so what the profile dialog shows
  // must come from the workspace.
  vi.spyOn(usersApi, 'profile').mockReturnValue(new Promise(() => undefined));
  // `Stranger` is known to the workspace but has no relationship, so the friend picker must leave
  // them out.
  useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me'), ...friends, user(hex('99'), 'Stranger')] });
  useSocial.setState({ relationships: friends.map((f) => ({ userId: f.id, state: 'friend' as const })) });
});
afterEach(() => {
  vi.restoreAllMocks();
  useSocial.getState().reset();
  navigate('/app/me');
});

/**
 * This `close` is shared by the tests that ignore it; a test that asserts on closing passes its
 * own mock.
 */
const base = { open: true, close: vi.fn(), depth: 0 };

describe('CreateGroupDmModal', () => {
  it('counts down to 0 at nine picks and ignores a tenth; the button reads DM for one, Group DM for more', () => {
    render(<CreateGroupDmModal {...base} props={{}} />);
    expect(screen.getByText('You can add 9 more friends.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Create DM' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Friend 0' }));
    expect((screen.getByRole('button', { name: 'Create DM' }) as HTMLButtonElement).disabled).toBe(false);
    // Clicks Friend 1 to Friend 9. With Friend 0 already picked, Friend 8 is the ninth pick and
    // brings the count to 0, so the click on Friend 9 must change nothing.
    for (let at = 1; at < 10; at++) fireEvent.click(screen.getByRole('checkbox', { name: `Friend ${at}` }));
    expect(screen.getByText('You can add 0 more friends.')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Friend 9' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole('button', { name: 'Create Group DM' })).toBeTruthy();
  });

  it('lists friends by display name only', () => {
    render(<CreateGroupDmModal {...base} props={{}} />);
    // Upper case on purpose: the match ignores case and accepts part of a name, so both `Friend 1`
    // and `Friend 10` remain.
    fireEvent.change(screen.getByPlaceholderText('Type the username of a friend'), { target: { value: 'FRIEND 1' } });
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(['Friend 1', 'Friend 10']);
    fireEvent.change(screen.getByPlaceholderText('Type the username of a friend'), { target: { value: 'pal' } });
    expect(screen.getByText("You don't have any friends to add yet.")).toBeTruthy();
  });

  it('creates the conversation with the picked ids and opens it; a failure keeps the dialog and the picks', async () => {
    const close = vi.fn();
    // Rejects once, then resolves with the new conversation's id, so one test covers the failure
    // and the retry.
    const create = vi.fn().mockRejectedValueOnce(new Error('nope')).mockResolvedValue(hex('c0'));
    useSocial.setState({ createGroup: create });
    render(<CreateGroupDmModal {...base} close={close} props={{}} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Friend 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create DM' }));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Create DM' }) as HTMLButtonElement).disabled).toBe(false));
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByRole('checkbox', { name: 'Friend 2' }) as HTMLInputElement).checked).toBe(true);
    // Nothing is ticked again before this press; the retry relies on the pick that survived the
    // failure.
    fireEvent.click(screen.getByRole('button', { name: 'Create DM' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(create).toHaveBeenLastCalledWith([friends[2]!.id]);
    expect(window.location.pathname).toBe(`/app/me/${hex('c0')}`);
  });
});

describe('AddFriendModal', () => {
  it('keeps the name after a request so a second press sends it again, and shows a refusal', async () => {
    // Two acceptances for the same name, then a refusal for whatever follows.
    const add = vi.fn().mockResolvedValueOnce({ ok: true }).mockResolvedValueOnce({ ok: true }).mockResolvedValue({ ok: false, reason: 'No one goes by that name.' });
    useSocial.setState({ addFriend: add });
    render(<AddFriendModal {...base} props={{}} />);
    const field = screen.getByRole('textbox', { name: 'Username' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'pal1' } });
    const send = screen.getByRole('button', { name: 'Send request' });
    fireEvent.click(send);
    expect((await screen.findByRole('status')).textContent).toBe("Request on its way to pal1. You'll get a heads-up when they answer.");
    expect((field as HTMLInputElement).value).toBe('pal1');
    fireEvent.click(send);
    await waitFor(() => expect(add).toHaveBeenCalledTimes(2));
    fireEvent.change(field, { target: { value: 'ghost' } });
    // Editing the name must drop the old confirmation at once, before anything is sent, or it
    // would seem to speak of `ghost`.
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(send);
    expect((await screen.findByRole('alert')).textContent).toBe('No one goes by that name.');
    expect(add.mock.calls.map((call) => call[0])).toEqual(['pal1', 'pal1', 'ghost']);
  });
});

describe('UserProfileModal', () => {
  it('shows nothing for a user the workspace does not hold', () => {
    const { baseElement } = render(<UserProfileModal {...base} props={{ userId: hex('dead') }} />);
    // Searches from the document body, so a dialog drawn through a portal outside the render
    // container would be found too.
    expect(baseElement.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows the profile body of a known user', async () => {
    // The async `act` lets effects and promise callbacks started by mounting finish before the
    // assertion.
    await act(async () => {
      render(<UserProfileModal {...base} props={{ userId: friends[0]!.id }} />);
    });
    expect(screen.getByRole('dialog', { name: 'Friend 0' })).toBeTruthy();
  });
});
