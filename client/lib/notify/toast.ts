// Transient notices raised from the client core. The notices themselves are drawn by the interface kit,
// which sits above the client core, so the frame hands its `toast` in through `setToastHandler` when it
// mounts; until then (and in tests without a frame) a notice is only written to the console.

export type ToastTitle = string;

export interface ToastOptions {
  description?: string;
  /** A notice with the id of one on screen replaces it. */
  id?: string;
}

/** The shape of the kit's `toast`: a plain notice, and one per kind. */
export interface ToastHandler {
  (title: ToastTitle, options?: ToastOptions): unknown;
  success(title: ToastTitle, options?: ToastOptions): unknown;
  error(title: ToastTitle, options?: ToastOptions): unknown;
  warning(title: ToastTitle, options?: ToastOptions): unknown;
  dismiss(id: string): unknown;
}

let handler: ToastHandler | null = null;

/** The frame hands in the kit's `toast` (or null when it unmounts). */
export function setToastHandler(next: ToastHandler | null): void {
  handler = next;
}

type Kind = 'plain' | 'success' | 'error' | 'warning';

function raise(kind: Kind, title: ToastTitle, options?: ToastOptions): void {
  try {
    if (handler) {
      if (kind === 'plain') handler(title, options);
      else handler[kind](title, options);
      return;
    }
  } catch (err) {
    console.error(err);
    return;
  }
  const line = options?.description ? `${title} — ${options.description}` : title;
  if (kind === 'error') console.warn(line);
  else console.info(line);
}

/** Raises a notice: `toast(title)`, `toast.success`, `toast.error`, `toast.warning`; never throws. */
export const toast = Object.assign((title: ToastTitle, options?: ToastOptions): void => raise('plain', title, options), {
  success: (title: ToastTitle, options?: ToastOptions): void => raise('success', title, options),
  error: (title: ToastTitle, options?: ToastOptions): void => raise('error', title, options),
  warning: (title: ToastTitle, options?: ToastOptions): void => raise('warning', title, options),
  dismiss: (id: string): void => {
    try {
      handler?.dismiss(id);
    } catch {}
  },
});
