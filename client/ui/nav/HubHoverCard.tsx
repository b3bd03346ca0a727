// The card that opens beside a hub tile of the rail after a short hover: banner, icon, name, online and
// member counts, unread mentions and the mute. Phone-sized layouts get no card. The drawn card and the
// positioning library are fetched at the first hover of a tile, while the open delay runs.

import { cloneElement, isValidElement, useCallback, useEffect, useRef, useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import { useIsMobileLayout } from '../../lib/native/platform';
import type { Server } from '../../lib/workspace';
import { lazySurface, useLazySurface } from '../lazy-surface';
import { useMergeRefs } from '../merge-refs';
import './HubHoverCard.css';

export const HOVER_CARD_OPEN_MS = 250;
export const HOVER_CARD_CLOSE_MS = 60;

const surface = lazySurface(() => import('./HubHoverCardSurface'));

/** Fetches the drawn card ahead of the first hover (tests). */
export const loadHubHoverCard = surface.load;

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

type Handler = ((event: SyntheticEvent) => void) | undefined;

function chain(own: () => void, theirs: unknown): (event: SyntheticEvent) => void {
  return (event) => {
    if (typeof theirs === 'function') (theirs as NonNullable<Handler>)(event);
    own();
  };
}

function ShownHoverCard({ server, side, disabled, children }: Required<Omit<HubHoverCardProps, 'children'>> & { children: ReactElement }) {
  const [open, setOpen] = useState(false);
  const [wanted, setWanted] = useState(false);
  const [reference, setReference] = useState<Element | null>(null);
  const element = useRef<Element | null>(null);
  const asked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loaded = useLazySurface(surface, wanted);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (next: boolean, ms: number) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(next);
    }, ms);
  };

  // The tile's element is followed in a ref and handed to the state only from the first hover on, so that
  // a tile drawn is not drawn a second time just to note its element.
  const follow = useCallback((next: Element | null) => {
    element.current = next;
    if (asked.current) setReference(next);
  }, []);

  const enter = () => {
    if (disabled) return;
    if (!asked.current) {
      asked.current = true;
      setReference(element.current);
    }
    if (!surface.current()) setWanted(true);
    if (open) clearTimer();
    else later(true, HOVER_CARD_OPEN_MS);
  };
  const leave = () => {
    if (open) later(false, HOVER_CARD_CLOSE_MS);
    else clearTimer();
  };
  const onHover = (inside: boolean) => (inside ? clearTimer() : later(false, HOVER_CARD_CLOSE_MS));
  const dismiss = useCallback(() => {
    clearTimer();
    setOpen(false);
  }, []);

  useEffect(() => clearTimer, []);

  const child = children as ReactElement<Record<string, unknown> & { ref?: Ref<Element> }>;
  const ref = useMergeRefs<Element>([follow, child.props.ref]);
  const trigger = cloneElement(child, {
    ref,
    onPointerEnter: chain(enter, child.props.onPointerEnter),
    onPointerLeave: chain(leave, child.props.onPointerLeave),
  } as Record<string, unknown>);
  const drawn = open && !disabled && loaded !== null && reference !== null;
  return (
    <>
      {trigger}
      {drawn ? <loaded.HubHoverCardSurface server={server} reference={reference} below={side === 'bottom'} onDismiss={dismiss} onHover={onHover} /> : null}
    </>
  );
}
