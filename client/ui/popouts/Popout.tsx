// One region of the frame that the user can take apart: drawn in its place (with a grab handle to take it
// out), floating in a box over the frame (moved by its strip, resized by its edges, raised by a press), or in
// a window of its own. The region's element always carries data-piece, so that it can be found on the page.
// Texts are written in English and shown in the user's language by the page's translator; the label is part
// of each control's name ("Join Chat"), and each such name is a dictionary entry of its own.

import { ArrowLeft, GripHorizontal, Minimize2, PictureInPicture2 } from 'lucide-react';
import {
  createElement,
  useEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { PortalContainerContext } from '../../lib/native/platform';
import { PIECE_STRIP_PX, PIECE_Z_CAP, pieceInfo, usePieceBox, usePieces, usePiecesAvailable, type PieceBox, type PieceId } from '../../lib/popouts';
import { cx } from '../cx';
import { Tooltip } from '../Tooltip';
import { openPieceInWindow, RESIZE_EDGES, resizeBox, stripDrag, takeOutDrag, takeOutPiece, type ResizeEdge } from './popout-actions';
import { closePieceWindow, usePieceWindow } from './popout-windows-store';
import { trackPointerDrag } from './track-pointer-drag';
import './Popout.css';

/** Floating boxes stack from this level up; the snap preview lies just below it. */
export const PIECE_Z_BASE = 40;
/** A box at least this wide shows the grip mark in its strip. */
const GRIP_MIN_W = 150;

export interface PieceProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  piece: PieceId;
  /** The element drawn; a plain block when not given. */
  as?: keyof HTMLElementTagNameMap;
  /** Added to the element's classes while it floats. */
  floatClassName?: string;
  /** The piece's own label when not given. */
  label?: string;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
}

/** The stacking level of a floating box. */
export const pieceZIndex = (box: Pick<PieceBox, 'z'>) => PIECE_Z_BASE + Math.min(box.z, PIECE_Z_CAP);

type PointerHandler = ((event: ReactPointerEvent<HTMLElement>) => void) | undefined;

function both(theirs: PointerHandler, ours: PointerHandler): PointerHandler {
  if (!theirs) return ours;
  if (!ours) return theirs;
  return (event) => {
    theirs(event);
    ours(event);
  };
}

