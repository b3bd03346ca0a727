/*
 * Drives the nickname dialog and the badges card through the rendered page, with the endpoint
 * calls replaced by spies and the workspace and catalogue stores filled by hand. Both stores are
 * module-wide, so the state each test needs is set again before it runs, and the spies are
 * restored afterwards. Where the moment of an answer matters, a test holds the promise open,
 * checks the waiting state, then settles it inside act. Refusals are checked by what appears as
 * well as by what must stay away.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { badgesApi, serversApi } from '../../lib/endpoints';
import { useBadgeCatalog, type BadgeDef } from '../../lib/membership';
import { ALICE, HUB_A, ME, member, server, user } from '../../lib/workspace/test-support';
import { setWorkspaceFailureReporter, useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { EditServerProfileModal } from './EditServerProfileModal';
import { OwnBadgesCard } from './OwnBadgesCard';

// Animations jump straight to their end state, so the assertions need not wait for the dialog's
// motion.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * A promise settled by hand, for looking at the screen while a request is still open. The executor
 * runs synchronously, so both functions are assigned before they are returned, which is what the
 * "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Reads the store itself, not the screen; null stands both for a member without a nickname and for
 * no member record.
 */
const nicknameOf = (userId: string) => useWorkspace.getState().members.find((m) => m.serverId === HUB_A && m.userId === userId)?.nickname ?? null;

