// The drawn hub card, placed beside its rail tile by the positioning library; fetched at the first hover of
// a tile (see HubHoverCard.tsx, which keeps the open and close delays).
import { autoUpdate, FloatingPortal, useDismiss, useFloating, useInteractions } from '@floating-ui/react';
import { countText } from '../../lib/i18n';
import { usePortalContainer } from '../../lib/native/platform';
import type { Server } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { stayInWindow } from '../floating';
import { HubOnlineCount } from '../frame/HubOnlineCount';
import { bannerBackground } from '../image-sizes';
import { countWithNoun } from './marks';

export interface HubHoverCardSurfaceProps {
  server: Server;
  reference: Element;
  below: boolean;
  /** Escape or a press elsewhere */
  onDismiss: () => void;
  /** the pointer came onto the card or left it */
  onHover: (inside: boolean) => void;
}

export function HubHoverCardSurface({ server, reference, below, onDismiss, onHover }: HubHoverCardSurfaceProps) {
  const container = usePortalContainer();
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    onOpenChange: (next) => {
      if (!next) onDismiss();
    },
    elements: { reference },
    placement: below ? 'bottom-start' : 'right',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: below ? 10 : 14, padding: 8, heightOnly: true }),
  });
  const { getFloatingProps } = useInteractions([useDismiss(context)]);
  const mentions = server.mentions ?? 0;
  return (
    <FloatingPortal root={container ?? undefined}>
      <div
        ref={refs.setFloating}
        className="tw-hub-card"
        style={floatingStyles}
        {...getFloatingProps({ onPointerEnter: () => onHover(true), onPointerLeave: () => onHover(false) })}
        role="presentation"
      >
        <div className="tw-hub-card-banner" style={{ background: bannerBackground(server.bannerUrl, server.bannerHue ?? server.hue, 260) }} />
        <div className="tw-hub-card-body">
          <span className="tw-hub-card-avatar" translate="no">
            <Avatar name={server.name} hue={server.hue ?? 250} src={server.iconUrl} size={44} shape="squircle" />
          </span>
          <div className="tw-hub-card-name" translate="no">
            {server.name}
          </div>
          <div className="tw-hub-card-counts">
            <span className="tw-hub-card-online">
              <span className="tw-hub-card-dot" aria-hidden="true" />
              <HubOnlineCount server={server} /> online
            </span>
            <span>{countWithNoun(server.memberCount, 'member', 'members')}</span>
          </div>
          {mentions > 0 ? <div className="tw-hub-card-mentions">{countText(mentions, 'unread mention', 'unread mentions')}</div> : null}
          {server.muted ? <div className="tw-hub-card-muted">Muted</div> : null}
        </div>
      </div>
    </FloatingPortal>
  );
}
