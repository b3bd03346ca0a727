// The focus structure's way in on the computer: a slim spine of buttons centred on the left edge, and a
// launcher holding the hub rail over the sidebar that peeks out while the pointer rests on the spine's toggle
// and stays out when pinned by a click.

import { Bell, Headphones, HeadphoneOff, Mic, MicOff, PanelLeft, PanelLeftClose, Search, UserRound } from 'lucide-react';
import { m } from 'motion/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Link } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { UnreadBadge } from '../nav';
import { Tooltip } from '../Tooltip';
import { useBackClose } from '../use-back-close';
import { prefersReducedMotion } from '../use-media-query';
import { BrandMark } from './BrandMark';
import { HubRail } from './nav-slots';
import { useUnreadNotificationCount } from './phone-nav-hooks';
import './FocusSpine.css';

/**
 * Runs the whole launcher from one three-way state, which decides the toggle's icon and labels,
 * the shade, Back handling and the slide. Resting on the toggle and leaving the group each start a
 * timeout in the same ref, so starting one cancels the other, and a click cancels whichever is
 * waiting before it switches the pin. Both timeouts look at the state again when they fire: the
 * first turns only closed into peek, the second only peek into closed, so a pinned launcher
 * ignores the pointer. Escape closes either open state, and so does moving to a channel or
 * conversation.
 */
export type SpineState = 'closed' | 'peek' | 'pinned';

/** How long the pointer rests on the toggle before the launcher peeks out. */
export const SPINE_PEEK_MS = 260;
/** How long after the pointer leaves the spine and launcher a peeking launcher goes back in. */
export const SPINE_LEAVE_MS = 420;

/** A menu, popover or dialog is on the page: a peeking launcher stays while one is open. */
function floatingLayerOpen(): boolean {
  // Searches the whole document and not just the launcher, so a menu drawn elsewhere in the page,
  // as portals do, is found too.
  return document.querySelector('[role="menu"], [role="dialog"], [role="listbox"]') !== null;
}

/** Whether the voice session counts as muted (self, by a moderator, or in the AFK room) and as deafened. */
function useVoiceSilence(): { muted: boolean; deafened: boolean } {
  // One flag is enough: with selfMute and modMuted false but afk true, the button shows the
  // crossed microphone.
  const muted = useVoice((s) => s.selfMute || s.modMuted || s.afk);
  // The AFK room has no part in this one, so there the microphone can show as off while the
  // headphones show as on.
  const deafened = useVoice((s) => s.selfDeaf || s.modDeafened);
  return { muted, deafened };
}

/**
 * The tip opens to the right because the spine sits on the left edge. Callers repeat the label as
 * aria-label on the control, since the icons inside are hidden from screen readers.
 */
function SpineTip({ label, children }: { label: string; children: ReactElement }) {
  return (
    <Tooltip content={label} side="right">
      {children}
    </Tooltip>
  );
}

/**
 * `width` is in px and sizes the launcher through Math.max(320, width + 48): 240 gives 288 and so
 * 320, while 300 gives 348.
 */
