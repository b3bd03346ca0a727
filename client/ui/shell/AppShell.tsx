// The frame around every page under /app: gates the app on the build update, the session and the
// workspace, starts the signed-in machinery, sends signed-out users to sign in, and lays out the frame by
// the structure in use.

import { AnimatePresence, m } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { applyAppearance } from '../../lib/appearance/apply-appearance';
import { isLumoTheme, useAppearance } from '../../lib/appearance/appearance-store';
import { useBuildUpdate } from '../../lib/app-update';
import { useMembership } from '../../lib/membership';
import { getDesktopBridge } from '../../lib/native/desktop';
import { useIsMobileLayout } from '../../lib/native/platform';
import { navigate, usePathname } from '../../lib/router';
import { useRouteInfo } from '../../lib/routes';
import { loginHref, useAuthSession } from '../../lib/session';
import { SIDEBAR_WIDTH, useUi } from '../../lib/ui-state';
import { useChatWallpaper } from '../../lib/appearance/chat-look';
import { useWorkspace, type Server } from '../../lib/workspace';
import { resetWorkspace, startWorkspace } from '../../lib/workspace-start';
import { ConnectionBanner, ConnectionOverlay, GetAppBanner, MaintenanceBanner, VerifyEmailBanner } from '../banners';
import { cx } from '../cx';
import { LoadingScreen, WEAK_CONNECTION_DETAIL, type LoadingStage } from '../LoadingScreen';
import { FailedPageBar } from '../PageErrorBoundary';
import { PieceClamp, Piece, useIsPieceOut, usePieceBox, usePieceWindow } from '../popouts';
import { ChannelList, HubRail } from './nav-slots';
import { DeferredOverlays } from './deferred-overlays';
import { ResizableEdge } from './ResizableEdge';
import { FocusSpine } from './FocusSpine';
import { NavDrawer } from './NavDrawer';
import { OrbMenu } from './OrbMenu';
import { MobileDock, MobileTabBar, PhonePageBar } from './PhoneNav';
import { HomeSidebar, UserPanel } from './sidebar-slots';
import { WelcomeJourneyGate } from './stand-ins/hubs';
import { HubSuspendedNotice } from './stand-ins/moderation';
import { useStructure, useStructureAttribute, type StructureId } from './structures';
import { TitleBar } from './TitleBar';
import { startSignedIn } from './signed-in-start';
import './AppShell.css';

/** The html element's class while the shell is mounted. */
export const APP_CLASS = 'mk-app';

/** The hub with that id when the platform has suspended it; else nothing. */
export function useSuspendedHub(serverId: string | null | undefined): Server | undefined {
  // Without an id no search is made. Only a strict true counts, so a hub without a platform state
  // is not suspended. The result is the store's own object, so the caller re-renders only when
  // that reference changes.
  return useWorkspace((s) => (serverId ? s.servers.find((hub) => hub.id === serverId && hub.platformState?.suspended === true) : undefined));
}

/**
 * Keeps the page's look on the appearance store and the chat wallpaper, and drops a membership theme for
 * users without its perk once the workspace is ready.
 */
export function useAppearanceSync(): void {
  // Subscriptions report later changes only, so the current look is applied by hand first. Both
  // stores trigger the same function, which reads the appearance state afresh at each call.
  useEffect(() => {
    const apply = () => applyAppearance(useAppearance.getState());
    apply();
    const stopAppearance = useAppearance.subscribe(apply);
    const stopWallpaper = useChatWallpaper.subscribe(apply);
    return () => {
      stopAppearance();
      stopWallpaper();
    };
  }, []);

  const ready = useWorkspace((s) => s.status === 'ready');
  const appThemes = useMembership().perks.appThemes === true;
  useEffect(() => {
    // Before the workspace is ready, a perk that is not there proves nothing, and acting on it
    // could overwrite a member's chosen theme.
    if (!ready || appThemes) return;
    const { theme, set } = useAppearance.getState();
    if (isLumoTheme(theme)) set('theme', 'dark');
  }, [ready, appThemes]);
}

export { signedInStart } from './signed-in-start';

/**
 * Path and query go to loginHref as the place the user was at, for example "/app/me?x=1". Where
 * there is no window, "/app" takes their place.
 */
function currentPlace(): string {
  if (typeof window === 'undefined') return '/app';
  return window.location.pathname + window.location.search;
}

/**
 * The first effect starts the session once per mount, and the second answers the status that
 * results. A status such as "unknown" matches neither branch, so nobody is sent to sign in before
 * the session has been settled.
 */
function useSessionEffects(): void {
  const status = useAuthSession((s) => s.status);
  useEffect(() => {
    void useAuthSession.getState().init();
  }, []);
  useEffect(() => {
    if (status === 'authenticated') {
      startSignedIn();
    } else if (status === 'anonymous') {
      // The reset comes before the page changes. The history entry is replaced, so Back does not
      // lead to an app page that would only redirect again.
      resetWorkspace();
      navigate(loginHref(currentPlace()), true);
    }
  }, [status]);
}

