/*
 * Checks the role rules with tables of inputs and the roles pages by drawing them over the real
 * workspace store. Most page tests first fill the store through shaperHub, where the user ranks
 * between two other roles, and then swap one store action for a mock that decides what the store
 * holds afterwards. That lets them tell an accepted change from a refused one, because the success
 * notice depends on the stored state and not on the promise. The toast module is mocked so that
 * notices can be counted, and the store is reset after each test so that no hub leaks into the
 * next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { MODERATOR_PRESET_KEYS } from './test-support';
import { ALICE, BOB, HUB_A, ME, hex, member, role, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Role } from '../../lib/workspace/records';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { CreateRoleModal } from './CreateRoleModal';
import { PermissionMatrix } from './PermissionMatrix';
import { RoleEditor } from './RoleEditor';
import { RolesSection } from './RolesSection';
import { matrixCell, moveRoleId } from './role-rules';

// Vitest moves this call above the imports, so the components get the mock as well. The toast is a
// function that also carries methods, hence the mock function with two more attached to it.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

beforeAll(() => {
  // Without this, elements that are fading out could still be in the page when a test queries it.
  MotionGlobalConfig.skipAnimations = true;
});

const SHAPER = hex('e7');
const LOW = hex('e8');
const HIGH = hex('e9');

/**
 * Hub A owned by Alice. I hold "Shaper" (position 3: manageRoles and the moderator keys, not banMembers);
 * "High" (4) is above me, "Low" (1) below, and Bob holds nothing.
 */
function shaperHub(lowPermissions: Record<string, 'allow'> = {}) {
  // The servers, roles and members below are put together as new arrays before hydrate hands them
  // to the store, so each test starts from its own hub.
  const boot = twoHubBootstrap();
  // Ownership goes to Alice because an owner may do everything, which would hide the limits under
  // test. The permissions listed here are what the user may grant.
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ALICE, myPermissions: ['manageRoles', ...MODERATOR_PRESET_KEYS], boostLevel: 1 } : s));
  boot.roles = [
    ...boot.roles.filter((r) => r.serverId !== HUB_A || r.name === '@everyone'),
    role(HIGH, HUB_A, 'High', 4),
    role(SHAPER, HUB_A, 'Shaper', 3, { permissions: { manageRoles: 'allow' } }),
    role(LOW, HUB_A, 'Low', 1, { permissions: lowPermissions }),
  ];
  // Only the user holds a role, so Low starts with no members. The member picker test relies on
  // that and on Bob being present without any role.
  boot.members = [...boot.members.filter((m) => m.serverId !== HUB_A), member(HUB_A, ME, [SHAPER]), member(HUB_A, ALICE), member(HUB_A, BOB)];
  useWorkspace.getState().hydrate(boot);
}

/**
 * The exclamation mark only quiets the type checker. An id that is not in the store still comes
 * back as undefined, so the hub has to be filled first.
 */
const stored = (id: string) => useWorkspace.getState().roles.find((r) => r.id === id)!;
const hubA = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!;

/**
 * The role is passed in as it is at this moment, and the test does not pass it again when the
 * store changes. Call it after shaperHub.
 */
function openEditor(id: string) {
  return render(
    <MotionFeatures>
      <RoleEditor role={stored(id)} server={hubA()} onBack={() => {}} />
    </MotionFeatures>,
  );
}

