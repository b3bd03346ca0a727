// The floating bar of a page with explicit saving: while `show` is true it says that changes aren't saved
// yet and offers Discard and Save. It owns no state; inside a frame that tracks unsaved edits it marks the
// page unsaved while it shows.
import { AnimatePresence, m } from 'motion/react';
import { Button } from '../../ui/Button';
import { useMarkUnsaved } from './unsaved-edits';
import './settings-kit.css';

export interface UnsavedChangesBarProps {
  show: boolean;
  onSave: () => void;
  onReset: () => void;
}

const RISE = { type: 'spring', stiffness: 420, damping: 32 } as const;

export function UnsavedChangesBar({ show, onSave, onReset }: UnsavedChangesBarProps) {
  useMarkUnsaved(show);
  return (
    <AnimatePresence>
      {show ? (
        <m.div
          key="unsaved"
          className="tw-unsaved-bar"
          role="status"
          initial={{ y: 80, opacity: 0, x: '-50%' }}
          animate={{ y: 0, opacity: 1, x: '-50%' }}
          exit={{ y: 80, opacity: 0, x: '-50%' }}
          transition={RISE}
        >
          <span className="tw-unsaved-bar-text">
            <span className="tw-unsaved-bar-dot" aria-hidden="true" /> You have changes that aren't saved yet.
          </span>
          <span className="tw-unsaved-bar-actions">
            <Button variant="ghost" size="sm" onClick={onReset}>
              Discard
            </Button>
            <Button variant="success" size="sm" onClick={onSave}>
              Save
            </Button>
          </span>
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}
