// The inline pieces of message text that are more than a styled run: spoilers, mentions and links. Four of
// them (links, user mentions, channel mentions, spoilers) follow the interactive flag that the message text
// puts in scope; with it off they draw the same text, inert.
import { createContext, useContext, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { translate } from '../../lib/i18n';
import { Link } from '../../lib/router';
import { matchRoute, routes } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { displayNameOf, rolesIndex, selectChannel, selectUser, useWorkspace } from '../../lib/workspace';
import { ChannelIcon } from '../../ui/icons';

/** Whether links, mentions and spoilers below respond to the reader. On unless some message text turns it off. */
export const InteractiveContext = createContext(true);

/** The interactive flag in scope. */
export const useInteractive = () => useContext(InteractiveContext);

/**
 * Only web addresses become links; anything else (script, data, file addresses) stays text. Judged by the
 * text's own start: an address that begins "http://" or "https://" can only ever be one of those schemes,
 * even when the rest does not parse (such a link still points where the message said).
 */
export function isWebHref(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

export interface MarkdownLinkProps {
  href: string;
  children?: ReactNode;
  /** A bare address that may break anywhere. */
  breakAll?: boolean;
}

/** A link out of the client, opened in a new tab or window with no opener and no referrer. */
export function MarkdownLink({ href, children, breakAll = false }: MarkdownLinkProps) {
  const interactive = useInteractive();
  const className = breakAll ? 'tw-md-link tw-md-link-break' : 'tw-md-link';
  if (!interactive || !isWebHref(href)) return <span className={`${className} tw-md-link-inert`}>{children}</span>;
  return (
    <a className={className} href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** Concealed content that a click or Enter reveals for good. */
export function Spoiler({ children }: { children?: ReactNode }) {
  const interactive = useInteractive();
  const [revealed, setRevealed] = useState(false);
  if (!interactive) {
    return (
      <span className="spoiler" data-revealed="false">
        {children}
      </span>
    );
  }
  const reveal = (event: MouseEvent | KeyboardEvent) => {
    if (revealed) return;
    // The revealing press is the spoiler's own; the message row does not see it.
    event.stopPropagation();
    event.preventDefault();
    setRevealed(true);
  };
  return (
    <span
      className="spoiler"
      data-revealed={revealed ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      aria-label={revealed ? undefined : translate('Spoiler, click to reveal')}
      onClick={reveal}
      onKeyDown={(event) => {
        if (event.key === 'Enter') reveal(event);
      }}
    >
      {children}
    </span>
  );
}

/** "@" and the user's name; a press opens the user's profile card, in the hub of the page it is read on. */
export function UserMention({ id }: { id: string }) {
  const interactive = useInteractive();
  const user = useWorkspace((s) => selectUser(s, id));
  const self = useWorkspace((s) => s.currentUserId !== null && s.currentUserId === id);
  const text = `@${user ? displayNameOf(user) : 'unknown-user'}`;
  const className = self ? 'tw-md-mention tw-md-mention-self' : 'tw-md-mention';
  if (!interactive) return <span className={className}>{text}</span>;
  return (
    <button
      type="button"
      className={`${className} tw-md-mention-button`}
      onClick={(event) => {
        const rect = event.currentTarget.getBoundingClientRect();
        const hub = matchRoute(window.location.pathname)?.params.serverId;
        const serverId = typeof hub === 'string' && hub ? hub : undefined;
        useUi.getState().showProfileCard({ userId: id, serverId, anchor: { x: rect.right + 8, y: rect.top } });
      }}
    >
      {text}
    </button>
  );
}

/** "@" and the role's name in the role's colour; never clickable. */
export function RoleMention({ id }: { id: string }) {
  const role = useWorkspace((s) => rolesIndex.find(s.roles, id));
  // The colour goes in as a custom property, so a value that is not a colour is dropped by the style
  // engine and cannot add anything to the rule around it.
  const style = role?.color ? ({ '--tw-role-color': role.color } as CSSProperties) : undefined;
  return (
    <span className="tw-md-role" style={style} translate="no">
      @{role ? role.name : 'deleted-role'}
    </span>
  );
}

/** The channel with its icon, as a link to it; "#name" when inert; "#deleted-channel" when unknown. */
export function ChannelMention({ id }: { id: string }) {
  const interactive = useInteractive();
  const channel = useWorkspace((s) => selectChannel(s, id));
  if (!channel) return <span className="tw-md-channel tw-md-channel-deleted" translate="no">#deleted-channel</span>;
  if (!interactive) return <span className="tw-md-channel">#{channel.name}</span>;
  return (
    <Link className="tw-md-channel tw-md-channel-link" href={routes.channel(channel.serverId, channel.id)}>
      <ChannelIcon type={channel.type} icon={channel.icon} nsfw={channel.nsfw} className="tw-md-channel-icon" />
      {channel.name}
    </Link>
  );
}
