/*
 * Exercises the frame's shared pieces through their public index against the real settings, voice,
 * workspace and appearance stores. Those stores are module state that outlives a test, so most
 * groups put the fields they read back to a known value before each case. Store changes and
 * navigation run inside act, which lets mounted components render again before the next
 * expectation. Voice screens come through a slot that is filled once at load, before anything
 * renders. Media playback, toasts and the clipboard are replaced per test, as their outcome has to
 * be chosen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { navigate } from '../../lib/router';
import { useSettings } from '../../lib/settings/settings-store';
import { useVoice, useVoiceRoom, type VoiceConnection } from '../../lib/voice-services';
import { dispatchGatewayEvent } from '../../lib/dispatch';
import { ALICE, BOB, HUB_A, HUB_B, ME, member, server, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../Toast';
import { installVoiceSlots } from '../voice/voice-slots';
import { CallBubbleHost, compactCount, copyWithToast, EqualizerBars, HubOnlineCount, StreamVideo, TeamChip } from './index';

// The real bubble belongs to the voice screens; a marker in its slot shows what the host mounted and with which connection.
const bubble = async () => ({ connection }: { connection: VoiceConnection }) => <div data-testid="bubble">{connection.channelId}</div>;
/**
 * Fills the other three loaders of the slot with components that render nothing, since only the
 * bubble is looked at here.
 */
const none = async () => () => null;
installVoiceSlots({ loadHostPieces: async () => ({ loadCallBubble: bubble, loadPipVideoLayer: none, loadPipWindowContent: none, loadCameraWindows: none }) });

/**
 * Ids are padded to 24 characters, here 22 zeros and then the two letters given, so two ids differ
 * only in their ending.
 */
const ROOM = 'd1'.padStart(24, '0');
const DM = 'f9'.padStart(24, '0');
/**
 * The room has a hub and kind 'channel', the call has no hub and kind 'conversation'. The kind
 * decides which part of the route onCallPage compares.
 */
const room: VoiceConnection = { serverId: HUB_A, channelId: ROOM, kind: 'channel', startedAt: 1 };
const call: VoiceConnection = { serverId: null, channelId: DM, kind: 'conversation', startedAt: 1 };

