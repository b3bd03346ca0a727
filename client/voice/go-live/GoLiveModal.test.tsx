import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../lib/voice-services/media/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/voice-services/media/media')>()),
  canShareScreen: vi.fn(() => true),
  captureScreen: vi.fn(),
  applyStreamPrefs: vi.fn(async () => {}),
  goLiveWith: vi.fn(),
}));

import { ApiError } from '../../lib/api';
import { lumoApi } from '../../lib/endpoints';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../../lib/native/desktop';
import { DEFAULT_STREAM_PREFS, useStreamPrefs, type StreamPrefs } from '../../lib/platform/stream-prefs';
import { applyStreamPrefs, captureScreen, goLiveWith } from '../../lib/voice-services/media/media';
import { recordToasts } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import type { Channel, CurrentUser, Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { GoLiveModal } from './GoLiveModal';

// ——— A small fixture: one hub with a voice room, the user in it, and screen streams whose tracks tell
// whether they were stopped.

class FakeTrack extends EventTarget {
  stopped = false;
  enabled = true;
  constructor(
    readonly kind: 'video' | 'audio',
    readonly label: string,
  ) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  end() {
    this.dispatchEvent(new Event('ended'));
  }
}

interface FakeStream {
  stream: MediaStream;
  video: FakeTrack;
  stopped(): boolean;
}

function fakeStream(label = 'Screen 1', audio = false): FakeStream {
  const video = new FakeTrack('video', label);
  const tracks = [video, ...(audio ? [new FakeTrack('audio', 'System audio')] : [])];
  // A real stream object (the video element takes nothing else) answering with these tracks.
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  }) as unknown as MediaStream;
  return { stream, video, stopped: () => tracks.every((t) => t.stopped) };
}

const HUB = 'h1';
const ROOM = 'c-lounge';

function setScene({ boostLevel = 0, lumo = false, call = false, streaming = false, prefs = {} as Partial<StreamPrefs> } = {}) {
  const me = { id: 'u-me', username: 'me', displayName: 'Me', momentsAllowed: false, lumo: lumo ? { tier: 'lumo' } : null } as unknown as CurrentUser;
  useWorkspace.setState({
    me,
    users: [me],
    servers: [{ id: HUB, name: 'Hub', boostLevel } as Server],
    channels: [{ id: ROOM, serverId: HUB, name: 'Lounge', type: 'voice' } as Channel],
  });
  useVoice.setState({
    connection: call
      ? { serverId: null, channelId: 'dm-1', kind: 'conversation', startedAt: 0 }
      : { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 0 },
    streaming,
  });
  useStreamPrefs.setState({ ...DEFAULT_STREAM_PREFS, ...prefs });
}

function show() {
  const resolve = vi.fn();
  const close = vi.fn();
  const view = render(<GoLiveModal props={{ resolve }} open close={close} depth={0} />);
  return { resolve, close, view };
}

const dialog = () => screen.getByRole('dialog');
const option = (group: string, name: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
const goLive = () => screen.getByRole('button', { name: /^(Go live|Switch to this)$/ });
const chips = () => within(screen.getByRole('list', { name: 'Stream quality' })).getAllByRole('listitem').map((li) => li.textContent);

async function pickPageScreen(stream: FakeStream) {
  vi.mocked(captureScreen).mockResolvedValueOnce(stream.stream);
  fireEvent.click(screen.getByRole('button', { name: /Choose a screen or window/ }));
  await screen.findByLabelText('Stream preview');
}

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});

let desktop: FakeDesktopBridge | null = null;

beforeEach(() => {
  setScene();
});

afterEach(() => {
  desktop?.remove();
  desktop = null;
  vi.clearAllMocks();
});

