// The offline page's script.
import { startOfflinePage, type OfflineBridge } from './page';

startOfflinePage({
  document,
  events: window,
  search: location.search,
  // Asked again on each tick of the countdown, so the answer stays current.
  online: () => navigator.onLine,
  bridge: (window as unknown as { miskeltOffline?: OfflineBridge }).miskeltOffline,
});