// Undoes the spies put on shared objects such as toast and HTMLMediaElement.prototype, which would
// otherwise carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CallBubbleHost', () => {
  // Starts each case with the setting on, no connection, no room and a page that is neither a
  // call's page nor full-screen, so a bubble is hidden only by what the case itself changes.
  beforeEach(() => {
    useSettings.setState({ callBubble: true });
    useVoice.setState({ connection: null });
    useVoiceRoom.setState({ room: null, activityOpen: false });
    act(() => navigate('/app/friends'));
  });

  // Gives the channel id the marker printed, or null when no bubble is mounted, so one check
  // covers both presence and the connection handed over.
  const shown = () => screen.queryByTestId('bubble')?.textContent ?? null;
  const go = (path: string) => act(() => navigate(path));

  // Changes one condition at a time and puts it back, so each disappearance has a single cause.
  // Only the first appearance has to be awaited: afterwards the code is loaded, and the marker has
  // no leaving animation that would keep it mounted.
  it('shows only while connected, away from the call, outside full-screen sections and with the setting on', async () => {
    render(<CallBubbleHost />);
    expect(shown()).toBeNull();

    act(() => useVoice.setState({ connection: room }));
    // The bubble's code is fetched the first time it shows.
    await waitFor(() => expect(shown()).toBe(ROOM));

    go(`/app/server/${HUB_A}/channel/${ROOM}`);
    expect(shown()).toBeNull();
    // Another channel of the same hub brings the bubble back: the channel id is compared, not the
    // hub.
    go(`/app/server/${HUB_A}/channel/${'d2'.padStart(24, '0')}`);
    expect(shown()).toBe(ROOM);

    go('/app/settings/voice');
    expect(shown()).toBeNull();
    go(`/app/server/${HUB_A}/settings`);
    expect(shown()).toBeNull();
    go('/app/friends');
    expect(shown()).toBe(ROOM);

    act(() => useSettings.setState({ callBubble: false }));
    expect(shown()).toBeNull();
    act(() => useSettings.setState({ callBubble: true }));
    expect(shown()).toBe(ROOM);

    act(() => useVoice.setState({ connection: null }));
    expect(shown()).toBeNull();
  });

  it("hides a call's bubble on its own conversation only", async () => {
    useVoice.setState({ connection: call });
    // The address is set before the first render, so the bubble must be absent from the start and
    // not merely removed later.
    go(`/app/me/${DM}`);
    render(<CallBubbleHost />);
    expect(shown()).toBeNull();
    go(`/app/me/${'fa'.padStart(24, '0')}`);
    await waitFor(() => expect(shown()).toBe(DM));
    // A channel page whose id happens to equal the conversation's is not the call's page.
    go(`/app/server/${HUB_A}/channel/${DM}`);
    // The id sits in the route's channelId here, while a conversation is compared with dmId, so
    // the bubble stays.
    expect(shown()).toBe(DM);
  });

  // Hiding needs both an open panel and a room with an activity. The steps go through open without
  // activity, open with one, and closed with the activity still running.
  it('hides while a room activity has its panel open', async () => {
    useVoice.setState({ connection: room });
    render(<CallBubbleHost />);
    act(() => useVoiceRoom.setState({ activityOpen: true }));
    await waitFor(() => expect(shown()).toBe(ROOM)); // an open panel without an activity hides nothing
    act(() => useVoiceRoom.setState({ room: { channelId: ROOM, activity: { kind: 'watch' } } }));
    expect(shown()).toBeNull();
    act(() => useVoiceRoom.setState({ activityOpen: false }));
    expect(shown()).toBe(ROOM);
  });
});

describe('EqualizerBars', () => {
  beforeEach(() => useAppearance.setState({ reducedMotion: false, animation: 'full' }));

  // Queries the document afresh on each call, so the styles read are those after the latest
  // render.
  const bars = () => [...document.querySelectorAll<HTMLElement>('.tw-eq-bar')];

  it('draws three bars started 0, 0.2 and 0.4 s apart in the given colour', () => {
    const { container } = render(<EqualizerBars color="hsl(200 85% 62%)" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.getPropertyValue('--tw-eq-color')).toBe('hsl(200 85% 62%)');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    expect(bars().map((bar) => bar.style.animationDelay)).toEqual(['0s', '0.2s', '0.4s']);
  });

  // Each row switches on just one of the two settings, which shows that either alone is enough to
  // stop the bars.
  it.each([
    ['reduced motion on', { reducedMotion: true, animation: 'full' as const }],
    ['animation off', { reducedMotion: false, animation: 'off' as const }],
  ])('stands still with %s and moves again when it is lifted', (_name, appearance) => {
    const { container } = render(<EqualizerBars />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.classList.contains('tw-eq-still')).toBe(false);
    act(() => useAppearance.setState(appearance));
    expect(root.classList.contains('tw-eq-still')).toBe(true);
    // A still bar gets no inline style at all, so its delay reads as an empty string and not as
    // '0s'.
    expect(bars().every((bar) => bar.style.animationDelay === '')).toBe(true);
    act(() => useAppearance.setState({ reducedMotion: false, animation: 'full' }));
    expect(root.classList.contains('tw-eq-still')).toBe(false);
  });
});

