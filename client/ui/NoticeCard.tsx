// The in-page card of a notice: shown while the user looks at the page, in place of a system notification.
// The whole card opens the notice; "Dismiss" closes it, and "Mark read" marks the conversation or channel
// read. Titles, context lines and bodies are names and words people chose (the count before a stacked
// body is translated when it is built), so the page's translator leaves them alone.

import { AtSign, Bell, KeyRound, MessageCircle, Phone, Reply, UserPlus, X } from 'lucide-react';
import type { ComponentType, CSSProperties } from 'react';
import { NOTICE_KIND_STYLES, type NoticeIcon } from '../lib/notices';
import { markNoticeCardRead, noticeCardOffersMarkRead, openNoticeCard } from '../lib/notify/notice-card';
import type { Notice } from '../lib/notify/notice';
import { Avatar } from './Avatar';
import './NoticeCard.css';

const ICONS: Readonly<Record<NoticeIcon, ComponentType<{ size?: number; 'aria-hidden'?: boolean }>>> = {
  'direct-message': MessageCircle,
  mention: AtSign,
  reply: Reply,
  keyword: KeyRound,
  phone: Phone,
  friend: UserPlus,
  bell: Bell,
};

export interface NoticeCardProps {
  n: Notice;
  onClose: () => void;
}

export function NoticeCard({ n, onClose }: NoticeCardProps) {
  const style = NOTICE_KIND_STYLES[n.kind] ?? NOTICE_KIND_STYLES.system;
  const Icon = ICONS[style.icon];
  // The system kind sits on the neutral surface colour; the others use their theme colour.
  const colour = style.color === 'surface-3' ? 'var(--muted)' : `var(--${style.color})`;
  return (
    <div className="tw-notice-card" data-kind={n.kind} style={{ '--notice-color': colour } as CSSProperties}>
      <button type="button" className="tw-notice-card-open" onClick={() => openNoticeCard(n, onClose)}>
        <span className="tw-notice-card-avatar">
          <Avatar name={n.title} hue={n.hue} src={n.icon} size={40} />
          <span className="tw-notice-card-badge" aria-hidden="true">
            <Icon size={11} aria-hidden />
          </span>
        </span>
        <span className="tw-notice-card-text">
          <span className="tw-notice-card-head">
            <span className="tw-notice-card-title" translate="no">
              {n.title}
            </span>
            <span className="tw-notice-card-time">now</span>
          </span>
          {n.context ? (
            <span className="tw-notice-card-context" translate="no">
              {n.context}
            </span>
          ) : null}
          <span className="tw-notice-card-body" translate="no">
            {n.body}
          </span>
        </span>
      </button>
      <div className="tw-notice-card-actions">
        {noticeCardOffersMarkRead(n) ? (
          <button type="button" className="tw-notice-card-action" onClick={() => markNoticeCardRead(n, onClose)}>
            Mark read
          </button>
        ) : null}
        <button type="button" className="tw-notice-card-dismiss" aria-label="Dismiss" title="Dismiss" onClick={onClose}>
          <X size={14} aria-hidden />
        </button>
      </div>
    </div>
  );
}
