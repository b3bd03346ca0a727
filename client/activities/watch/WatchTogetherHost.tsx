// The page's one watch-together player and where it sits: laid exactly over the room view's slot (docked),
// in a small draggable corner player (mini), or in the always-on-top floating window. Docked and mini are the
// same player, so moving between them keeps the local player playing; the floating window starts its own.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useIsMobileLayout } from '../../lib/native/platform';
import { titleBarHeight } from '../../lib/native/desktop';
import { navigate } from '../../lib/router/router';
import { routes } from '../../lib/routes/builders';
import { canDocumentPip, closePipWindow, openPipWindow } from '../../lib/voice-services/pip/pip-window';
import { usePipState, usePipWindow } from '../../lib/voice-services';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { WatchTogetherPlayer, type DragHandle } from './WatchTogetherPlayer';
import { useRoomActivity } from './WatchTogetherSlot';
import { clampMiniPosition, defaultMiniPosition, MINI_ASSUMED, miniWidth, readMiniPosition, storeMiniPosition, type MiniPosition } from './watch-rules';

export const FLOAT_SIZE = { width: 560, height: 360 };

/**
 * Viewport coordinates, as getBoundingClientRect gives them, which is also what a fixed position
 * expects.
 */
interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const sameRect = (a: Rect | null, b: Rect) => a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Follows the slot's place on every animation frame while docked. */
function useSlotRect(slot: HTMLElement | null): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  // Polling each frame catches moves that raise no resize event on the slot, such as scrolling or
  // a neighbour changing size. The loop ends when the slot changes or the host unmounts.
  useEffect(() => {
    // Forgets the place of the former slot, so the player is not drawn there while the new one is
    // still unmeasured.
    setRect(null);
    if (!slot) return;
    let frame = 0;
    let last: Rect | null = null;
    const read = () => {
      const box = slot.getBoundingClientRect();
      const next = { left: box.left, top: box.top, width: box.width, height: box.height };
      // State is set on a real change alone; without this check the host would render again on
      // every frame.
      if (!sameRect(last, next)) {
        last = next;
        setRect(next);
      }
      frame = requestAnimationFrame(read);
    };
    frame = requestAnimationFrame(read);
    return () => cancelAnimationFrame(frame);
  }, [slot]);
  return rect;
}

/**
 * Opens the page of the connected room. A conversation goes to its direct-message route, a channel
 * needs its server id for the route, and without a connection or that id nothing happens.
 */
function goToRoom(): void {
  const connection = useVoice.getState().connection;
  if (!connection) return;
  if (connection.kind === 'conversation') navigate(routes.dm(connection.channelId));
  else if (connection.serverId) navigate(routes.channel(connection.serverId, connection.channelId));
}