describe('StreamVideo', () => {
  it('binds the stream to a muted, autoplaying inline video, mirrored on request, and lets it go on unmount', () => {
    // Playback is made to fail on purpose: the component has to swallow the rejected promise,
    // which would otherwise surface as an unhandled rejection.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('no gesture'));
    const stream = new MediaStream();
    const { container, rerender, unmount } = render(<StreamVideo stream={stream} mirrored />);
    const video = container.querySelector('video')!;
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.classList.contains('tw-stream-video-mirrored')).toBe(true);
    expect(play).toHaveBeenCalled();

    // The same video element must take the new stream. The effect's cleanup clears the old one
    // first, then the next run binds the new one.
    const next = new MediaStream();
    rerender(<StreamVideo stream={next} />);
    expect(video.srcObject).toBe(next);
    expect(video.classList.contains('tw-stream-video-mirrored')).toBe(false);
    // On unmount the cleanup finds its own stream still bound and clears it, so the element no
    // longer holds on to the camera or screen stream.
    unmount();
    expect(video.srcObject).toBeNull();
  });
});

describe('HubOnlineCount', () => {
  // Hydrating again before each case discards presence and member changes made by the one before.
  // The locale is fixed because the short form depends on it.
  beforeEach(() => {
    useSettings.setState({ locale: 'en' });
    useWorkspace.getState().hydrate(twoHubBootstrap());
  });

  it("counts the hub's present members and follows presence changes", () => {
    render(<HubOnlineCount server={server(HUB_A, 'Hub A')} />);
    expect(screen.getByText('2')).toBeTruthy(); // Me and Alice; Bob is offline
    act(() => useWorkspace.getState().upsertUsers([user(BOB, 'Bob', { status: 'online' })]));
    expect(screen.getByText('3')).toBeTruthy();
    // Invisible is not counted as present, so the count goes from 3 back to 2 although Alice's
    // member row stays.
    act(() => useWorkspace.getState().upsertUsers([user(ALICE, 'Alice', { status: 'invisible' })]));
    expect(screen.getByText('2')).toBeTruthy();
  });

  it("takes the service's figure for a hub held in part, in the short form, never below the present rows", () => {
    const { container } = render(<HubOnlineCount server={server(HUB_B, 'Hub B')} />);
    // The workspace's own hub record takes precedence over the prop. Far fewer than 40,000 member
    // rows are held, so the figure is the larger of 12,345 and the 2 present, shown as 12.3K.
    act(() => useWorkspace.setState({ servers: [server(HUB_A, 'Hub A'), server(HUB_B, 'Hub B', { memberCount: 40_000, onlineCount: 12_345 })] }));
    expect(container.textContent).toBe('12.3K');
    // With a service figure of 0 the larger value is the 2 present rows, which is the lower bound
    // being tested.
    act(() => useWorkspace.setState({ servers: [server(HUB_A, 'Hub A'), server(HUB_B, 'Hub B', { memberCount: 40_000, onlineCount: 0 })] }));
    expect(container.textContent).toBe('2'); // Me and Alice are held and present
  });

  it("leaves the sign-in figure of a hub held whole behind and follows the service's events", () => {
    // The figure the bootstrap gave (0) is stale from the start: the rows say who is here.
    useWorkspace.getState().hydrate(twoHubBootstrap({ servers: [server(HUB_A, 'Hub A', { onlineCount: 0 }), server(HUB_B, 'Hub B')] }));
    const { container } = render(<HubOnlineCount server={server(HUB_A, 'Hub A', { onlineCount: 0 })} />);
    // Sends events through the same dispatcher the gateway uses, so the path from event to store
    // to rendered count is covered as a whole.
    const send = (t: string, d: unknown) => act(() => dispatchGatewayEvent({ t, d }));
    expect(container.textContent).toBe('2');
    send('PRESENCE_UPDATE', { userId: BOB, status: 'online', activity: null, mobile: false });
    expect(container.textContent).toBe('3');
    send('PRESENCE_UPDATE', { userId: BOB, status: 'offline', activity: null, mobile: false }); // invisible, as others see it
    expect(container.textContent).toBe('2');
    // An empty list takes Alice offline, which leaves 1.
    send('PRESENCE_SYNC', { online: [] }); // everyone else offline; my own record stays
    expect(container.textContent).toBe('1');
    // My own status from another device.
    send('USER_UPDATE', { self: true, id: ME, status: 'invisible' });
    expect(container.textContent).toBe('0');
    send('USER_UPDATE', { self: true, id: ME, status: 'idle' });
    expect(container.textContent).toBe('1');
    // A newcomer who is online, then leaves.
    const NEW = BOB.replace(/.$/, 'e');
    // The user record alone changes nothing, as only users with a member row in the hub are
    // counted. The row that follows raises the count from 1 to 2.
    act(() => useWorkspace.getState().upsertUsers([user(NEW, 'New', { status: 'online' })]));
    send('MEMBER_ADD', { member: member(HUB_A, NEW) });
    expect(container.textContent).toBe('2');
    send('MEMBER_REMOVE', { serverId: HUB_A, userId: NEW });
    expect(container.textContent).toBe('1');
    // Do not disturb counts as present, just as idle did above.
    send('PRESENCE_UPDATE', { userId: ALICE, status: 'dnd', activity: null, mobile: false });
    expect(container.textContent).toBe('2');
  });

  it.each([
    [0, 'en', '0'],
    [950, 'en', '950'],
    [1_500, 'en', '1.5K'],
    [2_000_000, 'en', '2M'],
    [-3, 'en', '0'],
    [Number.NaN, 'en', '0'],
    [1_500, 'es', '1,5\u00a0mil'],
  ])('compactCount(%s, %s) is %s', (value, locale, text) => {
    // Negative and non-finite input becomes 0 before formatting. The Spanish row also shows that
    // formatters are kept per language, with a decimal comma and a no-break space before the unit.
    expect(compactCount(value, locale)).toBe(text);
  });
});

