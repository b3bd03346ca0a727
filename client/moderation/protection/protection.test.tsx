/*
 * Renders the protection pages against a real workspace store and replaces just the service calls
 * and the toasts. Each test starts from a freshly hydrated two-hub store, spies on the endpoints
 * it needs, renders a section with the hub read from that store, and then checks the roles and
 * texts on screen, the arguments sent, or the store itself. Because a section gets its hub as a
 * prop, the store has to be prepared before the render, and a later store change needs a rerender
 * to be seen. The suggestion search for trusted members is tested directly, as a plain function.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { moderationApi, modQueueApi } from '../../lib/endpoints/moderation';
import { serversApi } from '../../lib/endpoints/servers';
import { selectServer } from '../../lib/workspace';
import { ALICE, BOB, hex, HUB_A, member, role, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { AntiNukePanel, trustSuggestions, type AntiNukeConfig } from './AntiNukePanel';
import { SafetySection } from './SafetySection';
import { SecuritySection } from './SecuritySection';
import { VerificationSection } from './VerificationSection';

// Vitest hoists this above the imports, so the sections get the fake as well. Object.assign makes
// it callable like the real toast while also carrying success and error.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * The starting point of the anti-nuke tests: on, editable, with Alice trusted. Tests spread it and
 * override single fields instead of changing it, as it is shared by all of them.
 */
const CONFIG: AntiNukeConfig = {
  enabled: true,
  canEdit: true,
  sensitivity: 'normal',
  budgets: { channelDelete: { label: 'channel deletes', perMinute: 4 }, ban: { label: 'bans', perMinute: 4 } },
  trustApps: false,
  whitelist: [ALICE],
  users: [{ id: ALICE, displayName: 'Alice', username: 'alice', hue: 10 }],
};

/**
 * Reads the store at each call, so it returns the record as it stands then; a section rendered
 * earlier keeps the one it was given.
 */
const hub = () => selectServer(useWorkspace.getState(), HUB_A)!;
/**
 * Hydrates again from the bootstrap's first hub with the changes laid over it. The merge is
 * shallow: a moderation object given here replaces the hub's whole moderation object. Call it
 * before hub() is read for the render.
 */
const setHub = (changes: Partial<Server>) => useWorkspace.getState().hydrate(twoHubBootstrap({ servers: [{ ...twoHubBootstrap().servers[0], ...changes }] }));

