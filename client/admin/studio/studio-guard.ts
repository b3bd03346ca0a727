// Leaving a studio page with unsaved edits asks first; without unsaved edits the step runs at once.
import { openModal } from '../../lib/ui-state';

/** Runs the step, or, while `unsaved` holds, after the user agrees to drop the page's changes. */
export function leaveGuarded(unsaved: boolean, step: () => void): void {
  if (!unsaved) {
    step();
    return;
  }
  openModal('confirm', {
    title: 'Leave without saving?',
    body: 'Your changes on this page will be lost.',
    danger: true,
    confirmLabel: 'Leave',
    onConfirm: step,
  });
}
