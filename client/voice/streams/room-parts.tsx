// Pieces of the voice screens that the channel list places under its voice rooms: the stream preview, the
// chip of a stream's viewers and the menu of a person in a room. Their code loads the first time one is
// needed, so that the page's first frame does not carry it.

import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import type { User, VoiceParticipant } from '../../lib/workspace/records';
import type { StreamPreviewProps, StreamWatchersProps } from '../../ui/voice/voice-slots';

const LazyPreview = lazy(() => import('./stream-parts').then((m) => ({ default: m.StreamPreview })));
const LazyWatchers = lazy(() => import('./stream-parts').then((m) => ({ default: m.StreamWatchers })));

/** The card that previews someone's stream. */
export function StreamPreview(props: StreamPreviewProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyPreview {...props} />
    </Suspense>
  );
}

/** Who watches someone's stream; nothing without viewers. */
export function StreamWatchers(props: StreamWatchersProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyWatchers {...props} />
    </Suspense>
  );
}

type MenuModule = typeof import('../member-menu/member-menu');
let menuModule: MenuModule | null = null;
let menuLoad: Promise<MenuModule> | null = null;

function loadMenu(): Promise<MenuModule> {
  menuLoad ??= import('../member-menu/member-menu').then(
    (m) => (menuModule = m),
    (err: unknown) => {
      menuLoad = null;
      throw err;
    },
  );
  return menuLoad;
}

/**
 * The context menu of a person in a voice room: a builder of its voice entries (the caller appends the
 * person menu). The builder answers at once once the menu's code is there, else with a promise of them; a
 * menu whose code cannot be fetched has no voice entries.
 */
export function useVoiceMemberMenu<Item = unknown>(): (
  user: User,
  participant: VoiceParticipant,
  channelId: string,
  hubId: string | null,
) => Item[] | Promise<Item[]> {
  useEffect(() => {
    void loadMenu().catch(() => {});
  }, []);
  return buildVoiceMemberMenu as never;
}

function buildVoiceMemberMenu(user: User, participant: VoiceParticipant, channelId: string, hubId: string | null): unknown[] | Promise<unknown[]> {
  if (menuModule) return menuModule.voiceMemberItems(user, participant, channelId, hubId);
  return loadMenu().then(
    (m) => m.voiceMemberItems(user, participant, channelId, hubId),
    () => [],
  );
}
