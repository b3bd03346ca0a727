// The search overlay, fetched the first time the frame opens it.
import { lazyComponent } from '../../lib/frame/lazy';

export const LazySearchOverlay = lazyComponent(() => import('./SearchOverlay').then((m) => m.SearchOverlay));
