import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m, useIsPresent, useDragControls, type PanInfo } from 'motion/react';
import { XIcon } from 'lucide-react';
import { useIsNative } from '../lib/native/platform';
import { cx } from './cx';
import { IconButton } from './IconButton';
import { useDialogLayer } from './overlay-layers';
import { useBackClose } from './use-back-close';
import { prefersReducedMotion, useMediaQuery } from './use-media-query';
import './Modal.css';

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl' | 'full';

/** Largest width of the dialog form per size, in px. */
export const MODAL_WIDTHS: Readonly<Record<ModalSize, number>> = Object.freeze({ sm: 420, md: 520, lg: 680, xl: 920, full: 1200 });

/** On a touch device at most this wide a modal is a bottom sheet. */
export const MODAL_SHEET_QUERY = '(max-width: 640px)';

/** Whether a bottom-sheet modal released after a drag closes: more than 120 px down, or faster than 650 px/s. */
export function modalDragCloses(offsetY: number, velocityY: number): boolean {
  return offsetY > 120 || velocityY > 650;
}

export interface ModalProps {
  open: boolean;
  /** Called with false whenever the user closes the dialog (Esc, press outside, close button, Back, drag). */
  onOpenChange: (open: boolean) => void;
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  /** Row of actions under the body. */
  footer?: ReactNode;
  size?: ModalSize;
  className?: string;
  bodyClassName?: string;
  hideClose?: boolean;
  /** Stacking level given by the modal host. */
  depth?: number;
  align?: 'center' | 'left';
  /** The dialog's accessible name when it shows no title (a dialog without a heading still has a name). */
  label?: string;
}

const given = (value: ReactNode) => value !== undefined && value !== null && value !== false && value !== '';

/**
 * Every dialog of the client. A centred panel over a dimmed page; on a narrow touch device a bottom sheet that
 * can be dragged down by its handle. Focus stays inside while open, Esc, a press outside and Back close it.
 */
export function Modal(props: ModalProps) {
  const { open } = props;
  if (typeof document === 'undefined') return null;
  return createPortal(<AnimatePresence>{open && <ModalLayer key="modal" {...props} />}</AnimatePresence>, document.body);
}

function ModalLayer({
  open,
  onOpenChange,
  title,
  description,
  children,
  footer,
  size = 'md',
  className,
  bodyClassName,
  hideClose = false,
  depth = 0,
  align = 'center',
  label,
}: ModalProps) {
  const native = useIsNative();
  const narrow = useMediaQuery(MODAL_SHEET_QUERY);
  const sheet = native && narrow;
  const [reduced] = useState(prefersReducedMotion);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useDragControls();
  const titleId = useId();
  const descriptionId = useId();

  const requestClose = useCallback(() => onOpenChange(false), [onOpenChange]);
  // While it plays its leave motion the layer is still drawn, but no longer open.
  const active = useIsPresent() && open;
  useDialogLayer(active, panel, requestClose);
  useBackClose(active, requestClose);

  const hasTitle = given(title);
  const showHeader = hasTitle || !hideClose;
  const hiddenDescription = typeof title === 'string' && title ? title : 'Dialog';
  const width = MODAL_WIDTHS[size as ModalSize];

  const onDragEnd = (_event: unknown, info: PanInfo) => {
    if (modalDragCloses(info.offset.y, info.velocity.y)) requestClose();
  };

  const spring = reduced
    ? { duration: 0 }
    : sheet
      ? { type: 'spring' as const, stiffness: 440, damping: 40 }
      : { type: 'spring' as const, stiffness: 420, damping: 32 };

  const motionProps = sheet
    ? { initial: { y: '100%' }, animate: { y: 0 }, exit: { y: '100%' } }
    : {
        initial: { opacity: 0, scale: 0.94, y: 12 },
        animate: { opacity: 1, scale: 1, y: depth * 6 },
        exit: { opacity: 0, scale: 0.96, y: 8 },
      };

  return (
    <>
      <m.div
        className="tw-modal-backdrop"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: reduced ? 0 : 0.18 }}
        onClick={active ? requestClose : undefined}
        aria-hidden="true"
        data-depth={depth}
        data-closing={active ? undefined : ''}
      />
      <div
        className={cx('tw-modal-place', sheet ? 'tw-modal-place-sheet' : 'tw-modal-place-dialog')}
        data-closing={active ? undefined : ''}
      >
        <m.div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={descriptionId}
          tabIndex={-1}
          className={cx('tw-modal', sheet ? 'tw-modal-sheet' : 'tw-modal-dialog', `tw-modal-align-${align}`, className)}
          style={!sheet && width ? { maxWidth: width } : undefined}
          data-form={sheet ? 'sheet' : 'dialog'}
          data-size={size}
          data-depth={depth}
          {...motionProps}
          transition={spring}
          drag={sheet ? 'y' : false}
          dragListener={false}
          dragControls={drag}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0, bottom: 0.7 }}
          dragMomentum={false}
          onDragEnd={sheet ? onDragEnd : undefined}
        >
          {sheet && (
            <div className="tw-modal-handle-zone" onPointerDown={(event) => drag.start(event)} aria-hidden="true">
              <span className="tw-modal-handle" />
            </div>
          )}
          {showHeader ? (
            <div className="tw-modal-header">
              <div className="tw-modal-heading">
                <h2 id={titleId} className={cx('tw-modal-title', !hasTitle && 'tw-sr-only')}>
                  {hasTitle ? title : 'Dialog'}
                </h2>
                {given(description) ? (
                  <p id={descriptionId} className="tw-modal-description">
                    {description}
                  </p>
                ) : (
                  <p id={descriptionId} className="tw-sr-only">
                    {hiddenDescription}
                  </p>
                )}
              </div>
              {!hideClose && <IconButton label="Close" icon={XIcon} className="tw-modal-close" onClick={requestClose} />}
            </div>
          ) : (
            <>
              <h2 id={titleId} className="tw-sr-only">
                {label || 'Dialog'}
              </h2>
              {given(description) ? (
                <p id={descriptionId} className="tw-modal-description tw-modal-description-alone">
                  {description}
                </p>
              ) : (
                <p id={descriptionId} className="tw-sr-only">
                  Dialog
                </p>
              )}
            </>
          )}
          <div className={cx('tw-modal-body', bodyClassName)}>{children}</div>
          {given(footer) && <div className="tw-modal-footer">{footer}</div>}
        </m.div>
      </div>
    </>
  );
}
