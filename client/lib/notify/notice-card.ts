// The in-page notice card. The card is a toast of the interface kit, which sits above the client core: the
// frame hands in how a card is drawn (`setNoticeCardRenderer`, with `NoticeCard` inside the kit's custom
// toast) and how one is dismissed (`setNoticeCardDismisser` of the notices module). Everything else — the
// card's id, how long it stays, where it sits and what its buttons do — is decided here.

import { clearNotice, markNoticeRead, noticeCardId, openNotice } from '../notices';
import { NARROW_SCREEN_MAX_PX, NOTICE_CARD_DURATION_MS, type Notice } from './notice';

export type NoticeCardPosition = 'top-center' | 'top-right';

export interface NoticeCardPlacement {
  /** "notice:" and the tag: a newer notice with the same tag replaces the card. */
  id: string;
  /** Milliseconds; Infinity keeps an urgent card until it is closed. */
  duration: number;
  position: NoticeCardPosition;
  /** The card brings its own look. */
  unstyled: true;
}

export type NoticeCardRenderer = (notice: Notice, placement: NoticeCardPlacement) => void;

let renderer: NoticeCardRenderer | null = null;

/** The frame hands in the function that draws a card (or null when it unmounts). */
export function setNoticeCardRenderer(next: NoticeCardRenderer | null): void {
  renderer = next;
}

let untagged = 0;

function narrowScreen(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(`(max-width: ${NARROW_SCREEN_MAX_PX}px)`).matches;
  } catch {
    return false;
  }
}

/** Where and for how long the card of this notice shows. */
export function noticeCardPlacement(notice: Notice): NoticeCardPlacement {
  untagged += 1;
  return {
    id: notice.tag ? noticeCardId(notice.tag) : `notice:${notice.kind}:${Date.now()}:${untagged}`,
    duration: notice.urgent ? Infinity : NOTICE_CARD_DURATION_MS,
    position: narrowScreen() ? 'top-center' : 'top-right',
    unstyled: true,
  };
}

/** Draws the card through the frame's renderer; without one nothing shows. */
export function showNoticeCard(notice: Notice): void {
  if (!renderer) return;
  try {
    renderer(notice, noticeCardPlacement(notice));
  } catch (err) {
    console.error(err);
  }
}

/** The card offers "Mark read" for tagged notices other than calls and friend events. */
export function noticeCardOffersMarkRead(notice: Pick<Notice, 'kind' | 'tag'>): boolean {
  return !!notice.tag && notice.kind !== 'call' && notice.kind !== 'friend';
}

/** A click on the card: opens the notice's target and closes the card. */
export function openNoticeCard(notice: Notice, close: () => void): void {
  try {
    openNotice({ href: notice.href, tag: notice.tag });
  } finally {
    close();
  }
}

/** "Mark read" on the card: marks the tag's container read, clears its notices and closes the card. */
export function markNoticeCardRead(notice: Notice, close: () => void): void {
  try {
    if (notice.tag) {
      markNoticeRead(notice.tag, notice.messageId);
      clearNotice(notice.tag);
    }
  } finally {
    close();
  }
}
