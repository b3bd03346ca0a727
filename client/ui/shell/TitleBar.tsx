// The frame's top strip on computer-width screens: history, where the user is, the palette opener, inbox and
// help, and the window buttons (drawn by the desktop program itself inside it).

import { ArrowLeft, ArrowRight, CircleHelp, Inbox, Maximize2, Minimize2, Minus, Search, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { TITLE_BAR_HEIGHT, WINDOW_CONTROLS_WIDTH } from '../../lib/native/title-bar';
import { useIsDesktop } from '../../lib/native/desktop';
import { navigate } from '../../lib/router';
import { useRouteInfo } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { useChannel, useServerById } from '../../lib/workspace';
import { cx } from '../cx';
import { Kbd } from '../Kbd';
import { toast } from '../Toast';
import { Tooltip } from '../Tooltip';
import { BrandMark } from './BrandMark';
import { sectionTitle } from './section-title';
import './TitleBar.css';

/**
 * Mirrors the document's full-screen state into React. It follows the browser's event and not the
 * button's click, so leaving full screen with Escape updates the caller too.
 */
function useFullScreen(): boolean {
  // The initialiser runs on the first render only. The `typeof` guard makes it false where there
  // is no document, instead of throwing.
  const [full, setFull] = useState(() => typeof document !== 'undefined' && Boolean(document.fullscreenElement));
  useEffect(() => {
    // Reads the state afresh on each event; flipping the previous value could drift from the
    // document.
    const onChange = () => setFull(Boolean(document.fullscreenElement));
    document.addEventListener('fullscreenchange', onChange);
    // Removal works only with the same function object that was added, which is why `onChange` is
    // a constant inside the effect.
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);
  return full;
}

/**
 * Turns the route into the strip's title. Hub and channel are looked up here, `sectionTitle` makes
 * the text, and the two returns differ only in which part of it the browser may translate.
 */
function SectionTitle() {
  const route = useRouteInfo();
  const inHub = route.section === 'server' || route.section === 'server-settings';
  // Hooks must run on every render, so outside a hub the lookup is called with undefined instead
  // of being skipped. The channel lookup below does the same, and for the settings section too.
  const hub = useServerById(inHub ? route.serverId : undefined);
  const channel = useChannel(route.section === 'server' ? route.channelId : undefined);
  // The channel counts only when it belongs to the hub on show. With hub A in the route and a
  // channel of hub B, `shownChannel` is undefined and the title is made without it.
  const shownChannel = channel && hub && channel.serverId === hub.id ? channel : undefined;
  const text = sectionTitle(route, hub, shownChannel);
  // Hub and channel names are the users' own words: never translated.
  if (route.section === 'server-settings' && hub) {
    // Only the name is shielded here, so the word "Settings" stays open to translation. While the
    // hub is not found, the route falls through to the plain title below.
    return (
      <span className="tw-titlebar-title" title={text}>
        <span translate="no">{hub.name}</span> · Settings
      </span>
    );
  }
  // In a known hub the whole text is marked as not translatable. Otherwise undefined leaves the
  // attribute off, and fixed section names can be translated.
  return (
    <span className="tw-titlebar-title" title={text} translate={route.section === 'server' && hub ? 'no' : undefined}>
      {text}
    </span>
  );
}

/**
 * The button holds nothing but an icon, so `label` serves as both its tooltip and its accessible
 * name. Leaving `pressed` out omits `aria-pressed`, so Back and Forward are announced as plain
 * actions, not as toggles.
 */
function BarButton({ label, icon: Icon, onClick, pressed, dot }: { label: string; icon: typeof Inbox; onClick: () => void; pressed?: boolean; dot?: boolean }) {
  return (
    <Tooltip content={label} side="bottom">
      <button type="button" className="tw-titlebar-button" aria-label={label} aria-pressed={pressed} onClick={onClick}>
        <Icon size={16} aria-hidden="true" />
        {dot ? <span className="tw-titlebar-dot" aria-hidden="true" /> : null}
      </button>
    </Tooltip>
  );
}

function WindowButtons() {
  const full = useFullScreen();
  const toggleFullScreen = () => {
    // Asks the document at click time instead of trusting `full`. Where the method does not exist,
    // the optional call skips the whole chain, `.catch` included. A refused request is swallowed:
    // no change event follows, so the label and icon stay as they were.
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    else void document.documentElement.requestFullscreen?.().catch(() => undefined);
  };
  return (
    <>
      <span className="tw-titlebar-divider" aria-hidden="true" />
      <button
        type="button"
        className="tw-titlebar-window"
        aria-label="Minimize"
        onClick={() => toast("Minimize isn't available in the browser", { description: 'Use your browser or OS window controls.' })}
      >
        <Minus size={16} aria-hidden="true" />
      </button>
      <button type="button" className="tw-titlebar-window" aria-label={full ? 'Restore' : 'Maximize'} onClick={toggleFullScreen}>
        {full ? <Minimize2 size={14} aria-hidden="true" /> : <Maximize2 size={14} aria-hidden="true" />}
      </button>
      <button type="button" className="tw-titlebar-window tw-titlebar-close" aria-label="Close app" onClick={() => navigate('/')}>
        <X size={16} aria-hidden="true" />
      </button>
    </>
  );
}

export function TitleBar() {
  const desktop = useIsDesktop();
  const overlay = useUi((s) => s.overlay);
  // Reduces the list to a single boolean for the inbox dot; an empty list gives false.
  const hasUnread = useSocial((s) => s.notifications.some((n) => !n.read));
  // Passes the value on without looking at which overlay is open, so the effect of a second click
  // is up to `setOverlay`. `getState` reads the store inside the handler, which needs no
  // subscription.
  const toggleOverlay = (value: 'inbox' | 'help') => useUi.getState().setOverlay(value);

  // The height comes from the shared constant and not from the stylesheet, because the
  // incoming-call card adds the same constant to its offset in the desktop program. At the end of
  // the strip, the desktop program gets an empty span of `WINDOW_CONTROLS_WIDTH` that keeps room
  // for its own buttons.
  return (
    <header className={cx('tw-titlebar', desktop && 'tw-titlebar-desktop')} style={{ height: TITLE_BAR_HEIGHT }} data-titlebar-app="">
      <span className="tw-titlebar-brand">
        <BrandMark size={20} />
      </span>
      <BarButton label="Back" icon={ArrowLeft} onClick={() => window.history.back()} />
      <BarButton label="Forward" icon={ArrowRight} onClick={() => window.history.forward()} />
      <SectionTitle />
      <div className="tw-titlebar-middle">
        <button type="button" className="tw-titlebar-search" onClick={() => useUi.getState().setCommandOpen(true)}>
          <Search size={14} aria-hidden="true" />
          <span className="tw-titlebar-search-text">Search or jump to…</span>
          <span className="tw-titlebar-keys" aria-hidden="true">
            <Kbd>Ctrl</Kbd>
            <Kbd>K</Kbd>
          </span>
        </button>
      </div>
      <BarButton label="Inbox" icon={Inbox} pressed={overlay === 'inbox'} dot={hasUnread} onClick={() => toggleOverlay('inbox')} />
      <BarButton label="Help" icon={CircleHelp} onClick={() => toggleOverlay('help')} />
      {desktop ? <span className="tw-titlebar-controls" style={{ width: WINDOW_CONTROLS_WIDTH }} aria-hidden="true" /> : <WindowButtons />}
    </header>
  );
}
