// A success notice that waits for the outcome of what it reports, shared by the menus and the settings
// screens.
import type { ReactNode } from 'react';
import { errorMessage } from '../lib/api';
import { toast } from './Toast';

/**
 * Runs a change and shows its success notice only once the change is known to have taken: the action did
 * not fail and `took` confirms the outcome in the store (actions that undo themselves after a refusal
 * resolve anyway, having reported the refusal). A failure shows its text as an error notice.
 */
export async function toastAfter(
  run: () => Promise<unknown>,
  took: () => boolean,
  success: ReactNode | (() => ReactNode),
): Promise<boolean> {
  try {
    await run();
  } catch (err) {
    toast.error(errorMessage(err));
    return false;
  }
  if (!took()) return false;
  toast.success(typeof success === 'function' ? success() : success);
  return true;
}
