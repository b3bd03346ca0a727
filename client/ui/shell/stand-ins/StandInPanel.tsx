// The panel an overlay shows while its own screens are not part of this build: its name, a short line and
// a Close button. It is a kit dialog, so Escape, a press outside and Back close it like every other one.

import type { ReactNode } from 'react';
import { Button } from '../../Button';
import { Modal } from '../../Modal';
import './overlays.css';

export interface StandInPanelProps {
  /** The component the panel stands in for. */
  name: string;
  title: string;
  open: boolean;
  onClose: () => void;
  /** Entries that already work, shown above the Close button. */
  children?: ReactNode;
}

export function StandInPanel({ name, title, open, onClose, children }: StandInPanelProps) {
  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={title}
      description="This panel is not available in this build yet."
      size="sm"
      align="left"
      hideClose
      className="tw-overlay-standin"
      bodyClassName="tw-overlay-standin-body"
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      {children ? (
        <div className="tw-overlay-standin-entries" data-standin={name}>
          {children}
        </div>
      ) : (
        <span hidden data-standin={name} />
      )}
    </Modal>
  );
}
