/*
 * Renders the hub rail, channel list, hub header and folder dialog on the real workspace, voice
 * and social stores and checks what a user would find by role, name or mark. A test seeds the
 * stores and, where needed, the route, then renders, acts and reads the document or the store
 * again; the menu builder and the Spark share are called directly without rendering. Stores, route
 * and dictionary are shared by all tests, so the hooks put back what the tests change. State is
 * set before rendering or inside `act`, otherwise the assertions could read an outdated document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { installDictionary, resetDictionary } from '../../lib/i18n';
import es from '../../lib/i18n/dictionaries/es';
import { moderationApi } from '../../lib/endpoints';
import { navigate } from '../../lib/router';
import { useSocial } from '../../lib/social-services';
import { useVoice } from '../../lib/voice-services';
import { useWorkspace, type Bootstrap, type HubFolder, type RailEntry, type Server } from '../../lib/workspace';
import { ALICE, BOB, ME, category, channel, hex, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { toast } from '../Toast';
import { ChannelList } from './ChannelList';
import { FolderSettingsModal } from './FolderSettingsModal';
import { HubHeader, hubHeaderMenuItems, sparkProgress, toggleLockdown, type HeaderHub } from './HubHeader';
import { HubRail } from './HubRail';
import { UnreadBadge } from './marks';
import { loadListKit } from './sortable-list';
import type { MenuItem } from '../menus';

const H = (n: number) => hex(`9${n}`);

/**
 * The reset comes first so that nothing from an earlier test survives. `boot` replaces whole
 * top-level fields: passing `servers` swaps the full list, while fields not passed keep the
 * two-hub sample data. `rail` and `folders` are written after hydrating, over whatever that
 * produced, and `folders` has no effect unless `rail` is given.
 */
function seed(boot: Partial<Bootstrap>, rail?: RailEntry[], folders: HubFolder[] = []) {
  const ws = useWorkspace.getState();
  ws.reset();
  ws.hydrate({ ...twoHubBootstrap(), ...boot });
  if (rail) useWorkspace.setState({ rail, folders });
}

beforeAll(async () => {
  // Without this, elements could still be on their way in or out when a test reads the document.
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
  // The lists draw with drag and drop from their first render on.
  await loadListKit();
});
// `seed` touches only the workspace store, so a voice connection or conversation from an earlier
// test would otherwise still add marks and badges.
beforeEach(() => {
  useVoice.setState({ connection: null, participants: {} });
  useSocial.setState({ conversations: [] });
});
// Restoring the spies also undoes the replaced `clientHeight` getter, and leaving the hub's route
// keeps a later test from starting with a hub open.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => navigate('/', true));
});

describe('UnreadBadge', () => {
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s shows %s', (count, text) => {
    const { container } = render(<UnreadBadge count={count} />);
    // An empty container has the text "", turned into null here so that the table can say
    // "nothing" in one way.
    expect(container.textContent || null).toBe(text);
  });
});

