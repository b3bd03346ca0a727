/*
 * Runs the studio's router over a workspace of two hubs, and checks the status chips of its
 * sections. A routing case fills the store from the fixture, may rewrite the user's rights in hub
 * A, sets the address and renders the page; the outcome is read from the address, the history
 * length and the DOM. The page follows the store, so a change made inside `act` repeats the access
 * checks. The address and the `section` prop are set separately, so after a redirect the address
 * is new while the page still holds its old section.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uiInitialState, useUi } from '../../lib/ui-state';
import { ALICE, CH_A1, HUB_A, HUB_B, ME, hex, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { sectionStatus } from './section-status';
import { ServerSettingsPage, studioCloseTarget, visibleStudioGroups } from './ServerSettingsPage';

beforeAll(() => {
  // Motion then jumps to the end values, so no check has to wait for a transition.
  MotionGlobalConfig.skipAnimations = true;
});

const settings = (section: string, hubId = HUB_A) => `/app/server/${hubId}/settings/${section}`;

/** Hub A as seen by someone who is not its owner and holds these permissions. */
function as(myPermissions: string[], owner = false) {
  // The list and hub A's record are both built anew, so store selectors see a change; other hubs
  // keep their records. The owner is Alice unless asked otherwise, so that ownership does not open
  // sections by itself.
  useWorkspace.setState((s) => ({
    servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, ownerId: owner ? ME : ALICE, myPermissions } : h)),
  }));
}

/**
 * The address is set by replacing, and the length is noted after that, so `pushed()` counts only
 * what the page does: 0 for a replaced address, 1 for a pushed one. `render` flushes effects, so a
 * redirect on mounting is done when this returns.
 */
function open(section: string, hubId = HUB_A) {
  window.history.replaceState(null, '', settings(section, hubId));
  const before = window.history.length;
  const view = render(
    <MotionFeatures>
      <ServerSettingsPage section={section} />
    </MotionFeatures>,
  );
  return { ...view, pushed: () => window.history.length - before };
}

// The interface state is reset too, since the last visited path kept there decides where closing
// leads.
beforeEach(() => {
  useUi.setState(uiInitialState());
  useWorkspace.getState().hydrate(twoHubBootstrap());
});
afterEach(() => useWorkspace.getState().reset());