beforeEach(() => {
  // The store is one module-wide object, so without this a test would see what the one before it
  // saved.
  useWorkspace.getState().hydrate(twoHubBootstrap());
  // A save's answer without the hub reloads it.
  vi.spyOn(serversApi, 'get').mockResolvedValue({} as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The toast fakes live as long as the file does. Were their calls not cleared, an assertion
  // could pass on a toast raised by an earlier test.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('AntiNukePanel', () => {
  it('shows a failed load with the service text and Try again, which loads it', async () => {
    // The first call is refused and the second answered, so the panel can recover only by calling
    // again; the count of two at the end proves that the button did it.
    const antiNuke = vi.spyOn(modQueueApi, 'antiNuke').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Try later.')).mockResolvedValueOnce(CONFIG as never);
    render(<AntiNukePanel server={hub()} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Try later.');
    expect(toast.error).toHaveBeenCalledWith('Try later.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('switch', { name: 'Anti-nuke' })).toBeTruthy();
    expect(antiNuke).toHaveBeenCalledTimes(2);
  });

  it('is read-only for anyone but the owner', async () => {
    // Only canEdit differs from the shared configuration, so whatever is disabled or absent below
    // follows from that one flag.
    vi.spyOn(modQueueApi, 'antiNuke').mockResolvedValue({ ...CONFIG, canEdit: false } as never);
    const change = vi.spyOn(modQueueApi, 'setAntiNuke');
    render(<AntiNukePanel server={hub()} />);
    expect(((await screen.findByRole('switch', { name: 'Anti-nuke' })) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('switch', { name: 'Trust apps and bots' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Only the hub owner can change raid protection.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop trusting Alice' })).toBeNull();
    expect(screen.queryByRole('searchbox', { name: 'Add a trusted member or bot' })).toBeNull();
    // The click must neither move the choice away from Normal, the configured sensitivity, nor
    // send anything.
    fireEvent.click(screen.getByRole('radio', { name: /Strict/ }));
    expect((screen.getByRole('radio', { name: /Normal/ }) as HTMLInputElement).checked).toBe(true);
    expect(change).not.toHaveBeenCalled();
  });

  it('trusts a suggested member with the id appended, and ignores clicks while a change is on its way', async () => {
    vi.spyOn(modQueueApi, 'antiNuke').mockResolvedValue(CONFIG as never);
    // Takes the pending promise's resolve function once the change is sent, which lets the test
    // hold the request open for as long as it needs.
    let answer: (value: unknown) => void = () => {};
    const change = vi.spyOn(modQueueApi, 'setAntiNuke').mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    render(<AntiNukePanel server={hub()} />);
    const search = await screen.findByRole('searchbox', { name: 'Add a trusted member or bot' });
    // Upper case on purpose: "BO" has to find Bob. getByRole throws on several matches, so this
    // also requires that exactly one suggestion is offered.
    fireEvent.change(search, { target: { value: 'BO' } });
    fireEvent.click(screen.getByRole('button', { name: 'Trust' }));
    // The whole list is sent with Bob at its end, not just the new id.
    expect(change).toHaveBeenCalledWith(HUB_A, { whitelist: [ALICE, BOB] });
    expect((search as HTMLInputElement).value).toBe('');
    // The first request is still unanswered here, so neither this click nor the next may reach the
    // service; the call count stays at one.
    fireEvent.click(screen.getByRole('switch', { name: 'Anti-nuke' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop trusting Alice' }));
    expect(change).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the promise callbacks and the state updates they cause finish
    // before the checks. The answer names Bob among its users, as a chip needs a known person.
    await act(async () => answer({ ...CONFIG, whitelist: [ALICE, BOB], users: [...CONFIG.users, { id: BOB, displayName: 'Bob', username: 'bob' }] }));
    expect(toast.success).toHaveBeenCalledWith('Bob is trusted');
    expect(screen.getByRole('button', { name: 'Stop trusting Bob' })).toBeTruthy();
  });

  it('keeps the shown configuration when a change is refused, and hides the details while off', async () => {
    vi.spyOn(modQueueApi, 'antiNuke').mockResolvedValue(CONFIG as never);
    // Two presses, two outcomes: the first is refused, the second is answered with the protection
    // off.
    vi.spyOn(modQueueApi, 'setAntiNuke').mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'Only the hub owner can change raid protection.')).mockResolvedValueOnce({ ...CONFIG, enabled: false } as never);
    render(<AntiNukePanel server={hub()} />);
    const power = await screen.findByRole('switch', { name: 'Anti-nuke' });
    fireEvent.click(power);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Only the hub owner can change raid protection.'));
    // Still on after the refusal, so the switch shows what the service confirmed and not what was
    // pressed.
    expect(power.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(power);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Anti-nuke off'));
    expect(screen.getByText('Off: nothing limits mass changes in this hub.')).toBeTruthy();
    expect(screen.queryByRole('radiogroup', { name: 'Sensitivity' })).toBeNull();
  });

  it('shows no chip for a trusted id nobody knows, and the budgets only when asked', async () => {
    // The whitelist holds one id, but users has no entry for it, so the panel reads as if nobody
    // were trusted.
    vi.spyOn(modQueueApi, 'antiNuke').mockResolvedValue({ ...CONFIG, whitelist: [hex('zz')], users: [] } as never);
    render(<AntiNukePanel server={hub()} />);
    expect(await screen.findByText('Nobody yet.')).toBeTruthy();
    expect(screen.queryByText('Channel deletes')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'What the budget allows per person, per minute' }));
    expect(screen.getByText('Channel deletes')).toBeTruthy();
  });
});

describe('trustSuggestions', () => {
  // Eight people, "Sam 0" to "Sam 7", with ids made from u0 to u7; only the last has a nickname,
  // "Captain".
  const people = Array.from({ length: 8 }, (_, i) => user(hex(`u${i}`), `Sam ${i}`));
  const byId = Object.fromEntries(people.map((p) => [p.id, p]));
  const members = people.map((p, i) => member(HUB_A, p.id, [], { nickname: i === 7 ? 'Captain' : null }));

  it.each([
    ['only spaces', '   ', []],
    ['a nickname in another case', 'CAPT', [hex('u7')]],
    ['many matches', 'sam', people.slice(1, 7).map((p) => p.id)],
  ])('%s', (_label, query, ids) => {
    // The first person is trusted already and never suggested.
    expect(trustSuggestions(members, byId, [hex('u0')], query).map((p) => p.id)).toEqual(ids);
  });
});

describe('SafetySection', () => {
  it('shows the defaults of a hub without moderation settings and sends only the changed field', async () => {
    vi.spyOn(modQueueApi, 'antiNuke').mockResolvedValue(CONFIG as never);
    const update = vi.spyOn(serversApi, 'update').mockResolvedValue({} as never);
    render(<SafetySection server={hub()} />);
    // This hub has stored no moderation settings, so these four checks pin the defaults: lockdown
    // off, alerts on, the DM filter on and messages filtered for all members.
    expect(screen.getByRole('switch', { name: 'Lockdown' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('switch', { name: 'Activity alerts' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Filter DM spam from members' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('radio', { name: /Filter messages from all members/ }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Activity alerts' }));
    expect(update).toHaveBeenCalledWith(HUB_A, { moderation: { raidAlerts: false } });
    // The section also loads the anti-nuke panel. Waiting for its switch lets that load finish
    // inside the test, not after the unmount.
    await screen.findByRole('switch', { name: 'Anti-nuke' });
  });

  it('locks down through the lockdown call, takes the answer, and keeps the state on a refusal', async () => {
    vi.spyOn(modQueueApi, 'antiNuke').mockResolvedValue(CONFIG as never);
    // Enabling succeeds and carries the hub's new settings; the second call, which tries to
    // disable, is refused.
    const lockdown = vi
      .spyOn(moderationApi, 'lockdown')
      .mockResolvedValueOnce({ id: HUB_A, moderation: { lockdown: true, raidAlerts: false } } as never)
      .mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    const { rerender } = render(<SafetySection server={hub()} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Lockdown' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Lockdown enabled — joins and new invites are paused'));
    // The store now holds the settings from the answer, including raidAlerts, which the press
    // itself never touched.
    expect(hub().moderation).toEqual({ lockdown: true, raidAlerts: false });
    // The rendered section still has the hub record from before the answer, so the new one is
    // handed in.
    rerender(<SafetySection server={hub()} />);
    const row = screen.getByRole('switch', { name: 'Lockdown' });
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect(row.closest('.tw-protection-row')!.className).toContain('tw-protection-row-danger');
    fireEvent.click(row);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('No.'));
    // The second press asked for false because the switch was on; after the refusal the stored
    // lockdown stays true.
    expect(lockdown).toHaveBeenLastCalledWith(HUB_A, false);
    expect(hub().moderation).toEqual({ lockdown: true, raidAlerts: false });
  });
});

describe('SecuritySection', () => {
  it('lists the powerful roles with their tags, in the hub role order', () => {
    useWorkspace.getState().hydrate(
      twoHubBootstrap({
        roles: [
          role(hex('e1'), HUB_A, '@everyone', 0),
          role(hex('e2'), HUB_A, 'Keeper', 2, { permissions: { administrator: 'allow', banMembers: 'allow', manageRoles: 'allow' } }),
          role(hex('e3'), HUB_A, 'Bouncer', 1, { permissions: { banMembers: 'allow' } }),
        ],
      }),
    );
    render(<SecuritySection server={hub()} />);
    const rows = [...document.querySelectorAll('.tw-protection-role')].map((row) => row.textContent);
    // textContent joins the name and the tags without spaces: "Keeper" followed by Administrator,
    // Ban and Manage roles.
    expect(rows).toEqual(['KeeperAdministratorBanManage roles', 'BouncerBan']);
  });

  // No case replaces the bootstrap's roles, so the powerful-role list is empty in all of them. The
  // last case shows that a level outside the known ones appears as its raw value.
  it.each([
    ['a plain hub', {}, { empty: true, link: 'Not set', lockdown: 'Off', explore: 'Not listed', level: 'None' }],
    [
      'a listed-pending hub with a code and a lockdown',
      { vanity: 'ourplace', moderation: { lockdown: true }, discovery: { discoverable: true, approved: false }, verificationLevel: 'medium' },
      { empty: true, link: '/ourplace', lockdown: 'Active', explore: 'Pending review', level: 'Medium' },
    ],
    ['an unknown level', { verificationLevel: 'custom' }, { empty: true, link: 'Not set', lockdown: 'Off', explore: 'Not listed', level: 'custom' }],
  ] as const)('sums up access for %s', (_label, changes, expected) => {
    setHub(changes as Partial<Server>);
    render(<SecuritySection server={hub()} />);
    expect(!!screen.queryByText('No roles have administrator, ban or role-management permissions.')).toBe(expected.empty);
    // Finds a tile's value through its title: up to the title's parent, then down to the value
    // element. The link is compared by its ending only, so text in front of the code does not
    // matter.
    const value = (title: string) => screen.getByText(title).parentElement!.querySelector('.tw-protection-tile-value')!.textContent!;
    expect(value('Custom Link').endsWith(expected.link)).toBe(true);
    expect(value('Lockdown')).toBe(expected.lockdown);
    expect(value('Explore')).toBe(expected.explore);
    expect(value('Verification level')).toBe(expected.level);
  });

  it('saves the two-step requirement alone', () => {
    const update = vi.spyOn(serversApi, 'update').mockResolvedValue({} as never);
    // A stored raidAlerts value is there to show that it is not sent along with mfaRequired.
    setHub({ moderation: { raidAlerts: false } });
    render(<SecuritySection server={hub()} />);
    const toggle = screen.getByRole('switch', { name: 'Require 2FA for moderator actions' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(update).toHaveBeenCalledWith(HUB_A, { moderation: { mfaRequired: true } });
  });
});

describe('VerificationSection', () => {
  it('shows the stored level and saves another at once', () => {
    const update = vi.spyOn(serversApi, 'update').mockResolvedValue({} as never);
    setHub({ verificationLevel: 'low' });
    render(<VerificationSection server={hub()} />);
    expect((screen.getByRole('radio', { name: /Low/ }) as HTMLInputElement).checked).toBe(true);
    // No save button follows: choosing the radio alone must send the level.
    fireEvent.click(screen.getByRole('radio', { name: /Medium/ }));
    expect(update).toHaveBeenCalledWith(HUB_A, { verificationLevel: 'medium' });
  });
});

