// Stand-in of the command palette, shown while the frame's commandOpen is set.
import { useUi } from '../../../lib/ui-state';
import { StandInPanel } from './StandInPanel';

export function CommandPalette() {
  const open = useUi((s) => s.commandOpen);
  return <StandInPanel name="CommandPalette" title="Search or jump to…" open={open} onClose={() => useUi.getState().setCommandOpen(false)} />;
}