export function FocusSpine({ sidebar, width }: { sidebar: ReactNode; width: number }) {
  const [state, setState] = useState<SpineState>('closed');
  // A pinned launcher covers the frame with its shade: Back puts it away like any other overlay.
  useBackClose(state === 'pinned', () => setState('closed'));
  // Null means nothing is waiting. A ref lets handlers from different renders reach the same
  // timeout, and changing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True for peek and pinned alike; the shade and Back handling test for pinned on their own.
  const open = state !== 'closed';
  const { pathname, channelId, dmId } = useRouteInfo();
  const unread = useUnreadNotificationCount();
  const { muted, deafened } = useVoiceSilence();
  const me = useWorkspace((s) => s.me);
  // Read once on mount: a later change of the system setting takes effect when the spine mounts
  // again.
  const [reduced] = useState(prefersReducedMotion);

  // Opening a channel or a conversation puts the launcher away.
  const [seenPath, setSeenPath] = useState(pathname);
  // Setting state during render makes React run this component again before anything is painted.
  // Storing the new path first makes the condition false on that second run, which keeps it from
  // looping.
  if (seenPath !== pathname) {
    setSeenPath(pathname);
    // A path with neither id leaves the launcher as it was, though the path still counts as seen.
    if (state !== 'closed' && (channelId || dmId)) setState('closed');
  }

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Does nothing on mount; the returned function cancels a waiting timeout on unmount. The first
  // render's copy is enough because it touches only the ref.
  useEffect(() => clearTimer, []);

  // Depends on `open` and not on `state`, so going from peek to pinned keeps the same listener.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setState('closed');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // Entering from outside, React calls the group's enter handler before this one. That order
  // matters: the group's handler clears the timer, and would otherwise cancel the peek just
  // started.
  const onToggleEnter = () => {
    if (open) return;
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // The updater sees the state at the time of firing, not that of the render which started the
      // timeout.
      setState((current) => (current === 'closed' ? 'peek' : current));
    }, SPINE_PEEK_MS);
  };
  // Replaces a waiting peek, so a pointer that brushes the toggle and is gone from the group after
  // 100 ms opens nothing. The launcher is inside the group, and coming back within 420 ms clears
  // this timeout.
  const onGroupLeave = () => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Checked at the end of the delay, so a menu opened during those 420 ms still counts.
      if (floatingLayerOpen()) return;
      setState((current) => (current === 'peek' ? 'closed' : current));
    }, SPINE_LEAVE_MS);
  };
  // A click pins from closed and from peek alike. Without the clearing, two quick clicks within
  // 260 ms would pin and close, and the waiting timeout would then peek the launcher out again.
  const onToggleClick = () => {
    clearTimer();
    setState((current) => (current === 'pinned' ? 'closed' : 'pinned'));
  };

  const toggleLabel = open ? 'Hide hubs and channels' : 'Hubs and channels';
  const muteLabel = muted ? 'Unmute' : 'Mute';
  const soundLabel = deafened ? 'Turn sound on' : 'Turn sound off';

  // The launcher stays mounted while closed, so the rail and sidebar keep their state and can
  // slide both ways; `inert` keeps focus and clicks out of it meanwhile. `initial={false}` puts it
  // in the closed position at first draw without an animation.
  return (
    <div className="tw-spine-group" data-state={state} onPointerEnter={clearTimer} onPointerLeave={onGroupLeave}>
      {state === 'pinned' ? <div className="tw-spine-shade" aria-hidden="true" onClick={() => setState('closed')} /> : null}
      <nav className="tw-spine" aria-label="Spine">
        <SpineTip label={toggleLabel}>
          <button
            type="button"
            className="tw-spine-button"
            aria-label={toggleLabel}
            aria-expanded={open}
            data-pinned={state === 'pinned' || undefined}
            onPointerEnter={onToggleEnter}
            onClick={onToggleClick}
          >
            {open ? <PanelLeftClose size={18} aria-hidden="true" /> : <PanelLeft size={18} aria-hidden="true" />}
          </button>
        </SpineTip>
        <SpineTip label="Home">
          <Link href={routes.home()} className="tw-spine-button" aria-label="Home">
            <BrandMark size={24} />
          </Link>
        </SpineTip>
        <SpineTip label="Search">
          <button type="button" className="tw-spine-button" aria-label="Search" onClick={() => useUi.getState().setCommandOpen(true)}>
            <Search size={18} aria-hidden="true" />
          </button>
        </SpineTip>
        <SpineTip label="Alerts">
          <Link href={routes.notifications()} className="tw-spine-button" aria-label="Alerts">
            <Bell size={18} aria-hidden="true" />
            <UnreadBadge count={unread} />
          </Link>
        </SpineTip>
        <span className="tw-spine-divider" aria-hidden="true" />
        <SpineTip label={muteLabel}>
          <button
            type="button"
            className={cx('tw-spine-button', muted && 'tw-spine-button-off')}
            aria-label={muteLabel}
            aria-pressed={muted}
            onClick={() => useVoice.getState().toggleMute()}
          >
            {muted ? <MicOff size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
          </button>
        </SpineTip>
        <SpineTip label={soundLabel}>
          <button
            type="button"
            className={cx('tw-spine-button', deafened && 'tw-spine-button-off')}
            aria-label={soundLabel}
            aria-pressed={deafened}
            onClick={() => useVoice.getState().toggleDeaf()}
          >
            {deafened ? <HeadphoneOff size={18} aria-hidden="true" /> : <Headphones size={18} aria-hidden="true" />}
          </button>
        </SpineTip>
        <SpineTip label="Settings">
          <Link href={routes.settings()} className="tw-spine-button" aria-label="Settings">
            {me ? <Avatar name={displayNameOf(me)} hue={me.hue} src={me.avatarUrl} size={30} /> : <UserRound size={18} aria-hidden="true" />}
          </Link>
        </SpineTip>
      </nav>
      <m.aside
        className="tw-spine-launcher"
        aria-label="Hubs and channels"
        aria-hidden={open ? undefined : true}
        inert={!open}
        style={{ width: Math.max(320, width + 48) }}
        initial={false}
        animate={open ? { x: 0, opacity: 1, scale: 1 } : { x: -36, opacity: 0, scale: 0.97 }}
        transition={reduced ? { duration: 0 } : { type: 'spring', stiffness: 420, damping: 38 }}
      >
        <HubRail layout="strip" />
        <div className="tw-spine-launcher-side">{sidebar}</div>
      </m.aside>
    </div>
  );
}

