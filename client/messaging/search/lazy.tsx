// The search overlay, fetched the first time the frame opens it.
import { lazyComponent } from '../../lib/frame';

export const LazySearchOverlay = lazyComponent(() => import('./SearchOverlay').then((m) => m.SearchOverlay));