describe('the studio router', () => {
  // The fallback is the first of the user's visible settings sections, else the hub page. A plain
  // member lands on the hub page, even though the navigation cases below show `boost` open to one.
  it.each([
    ['an unknown section, for a hub administrator', ['administrator'], 'secret', settings('home')],
    ['an unknown section, for a plain member', ['sendMessages'], 'secret', `/app/server/${HUB_A}`],
    ['the studio home, for a plain member', [], 'home', `/app/server/${HUB_A}`],
    ['bans without banMembers', ['kickMembers'], 'bans', settings('home')],
    ['hub standing, for an administrator who is not the owner', ['administrator'], 'standing', settings('home')],
  ])('replaces %s with the fallback, adding no history entry', (_case, permissions, section, target) => {
    as(permissions);
    const { container, pushed } = open(section);
    expect(window.location.pathname).toBe(target);
    expect(pushed()).toBe(0);
    // The page still has the refused `section` as its prop, so it must draw nothing at all, not
    // even the frame.
    expect(container.querySelector('.tw-studio')).toBeNull();
  });

  it('shows "Hub unavailable" for a hub that is not in the workspace, and stays put', () => {
    const gone = hex('bf');
    open('overview', gone);
    expect(screen.getByText('Hub unavailable')).toBeTruthy();
    // A fallback needs the hub's record. Without one no redirect is worked out, and the address
    // stays as it was.
    expect(window.location.pathname).toBe(settings('overview', gone));
  });

  it('turns into "Hub unavailable" when the hub leaves the workspace while open', () => {
    open('overview');
    expect(screen.getByRole('navigation', { name: 'Departments' })).toBeTruthy();
    act(() => useWorkspace.getState().removeServerLocal(HUB_A));
    expect(screen.getByText('Hub unavailable')).toBeTruthy();
    expect(window.location.pathname).toBe(settings('overview'));
  });

  it('moves the user out when a permission goes while a section is open', () => {
    as(['viewAuditLog', 'manageServer']);
    open('audit-log');
    expect(screen.getByRole('heading', { level: 1, name: 'Audit Log' })).toBeTruthy();
    // `act` flushes the effect that navigates, so the new address can be read on the next line.
    // `manageServer` remains, so the fallback is the studio home and not the hub page.
    act(() => as(['manageServer']));
    expect(window.location.pathname).toBe(settings('home'));
    act(() => as([]));
  });

  // Gives each group as its label and its section ids in display order; the unlabelled group of
  // `delete` gets an empty label.
  const ids = (s: Server) => visibleStudioGroups(s, ME).map((g) => [g.label ?? '', g.items.map((i) => i.id)]);
  // The access rules take the hub as an argument, so these cases need a bare record and no change
  // of the store.
  const hub = (myPermissions: string[], ownerId = ALICE) => server(HUB_A, 'Hub A', { ownerId, myPermissions });

  // The owner's row has no permissions, so ownership alone opens every section there. The
  // comparison is exact in order and grouping, and a department with nothing open must be missing:
  // `kickMembers` alone leaves no Expression and no Connections.
  it.each([
    [
      'the owner',
      hub([], ME),
      [
        ['Identity', ['overview', 'community', 'discovery', 'crest', 'boost', 'widget', 'templates']],
        ['People', ['members', 'roles', 'invites', 'access', 'onboarding', 'rules']],
        ['Expression', ['emoji', 'stickers', 'self-roles', 'levels', 'events']],
        ['Protection', ['safety', 'moderation', 'automod', 'verification', 'security', 'bans', 'kicks', 'audit-log', 'standing']],
        ['Connections', ['integrations', 'webhooks']],
        ['', ['delete']],
      ],
    ],
    [
      'an administrator: everything but standing and delete',
      hub(['administrator']),
      [
        ['Identity', ['overview', 'community', 'discovery', 'crest', 'boost', 'widget', 'templates']],
        ['People', ['members', 'roles', 'invites', 'access', 'onboarding', 'rules']],
        ['Expression', ['emoji', 'stickers', 'self-roles', 'levels', 'events']],
        ['Protection', ['safety', 'moderation', 'automod', 'verification', 'security', 'bans', 'kicks', 'audit-log']],
        ['Connections', ['integrations', 'webhooks']],
      ],
    ],
    [
      'kickMembers only',
      hub(['kickMembers']),
      [
        ['Identity', ['boost']],
        ['People', ['members', 'access']],
        ['Protection', ['moderation', 'kicks']],
      ],
    ],
    [
      'viewAuditLog only',
      hub(['viewAuditLog']),
      [
        ['Identity', ['boost']],
        ['Protection', ['moderation', 'kicks', 'audit-log']],
      ],
    ],
    ['a plain member', hub(['sendMessages', 'connect']), [['Identity', ['boost']]]],
  ])('navigation for %s', (_case, s, expected) => {
    expect(ids(s)).toEqual(expected);
  });

  it('draws the departments as tabs, pills only for a department with more than one section', () => {
    as(['kickMembers']);
    open('members');
    const tabs = screen.getByRole('navigation', { name: 'Departments' });
    // A tab leads to the first section open to this user, not the first of the department:
    // Identity goes to `boost`, because `overview` and the others before it are closed to someone
    // with only `kickMembers`.
    expect(Array.from(tabs.querySelectorAll('a')).map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Studio', settings('home')],
      ['Identity', settings('boost')],
      ['People', settings('members')],
      ['Protection', settings('moderation')],
    ]);
    expect(tabs.querySelector('[aria-current="page"]')?.textContent).toBe('People');
    // The row of pills is named after its department, and its current pill shows the section's
    // label, "Everyone" for `members`.
    const pills = screen.getByRole('navigation', { name: 'People' });
    expect(pills.querySelector('[aria-current="page"]')?.textContent).toBe('Everyone');
    expect(screen.queryByRole('navigation', { name: 'Identity' })).toBeNull();
  });

  // A path counts as this hub's when it equals the hub page or continues it with a slash. In the
  // fourth row the next character is `0`, so the path is rejected although it begins with the same
  // id.
  it.each([
    ['a channel of the same hub', `/app/server/${HUB_A}/channel/${CH_A1}`, `/app/server/${HUB_A}/channel/${CH_A1}`],
    ['the hub page itself', `/app/server/${HUB_A}`, `/app/server/${HUB_A}`],
    ['another hub', `/app/server/${HUB_B}/channel/x`, `/app/server/${HUB_A}`],
    ['a hub whose id starts like this one', `/app/server/${HUB_A}0/channel/x`, `/app/server/${HUB_A}`],
    ['direct messages', '/app/me/abc', `/app/server/${HUB_A}`],
    ['nothing yet', '', `/app/server/${HUB_A}`],
  ])('closing after arriving from %s', (_case, last, target) => {
    expect(studioCloseTarget(HUB_A, last)).toBe(target);
  });

  it('the close button pushes the last page visited in the hub', () => {
    useUi.setState({ lastVisitedPath: `/app/server/${HUB_A}/channel/${CH_A1}` });
    const { pushed } = open('home');
    fireEvent.click(screen.getByRole('button', { name: 'Close the studio' }));
    expect(window.location.pathname).toBe(`/app/server/${HUB_A}/channel/${CH_A1}`);
    // Closing adds an entry, unlike a redirect, so going back in the browser returns to the
    // studio.
    expect(pushed()).toBe(1);
  });
});

