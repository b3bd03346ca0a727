// The messages of one container (a channel, a thread or a conversation) as a scrolling log, newest at the
// bottom. Only the items near the view are drawn, each measured once drawn. While the reader is at the
// bottom the view stays pinned to the newest message; scrolling up loads older pages without moving what is
// on screen, and "Back to newest" brings the reader back. A link naming a message (`?message=<id>`) brings
// that message to the middle of the view and tints it for a moment.
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArrowDown, Ban } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { useMessages, type Message } from '../../lib/messaging-services';
import { useSearchParams } from '../../lib/router';
import { useSocial } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace';
import type { MessageListContext, MessageListProps } from '../../ui/channel/channel-slots';
import { ErrorState } from '../../ui/ErrorState';
import { MessagesSkeleton } from '../../ui/LoadingSkeletons';
import { PendingInteractionsStrip } from '../app/PendingInteractionsStrip';
import { blockedRunAction, blockedRunText, buildMessageItems, estimateItem, type MessageListItem } from './message-items';
import { MessageRow } from '../row';
import './MessageList.css';

/** Items drawn beyond each edge of the view. */
export const OVERSCAN = 12;
/** Free space under the newest message (px). */
export const FOOT_PX = 36;
/** Closer than this to the end (px), a scroll pins the view to the newest message. */
export const PIN_PX = 8;
/** Closer than this to the end (px), the reader counts as at the newest messages. */
export const NEAR_END_PX = 120;
/** A top of the view closer than this to the top of the content (px) asks for the older page. */
export const OLDER_PX = 400;
/** A finger moving down further than this (px) from where it touched unpins the view. */
export const TOUCH_UNPIN_PX = 6;
/** How long a message brought into view by a link stays tinted (ms). */
export const HIGHLIGHT_MS = 2000;

const NO_MESSAGES: readonly Message[] = [];
const NONE: ReadonlySet<string> = new Set();
const UNPIN_KEYS = new Set(['ArrowUp', 'PageUp', 'Home']);

/** The blocked user ids as one text, so that the set is rebuilt only when it really changes. */
function blockedKey(state: ReturnType<typeof useSocial.getState>): string {
  const ids: string[] = [];
  for (const r of state.relationships) if (r.state === 'blocked') ids.push(r.userId);
  return ids.sort().join(' ');
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'TEXTAREA' || (target.tagName === 'INPUT' && (target as HTMLInputElement).type !== 'button');
}

/** The message a link asks this list to bring into view: `?message=`, in the thread it names or else here. */
function useLinkedMessage(channelId: string): string | null {
  const params = useSearchParams();
  const message = params.get('message');
  const thread = params.get('thread');
  const isThread = useWorkspace((s) => s.threads.some((t) => t.id === channelId));
  if (!message) return null;
  return (thread ? thread === channelId : !isThread) ? message : null;
}

