// The rail's control of the pieces: a "Join all" pill while any piece is out, and the "Pieces" menu that
// takes each piece apart or sends it to its own window.

import {
  autoUpdate,
  flip,
  FloatingFocusManager,
  FloatingPortal,
  offset,
  shift,
  useClick,
  useDismiss,
  useFloating,
  useInteractions,
  useListNavigation,
  useRole,
} from '@floating-ui/react';
import { Combine, Layers } from 'lucide-react';
import { useRef, useState } from 'react';
import { usePortalContainer } from '../../lib/native/platform';
import { PIECES, usePieces, usePiecesAvailable, type PieceId } from '../../lib/popouts';
import { cx } from '../cx';
import { joinAllPieces, openPieceInWindow, takeOutPiece } from './popout-actions';
import { closePieceWindow, usePieceWindows } from './popout-windows-store';
import './PopoutMenu.css';

/** One row of the pieces menu. */
export type PiecesMenuEntry =
  | { type: 'label'; label: string }
  | { type: 'separator' }
  | { type?: undefined; label: string; hint?: string; disabled?: boolean; onSelect: () => void };

interface PieceState {
  piece: PieceId;
  label: string;
  floating: boolean;
  windowed: boolean;
}

/** Each piece's state as the menu reads it (the menu shows only while pieces are available). */
function usePieceStates(): PieceState[] {
  const boxes = usePieces((state) => state.boxes);
  const wins = usePieceWindows((state) => state.wins);
  return PIECES.map(({ id, label }) => ({ piece: id, label, floating: !!boxes[id], windowed: !!wins[id] }));
}

/** The menu's rows for the pieces as they are now. */
export function piecesMenuEntries(states: readonly PieceState[]): PiecesMenuEntry[] {
  const anyOut = states.some((s) => s.floating || s.windowed);
  return [
    { type: 'label', label: 'Take apart' },
    ...states.map(
      (s): PiecesMenuEntry => ({
        label: s.label,
        hint: s.floating ? 'Floating' : undefined,
        disabled: s.windowed,
        onSelect: () => {
          if (s.floating) usePieces.getState().dock(s.piece);
          else takeOutPiece(s.piece);
        },
      }),
    ),
    { type: 'label', label: 'In its own window' },
    ...states.map(
      (s): PiecesMenuEntry => ({
        label: s.label,
        hint: s.windowed ? 'Open' : undefined,
        onSelect: () => {
          if (s.windowed) closePieceWindow(s.piece);
          else void openPieceInWindow(s.piece);
        },
      }),
    ),
    { type: 'separator' },
    { label: 'Join all', disabled: !anyOut, onSelect: joinAllPieces },
  ];
}

export interface PiecesMenuProps {
  /** The rail's column form: the menu opens to the right and the pill shows no text. */
  vertical?: boolean;
}

export function PiecesMenu({ vertical = false }: PiecesMenuProps) {
  const available = usePiecesAvailable();
  const states = usePieceStates();
  if (!available) return null;
  const out = states.filter((s) => s.floating || s.windowed).length;
  return (
    <div className={cx('tw-pieces-menu', vertical && 'tw-pieces-menu-vertical')}>
      {out > 0 ? (
        <button type="button" className="tw-pieces-join" aria-label="Join all" onClick={joinAllPieces}>
          <Combine size={14} aria-hidden />
          {vertical ? null : <span className="tw-pieces-join-text">Join all</span>}
          <span className="tw-pieces-join-count" aria-hidden>
            {out}
          </span>
        </button>
      ) : null}
      <PiecesMenuButton vertical={vertical} entries={piecesMenuEntries(states)} />
    </div>
  );
}

function PiecesMenuButton({ vertical, entries }: { vertical: boolean; entries: PiecesMenuEntry[] }) {
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState<number | null>(null);
  const items = useRef<(HTMLElement | null)[]>([]);

  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: vertical ? 'right-end' : 'bottom-end',
    whileElementsMounted: autoUpdate,
    middleware: [offset(6), flip({ padding: 8 }), shift({ padding: 8 })],
  });
  const disabledIndices = entries.flatMap((entry, index) => (entry.type || entry.disabled ? [index] : []));
  const { getReferenceProps, getFloatingProps, getItemProps } = useInteractions([
    useClick(context),
    useDismiss(context),
    useRole(context, { role: 'menu' }),
    useListNavigation(context, { listRef: items, activeIndex: active, onNavigate: setActive, disabledIndices, loop: true }),
  ]);

  return (
    <>
      <button type="button" ref={refs.setReference} className={cx('tw-pieces-btn', open && 'tw-pieces-btn-open')} aria-label="Pieces" {...getReferenceProps()}>
        <Layers size={18} aria-hidden />
      </button>
      {open ? (
        <FloatingPortal root={container ?? undefined}>
          <FloatingFocusManager context={context} modal={false}>
            <div ref={refs.setFloating} className="tw-pieces-list" style={floatingStyles} {...getFloatingProps()}>
              {entries.map((entry, index) => {
                if (entry.type === 'separator') return <div key={index} role="separator" className="tw-pieces-sep" />;
                if (entry.type === 'label') {
                  return (
                    <div key={index} role="presentation" className="tw-pieces-heading">
                      {entry.label}
                    </div>
                  );
                }
                return (
                    <button
                      key={index}
                      type="button"
                      role="menuitem"
                      ref={(node) => {
                        items.current[index] = node;
                      }}
                      className={cx('tw-pieces-item', active === index && 'tw-pieces-item-active')}
                      aria-disabled={entry.disabled || undefined}
                      tabIndex={active === index ? 0 : -1}
                      {...getItemProps({
                        onClick: () => {
                          if (entry.disabled) return;
                          setOpen(false);
                          entry.onSelect();
                        },
                      })}
                    >
                      <span className="tw-pieces-item-label">{entry.label}</span>
                      {entry.hint ? <span className="tw-pieces-item-hint">{entry.hint}</span> : null}
                    </button>
                );
              })}
            </div>
          </FloatingFocusManager>
        </FloatingPortal>
      ) : null}
    </>
  );
}
