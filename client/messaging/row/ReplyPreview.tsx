// The line above a reply naming the message it answers: the author and the start of its text, found in any
// loaded list or in the cache of messages seen elsewhere. A click brings the answered message into view when
// the list draws it; a message known nowhere reads as deleted.
import { Reply } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { hubProfileOverride } from '../../lib/membership';
import { useMessageCache, useMessages, type Message, type MessagesState } from '../../lib/messaging-services';
import { useAuthorStyle, useMember } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { toPlainText } from '../text/plain-text';

export interface ReplyPreviewProps {
  /** The answered message's id. */
  targetId: string;
  /** The container where the reply stands, searched first. */
  containerId?: string;
  serverId?: string | null;
}

/** The answered message in the loaded lists: the reply's own container first, then every other one. */
function findLoaded(state: Pick<MessagesState, 'byChannel'>, targetId: string, containerId: string | undefined): Message | undefined {
  const own = containerId ? state.byChannel[containerId] : undefined;
  const hit = own?.find((m) => m.id === targetId);
  if (hit) return hit;
  for (const [key, list] of Object.entries(state.byChannel)) {
    if (key === containerId) continue;
    const found = list.find((m) => m.id === targetId);
    if (found) return found;
  }
  return undefined;
}

/** Scrolls the message's row to the middle of the view when the list draws it; nothing moves otherwise. */
export function scrollToMessage(messageId: string): boolean {
  const row = document.getElementById(`msg-${messageId}`);
  if (!row) return false;
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  return true;
}

export function ReplyPreview({ targetId, containerId, serverId }: ReplyPreviewProps) {
  const loaded = useMessages((s) => findLoaded(s, targetId, containerId));
  const cached = useMessageCache((s) => (loaded ? undefined : s.byId[targetId]));
  const target = loaded ?? cached;
  if (!target) {
    return (
      <div className="tw-msg-reply tw-msg-reply-missing">
        <Reply size={14} aria-hidden="true" className="tw-msg-reply-icon" />
        <span>{translate('Original message was deleted')}</span>
      </div>
    );
  }
  return <ReplyTarget target={target} serverId={serverId} />;
}

function ReplyTarget({ target, serverId }: { target: Message; serverId?: string | null }) {
  const webhook = target.webhook;
  const style = useAuthorStyle(webhook ? null : serverId, webhook ? null : target.authorId);
  const member = useMember(webhook ? null : serverId, target.authorId);
  const name = webhook?.name || style.name;
  const picture = webhook ? webhook.avatarUrl : hubProfileOverride(style.user, member).avatarUrl;
  const text = toPlainText(target.content ?? '').trim();
  return (
    <button type="button" className="tw-msg-reply" onClick={() => scrollToMessage(target.id)}>
      <Reply size={14} aria-hidden="true" className="tw-msg-reply-icon" />
      <Avatar name={name} hue={style.user?.hue ?? 150} src={picture} size={16} aria-hidden="true" />
      <span className="tw-msg-reply-name" style={style.color && !webhook ? { color: style.color } : undefined} translate="no">
        @{name}
      </span>
      {text ? (
        <span className="tw-msg-reply-text" translate="no">
          {text}
        </span>
      ) : (
        <span className="tw-msg-reply-text tw-msg-reply-attachment">{translate('Click to see attachment')}</span>
      )}
    </button>
  );
}
