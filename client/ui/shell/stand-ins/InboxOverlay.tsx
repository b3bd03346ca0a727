// Stand-in of the inbox overlay, shown while the frame's overlay is "inbox".
import { useUi } from '../../../lib/ui-state';
import { StandInPanel } from './StandInPanel';

export function InboxOverlay() {
  const open = useUi((s) => s.overlay === 'inbox');
  return <StandInPanel name="InboxOverlay" title="Inbox" open={open} onClose={() => useUi.getState().setOverlay(null)} />;
}
