/*
 * Checks which permission keys can be overridden, then drives the permissions section through a
 * real workspace store with only the endpoint calls and toasts replaced. Small wrappers read the
 * record from the store, so an optimistic change, an answer or a rollback re-renders the section
 * as it would in the app. Each test hydrates the store first, acts on the controls, and then
 * compares what is on screen with what setOverwrite was sent. Spies, the failure reporter and the
 * store are put back after each test, because the store is shared by them all.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERRIDABLE_PERMISSIONS as SERVICE_OVERRIDABLE } from '../../../dev-service/permissions';
import { ApiError } from '../../lib/api';
import { channelsApi } from '../../lib/endpoints';
import { OVERRIDABLE_PERMISSIONS, overridableKeysFor, ROOM_PERMISSIONS, STAGE_HIDDEN_PERMISSIONS } from '../../lib/permissions';
import { CAT_A, CH_A1, CH_A3, HUB_A, hex, ROLE_A_EVERYONE, ROLE_A_MOD, role, twoHubBootstrap } from '../../lib/workspace/test-support';
import { categoriesIndex, channelsIndex, setWorkspaceFailureReporter, useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { PermissionsSection } from './PermissionsSection';

// The toast is callable and also carries methods, so the mock attaches success and error to a mock
// function.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const ws = () => useWorkspace.getState();
/**
 * Collects what the store reports as failed writes, so a test can count refusals without looking
 * for a message on screen.
 */
const failures: unknown[] = [];

/**
 * Subscribes to the store instead of passing a fixed record; with a fixed one, no change made
 * through the store would reach the screen.
 */
function Channel({ id }: { id: string }) {
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, id));
  return <PermissionsSection channel={channel} />;
}

function Category({ id }: { id: string }) {
  const category = useWorkspace((s) => categoriesIndex.find(s.categories, id));
  return <PermissionsSection category={category} />;
}

const show = (node: React.ReactNode) => render(<MotionFeatures>{node}</MotionFeatures>);
/**
 * Finds one segment of a toggle by its accessible name, built from record, target, key and state.
 * It throws if the segment isn't there, so it also asserts that the row is shown.
 */
const segment = (recordId: string, targetId: string, key: string, state: string) =>
  screen.getByRole('radio', { name: `${recordId}-${targetId}-${key}: ${state}` });

/** Hub A owned by me; the channels carry my own rights there. */
function hub(myChannelPermissions: string[]) {
  const boot = twoHubBootstrap();
  // Only hub A's channels get the given rights. Categories have no such list and rely on my rights
  // in the hub.
  boot.channels = boot.channels.map((c) => (c.serverId === HUB_A ? { ...c, myPermissions: myChannelPermissions } : c));
  ws().hydrate(boot);
}

beforeEach(() => {
  vi.clearAllMocks();
  failures.length = 0;
  // Set anew for each test, since the cleanup below removes it.
  setWorkspaceFailureReporter((err) => failures.push(err));
});

afterEach(() => {
  vi.restoreAllMocks();
  setWorkspaceFailureReporter(null);
  ws().reset();
});

describe('overridable keys', () => {
  // The client's list must equal the service's in order as well as content, since arrays are
  // compared item by item.
  it('are the service’s 31, and each kind of record lists its own share', () => {
    expect([...OVERRIDABLE_PERMISSIONS]).toEqual([...SERVICE_OVERRIDABLE]);
    expect(OVERRIDABLE_PERMISSIONS).toHaveLength(31);
    const cases: Array<[string | null, number, readonly string[]]> = [
      [null, 31, []],
      ['voice', 31, []],
      ['stage', 26, STAGE_HIDDEN_PERMISSIONS],
      ['text', 21, ROOM_PERMISSIONS],
      ['forum', 21, ROOM_PERMISSIONS],
    ];
    // Length and absence together pin each list: a stage channel shows 26 of the 31 keys and a
    // text channel 21, with none of the hidden ones among them.
    for (const [type, count, hidden] of cases) {
      const keys = overridableKeysFor(type);
      expect(keys, String(type)).toHaveLength(count);
      for (const key of hidden) expect(keys).not.toContain(key);
    }
    expect(overridableKeysFor('stage')).toContain('speak');
  });
});

