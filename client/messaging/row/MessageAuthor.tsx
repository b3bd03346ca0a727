// The author's name at the head of a message: a webhook's or app's own name with its chip, or the member's
// name as the hub shows it (role colour or gradient, a staff signature style), which opens the profile card,
// followed by the signature tag, the role icon, the staff badge and the chip of a bot.
import { Bot } from 'lucide-react';
import type { CSSProperties, MouseEvent } from 'react';
import { translate } from '../../lib/i18n/translate';
import { SignatureTag, signatureNameClass, StaffBadgeOf } from '../../ui/shell/stand-ins/membership';
import { SYSTEM_USER_ID } from '../../lib/messaging-services';
import { RoleIcon } from '../../ui/RoleIcon';
import { useUi } from '../../lib/ui-state';
import { useAuthorStyle } from '../../lib/workspace';

export interface MessageAuthorProps {
  userId: string;
  /** The hub whose nickname and roles apply; none in conversations. */
  serverId?: string | null;
  webhook?: { name: string; avatarUrl?: string | null } | null;
  className?: string;
}

/** Opens the author's profile card 10 px right of the element, at its top. */
export function openProfileBeside(element: Element, userId: string, serverId: string | null | undefined): void {
  const rect = element.getBoundingClientRect();
  useUi.getState().showProfileCard({ userId, serverId: serverId ?? undefined, anchor: { x: rect.right + 10, y: rect.top } });
}

/** The style of a member's name: its colour, or a left-to-right gradient clipped to the letters; none without a colour. */
export function nameColorStyle(color: string | null | undefined, gradientTo?: string | null): CSSProperties | undefined {
  if (!color) return undefined;
  if (!gradientTo) return { color };
  return { backgroundImage: `linear-gradient(to right, ${color}, ${gradientTo})`, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' };
}

export function MessageAuthor({ userId, serverId, webhook, className }: MessageAuthorProps) {
  const style = useAuthorStyle(webhook ? null : serverId, webhook ? null : userId);
  const classes = className ? `tw-msg-author ${className}` : 'tw-msg-author';

  if (webhook) {
    const system = webhook.name === 'Tarnlow' && userId === SYSTEM_USER_ID;
    return (
      <span className={classes}>
        <span className="tw-msg-author-name tw-msg-author-webhook" translate="no">
          {webhook.name}
        </span>
        <span className="tw-msg-chip">{system ? 'SYSTEM' : 'APP'}</span>
      </span>
    );
  }

  const signature = signatureNameClass(userId);
  const nameStyle = signature ? undefined : nameColorStyle(style.color, style.gradientTo);
  const name = style.user || style.name !== 'Someone' ? style.name : translate('Someone');
  const onClick = (event: MouseEvent<HTMLButtonElement>) => openProfileBeside(event.currentTarget, userId, serverId);

  return (
    <span className={classes}>
      <button type="button" className={signature ? `tw-msg-author-name ${signature}` : 'tw-msg-author-name'} style={nameStyle} translate="no" onClick={onClick}>
        {name}
      </button>
      <SignatureTag userId={userId} />
      {style.iconRole ? <RoleIcon role={style.iconRole} size={14} /> : null}
      <StaffBadgeOf user={style.user} />
      {style.user?.bot ? (
        <span className="tw-msg-chip">
          <Bot size={11} aria-hidden="true" />
          {' APP'}
        </span>
      ) : null}
    </span>
  );
}