describe('qualities the levels open', () => {
  it.each([
    {
      name: 'hub level 0 without Lumo, stored 1080p 30 fps',
      scene: { boostLevel: 0, prefs: { resolution: '1080', fps: 30 } as Partial<StreamPrefs> },
      subtitle: 'In Lounge · this hub streams up to 720p 30 fps',
      locks: { '720p': null, '1080p': 'LV 2', '1440p': 'LV 4', Source: null, '15 fps': null, '30 fps': null, '60 fps': 'LV 1' },
      chips: ['720p', '30 fps', '~2.5 Mbps', 'Smooth motion'],
      footer: 'Sparks unlock higher quality for everyone streaming in this hub.',
    },
    {
      name: 'Lumo in a hub at level 0',
      scene: { boostLevel: 0, lumo: true, prefs: { resolution: '1440', fps: 60 } as Partial<StreamPrefs> },
      subtitle: 'In Lounge · this hub streams up to 1080p 60 fps',
      locks: { '720p': null, '1080p': null, '1440p': 'LV 4', Source: null, '60 fps': null },
      chips: ['1080p', '60 fps', '~6.1 Mbps', 'Smooth motion'],
      footer: "Lumo: your stream goes out at 1080p 60 fps even though this hub hasn't unlocked it.",
    },
    {
      name: 'Source at a 1440p 60 fps cap',
      scene: { boostLevel: 4, prefs: { resolution: 'source', fps: 60, content: 'detail' } as Partial<StreamPrefs> },
      subtitle: 'In Lounge · this hub streams up to 1440p 60 fps',
      locks: { '1440p': null, '60 fps': null },
      chips: ['Source (up to 1440p)', '60 fps', '~9.5 Mbps', 'Sharp text'],
      footer: null,
    },
    {
      name: '720p at 60 fps',
      scene: { boostLevel: 1, prefs: { resolution: '720', fps: 60 } as Partial<StreamPrefs> },
      subtitle: 'In Lounge · this hub streams up to 720p 60 fps',
      locks: { '1080p': 'LV 2', '60 fps': null },
      chips: ['720p', '60 fps', '~3.4 Mbps', 'Smooth motion'],
      footer: 'Sparks unlock higher quality for everyone streaming in this hub.',
    },
    {
      name: '720p at 15 fps in a call',
      scene: { call: true, boostLevel: 5, prefs: { resolution: '720', fps: 15 } as Partial<StreamPrefs> },
      subtitle: 'In this call · this hub streams up to 720p 30 fps',
      locks: { '1080p': 'LV 2' },
      chips: ['720p', '15 fps', '~1.5 Mbps', 'Smooth motion'],
      footer: 'Sparks unlock higher quality for everyone streaming in this hub.',
    },
  ])('$name', ({ scene, subtitle, locks, chips: expected, footer }) => {
    setScene(scene);
    show();
    expect(screen.getByText(subtitle.slice(subtitle.indexOf('·')).trim(), { exact: false })).toBeTruthy();
    expect(dialog().textContent).toContain(subtitle);
    for (const [label, badge] of Object.entries(locks)) {
      const group = label.endsWith('fps') ? 'Frame rate' : 'Resolution';
      const button = option(group, label);
      expect((button as HTMLButtonElement).disabled, label).toBe(badge !== null);
      if (badge) {
        expect(button.textContent).toContain(badge);
        expect(button.getAttribute('title')).toBe(`Unlocks at hub Spark level ${badge.slice(3)}`);
        expect(button.getAttribute('aria-checked')).toBe('false');
      }
    }
    expect(chips()).toEqual(expected);
    const lines = [FOOTER.lumo, FOOTER.sparks].filter((line) => dialog().textContent!.includes(line));
    expect(lines).toEqual(footer ? [footer] : []);
  });
});

const FOOTER = {
  lumo: "Lumo: your stream goes out at 1080p 60 fps even though this hub hasn't unlocked it.",
  sparks: 'Sparks unlock higher quality for everyone streaming in this hub.',
};

