// The card that opens beside a hub tile of the rail after a short hover: banner, icon, name, online and
// member counts, unread mentions and the mute. Phone-sized layouts get no card.

import { autoUpdate, FloatingPortal, offset, shift, flip, useDismiss, useFloating, useHover, useInteractions } from '@floating-ui/react';
import { cloneElement, isValidElement, useState, type ReactElement } from 'react';
import { countText } from '../../lib/i18n';
import { useIsMobileLayout, usePortalContainer } from '../../lib/native/platform';
import type { Server } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { HubOnlineCount } from '../frame/HubOnlineCount';
import { bannerBackground } from '../image-sizes';
import { countWithNoun } from './marks';
import './HubHoverCard.css';

export const HOVER_CARD_OPEN_MS = 250;
export const HOVER_CARD_CLOSE_MS = 60;

export interface HubHoverCardProps {
  server: Server;
  /** "right" when not given. */
  side?: 'right' | 'bottom';
  /** No card (while dragging). */
  disabled?: boolean;
  children: ReactElement;
}

export function HubHoverCard({ server, side = 'right', disabled = false, children }: HubHoverCardProps) {
  const phone = useIsMobileLayout();
  if (phone || !isValidElement(children)) return children;
  return (
    <ShownHoverCard server={server} side={side} disabled={disabled}>
      {children}
    </ShownHoverCard>
  );
}

function ShownHoverCard({ server, side, disabled, children }: Required<Omit<HubHoverCardProps, 'children'>> & { children: ReactElement }) {
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const below = side === 'bottom';
  const { refs, floatingStyles, context } = useFloating({
    open: open && !disabled,
    onOpenChange: setOpen,
    placement: below ? 'bottom-start' : 'right',
    whileElementsMounted: autoUpdate,
    middleware: [offset(below ? 10 : 14), flip({ padding: 8 }), shift({ padding: 8 })],
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([
    useHover(context, { delay: { open: HOVER_CARD_OPEN_MS, close: HOVER_CARD_CLOSE_MS }, enabled: !disabled }),
    useDismiss(context),
  ]);
  const child = children as ReactElement<Record<string, unknown>>;
  const trigger = cloneElement(child, { ...getReferenceProps(child.props), ref: refs.setReference } as Record<string, unknown>);
  const mentions = server.mentions ?? 0;
  return (
    <>
      {trigger}
      {open && !disabled ? (
        <FloatingPortal root={container ?? undefined}>
          <div ref={refs.setFloating} className="tw-hub-card" style={floatingStyles} {...getFloatingProps()} role="presentation">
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
      ) : null}
    </>
  );
}
