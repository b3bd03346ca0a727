// The kit's error state for a screen that starts with the page but shows the state only on a rare path (the
// stand-in page of an address whose hub or channel is missing): its code is fetched the first time such a
// state is drawn, so that the page's start does not carry it. Until it is here nothing is drawn in its place;
// a failed fetch is logged and tried again at the next drawing.
import { lazySurface, useLazySurface } from './lazy-surface';
import type { ErrorStateProps } from './ErrorState';

const errorState = lazySurface(() => import('./ErrorState'));

export function ErrorState(props: ErrorStateProps) {
  const loaded = useLazySurface(errorState, true);
  return loaded ? <loaded.ErrorState {...props} /> : null;
}
