// One notice as the client raises it, and the forms it takes on the way to the system's notifications.

import type { NoticeKind } from '../notices';

export type { NoticeKind };

export interface Notice {
  kind: NoticeKind;
  title: string;
  body: string;
  /** The second line: the channel and the hub, or the group's name. */
  context?: string;
  /** Image URL. */
  icon?: string | null;
  /** Avatar colour. */
  hue?: number;
  /** The in-app path to open. */
  href?: string | null;
  /** Groups notices: a channel or conversation id, "n:" and an inbox entry id, or "call:" and a conversation id. */
  tag?: string | null;
  /** The message the notice tells of: "Mark read" marks the container read up to it, and no further. */
  messageId?: string | null;
  /** Calls: stays until answered or closed, and asks for attention. */
  urgent?: boolean;
  silent?: boolean;
}

/** The form handed to the phone apps. */
export interface SystemNoticeRecord {
  kind: NoticeKind;
  title: string;
  body: string;
  /** Empty when the notice has none. */
  context: string;
  /** Absolute URL, or empty. */
  icon: string;
  /** Empty when the notice has none. */
  href: string;
  /** The notice's tag, or its kind, ":" and the time in milliseconds. */
  tag: string;
  urgent: boolean;
}

/** What a system notification carries back to the page when it is clicked. */
export interface NoticeData {
  href: string;
  tag: string;
  /** The message the notice tells of, when it tells of one. */
  messageId?: string;
}

export const NOTICE_CARD_DURATION_MS = 6500;
/** At most this wide the card sits at the top centre; wider screens show it at the top right. */
export const NARROW_SCREEN_MAX_PX = 767;

export const NOTICE_ICON = '/brand/m-192.png';
export const NOTICE_BADGE = '/brand/m-96.png';