/**
 * AppShell calls this ahead of its gate, so the effects also run behind a loading screen.
 * ShellFrame mounts only once the workspace is ready, so starting the session from there would
 * come too late.
 */
function useShellEffects(): void {
  useAppearanceSync();
  useStructureAttribute();
  useSessionEffects();

  useEffect(() => {
    const root = document.documentElement;
    root.classList.add(APP_CLASS);
    return () => root.classList.remove(APP_CLASS);
  }, []);

  const workspaceStatus = useWorkspace((s) => s.status);
  useEffect(() => {
    // An error counts as well, because the loading screen with its retry is then what the user has
    // to see. In an ordinary browser there is no bridge and the call falls away.
    if (workspaceStatus === 'ready' || workspaceStatus === 'error') getDesktopBridge()?.ready?.();
  }, [workspaceStatus]);

  const pathname = usePathname();
  const { fullscreen } = useRouteInfo();
  useEffect(() => {
    // Full-screen routes are not remembered, so the stored path stays on the last ordinary page.
    if (!fullscreen) useUi.getState().setLastVisitedPath(pathname);
  }, [pathname, fullscreen]);
}

/** The loading screen's stage while the workspace is not ready, or nothing once the frame may show. */
export function gateStage(
  build: string,
  workspace: string,
  session: string,
): { stage: LoadingStage; withError?: boolean } | null {
  // The order decides. An update being applied wins even over a ready workspace, so the frame
  // gives way to the loading screen; an error comes next, whatever the session says.
  if (build === 'applying') return { stage: 'updating' };
  if (workspace === 'error') return { stage: 'error', withError: true };
  // The stage names the earliest step still open: "checking" during the build check, then
  // "connecting" until the session is authenticated, then "loading". A build check alone does not
  // hold back a ready workspace, as this line is then skipped.
  if (workspace !== 'ready') return { stage: build === 'checking' ? 'checking' : session !== 'authenticated' ? 'connecting' : 'loading' };
  return null;
}

/**
 * Every hook runs before the early returns, as React needs the same hooks on each render. When the
 * gate closes again, ShellFrame unmounts and the page loses its local state.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  useShellEffects();
  const build = useBuildUpdate((s) => s.status);
  const workspace = useWorkspace((s) => s.status);
  const error = useWorkspace((s) => s.error);
  const session = useAuthSession((s) => s.status);
  const connecting = useAuthSession((s) => s.connecting);

  const gate = gateStage(build, workspace, session);
  if (gate) {
    if (gate.stage === 'error') {
      return <LoadingScreen stage="error" detail={error ?? undefined} onRetry={() => void startWorkspace()} />;
    }
    // The weak-connection line is held back while updating, since that stage does not wait for the
    // session to connect.
    return <LoadingScreen stage={gate.stage} detail={gate.stage !== 'updating' && connecting ? WEAK_CONNECTION_DETAIL : undefined} />;
  }
  return <ShellFrame>{children}</ShellFrame>;
}

const SLIDE = { type: 'spring', stiffness: 400, damping: 36 } as const;

/**
 * The islands column, the channels piece and the focus spine all use this. The user panel stays
 * mounted while the list above it changes with the section.
 */
function SidebarContent() {
  const { section } = useRouteInfo();
  return (
    <>
      {section === 'server' ? <ChannelList /> : <HomeSidebar />}
      <UserPanel />
    </>
  );
}

/** The hubs piece of nest, mirror and dock: a column when it has its own window or floats in a tall box, else a bar. */
function HubsPiece({ dock }: { dock?: boolean }) {
  const box = usePieceBox('hubs');
  const win = usePieceWindow('hubs');
  // Its own window always gives a column. Otherwise the floating box decides: 80 wide and 400 high
  // is a column, 400 by 80 a bar, and a square counts as a column. With neither window nor box it
  // is a bar.
  const column = Boolean(win) || Boolean(box && box.h >= box.w);
  return (
    <Piece piece="hubs" className={cx('tw-shell-hubs', dock && 'tw-shell-dock')} data-layout={column ? 'column' : 'bar'}>
      <HubRail layout={column ? 'column' : 'bar'} />
    </Piece>
  );
}

