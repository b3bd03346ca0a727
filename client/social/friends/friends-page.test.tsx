/*
 * Renders the whole friends page against real stores filled with a small cast, and checks what a
 * user sees: tab counts, sections, the tab chosen by the address, filter messages and the request
 * form. Each test navigates first and renders afterwards, because the page takes its opening tab
 * from the address. The setup before each test fills the workspace and social stores together,
 * since a friend shows up only when both know them. The cleanup resets the social stores and
 * leaves the friends address, so a tab parameter does not leak into the next test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityIconsApi } from '../../lib/endpoints';
import { navigate } from '../../lib/router';
import { useSocial, useStories } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import FriendsPage from './FriendsPage';

beforeAll(() => {
  // Makes Motion jump straight to the end state, so the assertions need not wait for transitions.
  MotionGlobalConfig.skipAnimations = true;
});

const ZED = hex('a7');
const AMY = hex('a8');
const IVY = hex('a9');
const OLA = hex('aa');

beforeEach(() => {
  // Answers the icon key lookup with an empty list in place of a request; restoreAllMocks removes
  // the spy after each test.
  vi.spyOn(activityIconsApi, 'keys').mockResolvedValue({ keys: [] });
  useWorkspace.setState({
    currentUserId: ME,
    users: [user(ME, 'Me'), user(ZED, 'Zed', { status: 'online' }), user(AMY, 'Amy', { status: 'offline' }), user(IVY, 'Ivy', { status: 'online' }), user(OLA, 'Ola')],
  });
  // The id from hex('dead') has no user record, so three friend relationships must show as two
  // friends. Of the two requests, one is outgoing and one incoming.
  useSocial.setState({
    relationships: [
      { userId: ZED, state: 'friend' },
      { userId: AMY, state: 'friend' },
      { userId: hex('dead'), state: 'friend' },
      { userId: OLA, state: 'outgoing' },
      { userId: IVY, state: 'incoming' },
    ],
    bestFriendIds: [ZED],
  });
  useStories.setState({ status: 'ready' });
});
afterEach(() => {
  vi.restoreAllMocks();
  useSocial.getState().reset();
  useStories.getState().reset();
  navigate('/app/me');
});

const tab = (name: RegExp) => screen.getByRole('tab', { name });

describe('FriendsPage', () => {
  it('counts only people the workspace knows, splits Everyone into Around and Not around, and marks waiting requests', () => {
    navigate('/app/friends');
    render(<FriendsPage />);
    // The label and its count are separate pieces that textContent joins without a space: Zed and
    // Amy make 2, and only Zed is around.
    expect(tab(/^Everyone/).textContent).toBe('Everyone2');
    expect(tab(/^Around/).textContent).toBe('Around1');
    // The badge counts both directions, Ivy and Ola, while the button pressed below counts only
    // Ivy, who waits for an answer from this user.
    expect(within(tab(/^Requests/)).getByText('2').className).toContain('tw-friends-tab-count-alert');
    expect(screen.getByText('1 of 2 around right now')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Around' })).getByRole('listitem', { name: 'Zed' })).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Not around' })).getByRole('listitem', { name: 'Amy' }).textContent).toContain('Not around right now');
    fireEvent.click(screen.getByRole('button', { name: '1 waiting for you' }));
    expect(tab(/^Requests/).getAttribute('aria-selected')).toBe('true');
    expect(within(screen.getByRole('region', { name: 'For you' })).getByRole('listitem', { name: 'Ivy' }).textContent).toContain('Accept to chat and call');
    expect(within(screen.getByRole('region', { name: 'Sent by you' })).getByRole('listitem', { name: 'Ola' }).textContent).toContain('Waiting for an answer');
  });

  it.each([
    ['pending', /^Requests/],
    ['requests', /^Requests/],
    ['online', /^Around/],
    ['blocked', /^Blocked/],
    ['add', /^Everyone/],
  ])('opens the tab of ?tab=%s', (param, name) => {
    navigate(`/app/friends?tab=${param}`);
    render(<FriendsPage />);
    expect(tab(name).getAttribute('aria-selected')).toBe('true');
    // Compares two booleans, so it also fails if the username field takes the focus for any
    // parameter other than "add".
    expect(document.activeElement === screen.getByRole('textbox', { name: 'Username' })).toBe(param === 'add');
  });

  it('tells a filter that matches nobody from an empty list', () => {
    navigate('/app/friends');
    render(<FriendsPage />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Filter by name' }), { target: { value: 'QQ' } });
    expect(screen.getByText('Nobody by that name')).toBeTruthy();
    expect(screen.getByText('Try another name.')).toBeTruthy();
    // The Blocked list has nobody in it at all, so its own empty text must appear even though a
    // filter was typed before.
    fireEvent.click(tab(/^Blocked/));
    expect(screen.getByText('Nobody blocked')).toBeTruthy();
  });

  it('sends the username as typed, blanks included, and shows the reason of a refusal under the field', async () => {
    // The answers are used up in call order: the first send is refused, the second succeeds.
    const addFriend = vi.fn().mockResolvedValueOnce({ ok: false, reason: "We couldn't find anyone with that username." }).mockResolvedValueOnce({ ok: true });
    // The form looks addFriend up in the store when it submits, so replacing it here is enough to
    // intercept the call.
    useSocial.setState({ addFriend });
    navigate('/app/friends');
    render(<FriendsPage />);
    const field = screen.getByRole('textbox', { name: 'Username' });
    const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  @nobody ' } });
    fireEvent.click(send);
    // The refusal arrives after an awaited call, so findByRole has to wait for the alert to
    // appear.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', "We couldn't find anyone with that username.");
    expect(addFriend).toHaveBeenCalledWith('  @nobody ');
    fireEvent.change(field, { target: { value: '@bob' } });
    // Typing alone clears the old answer, before the second send.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(send);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe("Request on its way to @bob. You'll get a heads-up when they answer."));
    expect((field as HTMLInputElement).value).toBe('');
  });
});
