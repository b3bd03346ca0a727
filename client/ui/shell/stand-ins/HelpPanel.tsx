// Stand-in of the help panel, shown while the frame's overlay is "help". Its Shortcuts entry already works:
// it closes the panel and opens the shortcuts dialog.
import { Keyboard } from 'lucide-react';
import { openModal, useUi } from '../../../lib/ui-state';
import { Button } from '../../Button';
import { StandInPanel } from './StandInPanel';

export function HelpPanel() {
  const open = useUi((s) => s.overlay === 'help');
  const close = () => useUi.getState().setOverlay(null);
  return (
    <StandInPanel name="HelpPanel" title="Help" open={open} onClose={close}>
      <Button
        variant="secondary"
        onClick={() => {
          close();
          openModal('shortcuts');
        }}
      >
        <Keyboard size={16} aria-hidden="true" />
        Shortcuts
      </Button>
    </StandInPanel>
  );
}
