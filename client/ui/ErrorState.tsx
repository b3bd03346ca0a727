/*
 * Renders one failure panel from a fixed table of failure kinds. The kind selects an entry that
 * supplies title, body, code, tone and icon, and the caller may override the three texts one by
 * one. The component keeps no state and makes no attempt of its own: a retry is just the caller's
 * callback, wired to the button's click. The outer element has the alert role, while the icon tile
 * is hidden from assistive technology.
 */
import type { ReactNode } from 'react';
import {
  CloudAlertIcon,
  CompassIcon,
  LockIcon,
  MessageSquareWarningIcon,
  RefreshCwIcon,
  ServerCrashIcon,
  WifiOffIcon,
  type LucideIcon,
} from 'lucide-react';
import { Button } from './Button';
import { cx } from './cx';
import './ErrorState.css';

/**
 * Each value ends up as a class suffix, so 'danger' gives `tw-tone-danger`; a new tone needs a
 * matching style rule.
 */
export type ErrorTone = 'warning' | 'danger' | 'accent';

export interface ErrorStateKindInfo {
  title: string;
  body: string;
  /**
   * Text for display only; nothing here parses it or branches on it.
   */
  code: string;
  tone: ErrorTone;
  icon: LucideIcon;
}

export type ErrorStateKind = 'connection' | 'permission' | 'notFound' | 'serverUnavailable' | 'messageFailed' | 'uploadFailed';

/**
 * The Record type demands an entry for each kind, so extending the union without adding texts here
 * fails to compile. The freeze is shallow: entries can't be swapped or added at run time, but the
 * objects inside are not frozen themselves.
 */
export const ERROR_STATE_KINDS: Readonly<Record<ErrorStateKind, ErrorStateKindInfo>> = Object.freeze({
  connection: {
    title: 'Connection lost',
    body: "We're having trouble reaching Tarnlow. We'll keep trying to reconnect in the background.",
    code: 'ERR_NETWORK',
    tone: 'warning',
    icon: WifiOffIcon,
  },
  permission: {
    title: "You don't have access here",
    body: 'This channel is private. Ask a moderator for a role that grants access.',
    code: '403 · MISSING_PERMISSIONS',
    tone: 'danger',
    icon: LockIcon,
  },
  notFound: {
    title: 'Nothing here',
    body: 'This page may have been moved or deleted, or you followed a broken link.',
    code: '404 · NOT_FOUND',
    tone: 'accent',
    icon: CompassIcon,
  },
  serverUnavailable: {
    title: 'Hub unavailable',
    body: 'This hub is temporarily unavailable due to an outage. Your data is safe.',
    code: '503 · HUB_UNAVAILABLE',
    tone: 'warning',
    icon: ServerCrashIcon,
  },
  messageFailed: {
    title: 'Message failed to send',
    body: 'Check your connection and try again. Your message was kept as a draft.',
    code: 'MESSAGE_SEND_FAILED',
    tone: 'danger',
    icon: MessageSquareWarningIcon,
  },
  uploadFailed: {
    title: 'Upload failed',
    body: 'The file is larger than your upload limit (25 MB, or more with Lumo), or the connection was interrupted.',
    code: 'UPLOAD_TOO_LARGE',
    tone: 'danger',
    icon: CloudAlertIcon,
  },
});

export interface ErrorStateProps {
  kind: ErrorStateKind;
  /** Shows a "Try again" button that calls it. */
  onRetry?: () => void;
  /** Shown after the retry button. */
  action?: ReactNode;
  className?: string;
  /** Less space above and below. */
  compact?: boolean;
  /** Replace the kind's texts; the kind's icon and tone stay. */
  title?: ReactNode;
  body?: ReactNode;
  code?: ReactNode;
}

/**
 * Decides between an override and the kind's own text. Undefined, null and '' fall back to the
 * table, while 0 counts as given, so `code={0}` shows 0 where a plain truthiness test would drop
 * it.
 */
const given = (value: ReactNode) => value !== undefined && value !== null && value !== '';

/** A known failure with its code and a way to try again; announced as an alert. */
export function ErrorState({ kind, onRetry, action, className, compact = false, title, body, code }: ErrorStateProps) {
  // The types rule out an unknown kind, but a value from untyped data could still miss the table.
  // Without the fallback, reading `info.icon` would then throw; with it, the connection texts
  // appear while `data-kind` keeps the value passed in.
  const info = ERROR_STATE_KINDS[kind] ?? ERROR_STATE_KINDS.connection;
  const Icon = info.icon;
  // Keeps an empty actions row out of the page when there is neither a retry callback nor an
  // action to show.
  const hasActions = Boolean(onRetry) || given(action);
  return (
    <div role="alert" className={cx('tw-error-state', compact && 'tw-error-state-compact', className)} data-kind={kind}>
      <div className={`tw-error-tile tw-tone-${info.tone}`} aria-hidden="true">
        <span className="tw-error-tile-pulse" />
        <span className="tw-error-tile-face">
          <Icon size={36} strokeWidth={2} aria-hidden="true" />
        </span>
      </div>
      <div className="tw-error-title">{given(title) ? title : info.title}</div>
      <div className="tw-error-body">{given(body) ? body : info.body}</div>
      <code className="tw-error-code">{given(code) ? code : info.code}</code>
      {hasActions && (
        <div className="tw-error-actions">
          {onRetry && (
            <Button variant="secondary" onClick={onRetry}>
              <RefreshCwIcon size={16} aria-hidden="true" /> Try again
            </Button>
          )}
          {action}
        </div>
      )}
    </div>
  );
}