describe('PermissionsSection', () => {
  // Owning the hub is not enough here: the channel's own list lacks manageRoles, and that list
  // decides.
  it('without Shape roles in the channel shows everything and changes nothing', () => {
    hub(['viewChannels', 'sendMessages']);
    // Two keys are held, so the row's name ends in 2, which the button lookup below relies on.
    ws().upsertChannel({ ...channelsIndex.find(ws().channels, CH_A3)!, overwrites: [{ targetId: ROLE_A_MOD, targetType: 'role', permissions: { speak: 'deny', sendMessages: 'allow' } }] });
    const put = vi.spyOn(channelsApi, 'setOverwrite');
    show(<Channel id={CH_A3} />);
    expect(screen.getByText('You can look, but changing permissions needs Shape roles.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Add a role or member/ })).toBeNull();
    expect((screen.getByRole('button', { name: /Private/ }) as HTMLButtonElement).disabled).toBe(true);
    for (const radio of screen.getAllByRole('radio')) expect((radio as HTMLButtonElement).disabled).toBe(true);
    // The role with an override is listed with its count, voice key included, and can be looked at.
    fireEvent.click(screen.getByRole('button', { name: /Mod 2/ }));
    expect(segment(CH_A3, ROLE_A_MOD, 'sendMessages', 'allow').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Clear overrides' })).toBeNull();
    expect(put).not.toHaveBeenCalled();
  });

  // Follows one key from deny to inherit and checks the request, the store and the screen after
  // the second step.
  it('the last key set back to inherit removes the overwrite with an empty map; the target stays selected', async () => {
    hub(['manageRoles', 'viewChannels']);
    // Answers with a copy of the channel as the store holds it at that moment, so the answer
    // confirms the optimistic change instead of undoing it.
    const put = vi.spyOn(channelsApi, 'setOverwrite').mockImplementation(async (id) => ({ ...channelsIndex.find(ws().channels, id)! }) as never);
    show(<Channel id={CH_A3} />);
    fireEvent.click(segment(CH_A3, ROLE_A_EVERYONE, 'embedLinks', 'deny'));
    expect(screen.getByText(/1 overrides/)).toBeTruthy();
    // Lets the first write go out before the second click, so the two clicks are seen as two
    // separate requests.
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    fireEvent.click(segment(CH_A3, ROLE_A_EVERYONE, 'embedLinks', 'inherit'));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(2));
    expect(put.mock.calls[1]).toEqual([CH_A3, ROLE_A_EVERYONE, 'role', {}]);
    expect(channelsIndex.find(ws().channels, CH_A3)!.overwrites).toEqual([]);
    // The base role is listed with or without an override, and its detail pane must still be open
    // with the count gone.
    expect(screen.getByText(/No overrides: uses their hub permissions/)).toBeTruthy();
  });

  // The card switches at once in both directions; what waits for the answer is the success notice,
  // and a refusal turns the card back.
  it('a category turns private only once the service took it; a refusal shows the error alone and puts it back', async () => {
    hub(['manageRoles']);
    // Replaced on each request, so it always settles the latest one. Until the first request it
    // does nothing.
    let answer: (ok: boolean) => void = () => {};
    vi.spyOn(channelsApi, 'setOverwrite').mockImplementation(
      (_id, targetId, targetType, permissions) =>
        new Promise((resolve, reject) => {
          answer = (ok) => {
            // Built when the answer is given, from the category then in the store, with the
            // requested permissions as its only override.
            const category = { ...categoriesIndex.find(ws().categories, CAT_A)!, overwrites: [{ targetId, targetType, permissions }] };
            if (ok) resolve({ category } as never);
            else reject(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
          };
        }),
    );
    show(<Category id={CAT_A} />);
    const privateCard = screen.getByRole('button', { name: /Private/ });
    fireEvent.click(privateCard);
    expect(privateCard.getAttribute('aria-pressed')).toBe('true');
    expect(toast.success).not.toHaveBeenCalled();
    await act(async () => answer(true));
    expect(toast.success).toHaveBeenCalledWith('Category is private now');

    fireEvent.click(screen.getByRole('button', { name: /Everyone in the hub/ }));
    await act(async () => answer(false));
    // Still the one call from the first step, so the refused change raised no success notice.
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(failures).toHaveLength(1);
    // Private again: the rollback restores the deny that the first, accepted change had stored.
    expect(screen.getByRole('button', { name: /Private/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a synced channel shows its own permissions as soon as an override changes', async () => {
    hub(['manageRoles']);
    ws().upsertChannel({ ...channelsIndex.find(ws().channels, CH_A1)!, permissionsSynced: true });
    // The request never settles, so the banner's new text can only come from the local update.
    vi.spyOn(channelsApi, 'setOverwrite').mockImplementation(() => new Promise(() => {}));
    show(<Channel id={CH_A1} />);
    expect(screen.getByText(/Synced with/)).toBeTruthy();
    fireEvent.click(segment(CH_A1, ROLE_A_EVERYONE, 'sendMessages', 'deny'));
    expect(screen.getByText('Own permissions')).toBeTruthy();
  });

  // Each case pairs the override held before with the map sent. With viewChannels and sendMessages
  // both denied, only sendMessages: deny remains; with viewChannels alone, the map sent is empty.
  it('making a category public takes only viewChannels out of the base role’s override', async () => {
    const cases: Array<[Record<string, 'allow' | 'deny'>, Record<string, 'allow' | 'deny'>]> = [
      [{ viewChannels: 'deny' }, {}],
      [{ viewChannels: 'deny', sendMessages: 'deny' }, { sendMessages: 'deny' }],
    ];
    for (const [held, sent] of cases) {
      hub(['manageRoles']);
      ws().upsertChannel({ category: { ...categoriesIndex.find(ws().categories, CAT_A)!, overwrites: [{ targetId: ROLE_A_EVERYONE, targetType: 'role', permissions: held }] } });
      const put = vi.spyOn(channelsApi, 'setOverwrite').mockImplementation(async () => undefined as never);
      const view = show(<Category id={CAT_A} />);
      fireEvent.click(screen.getByRole('button', { name: /Everyone in the hub/ }));
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Everyone can see this category now'));
      expect(put).toHaveBeenCalledWith(CAT_A, ROLE_A_EVERYONE, 'role', sent);
      // The after-each cleanup doesn't run between loop passes. Without clearing here, the first
      // pass's toast would satisfy the second pass's wait, and two sections would be on screen.
      view.unmount();
      vi.clearAllMocks();
      ws().reset();
    }
  });

  it('the add picker offers unmanaged roles not listed yet and members, at most eight of each', () => {
    hub(['manageRoles']);
    const boot = twoHubBootstrap();
    // Ten matching roles, of which Team 0 is listed through its override below. Nine remain, one
    // more than the limit, so the cut to eight is really exercised.
    const many = Array.from({ length: 10 }, (_, i) => role(hex(`r${i}`), HUB_A, `Team ${i}`, 10 + i));
    boot.roles = [...boot.roles, ...many, role(hex('rb'), HUB_A, 'Team bot', 30, { managed: true })];
    boot.channels = boot.channels.map((c) => (c.id === CH_A3 ? { ...c, myPermissions: ['manageRoles'], overwrites: [{ targetId: many[0].id, targetType: 'role', permissions: { speak: 'deny' } }] } : c));
    ws().hydrate(boot);
    show(<Channel id={CH_A3} />);
    fireEvent.click(screen.getByRole('button', { name: /Add a role or member/ }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Role or member' }), { target: { value: 'team' } });
    // The trailing "Role" is the picker's kind label. Team 0's row in the override list ends in
    // its count instead and so isn't matched.
    const offered = screen.getAllByRole('button', { name: /Team.*Role$/ }).map((b) => b.textContent);
    expect(offered).toHaveLength(8);
    expect(offered.join()).not.toContain('Team bot');
    expect(offered.join()).not.toContain('Team 0');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Role or member' }), { target: { value: 'bob' } });
    fireEvent.click(screen.getByRole('button', { name: /Bob\s*Member/ }));
    // Picked, Bob is listed and selected, though nothing is written until a key changes.
    expect(screen.getByText(/Member · No overrides/)).toBeTruthy();
    // Choosing closes the picker, so its search box must be gone.
    expect(screen.queryByRole('searchbox', { name: 'Role or member' })).toBeNull();
  });
});