export function Piece({ piece, as = 'div', floatClassName, label, className, style, children, ...rest }: PieceProps) {
  const text = label ?? pieceInfo(piece).label;
  const available = usePiecesAvailable();
  const box = usePieceBox(piece);
  const win = usePieceWindow(piece);
  const drag = useRef<(() => void) | null>(null);

  // A drag in progress ends with the piece's element.
  useEffect(
    () => () => {
      drag.current?.();
      drag.current = null;
    },
    [],
  );

  const follow = (event: ReactPointerEvent, step: (dx: number, dy: number, e: PointerEvent) => void, release?: () => void) => {
    drag.current?.();
    drag.current = trackPointerDrag(event, step, () => {
      drag.current = null;
      release?.();
    });
  };

  if (win) {
    return (
      <PieceWindowContent win={win} piece={piece} label={text} as={as} className={className} style={style} rest={rest}>
        {children}
      </PieceWindowContent>
    );
  }

  const onGrabPress = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const takeOut = takeOutDrag(piece);
    follow(event, takeOut.step, takeOut.release);
  };
  // A click without a pointer (Enter or Space on the handle) takes the piece out where it is.
  const onGrabClick = (event: ReactMouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) takeOutPiece(piece);
  };

  const onStripPress = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || (event.target as Element).closest('button')) return;
    const start = usePieces.getState().boxes[piece];
    if (!start) return;
    event.preventDefault();
    const move = stripDrag(piece, start);
    follow(event, move.step, move.release);
  };

  const onResizePress = (edge: ResizeEdge) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const start = usePieces.getState().boxes[piece];
    if (!start) return;
    event.preventDefault();
    follow(event, (dx, dy) => usePieces.getState().move(piece, resizeBox(piece, start, edge, dx, dy)));
  };

  const raise = () => usePieces.getState().raise(piece);

  const floatingStyle: CSSProperties | undefined = box
    ? {
        ...style,
        position: 'fixed',
        left: box.x,
        top: box.y,
        width: box.w,
        height: box.h,
        zIndex: pieceZIndex(box),
        paddingTop: PIECE_STRIP_PX,
        boxSizing: 'border-box',
      }
    : style;

  return createElement(
    as,
    {
      ...rest,
      'data-piece': piece,
      className: cx('tw-piece', box ? cx('tw-piece-floating', floatClassName) : available && 'tw-piece-docked', className),
      style: floatingStyle,
      onPointerDownCapture: both(rest.onPointerDownCapture as PointerHandler, box ? raise : undefined),
    },
    box ? (
      <div className="tw-piece-strip" onPointerDown={onStripPress}>
        <span className="tw-piece-strip-label">{text}</span>
        {box.w >= GRIP_MIN_W ? <GripHorizontal className="tw-piece-strip-grip" size={14} aria-hidden /> : null}
        <span className="tw-piece-strip-actions">
          <Tooltip content="Open in its own window — visible over any app" side="bottom">
            <button type="button" className="tw-piece-strip-btn" aria-label={`Own window · ${text}`} onClick={() => void openPieceInWindow(piece)}>
              <PictureInPicture2 size={12} aria-hidden />
            </button>
          </Tooltip>
          <Tooltip content="Put it back in its place" side="bottom">
            <button type="button" className="tw-piece-strip-btn" aria-label={`Join ${text}`} onClick={() => usePieces.getState().dock(piece)}>
              <Minimize2 size={12} aria-hidden />
            </button>
          </Tooltip>
        </span>
      </div>
    ) : null,
    box ? (
      <>
        {RESIZE_EDGES.map((edge) => (
          <div key={edge} className={`tw-piece-resize tw-piece-resize-${edge}`} data-edge={edge} aria-hidden onPointerDown={onResizePress(edge)} />
        ))}
      </>
    ) : null,
    !box && available ? (
      <Tooltip content={`Drag to take out · ${text}`} side="bottom">
        <button
          type="button"
          className="tw-piece-grab"
          aria-label={`Take out ${text}`}
          onPointerDown={onGrabPress}
          onClick={onGrabClick}
        >
          <span className="tw-piece-grab-bar" aria-hidden />
        </button>
      </Tooltip>
    ) : null,
    <>{children}</>,
  );
}

interface PieceWindowContentProps {
  win: Window;
  piece: PieceId;
  label: string;
  as: keyof HTMLElementTagNameMap;
  className?: string;
  style?: CSSProperties;
  rest: Omit<HTMLAttributes<HTMLElement>, 'children'> & { ref?: Ref<HTMLElement> };
  children?: ReactNode;
}

/** The piece drawn into its own window, under a strip that brings it back; its overlays open there too. */
function PieceWindowContent({ win, piece, label, as, className, style, rest, children }: PieceWindowContentProps) {
  const body = win.document.body;
  let ownStyle = style;
  if (style && 'width' in style) {
    ownStyle = { ...style };
    delete ownStyle.width;
  }
  return createPortal(
    <PortalContainerContext.Provider value={body}>
      <div className="tw-piece-window">
        <div className="tw-piece-window-strip">
          <span className="tw-piece-strip-label">{label}</span>
          <button type="button" className="tw-piece-window-back" onClick={() => closePieceWindow(piece)}>
            <ArrowLeft size={14} aria-hidden />
            <span>Back to the app</span>
          </button>
        </div>
        {createElement(
          as,
          { ...rest, 'data-piece': piece, 'data-external': '', className: cx('tw-piece', 'tw-piece-external', className), style: ownStyle },
          children,
        )}
      </div>
    </PortalContainerContext.Provider>,
    body,
  );
}
