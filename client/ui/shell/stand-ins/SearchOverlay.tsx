// Stand-in of the message search overlay, shown while the frame's overlay is "search".
import { useUi } from '../../../lib/ui-state';
import { StandInPanel } from './StandInPanel';

export function SearchOverlay() {
  const open = useUi((s) => s.overlay === 'search');
  return <StandInPanel name="SearchOverlay" title="Search" open={open} onClose={() => useUi.getState().setOverlay(null)} />;
}