describe('the hub identity dialog', () => {
  let success: ReturnType<typeof vi.spyOn>;
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    // Collects what the store reports on a failed change, so a test can count the reports; the
    // teardown sets it back to null.
    setWorkspaceFailureReporter((err) => reported.push(err));
    success = vi.spyOn(toast, 'success').mockReturnValue(1);
    // Mira starts with the nickname "Captain" while Alice has a member record without one. The
    // tests rely on "Captain" both as the field's first value and as what a refusal must leave
    // behind.
    useWorkspace.setState({
      currentUserId: ME,
      users: [user(ME, 'Mira', { username: 'mira' }), user(ALICE, 'Alice Stone', { username: 'alice' })],
      servers: [server(HUB_A, 'Lantern Hall')],
      members: [member(HUB_A, ME, [], { nickname: 'Captain' }), member(HUB_A, ALICE)],
    });
  });
  afterEach(() => {
    setWorkspaceFailureReporter(null);
    vi.restoreAllMocks();
  });

  // Renders with open fixed to true and a spy for close, so the dialog stays on screen after
  // saving and only the call to close is observed.
  const open = (props: { serverId: string; userId?: string }, close = vi.fn()) => {
    render(<EditServerProfileModal props={props} open close={close} depth={0} />);
    return close;
  };

  it('starts with the own nickname and previews the typed one, the display name when cleared', () => {
    open({ serverId: HUB_A });
    expect(screen.getByRole('dialog', { name: 'Hub Identity' })).toBeTruthy();
    expect(screen.getByText(/How others see you in/).textContent).toBe('How others see you in Lantern Hall');
    const field = screen.getByRole('textbox', { name: 'Nickname' }) as HTMLInputElement;
    expect(field.value).toBe('Captain');
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(32);
    const preview = screen.getByTestId('identity-preview');
    fireEvent.change(field, { target: { value: 'Zed Quill' } });
    expect(preview.textContent).toContain('Zed Quill');
    // The avatar's initials follow the typed name too: "Zed Quill" gives "ZQ".
    expect(preview.textContent).toContain('ZQ');
    fireEvent.change(field, { target: { value: '' } });
    expect(preview.textContent).toContain('Mira');
    expect(field.placeholder).toBe('Mira');
  });

  it('for another member reads "Change Nickname", and opens empty for someone who has left', () => {
    // Alice keeps her user record but loses her member record. The dialog needs only the user and
    // the hub, so it still opens, and the missing nickname falls back to an empty string.
    useWorkspace.setState({ members: [member(HUB_A, ME)] });
    open({ serverId: HUB_A, userId: ALICE });
    expect(screen.getByRole('dialog', { name: 'Change Nickname' })).toBeTruthy();
    expect(screen.getByText(/nickname in/).textContent).toBe("Change Alice Stone's nickname in Lantern Hall");
    expect((screen.getByRole('textbox', { name: 'Nickname' }) as HTMLInputElement).value).toBe('');
  });

  it('closes at once and says "Nickname updated" only once the service has taken it', async () => {
    // Held open so that the checks between the click and the answer see the request still waiting.
    const answer = deferred<unknown>();
    const update = vi.spyOn(serversApi, 'updateMember').mockReturnValue(answer.promise as never);
    const close = open({ serverId: HUB_A });
    fireEvent.change(screen.getByRole('textbox', { name: 'Nickname' }), { target: { value: '  Skipper  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(close).toHaveBeenCalledTimes(1);
    // The typed value has two blanks on each side; the request carries the trimmed "Skipper".
    expect(update).toHaveBeenCalledWith(HUB_A, ME, { nickname: 'Skipper' });
    expect(success).not.toHaveBeenCalled();
    // Settling inside act lets the store update and the success check that follows it finish
    // before the next assertions.
    await act(async () => answer.resolve({ userId: ME, serverId: HUB_A, nickname: 'Skipper' }));
    expect(success).toHaveBeenCalledWith('Nickname updated');
    expect(nicknameOf(ME)).toBe('Skipper');
  });

  it('sends a nickname of only blanks as a cleared one', async () => {
    const update = vi.spyOn(serversApi, 'updateMember').mockResolvedValue({ userId: ME, serverId: HUB_A, nickname: null } as never);
    open({ serverId: HUB_A });
    fireEvent.change(screen.getByRole('textbox', { name: 'Nickname' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Nickname updated'));
    // Three blanks trim to an empty string, which goes out as null. The stored null then reads
    // back as an empty string in the success check, so the two match and the toast appears.
    expect(update).toHaveBeenCalledWith(HUB_A, ME, { nickname: null });
    expect(nicknameOf(ME)).toBeNull();
  });

  it('on a refusal shows no success, only the store’s one report, and keeps the old nickname', async () => {
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(serversApi, 'updateMember').mockRejectedValue(new Error('Missing permission'));
    open({ serverId: HUB_A });
    fireEvent.change(screen.getByRole('textbox', { name: 'Nickname' }), { target: { value: 'Skipper' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(reported).toHaveLength(1));
    // Gives promise callbacks that are still queued a turn; without it the checks for absent
    // toasts could pass merely by running too early.
    await act(async () => undefined);
    expect(success).not.toHaveBeenCalled();
    // The failure went to the reporter once, so a toast from the dialog itself would be a second
    // notice.
    expect(error).not.toHaveBeenCalled();
    expect(nicknameOf(ME)).toBe('Captain');
  });
});

describe('the own badges card', () => {
  const ronin: BadgeDef = { key: 'ronin', name: 'Ronin', description: '', icon: 'samurai', rarity: 'legendary', category: 'achievement', shape: 'hexagon', from: '#f87171', to: '#7f1d1d' };
  beforeEach(() => {
    // The catalogue holds only "ronin", so any other key counts as unknown to it.
    useBadgeCatalog.setState({ byKey: { ronin }, loaded: true });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no awards', () => Promise.resolve([])],
    ['a failed list', () => Promise.reject(new Error('down'))],
  ])('shows the empty text for %s', async (_label, answer) => {
    // The answer is a function called at request time, so the rejected promise is created only
    // when the card is there to handle it.
    vi.spyOn(badgesApi, 'mine').mockImplementation(answer as never);
    render(<OwnBadgesCard />);
    expect(await screen.findByText(/No badges yet/)).toBeTruthy();
    expect(screen.getByText('Your badges')).toBeTruthy();
  });

  it('skips awards the catalogue lacks, leaving the heading alone', async () => {
    // One award arrives, so the empty text stays away, yet its key "gone" is not in the catalogue
    // and no row is built.
    vi.spyOn(badgesApi, 'mine').mockResolvedValue([{ key: 'gone', hidden: false, automatic: false, awardedAt: '2026-01-02T00:00:00Z' }]);
    render(<OwnBadgesCard />);
    expect(await screen.findByText('Your badges')).toBeTruthy();
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(screen.queryByText(/No badges yet/)).toBeNull();
  });

  it('hides a badge in place once the service takes it, with the button busy meanwhile', async () => {
    const mine = vi.spyOn(badgesApi, 'mine').mockResolvedValue([{ key: 'ronin', hidden: false, automatic: true, awardedAt: '2026-01-02T00:00:00Z' }]);
    const answer = deferred<unknown>();
    const setHidden = vi.spyOn(badgesApi, 'setHidden').mockReturnValue(answer.promise as never);
    const { container } = render(<OwnBadgesCard />);
    const button = await screen.findByRole('button', { name: 'Hide Ronin from your profile' });
    expect(button.textContent).toBe('Shown');
    expect(container.querySelector('.tw-own-badge-meta')!.textContent).toMatch(/^Legendary · given automatically · Jan 2, 2026$/);
    fireEvent.click(button);
    expect(setHidden).toHaveBeenCalledWith('ronin', true);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // While the request is open the glyph still counts as shown; only the button has changed.
    expect(container.querySelector('[data-hidden="true"]')).toBeNull();
    await act(async () => answer.resolve(undefined));
    const shown = screen.getByRole('button', { name: 'Show Ronin on your profile' }) as HTMLButtonElement;
    expect(shown.textContent).toBe('Hidden');
    expect(shown.disabled).toBe(false);
    expect(container.querySelector('.tw-own-badge-glyph')!.getAttribute('data-hidden')).toBe('true');
    // The row was updated from the accepted change itself, without asking for the list again.
    expect(mine).toHaveBeenCalledTimes(1);
  });

  it('keeps the row as it was and shows the service’s text when the change is refused', async () => {
    vi.spyOn(badgesApi, 'mine').mockResolvedValue([{ key: 'ronin', hidden: true, automatic: false, awardedAt: '2026-01-02T00:00:00Z' }]);
    vi.spyOn(badgesApi, 'setHidden').mockRejectedValue(new Error('Try again later.'));
    const error = vi.spyOn(toast, 'error').mockReturnValue(1);
    render(<OwnBadgesCard />);
    // The award starts hidden, so this click asks to show it; after the refusal the button must
    // still read "Hidden".
    fireEvent.click(await screen.findByRole('button', { name: 'Show Ronin on your profile' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Try again later.'));
    expect(screen.getByRole('button', { name: 'Show Ronin on your profile' }).textContent).toBe('Hidden');
    expect(screen.getByText(/awarded by Tarnlow/)).toBeTruthy();
  });
});
