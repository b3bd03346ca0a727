// What choosing menu entries does: notices only after the outcome is known, failures shown with their text,
// the question before a role is deleted, and the places the entries lead to.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { rolesApi, threadsApi } from '../../lib/endpoints';
import { useSocial } from '../../lib/social-services';
import { registerModal, uiInitialState, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { setWorkspaceFailureReporter, useWorkspace, type Channel } from '../../lib/workspace';
import { ConfirmModal } from '../ConfirmModal';
import { ModalHost } from '../ModalHost';
import { channelMenuItems } from './channel-menu';
import { categoryMenuItems } from './category-menu';
import { hubMenuItems } from './hub-menu';
import { copyIdItems } from './menu-item';
import { roleMenuItems } from './role-menu';
import { threadLink, threadMenuItems } from './thread-menu';
import { userMenuItems } from './user-menu';
import { CATEGORY, choose, entry, HUB, loadHub, MEMBER_ROLE, PEER, ROOM, TEXT, textOf, THREAD } from './test-support';

const notices = vi.hoisted(() => {
  const plain = vi.fn();
  return { toast: Object.assign(plain, { success: vi.fn(), error: vi.fn() }) };
});
vi.mock('../Toast', () => notices);

/**
 * The clipboard is replaced by a function whose promise each test settles as it needs, so both a
 * copy that works and one that is denied can be played through.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('../copy-text', () => clipboard);

const { toast } = notices;
/**
 * Notices may be plain strings or elements with a name set inside them. Only the first argument is
 * kept, turned into text, so both kinds compare as strings.
 */
const successes = () => toast.success.mock.calls.map(([title]) => textOf(title));
const errors = () => toast.error.mock.calls.map(([title]) => textOf(title));
/** Lets promise chains and the store's background calls settle. */
const settle = () => act(async () => {});

/**
 * One error for all refusals. Its message is the text the error notices are expected to show, and
 * the object itself is what the reporter is expected to receive.
 */
const refused = new ApiError(403, 'MISSING_PERMISSIONS', "You don't have permission to do that.");
/**
 * The helpers from here on are functions, so each call reads the store afresh. A value kept from
 * before an action could miss the change under test. The `!` only satisfies the types: a role that
 * is gone still comes back as undefined, which the deletion test relies on.
 */
const hub = () => useWorkspace.getState().servers[0];
const channel = (id: string) => useWorkspace.getState().channels.find((c) => c.id === id)!;
const roleOf = (id: string) => useWorkspace.getState().roles.find((r) => r.id === id)!;
const peerRoles = () => useWorkspace.getState().members.find((m) => m.userId === PEER)!.roleIds;
const peer = () => useWorkspace.getState().users.find((u) => u.id === PEER)!;
const thread = () => useWorkspace.getState().threads.find((t) => t.id === THREAD)!;

/**
 * Collects the failures that the store reports on its own, as opposed to those the menu shows as
 * error notices.
 */
let reported: unknown[] = [];

beforeAll(async () => {
  // The dialog's motion does not run in this document.
  MotionGlobalConfig.skipAnimations = true;
  // Loads the motion features before the first test, so that rendering the dialog does not have to
  // wait for them.
  await preloadFeatures();
});

beforeEach(() => {
  // The hoisted mocks are shared by all the tests, so their recorded calls must be emptied or
  // counts would carry over. The interface state and the address are reset below for the same
  // reason, since entries open dialogs and change pages.
  vi.clearAllMocks();
  reported = [];
  setWorkspaceFailureReporter((err) => reported.push(err));
  useUi.setState(uiInitialState());
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // Takes the reporter off and puts the spied API functions back, so no refusal arranged in one
  // test reaches the next.
  setWorkspaceFailureReporter(null);
  vi.restoreAllMocks();
});

describe('copying', () => {
  it('announces the copy once the clipboard has it, and stays quiet when it refuses', async () => {
    clipboard.copyText.mockResolvedValueOnce(undefined);
    choose(copyIdItems('abc', 'Thread'), 'Copy thread ID');
    expect(clipboard.copyText).toHaveBeenCalledWith('abc');
    // The copy has been asked for, but its promise has not been followed up yet. A notice at this
    // point would mean that it does not wait for the clipboard.
    expect(toast.success).not.toHaveBeenCalled();
    await settle();
    expect(successes()).toEqual(['Thread ID copied']);

    clipboard.copyText.mockRejectedValueOnce(new Error('denied'));
    choose(copyIdItems('abc', 'Role'), 'Copy role ID');
    await settle();
    // The list still holds the first notice, because nothing is cleared within a test. The same
    // single entry as before shows that the refused copy added none.
    expect(successes()).toEqual(['Thread ID copied']);
  });

  it('copies links to the page and to a thread, and the role mention', async () => {
    loadHub({ viewer: 'owner' });
    clipboard.copyText.mockResolvedValue(undefined);
    choose(channelMenuItems(channel(TEXT)), 'Copy link');
    choose(threadMenuItems(thread()), 'Copy link');
    choose(roleMenuItems(roleOf(MEMBER_ROLE)), 'Copy mention');
    // The three calls are compared in the order of the choices above. The thread's link is its
    // channel's page with the thread added as a query.
    expect(clipboard.copyText.mock.calls.map(([text]) => text)).toEqual([
      `${window.location.origin}/app/server/${HUB}/channel/${TEXT}`,
      `${window.location.origin}/app/server/${HUB}/channel/${TEXT}?thread=${THREAD}`,
      `<@&${MEMBER_ROLE}>`,
    ]);
    await settle();
    expect(successes()).toEqual(['Link copied', 'Link copied', 'Mention copied']);
    // A thread whose channel is not loaded links to the app.
    expect(threadLink({ id: THREAD, parentChannelId: 'missing' })).toBe('/app');
  });
});

describe('roles given from the person menu', () => {
  beforeEach(() => loadHub({ viewer: 'owner' }));

  it('announces the change only once the service took it', async () => {
    vi.spyOn(rolesApi, 'assign').mockResolvedValue(undefined as never);
    choose(userMenuItems(peer(), HUB), 'Roles / Mod');
    // Checked before anything settles, while the service's answer is still on its way. The notice
    // may only come after `settle`.
    expect(toast.success).not.toHaveBeenCalled();
    await settle();
    expect(peerRoles()).toContain(roleOf(MEMBER_ROLE).id);
    expect(successes()).toEqual(['Roles updated for Piper']);
  });

  it('shows no success when the service refuses (the store puts the roles back and reports it)', async () => {
    // The service refuses, but the store deals with that itself: the error goes to the reporter,
    // and the menu must notice from the outcome that there is nothing to announce.
    vi.spyOn(rolesApi, 'assign').mockRejectedValue(refused);
    choose(userMenuItems(peer(), HUB), 'Roles / Member');
    await settle();
    expect(peerRoles()).toContain(MEMBER_ROLE);
    expect(toast.success).not.toHaveBeenCalled();
    expect(reported).toEqual([refused]);
  });

  it('shows the failure text when the action itself fails', async () => {
    // Here the store's action is replaced and rejects by itself, so the failure reaches the menu,
    // which shows its text. In the test before, the store's own action ran and only the service
    // call failed.
    useWorkspace.setState({ toggleMemberRole: vi.fn().mockRejectedValue(refused) });
    choose(userMenuItems(peer(), HUB), 'Roles / Member');
    await settle();
    expect(toast.success).not.toHaveBeenCalled();
    expect(errors()).toEqual(["You don't have permission to do that."]);
  });
});

describe('deleting a role', () => {
  let undo: () => void = () => {};
  beforeEach(() => {
    loadHub({ viewer: 'owner' });
    // The real confirmation dialog is registered through a loader, as `registerModal` expects. The
    // function it returns undoes the registration after each test.
    undo = registerModal('confirm', async () => ({ default: ConfirmModal }));
  });
  afterEach(() => undo());

  // Choosing the entry runs inside `act` because it updates the modal host that is already on the
  // page. The dialog is loaded asynchronously, so `findByRole` waits until it appears. It is left
  // open for the test to answer.
  async function askToDelete() {
    render(<ModalHost />);
    act(() => choose(roleMenuItems(roleOf(MEMBER_ROLE)), 'Delete role'));
    return screen.findByRole('dialog', { name: 'Delete this role?' });
  }

  it('asks first and does nothing when cancelled', async () => {
    const remove = vi.spyOn(rolesApi, 'remove');
    const dialog = await askToDelete();
    expect(dialog.textContent).toContain('The role Member will be taken from everyone who has it.');
    // The open dialog alone must not have reached the service. The same check after "Cancel"
    // covers the answer as well.
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect(roleOf(MEMBER_ROLE)).toBeDefined();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('deletes on confirmation and announces it once the role is gone', async () => {
    const remove = vi.spyOn(rolesApi, 'remove').mockResolvedValue(undefined as never);
    await askToDelete();
    fireEvent.click(screen.getByRole('button', { name: 'Delete role' }));
    // The request goes out with the click itself, before anything settles. The removal from the
    // store and the notice are checked only afterwards.
    expect(remove).toHaveBeenCalledWith(HUB, MEMBER_ROLE);
    await settle();
    expect(roleOf(MEMBER_ROLE)).toBeUndefined();
    expect(successes()).toEqual(['Deleted role Member']);
  });

  it('a refused deletion brings the role back and announces nothing', async () => {
    vi.spyOn(rolesApi, 'remove').mockRejectedValue(refused);
    await askToDelete();
    fireEvent.click(screen.getByRole('button', { name: 'Delete role' }));
    await settle();
    // The role is there again after the refusal, and the error is found with the reporter, not in
    // a notice.
    expect(roleOf(MEMBER_ROLE)).toBeDefined();
    expect(toast.success).not.toHaveBeenCalled();
    expect(reported).toEqual([refused]);
  });

  it('a failing action shows its text instead of a success', async () => {
    // With the action itself rejecting, the text is shown as an error notice, in contrast to the
    // refusal that the store handles.
    useWorkspace.setState({ deleteRole: vi.fn().mockRejectedValue(refused) });
    await askToDelete();
    fireEvent.click(screen.getByRole('button', { name: 'Delete role' }));
    await settle();
    expect(toast.success).not.toHaveBeenCalled();
    expect(errors()).toEqual(["You don't have permission to do that."]);
  });
});

describe('closing a thread', () => {
  // The viewer is a plain member who is given `manageThreads` in the channel, so closing is tested
  // without being the owner.
  beforeEach(() => loadHub({ viewer: 'member', channelKeys: ['manageThreads'] }));

  // Each row holds a name, the arrangement, the expected success notices and the expected error
  // notices. A refusal by the service expects neither kind, since the store takes care of it.
  it.each([
    ['the service takes it', () => vi.spyOn(threadsApi, 'update').mockResolvedValue(undefined as never), ['Thread closed'], []],
    ['the service refuses', () => vi.spyOn(threadsApi, 'update').mockRejectedValue(refused), [], []],
    ['the action fails', () => useWorkspace.setState({ updateThread: vi.fn().mockRejectedValue(refused) }), [], ["You don't have permission to do that."]],
  ])('when %s', async (_case, arrange, wanted, failures) => {
    // The rows are built while the tests are being collected, so the arrangement is a function
    // that runs only here, after `loadHub` has filled the store.
    arrange();
    choose(threadMenuItems(thread()), 'Close');
    expect(toast.success).not.toHaveBeenCalled();
    await settle();
    expect(successes()).toEqual(wanted);
    expect(errors()).toEqual(failures);
    // A row that expects a success notice also expects the thread to be archived. In the two
    // failing rows `wanted` is empty, so the thread must still be open.
    expect(thread().archived === true).toBe(wanted.length > 0);
  });
});

describe('channel tools', () => {
  beforeEach(() => loadHub({ viewer: 'owner' }));

  // The results are functions for a reason: `channel(TEXT)` can only be read once the store is
  // loaded, which is not yet so when the table is built.
  it.each<[string, () => Promise<Channel | undefined>, string[], string[]]>([
    ['a copy is made', async () => ({ ...channel(TEXT), id: 'copy', name: 'general-2' }), ['Created #general-2'], []],
    ['no copy is made', async () => undefined, [], []],
    ['the copy fails', async () => Promise.reject(refused), [], ["You don't have permission to do that."]],
  ])('duplicating: %s', async (_case, duplicate, wanted, failures) => {
    // Replaces the store's action, so the three outcomes a copy can have (a channel, undefined, a
    // rejection) are tested at the menu alone.
    useWorkspace.setState({ duplicateChannel: vi.fn(duplicate) });
    choose(channelMenuItems(channel(TEXT)), 'Channel tools / Duplicate');
    await settle();
    expect(successes()).toEqual(wanted);
    expect(errors()).toEqual(failures);
  });

  it.each([
    [true, ['Channel is now private']],
    [false, []],
  ])('making a channel private when the store answers %s', async (answer, wanted) => {
    // The store's answer is set directly. With `false` nothing was changed, so no notice may
    // follow, though no error occurred either.
    const setPrivate = vi.fn().mockResolvedValue(answer);
    useWorkspace.setState({ setChannelPrivate: setPrivate });
    choose(channelMenuItems(channel(TEXT)), 'Channel tools / Make it private');
    // The channel starts out public, so the entry asks for private: the second argument is the
    // state wanted, not the present one.
    expect(setPrivate).toHaveBeenCalledWith(TEXT, true);
    await settle();
    expect(successes()).toEqual(wanted);
  });
});

describe('mutes and alert levels', () => {
  beforeEach(() => loadHub({ viewer: 'member' }));

  it('mutes a hub for a while, and turns its alerts back on', () => {
    // The text names the path through the submenus, with " / " between the steps.
    choose(hubMenuItems(hub()), 'Alerts / Mute this hub / For 1 hour');
    expect(hub().muted).toBe(true);
    // The end should lie an hour ahead. The bound of 59 minutes leaves room for the time that
    // passes between the choice and this check.
    expect(Date.parse(hub().mutedUntil!)).toBeGreaterThan(Date.now() + 59 * 60_000);
    expect(successes()).toEqual(['Lounge muted']);
    // The menu is built again from the current hub, because the entry for turning alerts back on
    // belongs to a muted one.
    choose(hubMenuItems(hub()), 'Alerts / Turn alerts back on');
    expect(hub().muted).toBeFalsy();
    // Unmuting uses the plain notice and muting the success one, so they are found on different
    // mocks.
    expect(toast.mock.calls.map(([title]) => textOf(title))).toEqual(['Hub unmuted']);
  });

  it.each([
    [TEXT, '#general muted'],
    [ROOM, 'Hangout muted'],
  ])('names a muted channel with "#" unless it is a room', (channelId, notice) => {
    choose(channelMenuItems(channel(channelId)), 'Alerts / Mute this channel / Until I turn it back on');
    expect(channel(channelId).muted).toBe(true);
    // A mute without an end may be stored as null or with no value at all; both are accepted.
    expect(channel(channelId).mutedUntil ?? null).toBeNull();
    expect(successes()).toEqual([notice]);
  });

  it('mutes and unmutes every channel of a category at once', () => {
    // A function, so that the second menu is built from the category as it stands after the first
    // choice.
    const category = () => useWorkspace.getState().categories.find((c) => c.id === CATEGORY)!;
    choose(categoryMenuItems(category()), 'Mute these channels / For 15 minutes');
    expect([channel(TEXT).muted, channel(ROOM).muted]).toEqual([true, true]);
    choose(categoryMenuItems(category()), 'Turn alerts back on');
    expect([channel(TEXT).muted, channel(ROOM).muted]).toEqual([false, false]);
    // Two channels were changed each time, yet there is one notice per choice, and it carries the
    // category's name.
    expect(successes()).toEqual(['Chat muted', 'Chat unmuted']);
  });

  it('sets the alert level from the radio group', () => {
    const items = hubMenuItems(hub());
    const group = entry(items, 'Alerts');
    // Narrows the entry's type so that `items` can be read, and stops with a clear message if the
    // submenu is missing. The check on the radio group below works the same way.
    if (group.type !== 'sub') throw new Error('no alerts');
    const radio = group.items.find((i) => i.type === 'radio');
    if (radio?.type !== 'radio') throw new Error('no levels');
    expect(radio.value).toBe('default');
    // The first option's hint shows the level that the hub itself sets, which is what "default"
    // comes down to for this hub.
    expect(textOf(radio.options[0].hint)).toBe('Just mentions');
    radio.onChange('nothing');
    expect(hub().notificationLevel).toBe('nothing');
  });
});

describe('where entries lead', () => {
  beforeEach(() => loadHub({ viewer: 'member' }));

  it('"Join room" goes to the room at once, while the join still runs', () => {
    // Keeps the promise's `resolve` within reach, so the join stays pending until the test ends
    // it. The address is checked before `finish` is called, which proves that going there does not
    // wait.
    let finish: (joined: boolean) => void = () => {};
    const join = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    useVoice.setState({ join });
    choose(channelMenuItems(channel(ROOM)), 'Join room');
    expect(join).toHaveBeenCalledWith(HUB, ROOM);
    expect(window.location.pathname).toBe(`/app/server/${HUB}/channel/${ROOM}`);
    finish(true);
  });

  it('opens the conversation before going there or calling, and stays put when it cannot', async () => {
    useUi.setState({ profileCard: { userId: PEER } as never });
    const startCall = vi.fn();
    useVoice.setState({ startCall });
    useSocial.setState({ openDm: vi.fn().mockResolvedValue('c0nv') });
    choose(userMenuItems(peer(), HUB), 'Video call');
    // The profile card closes at once, before the conversation has been opened. The call and the
    // change of page come only after `settle`.
    expect(useUi.getState().profileCard).toBeNull();
    await settle();
    // The second argument is true for the video entry. The conversation id is the one `openDm`
    // gave back.
    expect(startCall).toHaveBeenCalledWith('c0nv', true);
    expect(window.location.pathname).toBe('/app/me/c0nv');

    // Moves to a different address first. Otherwise the page left by the first half could not be
    // told from one that the failed call had opened.
    window.history.replaceState(null, '', '/app/server/x');
    useSocial.setState({ openDm: vi.fn().mockRejectedValue(refused) });
    choose(userMenuItems(peer(), HUB), 'Voice call');
    await settle();
    // The count includes the video call from the first half, so one call in total means that the
    // failed attempt started none.
    expect(startCall).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/app/server/x');
    expect(errors()).toEqual(["You don't have permission to do that."]);
  });

  it('puts a hub in a new folder and takes it out again', () => {
    choose(hubMenuItems(hub()), 'Put in a new folder');
    expect(useWorkspace.getState().folders.map((f) => f.serverIds)).toEqual([[HUB]]);
    expect(successes()).toEqual(['Folder created']);
    choose(hubMenuItems(hub()), 'Take out of folder');
    // Joins the hubs of all folders into one list, so the check holds whether an emptied folder is
    // kept or removed.
    expect(useWorkspace.getState().folders.flatMap((f) => f.serverIds)).toEqual([]);
  });
});
