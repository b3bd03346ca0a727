// Short-lived notices in the corner of the window. `toast` raises them from anywhere; `Toaster`, mounted once
// at the root of the page, draws them. The toast library keeps the queue, the stacking, the timers and the
// swipe-away; the look is ours.

import { AlertTriangle, CheckCircle2, Info, Loader2, XCircle } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { toast as notices, Toaster as NoticeHost, type ExternalToast } from 'sonner';
import './Toast.css';

export type ToastId = string | number;

/** How long each kind stays, in ms. A loading notice stays until it is dismissed. */
export const TOAST_DURATIONS = Object.freeze({ plain: 4000, success: 4000, warning: 5000, error: 6000 });

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  description?: ReactNode;
  action?: ToastAction;
  /** a notice with the id of one on screen replaces it */
  id?: ToastId;
}

export interface KindOptions {
  description?: ReactNode;
  id?: ToastId;
}

export type ToastPosition = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'top-center' | 'bottom-center';

export interface CustomToastOptions {
  id?: ToastId;
  /** ms; Infinity keeps it until it is dismissed */
  duration?: number;
  unstyled?: boolean;
  position?: ToastPosition;
  className?: string;
  /** Called once the notice has gone, whether dismissed or timed out. */
  onClose?: () => void;
}

function withOptions(options: ToastOptions | KindOptions | undefined, duration: number): ExternalToast {
  const out: ExternalToast = { duration };
  if (!options) return out;
  if (options.description !== undefined) out.description = options.description;
  if (options.id !== undefined) out.id = options.id;
  const action = (options as ToastOptions).action;
  if (action) out.action = { label: action.label, onClick: () => action.onClick() };
  return out;
}

function plain(title: ReactNode, options?: ToastOptions): ToastId {
  return notices.info(title, withOptions(options, TOAST_DURATIONS.plain));
}

/** Raises notices: `toast(title)`, `toast.success`, `toast.error`, `toast.warning`, `toast.loading`, `toast.dismiss`, `toast.custom`. */
export const toast = Object.assign(plain, {
  success: (title: ReactNode, options?: KindOptions): ToastId => notices.success(title, withOptions(options, TOAST_DURATIONS.success)),
  error: (title: ReactNode, options?: KindOptions): ToastId => notices.error(title, withOptions(options, TOAST_DURATIONS.error)),
  warning: (title: ReactNode, options?: KindOptions): ToastId => notices.warning(title, withOptions(options, TOAST_DURATIONS.warning)),
  /** A notice with a spinner that stays until `dismiss` is called with the id it returns. */
  loading: (text: ReactNode): ToastId => notices.loading(text, { duration: Infinity }),
  dismiss: (id: ToastId): void => {
    notices.dismiss(id);
  },
  custom: (render: (id: ToastId) => ReactElement, options: CustomToastOptions = {}): ToastId => {
    const data: ExternalToast = {};
    if (options.id !== undefined) data.id = options.id;
    if (options.duration !== undefined) data.duration = options.duration;
    if (options.unstyled !== undefined) data.unstyled = options.unstyled;
    if (options.position !== undefined) data.position = options.position;
    if (options.onClose) {
      const onClose = options.onClose;
      data.onDismiss = () => onClose();
      data.onAutoClose = () => onClose();
    }
    // Without `unstyled` the caller's content sits on the notice card.
    const classes = [options.unstyled ? '' : 'tw-toast-card', options.className ?? ''].filter(Boolean).join(' ');
    if (classes) data.className = classes;
    return notices.custom(render, data);
  },
});

const ICONS = {
  success: <CheckCircle2 size={18} className="tw-toast-icon tw-toast-icon-success" aria-hidden />,
  info: <Info size={18} className="tw-toast-icon tw-toast-icon-info" aria-hidden />,
  warning: <AlertTriangle size={18} className="tw-toast-icon tw-toast-icon-warning" aria-hidden />,
  error: <XCircle size={18} className="tw-toast-icon tw-toast-icon-error" aria-hidden />,
  loading: <Loader2 size={18} className="tw-toast-icon tw-toast-spinner" aria-hidden />,
};

/** The single host of the notices, bottom-right, 8 px between stacked notices. */
export function Toaster() {
  return (
    <NoticeHost
      position="bottom-right"
      gap={8}
      icons={ICONS}
      className="tw-toaster"
      // The region's name exactly as the dictionary has it (the library would add its shortcut to it), so
      // that the page's translator shows it in the interface language.
      customAriaLabel="Notifications"
      toastOptions={{
        unstyled: true,
        classNames: {
          toast: 'tw-toast',
          icon: 'tw-toast-icon-box',
          content: 'tw-toast-content',
          title: 'tw-toast-title',
          description: 'tw-toast-description',
          actionButton: 'tw-toast-action',
          loader: 'tw-toast-loader',
        },
      }}
    />
  );
}
