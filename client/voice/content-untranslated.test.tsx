/**
 * What people and their systems named stays as written under the Spanish interface: the emoji and sender of a
 * floating room reaction, and the name of the source being shared in Go Live, while Go Live's own line for
 * nothing picked yet is translated. Drawn with the Spanish dictionary installed and the page translator
 * running, with content that equals a dictionary entry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../lib/voice-services/media/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../lib/voice-services/media/media')>()),
  canShareScreen: vi.fn(() => true),
  captureScreen: vi.fn(),
  applyStreamPrefs: vi.fn(async () => {}),
  goLiveWith: vi.fn(),
}));

import es from '../lib/i18n/dictionaries/es';
import { settleTranslation, translatedContent } from '../lib/i18n/test-support';
import { installDictionary, resetDictionary } from '../lib/i18n/translate';
import { DEFAULT_STREAM_PREFS, useStreamPrefs } from '../lib/platform/stream-prefs';
import { captureScreen } from '../lib/voice-services/media/media';
import { ReactionsOverlay } from './overlays/reactions-overlay';
import { useVoiceRoom } from '../lib/voice-services/room/voice-room-store';
import { useVoice } from '../lib/voice-services/session/voice-store';
import type { Channel, CurrentUser, Server, User } from '../lib/workspace/records';
import { useWorkspace } from '../lib/workspace/workspace-store';
import { GoLiveModal } from './go-live/GoLiveModal';

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});

beforeEach(() => {
  const people = [
    { id: 'u1', username: 'u1', displayName: 'Status', hue: 10 },
    { id: 'u2', username: 'u2', displayName: 'Members', hue: 20 },
  ] as User[];
  useWorkspace.setState({
    me: { ...people[0], momentsAllowed: false, lumo: null } as unknown as CurrentUser,
    currentUserId: 'u1',
    users: people,
    servers: [{ id: 'h1', name: 'Hub', boostLevel: 0 } as Server],
    channels: [{ id: 'c1', serverId: 'h1', name: 'Events', type: 'voice' } as Channel],
  });
  installDictionary(es);
});

afterEach(() => {
  resetDictionary();
  vi.clearAllMocks();
});

describe('voice content under the Spanish interface', () => {
  it("leaves a floating reaction's emoji and sender as they are", async () => {
    useVoiceRoom.setState({ reactions: [{ id: 'r1', userId: 'u2', emoji: 'Online', x: 0.5 }] });
    const { container } = render(<ReactionsOverlay />);
    await settleTranslation();
    expect(container.textContent).toBe('OnlineMembers');
    expect(translatedContent(container)).toEqual([]);
  });

  it("leaves the name the system gave the shared source, and translates Go Live's own line while nothing is picked", async () => {
    useVoice.setState({ connection: { serverId: 'h1', channelId: 'c1', kind: 'channel', startedAt: 0 }, streaming: false });
    useStreamPrefs.setState({ ...DEFAULT_STREAM_PREFS });
    render(<GoLiveModal props={{ resolve: () => {} }} open close={() => {}} depth={0} />);
    await settleTranslation();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.tw-golive-source-label')?.textContent).toBe(es['Nothing picked yet']);

    const track = Object.assign(new EventTarget(), { kind: 'video', label: 'Events', enabled: true, stop() {} });
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track], getAudioTracks: () => [] });
    vi.mocked(captureScreen).mockResolvedValueOnce(stream as unknown as MediaStream);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(es['Choose a screen or window']) }));
    await screen.findByLabelText(es['Stream preview']);
    await settleTranslation();
    expect(dialog.querySelector('.tw-golive-source-label')?.textContent).toBe('Events');
    expect(translatedContent(dialog)).toEqual([]);
  });
});