export function MessageList({ channelId, ctx, intro, emptyHint }: MessageListProps) {
  const messages = useMessages((s) => s.byChannel[channelId]) ?? NO_MESSAGES;
  const loaded = useMessages((s) => !!s.loaded[channelId]);
  const loading = useMessages((s) => !!s.loading[channelId]);
  const failed = useMessages((s) => !!s.failedLoad[channelId]);
  const hasMore = useMessages((s) => !!s.hasMore[channelId]);
  const marker = useMessages((s) => s.unreadMarker[channelId]);
  const blockedIds = useSocial(blockedKey);
  const blocked = useMemo(() => new Set(blockedIds ? blockedIds.split(' ') : []), [blockedIds]);
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(NONE);
  const items = useMemo(() => buildMessageItems(messages, marker, hasMore, blocked, revealed), [messages, marker, hasMore, blocked, revealed]);
  const { serverId, channelName, canModerate } = ctx;
  const rowCtx = useMemo<MessageListContext>(() => ({ serverId, channelName, canModerate }), [serverId, channelName, canModerate]);

  useEffect(() => {
    void useMessages.getState().load(channelId);
  }, [channelId]);

  // A linked message: loaded around it when it is not in the list, then handed to the log to show.
  const linked = useLinkedMessage(channelId);
  const [focus, setFocus] = useState<{ channelId: string; id: string } | null>(null);
  useEffect(() => {
    if (!linked) return;
    let live = true;
    void useMessages
      .getState()
      .jumpTo(channelId, linked)
      .then((found) => {
        if (live && found) setFocus({ channelId, id: linked });
      });
    return () => {
      live = false;
    };
  }, [channelId, linked]);
  const focusDone = useCallback(() => setFocus(null), []);

  const toggleRun = useCallback((groupId: string) => {
    setRevealed((old) => {
      const next = new Set(old);
      if (!next.delete(groupId)) next.add(groupId);
      return next;
    });
  }, []);

  if (failed) {
    return (
      <div className="tw-mlist tw-mlist-state">
        <ErrorState kind="connection" onRetry={() => void useMessages.getState().load(channelId, true)} />
      </div>
    );
  }
  if ((!loaded || loading) && messages.length === 0) {
    return (
      <div className="tw-mlist tw-mlist-waiting">
        <MessagesSkeleton />
      </div>
    );
  }
  return (
    <Log
      key={channelId}
      channelId={channelId}
      items={items}
      ctx={rowCtx}
      intro={intro}
      emptyHint={messages.length === 0 ? emptyHint : null}
      focus={focus?.channelId === channelId ? focus.id : null}
      onFocusDone={focusDone}
      onToggleRun={toggleRun}
    />
  );
}

interface LogProps {
  channelId: string;
  items: MessageListItem[];
  ctx: MessageListContext;
  intro: ReactNode;
  emptyHint: ReactNode;
  /** A message to bring to the middle of the view and tint for a moment. */
  focus: string | null;
  onFocusDone(): void;
  onToggleRun(groupId: string): void;
}

