// Everything that lives above or beside the pages while the frame is drawn: the page-wide effect components,
// the contents of pop-out media windows, and the overlays and dialogs fetched the first time they are needed.

import { useEffect, useState, type ReactNode } from 'react';
import { lazyComponent } from '../../lib/frame/lazy';
import { useTotalBadgeCount } from '../../lib/frame/badge-count';
import { useMemoriesViewer } from '../../lib/hubs-services';
import { iosAppVersion } from '../../lib/native/ios';
import { syncNativeCallState } from '../../lib/platform/android';
import { registerIosPush, setIosBadge } from '../../lib/session';
import { useSettings } from '../../lib/settings/settings-store';
import { useStories } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { installPictureInPicture, PIP_EVENT, usePipState } from '../../lib/voice-services';
import { AppEffects } from '../AppEffects';
import { prefetchVoiceHostPieces } from '../voice/host-screens';
import { CallBubbleHost } from '../frame';
import { AfkNotice } from './AfkNotice';
import {
  ActivityDetector,
  CameraWindowPortals,
  GlobalShortcuts,
  PersonalMusicHost,
  PipVideoLayer,
  PipWindowPortal,
  startMusicPresence,
  WatchTogetherHost,
} from './stand-ins/hosts';
import { memoriesViewerSlot } from './stand-ins/memories-slot';
import { helpPanelSlot } from './stand-ins/help-slot';
import { inboxOverlaySlot } from './stand-ins/inbox-slot';
import { profileCardHostSlot } from './stand-ins/profile-card-slot';
import { storyComposerSlot, storyViewerSlot } from './stand-ins/story-slots';
import { PaletteStandIn } from '../palette/typed-ahead';

/** Draws nothing until `when` has been true once; from then on draws its children for good. */
export function MountWhenNeeded({ when, children }: { when: boolean; children?: ReactNode }) {
  const [needed, setNeeded] = useState(when);
  if (when && !needed) setNeeded(true);
  return needed || when ? <>{children}</> : null;
}

/** Whether the native app shows picture-in-picture, told by the window event "tw-pip": `usePipState` under its other name. */
export const usePipActive = usePipState;
export { PIP_EVENT };

/** Inside the iOS app: keeps the app's badge on the unread count (0 while the badge setting is off), and registers for push. */
export function IosShellBadge(): null {
  const [inIosShell] = useState(() => Boolean(iosAppVersion()));
  const count = useTotalBadgeCount();
  const unreadBadge = useSettings((s) => s.unreadBadge);
  useEffect(() => {
    if (inIosShell) setIosBadge(unreadBadge ? count : 0);
  }, [inIosShell, count, unreadBadge]);
  useEffect(() => {
    if (!inIosShell) return;
    return registerIosPush();
  }, [inIosShell]);
  return null;
}

// Each overlay is a module of its own, fetched the first time its condition holds.
// The profile card window is a social screen, handed in at start as the loader of its code.
const ProfileCardHost = lazyComponent(() => profileCardHostSlot()?.() ?? Promise.resolve(() => null));
// The inbox is a social screen too, handed in the same way.
const InboxOverlay = lazyComponent(() => inboxOverlaySlot()?.() ?? Promise.resolve(() => null));
// The help panel is a support screen, handed in the same way.
const HelpPanel = lazyComponent(() => helpPanelSlot()?.() ?? Promise.resolve(() => null));
const SearchOverlay = lazyComponent(() => import('./stand-ins/SearchOverlay').then((m) => m.SearchOverlay));
const CommandPalette = lazyComponent(() => import('../palette/CommandPalette').then((m) => m.CommandPalette), { loading: PaletteStandIn });
const ModalHost = lazyComponent(() => import('../ModalHost').then((m) => m.ModalHost));
// The story composer and viewer are social screens, handed in at start as the loaders of their code.
const StoryComposer = lazyComponent(() => storyComposerSlot()?.() ?? Promise.resolve(() => null));
// The memories viewer is a hub screen, handed in at start as the loader of its code.
const MemoriesViewer = lazyComponent(() => memoriesViewerSlot()?.() ?? Promise.resolve(() => null));
const StoryViewer = lazyComponent(() => storyViewerSlot()?.() ?? Promise.resolve(() => null));

export function OverlayHost() {
  useEffect(() => {
    const stopCallSync = syncNativeCallState();
    void installPictureInPicture();
    prefetchVoiceHostPieces();
    const stopMusic = startMusicPresence();
    return () => {
      stopCallSync();
      stopMusic();
    };
  }, []);

  const profileCard = useUi((s) => s.profileCard !== null);
  const overlay = useUi((s) => s.overlay);
  const commandOpen = useUi((s) => s.commandOpen);
  const modalsOpen = useUi((s) => s.modals.length > 0);
  const composerOpen = useStories((s) => s.composerOpen);
  const viewerOpen = useStories((s) => s.viewer !== null);
  const memoriesOpen = useMemoriesViewer((s) => s.serverId !== null);

  return (
    <>
      <GlobalShortcuts />
      <AppEffects />
      <ActivityDetector />
      <WatchTogetherHost />
      <PersonalMusicHost />
      <IosShellBadge />
      <PipWindowPortal />
      <CameraWindowPortals />
      <PipVideoLayer />
      <CallBubbleHost />
      <AfkNotice />
      <MountWhenNeeded when={profileCard}>
        <ProfileCardHost />
      </MountWhenNeeded>
      <MountWhenNeeded when={overlay === 'inbox'}>
        <InboxOverlay />
      </MountWhenNeeded>
      <MountWhenNeeded when={overlay === 'help'}>
        <HelpPanel />
      </MountWhenNeeded>
      <MountWhenNeeded when={overlay === 'search'}>
        <SearchOverlay />
      </MountWhenNeeded>
      <MountWhenNeeded when={commandOpen}>
        <CommandPalette />
      </MountWhenNeeded>
      <MountWhenNeeded when={modalsOpen}>
        <ModalHost />
      </MountWhenNeeded>
      <MountWhenNeeded when={composerOpen}>
        <StoryComposer />
      </MountWhenNeeded>
      <MountWhenNeeded when={viewerOpen}>
        <StoryViewer />
      </MountWhenNeeded>
      <MountWhenNeeded when={memoriesOpen}>
        <MemoriesViewer />
      </MountWhenNeeded>
    </>
  );
}
