// The bar above the box while the member answers a message: who wrote it, its first words, the mention
// switch and the way out.
import { useState } from 'react';
import { X } from 'lucide-react';
import { useMessages } from '../../lib/messaging-services';
import { displayNameOf, useAuthorStyle, useUser } from '../../lib/workspace';
import { translate } from '../../lib/i18n/translate';
import { IconButton } from '../../ui/IconButton';
import { toPlainText } from '../text/plain-text';

/** How much of the answered message the bar shows. */
export const REPLY_PREVIEW_CHARS = 80;

export function ReplyBar({ channelId, serverId }: { channelId: string; serverId?: string | null }) {
  const replyTo = useMessages((s) => s.replyTo[channelId] ?? null);
  const target = useMessages((s) => (replyTo ? s.byChannel[channelId]?.find((m) => m.id === replyTo) : undefined));
  const style = useAuthorStyle(serverId, target?.authorId);
  const author = useUser(target?.authorId);
  // The mention switch belongs to the bar alone; nothing sent carries it.
  const [mention, setMention] = useState(true);
  if (!target) return null;
  const name = style?.name || displayNameOf(author);
  const preview = toPlainText(target.content ?? '').slice(0, REPLY_PREVIEW_CHARS);
  return (
    <div className="tw-composer-reply">
      <span className="tw-composer-reply-text">
        Replying to{' '}
        <strong className="tw-composer-reply-author" translate="no" style={style?.color ? { color: style.color } : undefined}>
          {name}
        </strong>
        {preview ? (
          <>
            {' — '}
            <span translate="no">{preview}</span>
          </>
        ) : null}
      </span>
      <button type="button" className="tw-composer-reply-mention" aria-pressed={mention} onClick={() => setMention((on) => !on)}>
        @{mention ? 'ON' : 'OFF'}
      </button>
      <IconButton label={translate('Cancel reply')} icon={X} size="sm" onClick={() => useMessages.getState().setReplyTo(channelId, null)} />
    </div>
  );
}
