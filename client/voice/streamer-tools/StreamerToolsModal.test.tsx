/*
 * Checks the streamer tools dialog: that it stays hidden without the user's flag, how it opens
 * camera windows when the browser blocks all but the first, and how the cameras-only switch is
 * stored for each channel. The tests seed the stores, draw the dialog and read back the DOM, the
 * recorded toasts or the preferences.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCameraWindows } from '../../lib/voice-services/media/camera-state';
import { closeAllCameraWindows } from '../../lib/voice-services/windows/camera-windows';
import { useStreamerPrefs } from '../../lib/voice-services/media/camera-streamer-prefs';
import { endKit, freshVoice, HUB, ME, person, recordToasts, ROOM, type Raised } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import type { CurrentUser } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { StreamerToolsModal } from './StreamerToolsModal';

let toasts: Raised[];

// Runs once before the first render, so that no test has to wait for an animation to finish.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});
beforeEach(() => {
  freshVoice();
  toasts = recordToasts();
  useStreamerPrefs.setState({ camerasOnly: {} });
  useCameraWindows.setState({ wins: {} });
  useWorkspace.setState({ me: { id: ME, username: 'me', displayName: 'Me', streamerTools: true } as CurrentUser });
});
afterEach(() => {
  closeAllCameraWindows();
  endKit();
});

const draw = () => render(<StreamerToolsModal props={{}} open close={() => {}} depth={0} />);
/**
 * Uses one id for the connection and the participants' key, so the people listed are those of the
 * connected channel.
 */
const inRoom = (channelId: string, ...people: ReturnType<typeof person>[]) =>
  useVoice.setState({ connection: { serverId: HUB, channelId, kind: 'channel', startedAt: 1 }, participants: { [channelId]: people } });

describe('StreamerToolsModal', () => {
  it('shows nothing without the streamer tools', () => {
    useWorkspace.setState({ me: { id: ME, username: 'me', displayName: 'Me' } as CurrentUser });
    draw();
    expect(screen.queryByText('Streamer tools')).toBeNull();
  });

  it('"Each in its own window" with three cameras where the browser allows one: one opens and the toast says so', () => {
    // Four people, three cameras: u-c has none and is left out of the count, while the user's own
    // camera is included.
    inRoom(ROOM, person(ME, { video: true }), person('u-a', { video: true }), person('u-b', { video: true }), person('u-c'));
    let given = 0;
    vi.spyOn(window, 'open').mockImplementation(() => {
      // The first call sees 0 and gets a window; later calls see 1 or more and get null, which is
      // what window.open returns for a blocked popup.
      if (given++ > 0) return null;
      return { document: document.implementation.createHTMLDocument(''), closed: false, focus() {}, close() {}, addEventListener() {} } as unknown as Window;
    });
    draw();
    expect(screen.getByText('Cameras in this call · 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Each in its own window' }));
    // Comparing the whole list also proves that there is one toast, not one for each blocked
    // window.
    expect(toasts).toEqual([['plain', '1 window opened', { description: 'Your browser allows one window per click. Open the rest one by one from the list.' }]]);
    expect(screen.getAllByRole('button', { name: 'Show window' })).toHaveLength(1);
    // String names match in full, so "Show window" is not counted here: one open and two waiting
    // make up the three cameras.
    expect(screen.getAllByRole('button', { name: 'Window' })).toHaveLength(2);
  });

  it('"Only people with their camera on" holds for the connected channel alone, and waits for one', () => {
    const switchOf = () => screen.getByRole('switch', { name: 'Only people with their camera on' }) as HTMLButtonElement;
    const view = draw();
    expect(switchOf().disabled).toBe(true);
    expect(screen.getByText('Join a voice channel to use it.')).toBeTruthy();
    // Without this, the second draw would put two switches in the document and getByRole would
    // throw.
    view.unmount();
    inRoom('c-one', person(ME));
    draw();
    fireEvent.click(switchOf());
    expect(useStreamerPrefs.getState().camerasOnly).toEqual({ 'c-one': true });
    fireEvent.click(switchOf());
    // Switching off removes the channel's key instead of storing false.
    expect(useStreamerPrefs.getState().camerasOnly).toEqual({});
  });
});