describe('hub rail badges and marks', () => {
  // The muted hubs carry mentions as well, so a missing badge can only come from the muting and
  // not from a lack of anything to count.
  const hubs: Server[] = [
    server(H(1), 'Quiet', { muted: true, mentions: 5, unread: true }),
    server(H(2), 'Busy', { mentions: 3, unread: true }),
    server(H(3), 'Fresh', { unread: true }),
    server(H(4), 'In folder A', { mentions: 3 }),
    server(H(5), 'In folder B', { mentions: 2, unread: true }),
    server(H(6), 'In folder muted', { mentions: 4, muted: true }),
  ];
  const rail: RailEntry[] = [
    { kind: 'server', id: H(1) },
    { kind: 'server', id: H(2) },
    { kind: 'server', id: H(3) },
    { kind: 'folder', id: 'F' },
  ];
  const folder: HubFolder = { id: 'F', name: 'Stack', color: '#22c55e', serverIds: [H(4), H(5), H(6)], collapsed: true };
  // Climbs from the link to the whole tile so that a mark is found wherever in the tile it is
  // drawn. The name must match in full, so `tile('Fresh')` also shows that an unread hub without
  // mentions has no count in its name.
  const tile = (name: string) => screen.getByRole('link', { name }).closest('.tw-rail-tile') as HTMLElement;

  beforeEach(() => seed({ servers: hubs }, rail, [folder]));

  it('gives a muted hub neither badge nor dot, while its name still tells its mentions', () => {
    render(<HubRail />);
    const quiet = tile('Quiet, 5 mentions');
    expect(quiet.querySelector('.tw-unread-badge')).toBeNull();
    expect(quiet.querySelector('.tw-rail-dot')).toBeNull();
    // The counterpart to the two null checks: marks are drawn in this rail, just not for the muted
    // hub.
    expect(within(tile('Busy, 3 mentions')).getByText('3')).toBeTruthy();
    expect(tile('Fresh').querySelector('.tw-rail-dot')).not.toBeNull();
  });

  it('shows the voice mark instead of the count while the user is in a room of that hub', () => {
    useVoice.setState({ connection: { serverId: H(2), channelId: hex('77'), kind: 'channel', startedAt: 0 } });
    render(<HubRail />);
    // The accessible name still tells the 3 mentions, so a screen reader loses nothing when the
    // voice mark takes the badge's place.
    const busy = tile('Busy, 3 mentions');
    expect(busy.querySelector('.tw-voice-here')).not.toBeNull();
    expect(busy.querySelector('.tw-unread-badge')).toBeNull();
  });

  it('counts the mentions of a collapsed folder’s unmuted hubs, and opens it on a click', () => {
    render(<HubRail />);
    const button = screen.getByRole('button', { name: 'Folder Stack' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // 3 from the first hub and 2 from the second make 5; the muted hub's 4 would have made it 9.
    expect(within(button).getByText('5')).toBeTruthy();
    fireEvent.click(button);
    expect(useWorkspace.getState().folders[0].collapsed).toBe(false);
    // The hubs inside get links of their own only once the folder is open, so finding one shows
    // that the rail followed the store.
    expect(screen.getByRole('link', { name: 'In folder A, 3 mentions' })).toBeTruthy();
  });

  it('badges Home with the unread of conversations that are not pending requests', () => {
    useSocial.setState({
      conversations: [
        { id: 'c1', kind: 'dm', participantIds: [ME, ALICE], unread: 2, lastActivity: '' },
        { id: 'c2', kind: 'dm', participantIds: [ME, BOB], unread: 3, request: 'pending', lastActivity: '' },
      ] as never,
    });
    render(<HubRail />);
    // The pending request's 3 are left out; counting them would give 5.
    expect(screen.getByRole('link', { name: 'Chats, 2 unread' })).toBeTruthy();
  });

  it('skips rail entries whose hub the store no longer has', () => {
    useWorkspace.setState({ rail: [...rail, { kind: 'server', id: hex('dead') }] });
    render(<HubRail />);
    // The folder is missing here because it is collapsed and drawn as a button. Comparing the full
    // list of links checks count and order, so an empty tile for the unknown id would fail the
    // test.
    const names = ['Chats', 'Quiet, 5 mentions', 'Busy, 3 mentions', 'Fresh'];
    expect(screen.getAllByRole('link')).toEqual(names.map((name) => screen.getByRole('link', { name })));
  });
});

describe('long rails', () => {
  it('draw only part of a long rail, always with the open hub’s tile, and every tile of a short one', () => {
    const many = Array.from({ length: 200 }, (_, i) => server(hex(`8${i.toString(16).padStart(3, '0')}`), `Hub ${i + 1}`));
    seed({ servers: many }, many.map((s) => ({ kind: 'server', id: s.id })));
    // Opens the hub at index 150, named "Hub 151", which lies far down the rail and would not be
    // among the first tiles drawn.
    act(() => navigate(`/app/server/${many[150].id}`, true));
    // The page has no layout here: the rail's scrolling box is given a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A regular function, since the getter needs the element as `this`. Only the rail's
      // scrolling box gets a height; other elements keep 0.
      return this.classList.contains('tw-rail-scroll') ? 600 : 0;
    });
    const { unmount } = render(<HubRail />);
    const drawn = document.querySelectorAll('.tw-rail-hub').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound: it shows that far fewer than 200 tiles are drawn without tying the test to an
    // exact number of tiles around the visible part.
    expect(drawn).toBeLessThan(60);
    expect(screen.getByRole('link', { name: 'Hub 151' }).getAttribute('aria-current')).toBe('page');
    // The first rail must go before the second is rendered, since the count below searches the
    // whole document. The 600 px height is still in force then, so all 40 tiles being drawn is due
    // to the shorter list.
    unmount();
    seed({ servers: many.slice(0, 40) }, many.slice(0, 40).map((s) => ({ kind: 'server', id: s.id })));
    render(<HubRail />);
    expect(document.querySelectorAll('.tw-rail-hub')).toHaveLength(40);
  });
});

