// The save step of studio sections: waits for the call, says how it went in a toast and never throws.
import { errorMessage } from '../../lib/api/rest';
import { toast } from '../../ui/Toast';

/**
 * Waits for the call (a promise, or a function that starts it); true after the success toast, shown when a
 * text is given; false after the error toast with the failure's own text.
 */
export async function saveWithToast(call: Promise<unknown> | (() => Promise<unknown>), successText?: string): Promise<boolean> {
  try {
    await (typeof call === 'function' ? call() : call);
  } catch (err) {
    toast.error(errorMessage(err));
    return false;
  }
  if (successText) toast.success(successText);
  return true;
}
