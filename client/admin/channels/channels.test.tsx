/*
 * Covers the channel and category dialogs, the icon picker and the name and icon rules behind
 * them. The rules are called directly; the dialogs are rendered over the real workspace store,
 * with the service replaced either at channelsApi or one level lower at http. A typical test sets
 * the service's answer, types and clicks, waits for a visible effect, and then compares the
 * request, the store and the close callback. Store, toasts and failure reporter are shared by all
 * tests, so they are set up before and cleared after each one.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, http } from '../../lib/api';
import { channelsApi } from '../../lib/endpoints/servers';
import { CAT_A, CH_A1, HUB_A, ROLE_A_EVERYONE, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { setWorkspaceFailureReporter, useWorkspace } from '../../lib/workspace/workspace-store';
import { NAMED_ICON_KEYS } from '../../ui/icons';
import { navigate } from '../../lib/router';
import { toast } from '../../ui/Toast';
import { ChannelIconPicker } from './ChannelIconPicker';
import { normalChannelName, searchIcons } from './channel-rules';
import { CreateCategoryModal } from './CreateCategoryModal';
import { CreateChannelModal } from './CreateChannelModal';
import { DeleteCategoryModal } from './DeleteCategoryModal';
import { DeleteChannelModal } from './DeleteChannelModal';
import { RenameChannelModal } from './RenameChannelModal';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
// Keeps the router's real exports and replaces navigate alone, so a test can read the target path
// without moving the page.
vi.mock('../../lib/router', async (load) => ({ ...(await load<object>()), navigate: vi.fn() }));

/**
 * The id the service gives to a newly made channel or category; the tests look for it in the store
 * to see whether the new entry was left behind.
 */
const NEW_ID = hex('d9');
const reported = vi.fn();

beforeEach(() => {
  // Fills the store afresh, so a channel or category removed by one test is there again for the
  // next.
  useWorkspace.getState().hydrate(twoHubBootstrap());
  setWorkspaceFailureReporter(reported);
});

afterEach(() => {
  cleanup();
  // Brings back the real service methods; the fakes made with vi.fn at module level are cleared
  // one by one below, or calls from one test would count in the next.
  vi.restoreAllMocks();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  reported.mockClear();
  setWorkspaceFailureReporter(null);
});

/**
 * Tests that look at closing pass their own close after the spread, which overrides this shared
 * one.
 */
const modalProps = { open: true, close: vi.fn(), depth: 0 };
/**
 * The change event sets the whole value at once; it does not append to what the field held.
 */