describe('channel rows', () => {
  const HUB = H(1);
  const CAT = hex('c9');
  const voice = hex('d8');
  beforeEach(() => {
    // Each channel stands for one case: mentions, unread while open, muted with both, and a voice
    // room with a limit. `news` is the open channel at the start of the test.
    seed({
      servers: [server(HUB, 'Hub', { ownerId: ME })],
      categories: [category(CAT, HUB, 'Rooms', 0)],
      channels: [
        channel(hex('d5'), HUB, 'shouting', { mentions: 12, unread: true, position: 0 }),
        channel(hex('d6'), HUB, 'news', { unread: true, position: 1 }),
        channel(hex('d7'), HUB, 'hushed', { unread: true, mentions: 2, muted: true, position: 2 }),
        channel(voice, HUB, 'Lounge', { type: 'voice', userLimit: 5, categoryId: CAT, position: 0 }),
      ],
      roles: [],
    });
    useVoice.setState({ participants: { [voice]: [{ userId: ME }, { userId: ALICE }, { userId: BOB }] } });
    act(() => navigate(`/app/server/${HUB}/channel/${hex('d6')}`, true));
  });
  // The selector limits the match to the name element, so the same text elsewhere in the list
  // cannot be picked by mistake.
  const row = (name: string) => screen.getByText(name, { selector: '.tw-chrow-name' }).closest('.tw-chrow') as HTMLElement;

  it('shows mentions uncapped, an unread dot only off the open channel, nothing for a muted one, and a room’s fill', () => {
    render(<ChannelList />);
    expect(within(row('shouting')).getByText('12')).toBeTruthy();
    expect(within(row('news')).queryByRole('img', { name: 'Unread' })).toBeNull();
    // `hushed` is unread and has 2 mentions, so either mark would have a reason to appear if the
    // channel were not muted.
    expect(row('hushed').querySelector('.tw-chrow-mentions, .tw-chrow-dot')).toBeNull();
    // Three participants of at most five, both padded to two digits.
    expect(row('Lounge').querySelector('.tw-chrow-fill')!.textContent).toBe('03/05');
    // Moving to another channel without rendering anew shows that the list follows the route:
    // `news` is still unread and gets its dot as soon as it is no longer the open one.
    act(() => navigate(`/app/server/${HUB}/channel/${hex('d5')}`, true));
    expect(within(row('news')).getByRole('img', { name: 'Unread' })).toBeTruthy();
  });

  // The channel is recognised as the lounge by the id in `sparkLounge`, not by its name. With it
  // left out no row remains, and the empty state must appear although the store does hold a
  // channel.
  it('shows the empty state for a hub whose only channel is its Spark lounge', async () => {
    seed({
      servers: [server(HUB, 'Hub', { ownerId: ALICE, sparkLounge: { channelId: hex('d5'), enabled: true } })],
      categories: [],
      channels: [channel(hex('d5'), HUB, 'lounge')],
    });
    render(<ChannelList />);
    expect(await screen.findByText('No channels yet')).toBeTruthy();
    expect(screen.getByText('There are no channels you can see yet.')).toBeTruthy();
  });
});

describe('hub header', () => {
  // Pins both ends of the bar: 0 Sparks still fill 0.03 of it, and 100 at level 2 stop at 1.
  // `toBeCloseTo` accepts a difference below 0.005, so a rounding error in 0.4 does not matter.
  it.each([
    [1, 4, 0.4],
    [1, 2, 0.03],
    [0, 0, 0.03],
    [5, 40, 1],
    [2, 100, 1],
  ])('level %s with %s Sparks fills %s of the bar', (level, sparks, share) => {
    expect(sparkProgress(level, sparks)).toBeCloseTo(share);
  });

  // Entries without a type and headings give their label; every other kind becomes a dash, so the
  // expected lists can also fix where a separator stands.
  const labels = (items: MenuItem[]) => items.flatMap((i) => (i.type === undefined || i.type === 'label' ? [i.label] : ['—']));

  it('offers "Reorder channels" to managers on touch screens only, and gives the owner "Delete hub"', () => {
    const hub = server(H(1), 'Hub', { ownerId: ALICE, myPermissions: ['manageChannels'] });
    expect(labels(hubHeaderMenuItems(hub, { me: ME, coarse: false, canInvite: false }))).not.toContain('Reorder channels');
    expect(labels(hubHeaderMenuItems(hub, { me: ME, coarse: true, canInvite: false }))).toContain('Reorder channels');
    // On a touch screen but without the permission, so "Reorder channels" needs both. The complete
    // list also fixes the order and the single separator before "Leave hub".
    const plain = labels(hubHeaderMenuItems({ ...hub, myPermissions: [] }, { me: ME, coarse: true, canInvite: true }));
    expect(plain).toEqual(['You here', 'My hub profile', 'Alerts', 'My privacy', 'Getting started', 'Share an invite', 'Spark this hub', '—', 'Leave hub']);
    // Ownership is what changes here: the hub's own permission list still names only
    // `manageChannels`. The last entry is now "Delete hub" where a member has "Leave hub".
    const owned = labels(hubHeaderMenuItems({ ...hub, ownerId: ME }, { me: ME, coarse: false, canInvite: true }));
    expect(owned).toContain('Lock down (raid)');
    expect(owned.at(-1)).toBe('Delete hub');
  });

  it('keeps the lockdown as it was and shows the error when the request fails', async () => {
    seed({ servers: [server(H(1), 'Hub', { moderation: { lockdown: false } })] });
    vi.spyOn(moderationApi, 'lockdown').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', "You don't have permission to do that."));
    const failure = vi.spyOn(toast, 'error').mockReturnValue('');
    // The call must resolve even though the request is rejected; if the error got out, this
    // `await` would throw and the test would end here.
    await toggleLockdown(useWorkspace.getState().servers[0]);
    expect(failure).toHaveBeenCalledWith("You don't have permission to do that.");
    expect(useWorkspace.getState().servers[0].moderation).toEqual({ lockdown: false });
  });

  it('takes the answer’s moderation settings on success', async () => {
    seed({ servers: [server(H(1), 'Hub', { moderation: { lockdown: false } })] });
    // The answer carries only the fields this test needs, hence the cast. The store's value can
    // turn true only through the toggle, since it was seeded as false.
    vi.spyOn(moderationApi, 'lockdown').mockResolvedValue({ id: H(1), moderation: { lockdown: true } } as never);
    const success = vi.spyOn(toast, 'success').mockReturnValue('');
    await toggleLockdown(useWorkspace.getState().servers[0]);
    expect(useWorkspace.getState().servers[0].moderation).toEqual({ lockdown: true });
    expect(success).toHaveBeenCalledWith('Hub locked down', { description: 'New joins and invites are paused.' });
  });
});

