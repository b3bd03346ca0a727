// Choosing files for a support message: newly picked files go after the ones already chosen, files above
// 25 MB (and, where an accept list is given, files of another kind) are refused by name, and of the rest
// the first five stay. The chat and the new-ticket form pick through the same rules.
import { SUPPORT_MAX_FILE_BYTES, SUPPORT_MAX_FILES } from '../../lib/support';

/** What the new-ticket form's picker offers. */
export const NEW_TICKET_ACCEPT = 'image/*,video/*,.pdf,.txt,.zip,.doc,.docx';

export const tooLargeText = (name: string) => `"${name}" is larger than 25 MB.`;
export const notAcceptedText = (name: string) => `"${name}" can't be attached here.`;

/** Whether a file matches a picker's accept list: a MIME pattern ("image/*", "application/pdf") or an extension. */
export function matchesAccept(file: Pick<File, 'name' | 'type'>, accept: string): boolean {
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  return accept
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
    .some((entry) => {
      if (entry.startsWith('.')) return name.endsWith(entry);
      if (entry.endsWith('/*')) return type.startsWith(entry.slice(0, -1));
      return type === entry;
    });
}

export interface PickOutcome {
  files: File[];
  /** The refusal texts to show, the first refused file of each kind named. */
  refusals: string[];
}

export function addPickedFiles(chosen: readonly File[], picked: readonly File[], accept?: string): PickOutcome {
  let oversized: File | undefined;
  let unaccepted: File | undefined;
  const kept: File[] = [];
  for (const file of picked) {
    if (accept !== undefined && !matchesAccept(file, accept)) unaccepted ??= file;
    else if (file.size > SUPPORT_MAX_FILE_BYTES) oversized ??= file;
    else kept.push(file);
  }
  const refusals: string[] = [];
  if (oversized) refusals.push(tooLargeText(oversized.name));
  if (unaccepted) refusals.push(notAcceptedText(unaccepted.name));
  return { files: [...chosen, ...kept].slice(0, SUPPORT_MAX_FILES), refusals };
}