describe('previewing and going live through the page chooser', () => {
  it('previews the chosen screen, then hands it over and answers true once', async () => {
    const { resolve, close, view } = show();
    expect(screen.getByRole('heading', { name: 'Go live' })).toBeTruthy();
    expect((goLive() as HTMLButtonElement).disabled).toBe(true);
    expect(dialog().textContent).toContain('Nothing picked yet');

    const shared = fakeStream('Entire screen', true);
    await pickPageScreen(shared);
    expect(captureScreen).toHaveBeenCalledWith(undefined);
    expect(applyStreamPrefs).toHaveBeenCalledWith(shared.stream);
    expect(dialog().textContent).toContain('Entire screen');
    expect(dialog().textContent).toContain('With sound');
    expect(screen.getByRole('button', { name: 'Change' })).toBeTruthy();

    fireEvent.click(goLive());
    expect(goLiveWith).toHaveBeenCalledWith(shared.stream);
    expect(resolve.mock.calls).toEqual([[true]]);
    expect(close).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => {});
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(shared.stopped()).toBe(false);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('%s after a preview stops the capture and answers false', async (_way, leave) => {
    const { resolve } = show();
    const shared = fakeStream();
    await pickPageScreen(shared);
    leave();
    await waitFor(() => expect(resolve).toHaveBeenCalled());
    expect(resolve.mock.calls).toEqual([[false]]);
    expect(shared.stopped()).toBe(true);
    expect(goLiveWith).not.toHaveBeenCalled();
  });

  it('leaving the dialog without an answer stops the capture and answers false', async () => {
    const { resolve, view } = show();
    const shared = fakeStream();
    await pickPageScreen(shared);
    view.unmount();
    await act(async () => {});
    expect(resolve.mock.calls).toEqual([[false]]);
    expect(shared.stopped()).toBe(true);
  });

  it('a cancelled capture keeps the old preview; a new one replaces it and stops the old', async () => {
    show();
    const first = fakeStream('First');
    await pickPageScreen(first);
    vi.mocked(captureScreen).mockRejectedValueOnce(new DOMException('cancelled', 'NotAllowedError'));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Change' }) as HTMLButtonElement).disabled).toBe(false));
    expect(dialog().textContent).toContain('First');
    expect(first.stopped()).toBe(false);

    const second = fakeStream('Second');
    vi.mocked(captureScreen).mockResolvedValueOnce(second.stream);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(dialog().textContent).toContain('Second'));
    expect(first.stopped()).toBe(true);
  });

  it('the captured window closing drops the preview and disables "Go live" again', async () => {
    show();
    const shared = fakeStream();
    await pickPageScreen(shared);
    expect((goLive() as HTMLButtonElement).disabled).toBe(false);
    act(() => shared.video.end());
    expect(screen.queryByLabelText('Stream preview')).toBeNull();
    expect((goLive() as HTMLButtonElement).disabled).toBe(true);
  });

  it('options are stored at once and reapplied to the preview; sound with the page chooser is not captured again', async () => {
    setScene({ boostLevel: 2, prefs: { audio: false } });
    show();
    const shared = fakeStream('Tab', false);
    await pickPageScreen(shared);
    vi.mocked(applyStreamPrefs).mockClear();
    fireEvent.click(option('Resolution', '1080p'));
    fireEvent.click(option('Frame rate', '60 fps'));
    fireEvent.click(screen.getByRole('switch', { name: 'Share sound' }));
    fireEvent.click(screen.getByRole('radio', { name: /Spoiler/ }));
    expect(useStreamPrefs.getState()).toMatchObject({ resolution: '1080', fps: 60, audio: true, preview: 'spoiler' });
    expect(applyStreamPrefs).toHaveBeenCalledTimes(4);
    expect(captureScreen).toHaveBeenCalledTimes(1);
    expect(option('Resolution', '1080p').getAttribute('aria-checked')).toBe('true');
    // Sound asked for but none came with the tab.
    expect(dialog().textContent).toContain('No sound captured');
    expect(dialog().textContent).toContain('Choose again and turn on “Share audio”');
    expect(dialog().textContent).toContain('Others see it blurred');
  });

  it('while live the dialog offers "Switch to this" and hands the new preview over', async () => {
    setScene({ streaming: true });
    const { resolve } = show();
    expect(screen.getByRole('heading', { name: 'Share something else' })).toBeTruthy();
    const next = fakeStream('Other window');
    await pickPageScreen(next);
    fireEvent.click(screen.getByRole('button', { name: 'Switch to this' }));
    expect(goLiveWith).toHaveBeenCalledWith(next.stream);
    expect(resolve.mock.calls).toEqual([[true]]);
  });
});

