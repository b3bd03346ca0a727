// Copies a text and says how it went: "Copied" once the clipboard holds it, "Couldn't copy" when the
// clipboard refuses it or the page has none.

import { copyText } from '../copy-text';
import { toast } from '../Toast';

/** Resolves true when the text reached the clipboard; never rejects. */
export async function copyWithToast(text: string): Promise<boolean> {
  try {
    await copyText(text);
  } catch {
    toast.error("Couldn't copy");
    return false;
  }
  toast.success('Copied');
  return true;
}
