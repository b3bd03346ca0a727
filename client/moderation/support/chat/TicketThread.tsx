// The scrolling list of a support conversation: notices of the service as centred pills, the viewer's
// messages on the right and the others on the left, messages of one author close together grouped, files
// under their bubble, and the agent's typing line at the end.
import { StickyNote } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { formatSupportTime, type SupportMessage } from '../../../lib/support';
import { Avatar } from '../../../ui/Avatar';
import { cx } from '../../../ui/cx';
import { SupportFileChip } from './SupportFileChip';

/** Messages of the same kind and author less than this far apart are drawn as one group. */
export const GROUP_GAP_MS = 120_000;
/** Who is typing when the notice names nobody. */
export const TYPING_FALLBACK = 'Support';

export interface TicketThreadProps {
  messages: readonly SupportMessage[];
  me: 'user' | 'agent';
  /** The name in the typing line; none hides it. */
  typing?: string | null;
  className?: string;
}

/** Whether a message joins the group of the one before it. */
export function groupsWith(previous: SupportMessage | undefined, message: SupportMessage): boolean {
  if (!previous || previous.kind !== message.kind || previous.kind === 'system') return false;
  if (!previous.author || !message.author || previous.author.id !== message.author.id) return false;
  const gap = Date.parse(message.at) - Date.parse(previous.at);
  return Number.isFinite(gap) && gap < GROUP_GAP_MS;
}

const isMine = (message: SupportMessage, me: 'user' | 'agent') =>
  me === 'user' ? message.kind === 'user' : message.kind === 'agent' || message.kind === 'note';

export function TicketThread({ messages, me, typing, className }: TicketThreadProps) {
  const list = useRef<HTMLDivElement>(null);
  const count = messages.length;
  useLayoutEffect(() => {
    const box = list.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [count, typing]);

  return (
    <div ref={list} className={cx('tw-support-thread', className)}>
      {messages.map((message, index) => {
        if (message.kind === 'system') {
          return (
            <p key={message.id} className="tw-support-system">
              {message.body}
            </p>
          );
        }
        const grouped = groupsWith(messages[index - 1], message);
        const mine = isMine(message, me);
        const name = message.author?.displayName ?? 'Support';
        return (
          <div key={message.id} className={cx('tw-support-message', mine && 'tw-support-mine', grouped && 'tw-support-grouped')} data-kind={message.kind}>
            {!grouped && (
              <div className="tw-support-message-head">
                <Avatar name={name} hue={message.author?.hue} src={message.author?.avatarUrl ?? null} size={32} />
                <span className="tw-support-message-line">
                  <span translate={message.author ? 'no' : undefined}>{name}</span> · <time dateTime={message.at}>{formatSupportTime(message.at)}</time>
                </span>
              </div>
            )}
            {message.body !== '' && (
              <div className={cx('tw-support-bubble', message.kind === 'note' && 'tw-support-note')}>
                {message.kind === 'note' && (
                  <span className="tw-support-note-label" translate="yes">
                    <StickyNote size={12} aria-hidden="true" /> Internal note
                  </span>
                )}
                <span translate="no">{message.body}</span>
              </div>
            )}
            {message.files.length > 0 && (
              <div className="tw-support-files">
                {message.files.map((file, at) => (
                  <SupportFileChip key={`${file.url}-${at}`} file={file} />
                ))}
              </div>
            )}
          </div>
        );
      })}
      {typing ? (
        <div className="tw-support-typing" aria-live="polite">
          <span className="tw-support-typing-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          <span>
            <span translate={typing === TYPING_FALLBACK ? undefined : 'no'}>{typing}</span> is typing…
          </span>
        </div>
      ) : null}
    </div>
  );
}