describe('section status chips', () => {
  // Counts are handed in, as the studio home does; the case on roles and events leaves them out
  // and gets them from the workspace. `extra` is spread last, so a row can override the 1234
  // members.
  const chips = (extra: Partial<Server>, counts = { roles: 0, events: 0 }) => {
    const chip = sectionStatus(server(HUB_A, 'Hub A', { memberCount: 1234, ...extra }), counts);
    return (id: string) => chip(id);
  };

  // `discoverable` decides first: approval without it still reads "Hidden", and with it approval
  // only changes "In review" to "Listed". Rules and role pickers light up from 1, while the member
  // count stays unlit even at 1234. A widget that is off has no chip, whereas a community that is
  // off says so.
  it.each([
    ['community off', {}, 'community', { text: 'Off', on: false }],
    ['community on', { community: { enabled: true } }, 'community', { text: 'On', on: true }],
    ['listed', { discovery: { discoverable: true, approved: true } }, 'discovery', { text: 'Listed', on: true }],
    ['asked to be listed, not yet approved', { discovery: { discoverable: true } }, 'discovery', { text: 'In review', on: true }],
    ['listing off', { discovery: { discoverable: false, approved: true } }, 'discovery', { text: 'Hidden', on: false }],
    ['no Sparks level', {}, 'boost', { text: 'Level 0', on: false }],
    ['a Sparks level', { boostLevel: 2 }, 'boost', { text: 'Level 2', on: true }],
    ['members', {}, 'members', { text: '1.2K', on: false }],
    ['no rules', {}, 'rules', { text: '0', on: false }],
    ['two rules', { rules: ['Be kind', 'No spam'] }, 'rules', { text: '2', on: true }],
    ['levels on', { hub: { levels: { enabled: true } } }, 'levels', { text: 'On', on: true }],
    ['no role pickers', { hub: {} }, 'self-roles', { text: '0', on: false }],
    ['one role picker', { hub: { selfRoles: [{ roleId: 'r' }] } }, 'self-roles', { text: '1', on: true }],
    ['widget on', { widget: { enabled: true } }, 'widget', { text: 'On', on: true }],
    ['widget off has no chip', { widget: { enabled: false } }, 'widget', undefined],
    ['a section without a chip', {}, 'bans', undefined],
  ] as const)('%s', (_case, extra, id, expected) => {
    expect(chips(extra as Partial<Server>)(id)).toEqual(expected);
  });

  it('counts the roles without the base role, and the hub’s events in the workspace', () => {
    // Hub A of the fixture: "@everyone", "Mod" and "Admin"; one event.
    const chip = sectionStatus(useWorkspace.getState().servers.find((s) => s.id === HUB_A)!);
    // Three roles less the base one make 2. This chip is unlit at 2, while the events chip is lit
    // at 1.
    expect(chip('roles')).toEqual({ text: '2', on: false });
    expect(chip('events')).toEqual({ text: '1', on: true });
    // A count handed in is shown as it is: 0 stays 0, so the base role is left out while counting
    // and not when the chip is made.
    expect(sectionStatus(server(HUB_A, 'Hub A'), { roles: 0, events: 0 })('roles')).toEqual({ text: '0', on: false });
  });

  it('the home shows the chips on their tiles and no tile for sections the user may not open', () => {
    // `manageServer` opens `discovery` but neither `roles` nor `delete`, so one render shows both
    // a tile with its chip and tiles left out.
    as(['manageServer']);
    open('home');
    expect(document.querySelector('[data-section="discovery"]')?.textContent).toContain('Hidden');
    expect(document.querySelector('[data-section="crest"] .tw-studio-tile-description')).toBeNull();
    expect(document.querySelector('[data-section="roles"]')).toBeNull();
    expect(document.querySelector('[data-section="delete"]')).toBeNull();
  });
});