const typeName = (label: RegExp, value: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

describe('channel name rules', () => {
  // Columns are the kind, the typed name and the stored name. The tab in the forum row counts as
  // white space and becomes one "-", while the stage row keeps both inner spaces and loses just
  // the outer ones.
  it.each([
    ['text', '  My   Cool Channel ', 'my-cool-channel'],
    ['forum', 'Ideas\tAnd  Plans', 'ideas-and-plans'],
    ['announcement', ' News ', 'news'],
    ['voice', '  Lounge ', 'Lounge'],
    ['stage', ' Big  Stage ', 'Big  Stage'],
  ])('a %s channel named %j is stored as %j', (type, typed, stored) => {
    expect(normalChannelName(typed, type)).toBe(stored);
  });
});

describe('icon search', () => {
  it.each([
    // A substring search: every key holding "bell", "dumbbell" too.
    [' BELL ', ['bell', 'bell-off', 'bell-ring', 'dumbbell']],
    ['zzz-none', []],
  ])('%j finds %j', (query, keys) => {
    // Both sides are sorted, so this checks which keys are found and not their order. The spread
    // copies the result first, because sort works in place and an empty search returns the key
    // table itself.
    expect([...searchIcons(query)].sort()).toEqual([...keys].sort());
  });

  it('the grid keeps the default tile while searching and reports the picked key or the empty text', () => {
    const onChange = vi.fn();
    render(<ChannelIconPicker value="bell" type="text" onChange={onChange} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search icons' }), { target: { value: ' BELL ' } });
    // Reads the tiles in document order by their key attribute; the default tile has an empty key.
    const tiles = [...document.querySelectorAll('[data-icon-key]')].map((tile) => tile.getAttribute('data-icon-key'));
    // The default tile stands first although it matches no search, followed by the same keys and
    // order that searchIcons gives.
    expect(tiles).toEqual(['', ...searchIcons('bell')]);
    expect(screen.getByRole('button', { name: 'bell' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'bell-ring' }));
    fireEvent.click(screen.getByRole('button', { name: 'Default icon' }));
    // The picker reports the choice and leaves the value to its parent: two clicks give two calls,
    // the second with an empty string for the default icon.
    expect(onChange.mock.calls).toEqual([['bell-ring'], ['']]);
  });

  it('an empty search shows every icon in the table order', () => {
    // The blanks are trimmed away, which leaves no needle, so the full table comes back
    // unfiltered.
    expect(searchIcons('   ')).toEqual(NAMED_ICON_KEYS);
  });
});

describe('CreateChannelModal', () => {
  it('sends the name as typed into the preselected first category, then toasts and closes', async () => {
    const create = vi.spyOn(channelsApi, 'create').mockResolvedValue({ id: NEW_ID, serverId: HUB_A, name: 'my-room', type: 'text', categoryId: CAT_A } as never);
    const close = vi.fn();
    render(<CreateChannelModal {...modalProps} close={close} props={{ serverId: HUB_A }} />);
    typeName(/Channel Name/, ' My Room ');
    fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The name goes out with its blanks and capitals, so the dialog leaves the stored form to the
    // service. The category was never picked here; it is the preselected one.
    expect(create).toHaveBeenCalledWith(HUB_A, expect.objectContaining({ name: ' My Room ', type: 'text', categoryId: CAT_A, locked: false }));
    expect(toast.success).toHaveBeenCalledWith('Channel created', expect.anything());
  });

  it('keeps the form and shows the service text under the name when the create fails', async () => {
    vi.spyOn(channelsApi, 'create').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'You need Build channels here.'));
    render(<CreateChannelModal {...modalProps} props={{ serverId: HUB_A }} />);
    typeName(/Channel Name/, 'plans');
    fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
    // findByText waits for the rejected create to be drawn; a getBy query right after the click
    // would run too early.
    expect(await screen.findByText('You need Build channels here.')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: /Channel Name/ }) as HTMLInputElement).value).toBe('plans');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a name of spaces only can be sent neither by button nor by Enter', () => {
    const create = vi.spyOn(channelsApi, 'create');
    render(<CreateChannelModal {...modalProps} props={{ serverId: HUB_A }} />);
    typeName(/Channel Name/, '   ');
    expect(screen.getByRole('button', { name: 'Create Channel' }).hasAttribute('disabled')).toBe(true);
    // Submits the form directly, as Enter would, and so goes past the disabled button to test the
    // submit handler's own check.
    fireEvent.submit(screen.getByRole('textbox', { name: /Channel Name/ }).closest('form')!);
    expect(create).not.toHaveBeenCalled();
  });

  it('deletes a private channel whose answer lacks the @everyone deny when writing it fails, and shows the error', async () => {
    // The answer has an empty overwrite list, so the channel came back without the deny and the
    // dialog has to write it in a second call.
    vi.spyOn(channelsApi, 'create').mockResolvedValue({ id: NEW_ID, serverId: HUB_A, name: 'secret', type: 'text', categoryId: null, overwrites: [] } as never);
    // That second call fails, which would leave a channel meant to be private open to view; the
    // dialog must then remove it.
    const overwrite = vi.spyOn(channelsApi, 'setOverwrite').mockRejectedValue(new ApiError(500, 'INTERNAL', 'The overwrite could not be saved.'));
    const remove = vi.spyOn(channelsApi, 'remove').mockResolvedValue(undefined as never);
    const close = vi.fn();
    render(<CreateChannelModal {...modalProps} close={close} props={{ serverId: HUB_A }} />);
    typeName(/Channel Name/, 'secret');
    fireEvent.click(screen.getByRole('switch', { name: 'Private Channel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
    expect(await screen.findByText('The overwrite could not be saved.')).toBeTruthy();
    expect(overwrite).toHaveBeenCalledWith(NEW_ID, ROLE_A_EVERYONE, 'role', { viewChannels: 'deny' });
    expect(remove).toHaveBeenCalledWith(NEW_ID);
    // The new channel must be gone from the store too, not just deleted at the service.
    expect(useWorkspace.getState().channels.some((c) => c.id === NEW_ID)).toBe(false);
    expect(toast.success).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('writes nothing more when the answer already denies @everyone the view', async () => {
    // The same deny the dialog would write itself, already present in the answer to the create.
    const deny = [{ targetId: ROLE_A_EVERYONE, targetType: 'role', permissions: { viewChannels: 'deny' } }];
    vi.spyOn(channelsApi, 'create').mockResolvedValue({ id: NEW_ID, serverId: HUB_A, name: 'secret', type: 'text', categoryId: null, overwrites: deny } as never);
    const overwrite = vi.spyOn(channelsApi, 'setOverwrite');
    render(<CreateChannelModal {...modalProps} props={{ serverId: HUB_A }} />);
    typeName(/Channel Name/, 'secret');
    fireEvent.click(screen.getByRole('switch', { name: 'Private Channel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
    // Waiting for the success toast comes first; checked straight after the click, the absence of
    // an overwrite call would prove nothing.
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    expect(overwrite).not.toHaveBeenCalled();
  });
});

describe('CreateCategoryModal', () => {
  it('asks for a private category, and deletes it when it comes back public in a hub without @everyone', async () => {
    // Without this role there is no target for a deny, so the dialog cannot make the category
    // private afterwards and deletes it instead.
    useWorkspace.setState((s) => ({ roles: s.roles.filter((r) => r.id !== ROLE_A_EVERYONE) }));
    const post = vi.spyOn(http, 'post').mockResolvedValue({ id: NEW_ID, serverId: HUB_A, name: 'Staff', position: 3, overwrites: [] } as never);
    const del = vi.spyOn(http, 'delete').mockResolvedValue(undefined as never);
    render(<CreateCategoryModal {...modalProps} props={{ serverId: HUB_A }} />);
    typeName(/Category Name/, 'Staff');
    fireEvent.click(screen.getByRole('switch', { name: 'Private Category' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Category' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // Unlike the channel name above, the request asks for privacy through locked; the empty
    // overwrites in the answer show that it was not applied.
    expect(post).toHaveBeenCalledWith(`/servers/${HUB_A}/categories`, { name: 'Staff', locked: true });
    expect(del).toHaveBeenCalledWith(`/categories/${NEW_ID}`);
    expect(useWorkspace.getState().categories.some((c) => c.id === NEW_ID)).toBe(false);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('renames with the trimmed name, case as typed', async () => {
    const patch = vi.spyOn(http, 'patch').mockResolvedValue({ id: CAT_A, name: 'games' } as never);
    const close = vi.fn();
    // Passing a categoryId turns the create dialog into a rename: no privacy switch, a Save
    // button, and a patch instead of a post.
    render(<CreateCategoryModal {...modalProps} close={close} props={{ serverId: HUB_A, categoryId: CAT_A }} />);
    expect(screen.queryByRole('switch')).toBeNull();
    typeName(/Category Name/, '  games ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The outer blanks are removed, but no lower-casing or "-" is applied as for a text channel.
    expect(patch).toHaveBeenCalledWith(`/categories/${CAT_A}`, { name: 'games' });
    expect(toast.success).toHaveBeenCalledWith('Category renamed');
  });
});

describe('RenameChannelModal and DeleteCategoryModal wait for the answer', () => {
  it('a failed rename shows the error once and leaves the dialog open', async () => {
    vi.spyOn(channelsApi, 'update').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'Not yours to rename.'));
    const close = vi.fn();
    render(<RenameChannelModal {...modalProps} close={close} props={{ channelId: CH_A1 }} />);
    typeName(/Channel Name/, ' Big News ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The failure arrives through the store's reporter, since the dialog's own catch shows
    // nothing; one call means it is not reported twice.
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
    // The store holds the old name after the failure, so the rest of the app does not show a
    // rename that was refused.
    expect(useWorkspace.getState().channels.find((c) => c.id === CH_A1)!.name).toBe('general');
  });

  it('a rename that succeeds sends the stored form of the name and closes', async () => {
    const update = vi.spyOn(channelsApi, 'update').mockResolvedValue({ id: CH_A1, name: 'big-news' } as never);
    const close = vi.fn();
    render(<RenameChannelModal {...modalProps} close={close} props={{ channelId: CH_A1 }} />);
    typeName(/Channel Name/, ' Big  News ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // " Big  News " is trimmed and lowered, and its two inner spaces become one "-".
    expect(update).toHaveBeenCalledWith(CH_A1, { name: 'big-news' });
  });

  it.each([
    ['fails', false],
    ['succeeds', true],
  ])('a category delete that %s', async (_label, succeeds) => {
    // One spy serves both rows; the flag decides whether the delete resolves or is rejected with
    // 403.
    const del = vi.spyOn(http, 'delete');
    if (succeeds) del.mockResolvedValue(undefined as never);
    else del.mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'Not allowed.'));
    const close = vi.fn();
    render(<DeleteCategoryModal {...modalProps} close={close} props={{ categoryId: CAT_A }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Category' }));
    await waitFor(() => expect(del).toHaveBeenCalled());
    // Waits for the effect that belongs to the row: the close call after a success, the error
    // toast after a failure.
    await waitFor(() => expect(succeeds ? close : toast.error).toHaveBeenCalled());
    if (!succeeds) {
      expect(toast.error).toHaveBeenCalledWith('Not allowed.');
      expect(close).not.toHaveBeenCalled();
      // A refused delete must leave the category in the store.
      expect(useWorkspace.getState().categories.some((c) => c.id === CAT_A)).toBe(true);
    }
  });
});

describe('DeleteChannelModal', () => {
  it('on success closes, shows the hub instead of the deleted channel and says so', async () => {
    vi.spyOn(channelsApi, 'remove').mockResolvedValue(undefined as never);
    const close = vi.fn();
    render(<DeleteChannelModal {...modalProps} close={close} props={{ channelId: CH_A1 }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Channel' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // navigate is a fake here, so the check is on the path it was given: the hub the channel
    // belonged to.
    expect(navigate).toHaveBeenCalledWith(`/app/server/${HUB_A}`);
    // The toast still has the channel's name although the channel has been deleted by then.
    expect(toast.success).toHaveBeenCalledWith('Deleted #general');
  });

  it('on failure stays open with the error', async () => {
    vi.spyOn(channelsApi, 'remove').mockRejectedValue(new ApiError(403, 'X', 'Not yours.'));
    const close = vi.fn();
    render(<DeleteChannelModal {...modalProps} close={close} props={{ channelId: CH_A1 }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Channel' }));
    // The error toast marks the end of the failed attempt, so the checks below on close and the
    // store are not made too soon.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not yours.'));
    expect(close).not.toHaveBeenCalled();
    expect(useWorkspace.getState().channels.some((c) => c.id === CH_A1)).toBe(true);
  });
});