function ShellFrame({ children }: { children?: ReactNode }) {
  const structure = useStructure();
  const mobile = useIsMobileLayout();
  const route = useRouteInfo();
  const pathname = usePathname();
  // The hubs, the side column and the focus spine all depend on this, so a full-screen route on a
  // computer keeps the title bar and the chat but loses the navigation around it.
  const desktopFrame = !mobile && !route.fullscreen;
  const sidebarWidth = useUi((s) => s.sidebarWidth);
  const setSidebarWidth = useUi((s) => s.setSidebarWidth);
  const channelsOut = useIsPieceOut('channels');
  // Outside the server section no id is passed, so a suspended hub cannot cover direct messages or
  // other pages.
  const suspended = useSuspendedHub(route.section === 'server' ? route.serverId : undefined);
  const sideLabel = route.section === 'server' ? 'Channels' : 'Direct messages';
  const mirror = structure === 'mirror';

  // Nothing slides in on the first render, only when the structure changes afterwards.
  const firstRender = useRef(true);
  // A ref changes without causing a render. It flips after the first commit, so a column that
  // enters later starts from its offset position.
  useEffect(() => {
    firstRender.current = false;
  }, []);

  // The handle belongs on the side that faces the chat: right for a column on the left, left in
  // mirror. Each one writes the same stored width, so a resize carries over to the other
  // structures.
  const edge = (side: 'left' | 'right') => (
    <ResizableEdge
      width={sidebarWidth}
      onChange={setSidebarWidth}
      min={SIDEBAR_WIDTH.min}
      max={SIDEBAR_WIDTH.max}
      defaultWidth={SIDEBAR_WIDTH.reset}
      edge={side}
      label="Resize sidebar"
    />
  );

  // Stays null on phones, on full-screen routes and in focus, where the spine holds the sidebar.
  // AnimatePresence goes by the keys: nest to dock keeps the "channels" column in place, while a
  // change to islands plays one out and the other in.
  let side: ReactNode = null;
  if (desktopFrame && structure === 'islands') {
    side = (
      <m.aside
        key="island"
        className="tw-shell-island"
        aria-label={sideLabel}
        style={{ width: sidebarWidth + 36 }}
        initial={firstRender.current ? false : { opacity: 0, x: -40 }}
        animate={{ opacity: 1, x: 0 }}
        exit={{ opacity: 0, x: -40 }}
        transition={SLIDE}
      >
        <HubRail layout="strip" />
        <SidebarContent />
        {edge('right')}
      </m.aside>
    );
  } else if (desktopFrame && structure !== 'focus') {
    // The column enters from its own side of the frame: 40 px from the right in mirror, 40 px from
    // the left elsewhere.
    const from = mirror ? 40 : -40;
    side = (
      <m.div
        key="channels"
        className="tw-shell-side-slot"
        initial={firstRender.current ? false : { opacity: 0, x: from }}
        animate={{ opacity: 1, x: 0 }}
        exit={{ opacity: 0, x: from }}
        transition={SLIDE}
      >
        <Piece piece="channels" as="aside" aria-label={sideLabel} className="tw-shell-side" style={{ width: sidebarWidth }}>
          <SidebarContent />
          {channelsOut ? null : edge(mirror ? 'left' : 'right')}
        </Piece>
      </m.div>
    );
  }

  // Suspension is tested first, so the page of a suspended hub is not mounted in either layout. On
  // a phone the wrapper is keyed by the path, so each change of path mounts the page anew and
  // drops its local state.
  const page = suspended ? (
    <>
      {mobile ? <PhonePageBar /> : null}
      <HubSuspendedNotice serverId={suspended.id} />
    </>
  ) : mobile ? (
    <div key={pathname} className="tw-shell-page-enter">
      <FailedPageBar.Provider value={<PhonePageBar />}>{children}</FailedPageBar.Provider>
    </div>
  ) : (
    children
  );

  // The conditional neighbours in the row leave null in their slots, so the chat piece keeps its
  // position among them and React does not remount it when the structure changes.
  return (
    <div className={cx('tw-shell', mobile ? 'tw-shell-phone' : 'tw-shell-pc', route.fullscreen && 'tw-shell-fullscreen')} data-structure={structure}>
      <ConnectionOverlay />
      <a className="tw-skip-link" href="#main">
        Skip to content
      </a>
      {mobile ? null : <TitleBar />}
      <div className="tw-shell-banners">
        <MaintenanceBanner />
        <ConnectionBanner />
        <VerifyEmailBanner />
        <GetAppBanner />
      </div>
      {desktopFrame && (structure === 'nest' || structure === 'mirror') ? <HubsPiece /> : null}
      <div className="tw-shell-row" data-pieces-area="" data-structure={desktopFrame ? structure : undefined}>
        {desktopFrame && structure === 'focus' ? <FocusSpine sidebar={<SidebarContent />} width={sidebarWidth} /> : null}
        <AnimatePresence initial={false} mode="popLayout">
          {side}
        </AnimatePresence>
        <Piece piece="chat" as="main" id="main" tabIndex={-1} className="tw-shell-chat">
          {page}
        </Piece>
        {desktopFrame && structure === 'tower' ? (
          <Piece piece="hubs" className="tw-shell-tower">
            <HubRail layout="column" />
          </Piece>
        ) : null}
      </div>
      {desktopFrame && structure === 'dock' ? <HubsPiece dock /> : null}
      {mobile ? <PhoneNav structure={structure} /> : <PieceClamp />}
      <WelcomeJourneyGate />
      <DeferredOverlays />
    </div>
  );
}

/**
 * Only dock and focus have a control of their own; the other structures share the tab bar. The
 * drawer sits outside that choice, so it stays mounted when the structure changes.
 */
function PhoneNav({ structure }: { structure: StructureId }) {
  return (
    <>
      {structure === 'dock' ? <MobileDock /> : structure === 'focus' ? <OrbMenu /> : <MobileTabBar />}
      <NavDrawer />
    </>
  );
}
