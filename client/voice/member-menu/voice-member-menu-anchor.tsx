// The menu of a person in a voice room, opened at the pointer over their tile: an invisible 1 px anchor is
// placed where the pointer was, kept a little inside the tile, and a drop-down menu opens at it with the
// person's header above their voice items and the ordinary person menu. The room views load this module with
// their own code, so it draws the header and builds the voice items directly.

import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { usePortalContainer } from '../../lib/native/platform';
import { VoiceMemberHeader, voiceMemberItems } from './member-menu';
import { displayNameOf, type User, type VoiceParticipant } from '../../lib/workspace';
import { DropdownMenu } from '../../ui/menus/DropdownMenu';
import { SEPARATOR, type MenuItem } from '../../ui/menus/menu-item';
import { useUserMenu, type DeferredEntries } from '../../ui/menus/menu-hooks';

/** How far inside each edge of the tile the anchor stays. */
export const ANCHOR_INSET_PX = 8;

/** Where the pointer position lands: the point clamped to the rectangle shrunk by the inset on every side. */
export function anchorPoint(
  rect: { left: number; top: number; width: number; height: number },
  x: number,
  y: number,
  inset = ANCHOR_INSET_PX,
): { x: number; y: number } {
  const clamp = (v: number, lo: number, hi: number) => (hi < lo ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v)));
  return {
    x: clamp(x, rect.left + inset, rect.left + rect.width - inset),
    y: clamp(y, rect.top + inset, rect.top + rect.height - inset),
  };
}

interface PointerLike {
  clientX: number;
  clientY: number;
  preventDefault?: () => void;
}

export interface VoiceMemberMenuAnchor<T extends HTMLElement = HTMLElement> {
  /** Attach to the tile. */
  ref: RefObject<T | null>;
  /** Opens the menu at the pointer (a right click or a press on the tile). */
  open: (event: PointerLike) => void;
  /** The anchor and its menu while open; render it anywhere. */
  node: ReactNode;
  /** The same entries, for callers that show their own menu. */
  items: () => DeferredEntries;
}

const ANCHOR_STYLE: CSSProperties = { position: 'fixed', width: 1, height: 1, pointerEvents: 'none', opacity: 0 };

export function useVoiceMemberMenuAnchor<T extends HTMLElement = HTMLElement>(
  user: User,
  participant: VoiceParticipant,
  channelId: string,
  hubId: string | null,
): VoiceMemberMenuAnchor<T> {
  const ref = useRef<T | null>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const userMenu = useUserMenu();
  const container = usePortalContainer();

  const items = useCallback((): DeferredEntries => {
    const voice = voiceMemberItems(user, participant, channelId, hubId) as MenuItem[];
    const withPersonMenu = (tail: MenuItem[]) => (voice.length > 0 ? [...voice, SEPARATOR, ...tail] : tail);
    const tail = userMenu(user, hubId);
    return Array.isArray(tail) ? withPersonMenu(tail) : tail.then(withPersonMenu);
  }, [user, participant, channelId, hubId, userMenu]);

  const open = useCallback((event: PointerLike) => {
    event.preventDefault?.();
    const tile = ref.current;
    const rect = tile?.getBoundingClientRect();
    setAt(rect ? anchorPoint(rect, event.clientX, event.clientY) : { x: event.clientX, y: event.clientY });
  }, []);

  const onOpenChange = useCallback((next: boolean) => {
    if (!next) setAt(null);
  }, []);

  const node = useMemo(() => {
    if (!at) return null;
    const target = container ?? (typeof document !== 'undefined' ? document.body : null);
    if (!target) return null;
    return createPortal(
      <DropdownMenu
        open
        onOpenChange={onOpenChange}
        items={items}
        label={displayNameOf(user)}
        header={<VoiceMemberHeader user={user} participant={participant} hubId={hubId} />}
        trigger={<span className="tw-voice-member-anchor" aria-hidden="true" style={{ ...ANCHOR_STYLE, left: at.x, top: at.y }} />}
      />,
      target,
    );
  }, [at, container, items, onOpenChange, user, participant, hubId]);

  return { ref, open, node, items };
}