function Log({ channelId, items, ctx, intro, emptyHint, focus, onFocusDone, onToggleRun }: LogProps) {
  const hasMore = useMessages((s) => !!s.hasMore[channelId]);
  const loadingOlder = useMessages((s) => !!s.loadingOlder[channelId]);
  const hasNewer = useMessages((s) => !!s.hasNewer[channelId]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [viewHeight, setViewHeight] = useState(0);
  const [nearEnd, setNearEnd] = useState(true);
  /** The item index of the day whose pill stands over the top of the view. */
  const [sticky, setSticky] = useState(-1);
  const [highlight, setHighlight] = useState<string | null>(null);

  // The one flag: the view follows the newest message while it is set.
  const pinned = useRef(true);
  const near = useRef(true);
  const touchY = useRef<number | null>(null);
  const lastTop = useRef(0);
  /** Set while an older page is asked for: the first message then. */
  const olderFrom = useRef<string | null>(null);
  const lastContentHeight = useRef(0);
  const autoOlderFor = useRef<string | null>(null);

  const itemsRef = useRef(items);
  itemsRef.current = items;
  const estimate = useCallback((index: number) => estimateItem(itemsRef.current[index]), []);
  const itemKey = useCallback((index: number) => items[index].key, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: itemKey,
    overscan: OVERSCAN,
  });
  const total = virtualizer.getTotalSize();
  // A short history sits at the bottom, just above the composer.
  const push = Math.max(0, viewHeight - (total + FOOT_PX));
  // A history taller than the view keeps a band above it for the day pill that stands while its day scrolls
  // by, so that the pill never covers a message. (Once the band is there the view is shorter, so the
  // history stays taller than it: the band does not come and go.)
  const banded = viewHeight > 0 && total + FOOT_PX > viewHeight;
  const contentHeight = push + total + FOOT_PX;

  const firstMessage = useMemo(() => items.find((item) => item.kind === 'msg' || item.kind === 'blocked')?.key ?? null, [items]);
  const dayBefore = useMemo(() => {
    const out = new Int32Array(items.length);
    let last = -1;
    items.forEach((item, i) => {
      if (item.kind === 'day' && item.key !== 'older') last = i;
      out[i] = last;
    });
    return out;
  }, [items]);

  const distanceFromEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;
  // The list's own moves, remembered as the last position, so that a scroll event is compared with them.
  const toEnd = useCallback((el: HTMLElement) => {
    el.scrollTop = el.scrollHeight;
    lastTop.current = el.scrollTop;
  }, []);
  const moveBy = useCallback((el: HTMLElement, delta: number) => {
    el.scrollTop += delta;
    lastTop.current = el.scrollTop;
  }, []);

  const noteNear = useCallback(() => {
    const el = scrollRef.current;
    const value = pinned.current || (el ? distanceFromEnd(el) < NEAR_END_PX : true);
    near.current = value;
    setNearEnd(value);
  }, []);

  /** Jumps (or glides) to the end, and once more on the next frame while still pinned. */
  const scrollToBottom = useCallback((glide: boolean) => {
    const el = scrollRef.current;
    if (!el) return;
    if (glide) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    else toEnd(el);
    requestAnimationFrame(() => {
      const box = scrollRef.current;
      if (box && pinned.current) toEnd(box);
    });
  }, [toEnd]);

  /** The day whose pill stands in the band above the view once its own pill has scrolled up to the top. */
  const stickyDay = useCallback((): number => {
    const el = scrollRef.current;
    if (!el) return -1;
    const top = el.scrollTop - push;
    const at = virtualizer.getVirtualItemForOffset(Math.max(0, top));
    if (!at) return -1;
    const day = dayBefore[at.index] ?? -1;
    if (day < 0) return -1;
    const start = virtualizer.measurementsCache[day]?.start;
    return start === undefined || start > top ? -1 : day;
  }, [virtualizer, dayBefore, push]);

  // The container's messages are present: pinned, at the bottom.
  useLayoutEffect(() => {
    pinned.current = true;
    scrollToBottom(false);
    noteNear();
  }, [scrollToBottom, noteNear]);

  // While pinned, a change of the total height or of the view's height keeps the view at the end.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && pinned.current) toEnd(el);
  }, [contentHeight, viewHeight, toEnd]);

  // An older page came in front: the messages on screen stay where they were.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const grown = contentHeight - lastContentHeight.current;
    lastContentHeight.current = contentHeight;
    if (!el || olderFrom.current === null || olderFrom.current === firstMessage) return;
    olderFrom.current = null;
    if (!pinned.current && grown !== 0) moveBy(el, grown);
  }, [firstMessage, contentHeight, moveBy]);

  // The user's own send (its pending copy is the last item) brings the view to the newest message from
  // wherever the reader was, so that what was just sent is seen; after a jump far back the newest page
  // comes first.
  const me = useWorkspace((s) => s.currentUserId);
  const last = items[items.length - 1];
  const ownSend = last?.kind === 'msg' && last.m.pending && !!me && last.m.authorId === me ? last.key : null;
  const seenSend = useRef(ownSend);
  useLayoutEffect(() => {
    if (ownSend === seenSend.current) return;
    seenSend.current = ownSend;
    if (!ownSend) return;
    pinned.current = true;
    if (useMessages.getState().hasNewer[channelId]) void useMessages.getState().load(channelId, true);
    scrollToBottom(false);
    noteNear();
  }, [ownSend, channelId, scrollToBottom, noteNear]);

  // More items while at the newest messages: glide down to them.
  const count = items.length;
  const lastCount = useRef(count);
  useLayoutEffect(() => {
    const grew = count > lastCount.current;
    lastCount.current = count;
    if (grew && near.current) scrollToBottom(true);
  }, [count, scrollToBottom]);

  // A history too short to scroll cannot be scrolled up: the older page is asked for once per oldest message.
  useEffect(() => {
    if (push <= 0 || !hasMore || loadingOlder || autoOlderFor.current === firstMessage) return;
    autoOlderFor.current = firstMessage;
    void useMessages.getState().loadOlder(channelId);
  }, [push, hasMore, loadingOlder, firstMessage, channelId]);

  // The view's height: followed while pinned; a shorter view (the composer grew) keeps its bottom in view.
  // The content's height: while pinned, any item that changes size (a picture loaded) keeps the view at the end.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const content = contentRef.current;
    if (!el || !content) return;
    let last = el.clientHeight;
    setViewHeight(last);
    if (typeof ResizeObserver !== 'function') return;
    const view = new ResizeObserver(() => {
      const height = el.clientHeight;
      if (height === last) return;
      const shrunk = last - height;
      last = height;
      setViewHeight(height);
      if (pinned.current) toEnd(el);
      else if (shrunk > 0) moveBy(el, shrunk);
    });
    const inner = new ResizeObserver(() => {
      if (pinned.current) toEnd(el);
    });
    view.observe(el);
    inner.observe(content);
    return () => {
      view.disconnect();
      inner.disconnect();
    };
  }, [toEnd, moveBy]);

  // A linked message: in the middle of the view, tinted for a moment.
  useLayoutEffect(() => {
    if (!focus) return;
    const index = items.findIndex((item) => item.key === focus);
    onFocusDone();
    if (index < 0) return;
    pinned.current = false;
    virtualizer.scrollToIndex(index, { align: 'center' });
    setHighlight(focus);
    noteNear();
  }, [focus, items, virtualizer, onFocusDone, noteNear]);
  useEffect(() => {
    if (!highlight) return;
    const timer = setTimeout(() => setHighlight(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlight]);

  useLayoutEffect(() => {
    setSticky(stickyDay());
  }, [stickyDay, total]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const distance = distanceFromEnd(el);
    if (distance < PIN_PX) pinned.current = true;
    // The view moved up well away from the end by other means than the gestures above (the scroll bar, a
    // reply line bringing its message into view): the reader left the newest messages. The list's own moves
    // never do that: they go to the end, or keep the distance from it.
    else if (el.scrollTop < lastTop.current && distance >= NEAR_END_PX) pinned.current = false;
    lastTop.current = el.scrollTop;
    noteNear();
    setSticky(stickyDay());
    if (pinned.current || el.scrollTop - push >= OLDER_PX || olderFrom.current !== null) return;
    const state = useMessages.getState();
    if (!state.hasMore[channelId] || state.loadingOlder[channelId]) return;
    const from = firstMessage;
    const firstId = state.byChannel[channelId]?.[0]?.id;
    olderFrom.current = from;
    // A page that brought nothing, or failed: the next scroll may ask again.
    void state.loadOlder(channelId).finally(() => {
      if (olderFrom.current === from && useMessages.getState().byChannel[channelId]?.[0]?.id === firstId) olderFrom.current = null;
    });
  };

  const unpin = () => {
    pinned.current = false;
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY < 0) unpin();
  };
  const onTouchStart = (event: TouchEvent) => {
    touchY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (touchY.current !== null && y !== undefined && y - touchY.current > TOUCH_UNPIN_PX) unpin();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (UNPIN_KEYS.has(event.key) && !isEditable(event.target)) unpin();
    if ((event.key === 'ArrowUp' || event.key === 'ArrowDown') && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
      const el = scrollRef.current;
      if (el && moveRowFocus(el, event.target, event.key === 'ArrowUp' ? -1 : 1)) event.preventDefault();
    }
  };

  /**
   * The arrow keys move the focus from row to row: from the log itself to the lowest row in view (ArrowUp) or
   * the highest (ArrowDown), from a focused row to the next message item either way. A row that is not drawn
   * yet is brought into view first and focused once drawn.
   */
  const moveRowFocus = (el: HTMLElement, target: EventTarget | null, step: -1 | 1): boolean => {
    const focusAt = (index: number) => {
      const find = () => el.querySelector<HTMLElement>(`.tw-mlist-item[data-index="${index}"] [data-msg-row]`);
      const drawn = find();
      if (drawn) {
        drawn.focus({ preventScroll: true });
        drawn.scrollIntoView({ block: 'nearest' });
        return;
      }
      virtualizer.scrollToIndex(index, { align: step < 0 ? 'start' : 'end' });
      requestAnimationFrame(() => find()?.focus());
    };
    const isRow = (i: number) => items[i]?.kind === 'msg';
    if (target === el) {
      const view = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll<HTMLElement>('.tw-mlist-item[data-index]')].filter((node) => {
        const box = node.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom && node.querySelector('[data-msg-row]');
      });
      const pick = step < 0 ? rows.at(-1) : rows[0];
      if (!pick) return false;
      focusAt(Number(pick.dataset.index));
      return true;
    }
    if (!(target instanceof HTMLElement) || !target.hasAttribute('data-msg-row')) return false;
    const from = Number(target.closest<HTMLElement>('.tw-mlist-item')?.dataset.index);
    if (!Number.isInteger(from)) return false;
    for (let i = from + step; i >= 0 && i < items.length; i += step) {
      if (isRow(i)) {
        focusAt(i);
        return true;
      }
    }
    // Past the first or the last message the focus stays where it is.
    return true;
  };

  const backToNewest = () => {
    pinned.current = true;
    if (hasNewer) void useMessages.getState().load(channelId, true);
    scrollToBottom(true);
    noteNear();
  };

  const stuck = items[sticky];
  const draw = (item: MessageListItem, index: number): ReactNode => {
    switch (item.kind) {
      case 'intro':
        return (
          <div className="tw-mlist-intro">
            {intro}
            {emptyHint}
          </div>
        );
      case 'day':
        return item.key === 'older' ? (
          <div className="tw-mlist-day">
            <span className="tw-mlist-pill">{item.label}</span>
          </div>
        ) : (
          <div className={index === sticky ? 'tw-mlist-day tw-mlist-day-stuck' : 'tw-mlist-day'} role="separator" aria-label={item.label}>
            <span className="tw-mlist-pill" aria-hidden="true">
              {item.label}
            </span>
          </div>
        );
      case 'unread':
        return (
          <div className="tw-mlist-unread" role="separator" aria-label="New since your last visit">
            <span className="tw-mlist-unread-pill" aria-hidden="true">
              New since your last visit
            </span>
          </div>
        );
      case 'blocked':
        return (
          <div className="tw-mlist-blocked">
            <Ban size={16} aria-hidden="true" />
            <span className="tw-mlist-blocked-text">{blockedRunText(item.count)}</span>
            <button type="button" className="tw-mlist-blocked-toggle" aria-expanded={item.revealed} onClick={() => onToggleRun(item.groupId)}>
              {blockedRunAction(item.count, item.revealed)}
            </button>
          </div>
        );
      case 'msg':
        return <MessageRow m={item.m} grouped={item.grouped} ctx={ctx} highlight={highlight === item.m.id} />;
    }
  };

  return (
    <div className="tw-mlist">
      {banded ? (
        <div className="tw-mlist-band" aria-hidden="true">
          {stuck?.kind === 'day' ? <span className="tw-mlist-pill">{stuck.label}</span> : null}
        </div>
      ) : null}
      <div
        ref={scrollRef}
        className="tw-mlist-scroll"
        role="log"
        // Rows drawn while the reader scrolls back through the history are not news: only the newest end
        // speaks when something arrives.
        aria-live={nearEnd ? 'polite' : 'off'}
        aria-label="Messages"
        tabIndex={0}
        onScroll={onScroll}
        onWheel={onWheel}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onKeyDown={onKeyDown}
      >
        <div ref={contentRef} className="tw-mlist-content" style={{ height: contentHeight }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className="tw-mlist-item" style={{ transform: `translateY(${push + v.start}px)` }}>
              {draw(items[v.index], v.index)}
            </div>
          ))}
        </div>
      </div>
      {!nearEnd || hasNewer ? (
        <button type="button" className="tw-mlist-newest" onClick={backToNewest}>
          <ArrowDown size={16} aria-hidden="true" />
          Back to newest
        </button>
      ) : null}
      <div className="tw-mlist-foot">
        <PendingInteractionsStrip channelId={channelId} />
      </div>
    </div>
  );
}

export default MessageList;