describe('TeamChip', () => {
  it('reads " Tarnlow team" after its badge icon', () => {
    const { container } = render(<TeamChip />);
    const chip = container.querySelector('.tw-team-chip')!;
    // The leading space comes from the markup between icon and text, and is part of the expected
    // content.
    expect(chip.textContent).toBe(' Tarnlow team');
    expect(chip.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('copyWithToast', () => {
  let success: ReturnType<typeof vi.spyOn>;
  let failure: ReturnType<typeof vi.spyOn>;
  // The spies return a value without calling through, so no real toast appears and the calls can
  // be counted.
  beforeEach(() => {
    success = vi.spyOn(toast, 'success').mockReturnValue(1);
    failure = vi.spyOn(toast, 'error').mockReturnValue(1);
  });

  // Defined as configurable so that each case can define the property again with another
  // clipboard, or with undefined.
  const clipboard = (value: unknown) => Object.defineProperty(navigator, 'clipboard', { value, configurable: true });

  it('says "Copied" only once the clipboard holds the text', async () => {
    // Keeps the write pending until finish is called, which opens a window in which the text was
    // handed over but success must not yet be announced.
    let finish!: () => void;
    const writeText = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    clipboard({ writeText });
    const done = copyWithToast('proof-123');
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith('proof-123');
    expect(success).not.toHaveBeenCalled();
    finish();
    await expect(done).resolves.toBe(true);
    expect(success).toHaveBeenCalledWith('Copied');
    expect(failure).not.toHaveBeenCalled();
  });

  it('says "Couldn\'t copy" when the clipboard refuses or is missing, and never rejects', async () => {
    clipboard({ writeText: vi.fn().mockRejectedValue(new Error('denied')) });
    await expect(copyWithToast('x')).resolves.toBe(false);

    clipboard(undefined);
    // With no clipboard object, the older copy command is made to report failure too, so neither
    // way of copying succeeds.
    const exec = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(copyWithToast('x')).resolves.toBe(false);

    // One error toast for each of the two failed attempts, and no success toast for either.
    expect(failure).toHaveBeenCalledTimes(2);
    expect(failure).toHaveBeenCalledWith("Couldn't copy");
    expect(success).not.toHaveBeenCalled();
  });
});
