// The rail's control of the pieces: a "Join all" pill while any piece is out, and the "Pieces" menu that
// takes each piece apart or sends it to its own window. The drawn menu and the positioning library are
// fetched at the first hover, focus or press of the "Pieces" button.

import { Combine, Layers } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { PIECES, usePieces, usePiecesAvailable, type PieceId } from '../../lib/popouts';
import { cx } from '../cx';
import { lazySurface, useLazySurface } from '../lazy-surface';
import { joinAllPieces, openPieceInWindow, takeOutPiece } from './popout-actions';
import { closePieceWindow, usePieceWindows } from './popout-windows-store';
import './PopoutMenu.css';

const surface = lazySurface(() => import('./PopoutMenuSurface'));

/** Fetches the drawn menu ahead of the first press (tests). */
export const loadPiecesMenu = surface.load;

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
  const [open, setOpen] = useState(false);
  const [wanted, setWanted] = useState(false);
  const [startAt, setStartAt] = useState<'first' | 'last' | null>(null);
  const [reference, setReference] = useState<HTMLElement | null>(null);
  const id = useId();
  const loaded = useLazySurface(surface, wanted || open);
  const want = () => {
    if (!surface.current()) setWanted(true);
  };
  const drawn = open && loaded !== null && reference !== null;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (open || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    event.preventDefault();
    setStartAt(event.key === 'ArrowDown' ? 'first' : 'last');
    setOpen(true);
  };

  return (
    <>
      <button
        type="button"
        ref={setReference}
        className={cx('tw-pieces-btn', open && 'tw-pieces-btn-open')}
        aria-label="Pieces"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={drawn ? id : undefined}
        onPointerEnter={want}
        onFocus={want}
        onClick={() => {
          setStartAt(null);
          setOpen((was) => !was);
        }}
        onKeyDown={onKeyDown}
      >
        <Layers size={18} aria-hidden />
      </button>
      {drawn ? (
        <loaded.PopoutMenuSurface reference={reference} id={id} vertical={vertical} entries={entries} startAt={startAt} close={() => setOpen(false)} />
      ) : null}
    </>
  );
}
