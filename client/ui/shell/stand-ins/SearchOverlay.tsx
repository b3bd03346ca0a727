// The message search overlay as the messaging screens hand it in, else a stand-in; shown while the frame's
// overlay is "search".
import { useUi } from '../../../lib/ui-state';
import { searchOverlaySlot } from './search-slot';
import { StandInPanel } from './StandInPanel';

export function SearchOverlay() {
  const Installed = searchOverlaySlot();
  const open = useUi((s) => s.overlay === 'search');
  if (Installed) return <Installed />;
  return <StandInPanel name="SearchOverlay" title="Search" open={open} onClose={() => useUi.getState().setOverlay(null)} />;
}