describe('folder settings', () => {
  it('names a folder "Folder" when saved with a name of blanks, and saves nothing on cancel', () => {
    seed({ servers: [server(H(1), 'A'), server(H(2), 'B')] }, [{ kind: 'folder', id: 'F' }], [{ id: 'F', name: 'Old', color: '#22c55e', serverIds: [H(1), H(2)] }]);
    vi.spyOn(toast, 'success').mockReturnValue('');
    // A mock that closes nothing: the dialog stays on screen after "Cancel", so it is unmounted by
    // hand before the second one is rendered, or the label would be found twice.
    const close = vi.fn();
    const { unmount } = render(<FolderSettingsModal props={{ folderId: 'F' }} open close={close} depth={0} />);
    fireEvent.change(screen.getByLabelText('Folder name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(useWorkspace.getState().folders[0].name).toBe('Old');
    unmount();
    render(<FolderSettingsModal props={{ folderId: 'F' }} open close={close} depth={0} />);
    fireEvent.change(screen.getByLabelText('Folder name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Three blanks count as no name and fall back to "Folder", while the colour, which was not
    // edited, stays as it was.
    expect(useWorkspace.getState().folders[0]).toMatchObject({ name: 'Folder', color: '#22c55e' });
    expect(toast.success).toHaveBeenCalledWith('Folder updated');
  });

  // The id is in no seeded folder, as when a folder disappears while its dialog is open; the
  // dialog must then draw nothing instead of failing on the missing record.
  it('shows nothing once the folder is gone', () => {
    seed({});
    const { container } = render(<FolderSettingsModal props={{ folderId: 'gone' }} open close={() => {}} depth={0} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('in Spanish', () => {
  // The dictionary applies to the whole module, so leaving it installed would turn the English
  // names that other tests look for into Spanish.
  afterEach(() => resetDictionary());
  // The translator works on what the document shows, after each batch of changes.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('keeps names that read like interface texts, and gives one member and one mention their singular', async () => {
    // "Events", "Library" and "Settings" are names that could just as well be interface words, so
    // a translator that goes by the text alone would change them.
    const events = server(H(1), 'Events', { memberCount: 1 });
    seed(
      { servers: [events, server(H(2), 'Library', { mentions: 1 }), server(H(3), 'A'), server(H(4), 'B')] },
      [{ kind: 'server', id: H(1) }, { kind: 'server', id: H(2) }, { kind: 'folder', id: 'F' }],
      [{ id: 'F', name: 'Settings', color: '#22c55e', serverIds: [H(3), H(4)], collapsed: true }],
    );
    // Installed before rendering, so the first output is already drawn with the Spanish texts in
    // place.
    installDictionary(es);
    render(
      <>
        <HubRail />
        <HubHeader server={events as HeaderHub} />
      </>,
    );
    await settle();
    expect(screen.getByRole('link', { name: 'Events' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Library, 1 mención' })).toBeTruthy();
    // Only the word in front of the name is translated: "Folder" becomes "Carpeta" and the
    // folder's own name "Settings" stays.
    expect(screen.getByRole('button', { name: 'Carpeta Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menú del hub Events' }).textContent).toContain('1 miembro');
  });
});