/**
 * Throws unless exactly one switch has this name, so a missing switch fails at the lookup and not
 * at a later comparison.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });

// Clears recorded calls. The tests read the first call of a mock, and for a mock shared between
// tests that must be a call of the running test.
beforeEach(() => vi.clearAllMocks());
afterEach(() => useWorkspace.getState().reset());

describe('matrix cells', () => {
  const plain = { permissions: { kickMembers: 'allow' as const } };
  const admin = { permissions: { administrator: 'allow' as const } };
  // After the role and the key come two flags: whether the user may act on the role and whether
  // they may grant the key. The fourth row matters most: full control does not imply itself, so
  // its own cell stays unlocked and can be turned off again.
  it.each([
    ['a key the role allows', plain, 'kickMembers', true, true, { on: true, implied: false, locked: false }],
    ['a key it lacks', plain, 'banMembers', true, true, { on: false, implied: false, locked: false }],
    ['a key implied by full control', admin, 'kickMembers', true, true, { on: true, implied: true, locked: true }],
    ['full control itself', admin, 'administrator', true, true, { on: true, implied: false, locked: false }],
    ['a managed role', { ...plain, managed: true }, 'kickMembers', true, true, { on: true, implied: false, locked: true }],
    ['a role at or above the user', plain, 'kickMembers', false, true, { on: true, implied: false, locked: true }],
    ['a key the user does not hold', plain, 'banMembers', true, false, { on: false, implied: false, locked: true }],
  ])('%s', (_name, subject, key, canAct, canGrant, expected) => {
    expect(matrixCell(subject, key, canAct, canGrant)).toEqual(expected);
  });

  it('shows the ten highest roles and saves one click at once, without a notice', () => {
    shaperHub();
    // Twelve roles from R0 at position 12 down to R11 at position 1, two more than the matrix
    // shows. R10 is the first one that has to be missing.
    const many: Role[] = Array.from({ length: 12 }, (_, i) => role(hex(`f${i + 10}`), HUB_A, `R${i}`, 12 - i));
    const onEdit = vi.fn();
    render(<PermissionMatrix roles={many} canGrant={() => true} canAct={() => true} onEdit={onEdit} />);
    // Eleven headers are ten roles and one more column.
    expect(screen.getAllByRole('columnheader')).toHaveLength(11);
    expect(screen.queryByText('R10')).toBeNull();
    // The button's name includes the present state. The callback gets the state wanted next, so a
    // cell that is off reports true, along with the same role object that was passed in.
    fireEvent.click(screen.getByRole('button', { name: 'See channels for R0: off' }));
    expect(onEdit).toHaveBeenCalledWith(many[0], 'viewChannels', true);
  });
});

describe('the drop order', () => {
  // The dragged id takes the index its target had in the full list. Moving a onto c removes a,
  // leaving b, c, and inserts it at index 2, which gives b, c, a. Null stands for nothing to save.
  it.each([
    ['a move down', ['a', 'b', 'c'], 'a', 'c', ['b', 'c', 'a']],
    ['a move up', ['a', 'b', 'c'], 'c', 'a', ['c', 'a', 'b']],
    ['a drop on itself', ['a', 'b'], 'a', 'a', null],
    ['an unknown row', ['a', 'b'], 'a', 'x', null],
  ])('%s', (_name, ids, dragged, over, expected) => {
    expect(moveRoleId(ids, dragged, over)).toEqual(expected);
  });
});

describe('role editor', () => {
  // The user does not hold banMembers, so a preset must leave that key as it was. Both starting
  // states are run, because a single one could pass by chance if the editor forced the key on or
  // off.
  it.each([
    ['keeps a key the user lacks on', { banMembers: 'allow' as const }, true],
    ['keeps a key the user lacks off', {}, false],
  ])('quick start %s and sets every key the user may grant to the preset', (_name, lowPermissions, banOn) => {
    shaperHub({ ...lowPermissions, speak: 'allow', nonsense: 'allow' } as Record<string, 'allow'>);
    openEditor(LOW);
    fireEvent.click(screen.getByRole('tab', { name: /Permissions/ }));
    // Going through Blank first shows that a preset also turns keys off, before Manager turns
    // others on.
    fireEvent.click(screen.getByRole('button', { name: /^Blank/ }));
    expect(switchOf('Talk').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: /^Manager/ }));
    expect(switchOf('Remove people').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('Ban people').getAttribute('aria-checked')).toBe(String(banOn));
    // The switch is locked as well as unchanged, since the user cannot grant the key by hand
    // either.
    expect((switchOf('Ban people') as HTMLButtonElement).disabled).toBe(true);
    // Keys the user holds but the preset leaves out go off; keys outside the catalogue are dropped.
    expect(switchOf('Edit hub identity').getAttribute('aria-checked')).toBe('false');
    // This mock leaves the store as it is, because only the record sent matters here. It can be
    // put in after the editor is drawn, since role-actions reads the action from the store at the
    // time of the call.
    const save = vi.fn(async (_next: Role) => {});
    useWorkspace.setState({ saveRole: save });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const sent = save.mock.calls[0][0].permissions;
    // The key itself has to be gone. A comparison with "allow" would also pass for a key left
    // behind with another value.
    expect('nonsense' in sent).toBe(false);
    expect(sent.banMembers === 'allow').toBe(banOn);
  });

  it('turns all off, also keys the user cannot grant, and says so once the store holds it', async () => {
    shaperHub({ manageServer: 'allow', kickMembers: 'allow' });
    // Plays a store that accepts the change. The notice compares the stored role with the one
    // sent, so a mock that wrote nothing would never lead to a success message.
    const saveRole = vi.fn(async (next: Role) => useWorkspace.setState((s) => ({ roles: s.roles.map((r) => (r.id === next.id ? next : r)) })));
    useWorkspace.setState({ saveRole });
    openEditor(LOW);
    fireEvent.click(screen.getByRole('tab', { name: 'Permissions · 2' }));
    // The user cannot switch this key alone, yet turning all off must clear it too. Checking the
    // lock first makes sure that the key really is one they do not hold.
    expect((switchOf('Edit hub identity') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Turn all off' }));
    expect(switchOf('Edit hub identity').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(saveRole.mock.calls[0][0].permissions).toEqual({});
    // The notice comes after the save's promise, so it has to be waited for.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Role updated'));
  });

  it('after a refused save shows no success and puts the stored role back into the page', async () => {
    shaperHub();
    // The store undoes a refused change and reports it itself; the promise resolves all the same.
    useWorkspace.setState({ saveRole: vi.fn(async () => {}) });
    openEditor(LOW);
    const name = screen.getByRole('textbox', { name: 'Role name' }) as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Renamed' } });
    // The async act lets the resolved save and the updates that follow it run before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(name.value).toBe('Low'));
    // Checked after the name is back to Low, when the refused save has been dealt with, so that
    // the absence of a notice means something.
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('adds an icon found through the search at the end of the quick icon row', async () => {
    shaperHub();
    openEditor(LOW);
    // The label contains the number of icons, so a pattern is used that does not break when the
    // set grows.
    fireEvent.change(screen.getByRole('searchbox', { name: /^Search all \d+ icons$/ }), { target: { value: 'WebH' } });
    // The results do not have to be there right after typing, so the button is waited for.
    fireEvent.click(await screen.findByRole('button', { name: 'webhook' }));
    // The row is reached through the button that clears the icon, as its parent element.
    const quick = screen.getByRole('button', { name: 'No icon' }).parentElement!;
    const keys = within(quick).getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    // The former last icon must stay in place, now second from the end, which shows that the found
    // icon was appended and did not replace another.
    expect(keys.at(-2)).toBe('bot');
    expect(keys.at(-1)).toBe('webhook');
    expect(within(quick).getByRole('button', { name: 'webhook' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a role above the user for looking only', () => {
    shaperHub();
    // High has position 4 and the user's highest role position 3, so all three tabs must be free
    // of controls that change something.
    openEditor(HIGH);
    expect(screen.getByText('This role is at or above your highest role, so you can look but not change it.')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Role name' }) as HTMLInputElement).disabled).toBe(true);
    expect((switchOf('Show separately') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('Delete role')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /Permissions/ }));
    expect(screen.queryByText('Quick start')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Turn all off' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /Members/ }));
    expect(screen.queryByRole('button', { name: 'Add members' })).toBeNull();
  });

  it('adds a member with a notice once the member row holds the role', async () => {
    shaperHub();
    // Adds the role to the matching member row, as an accepted change would. The notice helper
    // read the row before the call, found no role and so waits for a row that has it.
    const toggle = vi.fn(async (hubId: string, userId: string, roleId: string) =>
      useWorkspace.setState((s) => ({ members: s.members.map((m) => (m.serverId === hubId && m.userId === userId ? { ...m, roleIds: [...m.roleIds, roleId] } : m)) })),
    );
    useWorkspace.setState({ toggleMemberRole: toggle });
    openEditor(LOW);
    fireEvent.click(screen.getByRole('tab', { name: 'Members · 0' }));
    expect(screen.getByText('Nobody has this role yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add members' }));
    // Bob can be changed; Alice owns the hub, so she is not offered.
    const rows = screen.getAllByRole('listitem');
    // The user is offered too, because Low lies below their own role. The order matters for the
    // next step, which takes the second row as Bob.
    expect(rows.map((row) => within(row).getByText(/^@/).textContent)).toEqual(['@me', '@bob']);
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(1));
    expect(toggle).toHaveBeenCalledWith(HUB_A, BOB, LOW);
  });
});

describe('roles section', () => {
  // The section searches only its own hub's roles, so a foreign id ends in the same state as no id
  // at all.
  it.each([
    ['a role of another hub', hex('e4')],
    ['no role', null],
  ])('opens the placeholder for %s in the address, keeping @everyone out of the count', (_name, roleId) => {
    shaperHub();
    // Has to come before the render, since the section reads the address only when it mounts.
    window.history.replaceState(null, '', `/app/server/${HUB_A}/settings/roles${roleId ? `?role=${roleId}` : ''}`);
    render(
      <MotionFeatures>
        <RolesSection server={hubA()} />
      </MotionFeatures>,
    );
    // The placeholder is drawn in the wide layout only, so this also shows that the test runs with
    // both columns.
    expect(screen.getByText('Pick a role to edit it')).toBeTruthy();
    expect(screen.getByText('Roles · 3')).toBeTruthy();
    // Only roles below mine can be moved.
    expect(screen.getByRole('button', { name: 'Reorder Low' })).toBeTruthy();
    // Shaper is the user's own highest role. Being level with it is not enough, a role must lie
    // below to be moved.
    expect(screen.queryByRole('button', { name: 'Reorder High' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reorder Shaper' })).toBeNull();
  });

  it('opens the role named in the address, and a search hides rows but not the count', () => {
    shaperHub();
    window.history.replaceState(null, '', `/app/server/${HUB_A}/settings/roles?role=${LOW}`);
    const { container } = render(
      <MotionFeatures>
        <RolesSection server={hubA()} />
      </MotionFeatures>,
    );
    expect(container.querySelector(`[data-role-editor="${LOW}"]`)).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search roles' }), { target: { value: 'hig' } });
    // Filtered rows stay in the page with the hidden attribute, so the selector has to leave them
    // out. The search "hig" finds High because both sides are lowercased.
    const shown = Array.from(container.querySelectorAll('[data-role-row]:not([hidden])')).map((row) => row.textContent);
    expect(shown).toEqual([expect.stringContaining('High')]);
    expect(screen.getByText('Roles · 3')).toBeTruthy();
  });
});

describe('create-role dialog', () => {
  // Shared by the tests of this group. Each sets its own answer before opening the dialog, and the
  // recorded calls are cleared before every test.
  const createRole = vi.fn();
  function openDialog(onCreated?: (roleId: string) => void) {
    const close = vi.fn();
    render(
      <MotionFeatures>
        <CreateRoleModal props={{ serverId: HUB_A, onCreated }} open close={close} depth={0} />
      </MotionFeatures>,
    );
    return close;
  }

  // The last column checks the permissions sent. The same preset must lose banMembers for a user
  // who lacks it and keep it for the owner.
  it.each([
    ['Manager, cut to what the creator holds', 'Manager', false, (p: Record<string, string>) => !('banMembers' in p) && p.kickMembers === 'allow' && p.manageRoles === 'allow'],
    ['Manager, whole for the owner', 'Manager', true, (p: Record<string, string>) => p.banMembers === 'allow' && p.manageChannels === 'allow'],
    ['Blank', 'Blank', false, (p: Record<string, string>) => Object.keys(p).length === 0],
  ])('asks for %s, never mentionable, named "new role" when left blank', async (_name, preset, owner, check) => {
    shaperHub();
    // Only the owner changes, while the listed permissions stay as they were. The full preset can
    // therefore come from ownership alone.
    if (owner) useWorkspace.setState((s) => ({ servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, ownerId: ME } : h)) }));
    createRole.mockResolvedValue(role(hex('ee'), HUB_A, 'new role', 1));
    useWorkspace.setState({ createRole });
    const onCreated = vi.fn();
    const close = openDialog(onCreated);
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${preset}`) }));
    // Three spaces count as blank, so the dialog has to send the default name instead of them.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create role' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    const [hubId, name, input] = createRole.mock.calls[0];
    expect([hubId, name, input.mentionable, input.hoisted]).toEqual([HUB_A, 'new role', false, false]);
    expect(check(input.permissions)).toBe(true);
    // The id comes from the service's answer, not from anything typed in the dialog.
    expect(onCreated).toHaveBeenCalledWith(hex('ee'));
  });

  it('keeps the dialog open with the service text after a refusal', async () => {
    shaperHub();
    // Here the action rejects, unlike a refused role save, which resolves. The dialog has to catch
    // it and show the error's own message.
    createRole.mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'You can only grant permissions you have yourself.'));
    useWorkspace.setState({ createRole });
    const close = openDialog();
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Crew' } });
    // Submits the form itself, so the path does not depend on a click on the button.
    fireEvent.submit(screen.getByRole('textbox', { name: 'Name' }).closest('form')!);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('You can only grant permissions you have yourself.'));
    expect(close).not.toHaveBeenCalled();
    // The typed name must survive, so that the user can try again without entering it once more.
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Crew');
  });
});
