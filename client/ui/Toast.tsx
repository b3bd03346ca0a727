// Short-lived notices in the corner of the window. `toast` raises them from anywhere; `Toaster`, mounted once
// at the root of the page, draws them. The toast library keeps the queue, the stacking, the timers and the
// swipe-away; the look is ours. The library is not in the start-up script: it is fetched once the frame is up
// or at the first notice, whichever comes first. What is raised before it is here waits, in order and under
// its id, and is handed over as soon as it arrives.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { ExternalToast } from 'sonner';
import { frameIsUp } from './MotionFeatures';
import './Toast.css';

type HostModule = typeof import('./toast-host');
type Notices = HostModule['notices'];

let host: HostModule | null = null;
let loading: Promise<HostModule> | null = null;
const arrived = new Set<(module: HostModule) => void>();

/** Notices raised before the library is here, oldest first. */
let waiting: Array<{ id: ToastId; raise: (notices: Notices) => void }> = [];
let nextId = 0;

/** Fetches the library once and hands it the waiting notices; after a failed fetch the next notice tries again. */
export function loadToasts(): Promise<HostModule> {
  loading ??= import('./toast-host').then(
    (module) => {
      host = module;
      const queued = waiting;
      waiting = [];
      for (const entry of queued) entry.raise(module.notices);
      for (const listener of arrived) listener(module);
      return module;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Raises at once when the library is here; otherwise queues the notice under its id (one is made when not given). */
function raise(id: ToastId | undefined, run: (notices: Notices, id: ToastId | undefined) => ToastId): ToastId {
  if (host) return run(host.notices, id);
  const own = id ?? `toast-${++nextId}`;
  waiting.push({ id: own, raise: (notices) => void run(notices, own) });
  loadToasts().catch((err: unknown) => console.error(err));
  return own;
}

const withId = (data: ExternalToast, id: ToastId | undefined): ExternalToast => (id === undefined ? data : { ...data, id });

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
  const data = withOptions(options, TOAST_DURATIONS.plain);
  return raise(data.id, (notices, id) => notices.info(title, withId(data, id)));
}

function kind(type: 'success' | 'error' | 'warning', duration: number) {
  return (title: ReactNode, options?: KindOptions): ToastId => {
    const data = withOptions(options, duration);
    return raise(data.id, (notices, id) => notices[type](title, withId(data, id)));
  };
}

/** Raises notices: `toast(title)`, `toast.success`, `toast.error`, `toast.warning`, `toast.loading`, `toast.dismiss`, `toast.custom`. */
export const toast = Object.assign(plain, {
  success: kind('success', TOAST_DURATIONS.success),
  error: kind('error', TOAST_DURATIONS.error),
  warning: kind('warning', TOAST_DURATIONS.warning),
  /** A notice with a spinner that stays until `dismiss` is called with the id it returns. */
  loading: (text: ReactNode): ToastId => raise(undefined, (notices, id) => notices.loading(text, withId({ duration: Infinity }, id))),
  /** Dismisses the notice with this id (all of them without one); a waiting one is dropped from the queue. */
  dismiss: (id?: ToastId): void => {
    if (host) {
      host.notices.dismiss(id);
      return;
    }
    waiting = id === undefined ? [] : waiting.filter((entry) => entry.id !== id);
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
    return raise(data.id, (notices, id) => notices.custom(render, withId(data, id)));
  },
});

/** The single host of the notices; it draws nothing until the library is here. */
export function Toaster() {
  const [module, setModule] = useState(host);
  useEffect(() => {
    if (module) return;
    let live = true;
    const listener = (loaded: HostModule) => {
      if (live) setModule(() => loaded);
    };
    arrived.add(listener);
    if (host) listener(host);
    else {
      void frameIsUp().then(() => {
        if (live) loadToasts().catch((err: unknown) => console.error(err));
      });
    }
    return () => {
      live = false;
      arrived.delete(listener);
    };
  }, [module]);
  return module ? <module.NoticeHost /> : null;
}
