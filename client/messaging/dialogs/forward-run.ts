// Sends the copies of a forwarded message one target after the other, in the order they were picked. A
// target that fails does not stop the others; at the end every failed target is named in one notice.
import { errorMessage } from '../../lib/api';
import { translate } from '../../lib/i18n/translate';
import type { Message } from '../../lib/messaging-services';
import { toast } from '../../ui/Toast';

export interface ForwardFailure {
  id: string;
  label: string;
  error: unknown;
}

export async function forwardToAll(
  forward: (message: Message, targetId: string, note?: string) => Promise<unknown>,
  message: Message,
  targets: readonly { id: string; label: string }[],
  note: string,
): Promise<ForwardFailure[]> {
  const trimmed = note.trim();
  const failures: ForwardFailure[] = [];
  for (const target of targets) {
    try {
      await forward(message, target.id, trimmed || undefined);
    } catch (error) {
      failures.push({ id: target.id, label: target.label, error });
    }
  }
  if (failures.length > 0) {
    toast.error(translate("Couldn't forward to %s.").replace('%s', failures.map((f) => f.label).join(', ')), {
      description: errorMessage(failures[0].error),
    });
  }
  return failures;
}
