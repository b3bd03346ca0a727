// Where the watch-together player goes in a room view: the slot the host lays the docked player over, the bar
// that stands in for a closed or mini player, and the resizable frame of the slot in the voice room view.
// None of these holds the player itself: the host (mounted once for the page) does, so that it plays on
// wherever the member goes.
import { Music, Play } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentWatchItem, type WatchActivity } from '../../lib/activities-services';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { readSlotHeight, RESIZE_STEP, RESIZE_STEP_LARGE, SLOT_MIN, slotHeight, slotUpperLimit, storeSlotHeight } from './watch-rules';
import './watch-slot.css';

/** The room's activity record, or null; the room payload is the service's and is read defensively. */
export function useRoomActivity(): WatchActivity | null {
  return useVoiceRoom((s) => {
    const activity = s.room?.activity;
    return activity && typeof activity === 'object' && Array.isArray((activity as WatchActivity).queue) ? (activity as WatchActivity) : null;
  });
}

export interface WatchActivityBarProps {
  activity: WatchActivity;
  onOpen: () => void;
  action: string;
  hint?: string;
}

/** The full-width bar that stands in for the player. */
export function WatchActivityBar({ activity, onOpen, action, hint }: WatchActivityBarProps) {
  const listen = activity.kind === 'listen';
  const entry = currentWatchItem(activity);
  return (
    <button type="button" className="tw-watch-bar" onClick={onOpen}>
      {listen ? <Music size={18} aria-hidden /> : <Play size={18} aria-hidden />}
      <span className="tw-watch-bar-text">
        <span className="tw-watch-bar-hint">{hint ?? (listen ? 'Listening together' : 'Watching together')}</span>
        <span className="tw-watch-bar-title">{entry ? <span translate="no">{entry.title}</span> : 'Queue finished'}</span>
      </span>
      <span className="tw-watch-bar-action">{action}</span>
    </button>
  );
}

/** The player's place in a room view, or the bar that brings it back. With `sized` it fills its parent's height. */
export function WatchTogetherSlot({ sized = false }: { sized?: boolean }) {
  const activity = useRoomActivity();
  const open = useVoiceRoom((s) => s.activityOpen);
  const mini = useVoiceRoom((s) => s.watchMini);
  if (!activity) return null;
  if (!open) return <WatchActivityBar activity={activity} action="Show" onOpen={() => useVoiceRoom.getState().setActivityOpen(true)} />;
  if (mini) {
    return <WatchActivityBar activity={activity} action="Bring back" hint="Playing in the mini player" onOpen={() => useVoiceRoom.getState().setWatchMini(false)} />;
  }
  return <SlotPlace kind={activity.kind} sized={sized} />;
}

function SlotPlace({ kind, sized }: { kind: string; sized: boolean }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element) return;
    useVoiceRoom.getState().setWatchSlot(element);
    return () => {
      if (useVoiceRoom.getState().watchSlot === element) useVoiceRoom.getState().setWatchSlot(null);
    };
  }, [element]);
  const className = sized ? 'tw-watch-slot tw-watch-slot-sized' : kind === 'listen' ? 'tw-watch-slot tw-watch-slot-listen' : 'tw-watch-slot tw-watch-slot-watch';
  return <div ref={setElement} className={className} data-watch-slot="" />;
}

export interface WatchPlayerSlotProps {
  children: ReactNode;
  fallbackHeight?: number;
}

/** The resizable frame of the slot: the height follows a drag or the arrow keys of its separator. */
export function WatchPlayerSlot({ children, fallbackHeight }: WatchPlayerSlotProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [viewHeight, setViewHeight] = useState(0);
  const [chosen, setChosen] = useState<number | null>(readSlotHeight);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  useEffect(() => {
    const parent = frame.current?.parentElement;
    if (!parent) return;
    const measure = () => setViewHeight(parent.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const upper = slotUpperLimit(viewHeight);
  const height = slotHeight(viewHeight, chosen, fallbackHeight);
  const clampHeight = (value: number) => Math.min(upper, Math.max(SLOT_MIN, value));

  return (
    <div ref={frame} className="tw-watch-frame">
      <div className="tw-watch-frame-slot" style={{ height }}>
        {children}
      </div>
      <div
        className="tw-watch-separator"
        role="separator"
        tabIndex={0}
        aria-orientation="horizontal"
        aria-label="Resize the player"
        aria-description="Drag to resize · double-click to reset"
        title="Drag to resize · double-click to reset"
        aria-valuemin={SLOT_MIN}
        aria-valuemax={upper}
        aria-valuenow={Math.round(height)}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { startY: event.clientY, startHeight: height };
        }}
        onPointerMove={(event) => {
          if (!drag.current) return;
          setChosen(clampHeight(drag.current.startHeight + event.clientY - drag.current.startY));
        }}
        onPointerUp={(event) => {
          if (!drag.current) return;
          const next = clampHeight(drag.current.startHeight + event.clientY - drag.current.startY);
          drag.current = null;
          event.currentTarget.releasePointerCapture?.(event.pointerId);
          setChosen(next);
          storeSlotHeight(next);
        }}
        onPointerCancel={() => {
          drag.current = null;
        }}
        onDoubleClick={() => {
          setChosen(null);
          storeSlotHeight(null);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
          event.preventDefault();
          const step = event.shiftKey ? RESIZE_STEP_LARGE : RESIZE_STEP;
          const next = clampHeight(height + (event.key === 'ArrowUp' ? -step : step));
          setChosen(next);
          storeSlotHeight(next);
        }}
      />
    </div>
  );
}

/** The room view's watch-together place: the bar while closed or mini, else the resizable docked slot. */
export function RoomActivityArea(_props: { channelId: string; serverId: string | null }) {
  const activity = useRoomActivity();
  const open = useVoiceRoom((s) => s.activityOpen);
  const mini = useVoiceRoom((s) => s.watchMini);
  if (!activity) return null;
  if (!open || mini) return <WatchTogetherSlot />;
  return (
    <WatchPlayerSlot fallbackHeight={activity.kind === 'listen' ? 260 : undefined}>
      <WatchTogetherSlot sized />
    </WatchPlayerSlot>
  );
}