describe('the desktop picker', () => {
  const SOURCES = [
    { id: 'screen:0:0', name: 'Entire screen', kind: 'screen' as const, thumbnail: 'data:image/png;base64,AA==', icon: null },
    { id: 'window:42:0', name: 'Notes — Editor', kind: 'window' as const, thumbnail: 'data:image/png;base64,AA==', icon: 'data:image/png;base64,AA==' },
  ];

  it('lists screens and windows, captures the clicked source, and captures it again when sound is turned on', async () => {
    desktop = createFakeDesktopBridge();
    desktop.answers.screenSources = SOURCES;
    setScene({ prefs: { audio: false } });
    show();
    const screens = await screen.findByRole('region', { name: 'Screens' });
    expect(within(screens).getAllByRole('button').map((b) => b.textContent)).toEqual(['Entire screen']);
    const windows = screen.getByRole('region', { name: 'Windows' });

    const first = fakeStream('Notes — Editor');
    vi.mocked(captureScreen).mockResolvedValueOnce(first.stream);
    fireEvent.click(within(windows).getByRole('button', { name: /Notes/ }));
    await screen.findByLabelText('Stream preview');
    expect(captureScreen).toHaveBeenCalledWith('window:42:0');
    expect(screen.queryByRole('heading', { name: 'Choose what to share' })).toBeNull();

    const again = fakeStream('Notes — Editor', true);
    vi.mocked(captureScreen).mockResolvedValueOnce(again.stream);
    fireEvent.click(screen.getByRole('switch', { name: 'Share sound' }));
    await waitFor(() => expect(captureScreen).toHaveBeenCalledTimes(2));
    expect(captureScreen).toHaveBeenLastCalledWith('window:42:0');
    await waitFor(() => expect(dialog().textContent).toContain('With sound'));
    expect(first.stopped()).toBe(true);

    // "Change" shows the picker again over the preview, with the chosen source marked.
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await screen.findByRole('region', { name: 'Windows' });
    expect(screen.getByRole('button', { name: /Notes/ }).getAttribute('aria-pressed')).toBe('true');
    expect(desktop.callsOf('screenSources')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Keep the current one' }));
    expect(screen.getByLabelText('Stream preview')).toBeTruthy();
  });

  it('a failed or empty list shows the empty text, and refreshing asks again', async () => {
    desktop = createFakeDesktopBridge();
    desktop.failing.add('screenSources');
    show();
    await screen.findByText('Nothing to share was found. Open the window you want and refresh.');
    desktop.failing.delete('screenSources');
    desktop.answers.screenSources = SOURCES;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh the list' }));
    await screen.findByRole('region', { name: 'Screens' });
    expect(desktop.callsOf('screenSources')).toHaveLength(2);
  });
});

describe('Allow Moments', () => {
  it('sets the own record at once and sends it', async () => {
    const setPrefs = vi.spyOn(lumoApi, 'setPrefs').mockResolvedValue({ lumo: null } as never);
    show();
    fireEvent.click(screen.getByRole('switch', { name: 'Allow Moments' }));
    expect(useWorkspace.getState().me?.momentsAllowed).toBe(true);
    expect(setPrefs).toHaveBeenCalledWith({ momentsAllowed: true });
    await act(async () => {});
    expect(screen.getByRole('switch', { name: 'Allow Moments' }).getAttribute('aria-checked')).toBe('true');
  });

  it('puts the switch back and shows the error when the save fails', async () => {
    const toasts = recordToasts();
    vi.spyOn(lumoApi, 'setPrefs').mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'The service is having trouble.'));
    show();
    fireEvent.click(screen.getByRole('switch', { name: 'Allow Moments' }));
    await waitFor(() => expect(useWorkspace.getState().me?.momentsAllowed).toBe(false));
    expect(screen.getByRole('switch', { name: 'Allow Moments' }).getAttribute('aria-checked')).toBe('false');
    expect(toasts).toContainEqual(['error', 'The service is having trouble.']);
  });
});
