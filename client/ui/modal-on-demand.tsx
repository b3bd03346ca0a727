// The kit's dialog for screens that start with the page but open their dialog only later (the AFK notice, the
// stand-in dialogs): the dialog's code (its panel, motion and drag) is fetched the first time one of them
// opens, so that the page's start does not carry it. Once here it stays, and closes with its leave motion like
// any dialog; a failed fetch is logged and tried again at the next opening.
import { lazySurface, useLazySurface } from './lazy-surface';
import type { ModalProps } from './Modal';

const dialog = lazySurface(() => import('./Modal'));

export function Modal(props: ModalProps) {
  const loaded = useLazySurface(dialog, props.open);
  return loaded ? <loaded.Modal {...props} /> : null;
}
