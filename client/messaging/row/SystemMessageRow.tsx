// The one-line row of a line the service writes into a channel: someone arrived, sparked the hub or pinned a
// message, the hub's pet grew, the hub has an anniversary. The person's name is in bold.
import { Cake, MessageCircle, PawPrint, Pin, Sparkles, UserPlus, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { formatTimeLabel } from '../../lib/format';
import { useMemoriesViewer } from '../../lib/hubs-services';
import { translate } from '../../lib/i18n/translate';
import type { Message } from '../../lib/messaging-services';
import { EmojiText } from '../emoji';
import { displayNameOf, useUser } from '../../lib/workspace';

/**
 * Keyed by the message's `system` kind; SystemMessageRow falls back to MessageCircle for a kind
 * with no entry here.
 */
const ICONS: Record<string, LucideIcon> = { join: UserPlus, boost: Sparkles, pin: Pin, pet: PawPrint, anniversary: Cake };

/** A pet line's content: "level|…|name"; the middle field is not shown. */
export function readPetLine(content: string): { level: string; name: string } {
  const parts = (content ?? '').split('|');
  // Everything after the second bar is joined again, so a name may itself hold bars: "3|x|Mo|Jo"
  // gives level "3" and name "Mo|Jo". With fewer than three fields the name is empty, and Sentence
  // then says "The hub's pet" instead.
  return { level: (parts[0] ?? '').trim(), name: parts.slice(2).join('|').trim() };
}

/**
 * Picks the wording by kind. The caller builds `name` once as a bold element; the pet and
 * anniversary lines leave it out, since they speak of the hub or its pet and not of a person.
 */
function Sentence({ message, name }: { message: Message; name: ReactNode }) {
  switch (message.system) {
    case 'join':
      return (
        <>
          {name}
          <EmojiText text={translate(' just arrived in the hub — make them feel at home 🌱')} />
        </>
      );
    case 'boost':
      return (
        <>
          {name}
          {translate(' just sparked the hub!')}
        </>
      );
    case 'pet': {
      const pet = readPetLine(message.content);
      // The level stays a string and is compared as one: "1|x|Mo" reads "Mo hatched from its
      // egg!", while "4|x|Mo" reads "Mo grew to level 4!".
      return (
        <>
          {pet.name ? (
            <strong translate="no">{pet.name}</strong>
          ) : (
            <span>{translate("The hub's pet")}</span>
          )}
          {pet.level === '1' ? translate(' hatched from its egg!') : translate(` grew to level ${pet.level}!`)}
        </>
      );
    }
    case 'anniversary': {
      // Here the whole content is the number of years: "1" gets the wording in the singular, "3"
      // gives "turns 3 years old today!".
      const years = (message.content ?? '').trim();
      return <>{years === '1' ? translate('The hub turns one year old today!') : translate(`The hub turns ${years} years old today!`)}</>;
    }
    // Pin lines have no case of their own and get their wording here.
    default:
      return (
        <>
          {name}
          {translate(' pinned a message to this channel.')}
        </>
      );
  }
}

export function SystemMessageRow({ message, serverId }: { message: Message; serverId?: string | null }) {
  const author = useUser(message.authorId);
  const timestampFormat = useAppearance((s) => s.timestampFormat);
  const compact = useAppearance((s) => s.density === 'compact');
  const Icon = ICONS[String(message.system)] ?? MessageCircle;
  const name = (
    <strong className="tw-msg-system-name" translate="no">
      {author ? displayNameOf(author) : translate('Someone')}
    </strong>
  );
  // The message's own hub wins over the one the list passes in. With neither, an anniversary line
  // shows without its memories button.
  const hub = message.serverId ?? serverId ?? null;
  // The `msg-` id is what scrollToMessage looks up, so a reply can jump to this row too.
  return (
    <div id={`msg-${message.id}`} className={compact ? 'tw-msg-system tw-msg-system-compact' : 'tw-msg-system'} data-kind={String(message.system)} tabIndex={-1} data-msg-row="" role="article">
      <Icon size={16} aria-hidden="true" className="tw-msg-system-icon" />
      <span className="tw-msg-system-text">
        <Sentence message={message} name={name} />
        {message.system === 'anniversary' && hub ? (
          <button type="button" className="tw-msg-system-action" onClick={() => useMemoriesViewer.getState().open(hub)}>
            {translate('Open the memories')}
          </button>
        ) : null}
      </span>
      <time className="tw-msg-system-time" dateTime={message.createdAt}>
        {formatTimeLabel(message.createdAt, timestampFormat)}
      </time>
    </div>
  );
}