export function WatchTogetherHost() {
  const activity = useRoomActivity();
  const open = useVoiceRoom((s) => s.activityOpen);
  const mini = useVoiceRoom((s) => s.watchMini);
  const slot = useVoiceRoom((s) => s.watchSlot);
  const connected = useVoice((s) => s.connection !== null);
  const appPip = usePipState((s) => s.on);
  const pipWin = usePipWindow((s) => s.win);
  const floating = usePipWindow((s) => s.target?.kind === 'watch' && s.win !== null);
  const phone = useIsMobileLayout();
  const shown = activity !== null && open && connected;

  // A floating window holding a player that is no longer shown closes.
  useEffect(() => {
    // Runs as an effect because closing changes another store, which must not happen during
    // render.
    if (!shown && floating) closePipWindow();
  }, [shown, floating]);

  const docked = slot !== null && !mini;
  // Passing null stops the frame loop whenever the rectangle is not needed: in mini, in the
  // floating window, or with nothing shown.
  const rect = useSlotRect(shown && docked && !floating ? slot : null);
  const box = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<MiniPosition>(() => readMiniPosition() ?? defaultMiniPosition(phone));
  // Kept in a ref because pointer moves read it at once and its changes need no render of their
  // own.
  const drag = useRef<{ x: number; y: number; start: MiniPosition; pointer: number } | null>(null);

  // Uses the box's real size once it has a width and the assumed size before that, so clamping
  // also works before the first layout.
  const clampNow = (wanted: MiniPosition): MiniPosition => {
    const measured = box.current?.getBoundingClientRect();
    const size = measured && measured.width > 0 ? { width: measured.width, height: measured.height } : MINI_ASSUMED;
    return clampMiniPosition(wanted, { width: window.innerWidth, height: window.innerHeight }, size, titleBarHeight());
  };

  const inMini = shown && !docked && !floating && !appPip;
  // Kept inside the window on the next frame and whenever the window resizes.
  useLayoutEffect(() => {
    if (!inMini) return;
    // Waiting a frame gives the box its mini size before it is measured. Returning the old object
    // when nothing moved lets React skip the update.
    const frame = requestAnimationFrame(() => setPosition((old) => {
      const next = clampNow(old);
      return next.right === old.right && next.bottom === old.bottom ? old : next;
    }));
    const resize = () => setPosition((old) => clampNow(old));
    window.addEventListener('resize', resize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', resize);
    };
  }, [inMini]);

  // Stays below all the hooks, which have to run in the same order on every render.
  if (!shown || !activity) return null;

  // The position is counted from the right and bottom edges, so the pointer's travel is
  // subtracted: starting at right 20 and moving 30 px to the left gives 20 - (-30) = 50.
  const dragHandle: DragHandle = {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { x: event.clientX, y: event.clientY, start: position, pointer: event.pointerId };
    },
    onPointerMove: (event) => {
      const from = drag.current;
      // Another finger or pointer does not move the box while one drag is running.
      if (!from || from.pointer !== event.pointerId) return;
      setPosition(clampNow({ right: from.start.right - (event.clientX - from.x), bottom: from.start.bottom - (event.clientY - from.y) }));
    },
    onPointerUp: (event) => {
      const from = drag.current;
      if (!from) return;
      drag.current = null;
      event.currentTarget.releasePointerCapture?.(event.pointerId);
      // Worked out from the event again instead of read from state, because the last move may not
      // have rendered yet. This is also the point where the position is stored.
      const next = clampNow({ right: from.start.right - (event.clientX - from.x), bottom: from.start.bottom - (event.clientY - from.y) });
      setPosition(next);
      storeMiniPosition(next);
    },
    // A cancelled drag leaves the box where the last move put it and stores nothing.
    onPointerCancel: () => {
      drag.current = null;
    },
  };

  // Left undefined where the browser cannot open such a window, so the player gets no handler for
  // it.
  const onFloat = canDocumentPip() ? () => void openPipWindow({ kind: 'watch' }, FLOAT_SIZE) : undefined;

  if (floating && pipWin) {
    return createPortal(
      <div className="tw-watch-floating">
        <WatchTogetherPlayer
          activity={activity}
          mode="docked"
          onClose={() => {
            // Closing here also hides the activity in the room, whereas popping out just closes
            // the window and lets the player return to its docked or mini place.
            closePipWindow();
            useVoiceRoom.getState().setActivityOpen(false);
          }}
          onPopOut={closePipWindow}
          onExpand={() => {
            closePipWindow();
            goToRoom();
          }}
        />
      </div>,
      pipWin.document.body,
    );
  }

  let style: CSSProperties;
  // The app's own picture-in-picture comes first and fills the whole page, whatever the docked or
  // mini state says.
  if (appPip) {
    style = { position: 'fixed', inset: 0, zIndex: 1000 };
  } else if (docked) {
    // Until the slot is measured the box waits as one pixel far off screen, so the player stays
    // mounted instead of being removed and started again.
    style = rect
      ? { position: 'fixed', left: rect.left, top: rect.top, width: rect.width, height: rect.height, zIndex: 20 }
      : { position: 'fixed', left: -10_000, top: 0, width: 1, height: 1, overflow: 'hidden' };
  } else {
    style = {
      position: 'fixed',
      right: position.right,
      bottom: `calc(${position.bottom}px + env(safe-area-inset-bottom, 0px))`,
      width: miniWidth(activity.kind, phone),
      zIndex: 60,
    };
  }

  // Docked, mini and picture-in-picture share this one element and differ in style and props.
  // Returning separate trees for them would make React mount a new player and interrupt playback.
  return (
    <div ref={box} className={docked && !appPip ? 'tw-watch-box tw-watch-box-docked' : 'tw-watch-box tw-watch-box-mini'} style={style} data-watch-mode={docked ? 'docked' : 'mini'}>
      <WatchTogetherPlayer
        activity={activity}
        mode={docked || appPip ? 'docked' : 'mini'}
        onClose={() => useVoiceRoom.getState().setActivityOpen(false)}
        onPopOut={() => useVoiceRoom.getState().setWatchMini(true)}
        onExpand={() => {
          useVoiceRoom.getState().setWatchMini(false);
          goToRoom();
        }}
        onFloat={onFloat}
        dragHandle={docked ? undefined : dragHandle}
      />
    </div>
  );
}
