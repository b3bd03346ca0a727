// Paste into the composer's box: files go to the upload tray, and a text too long for one message becomes a
// .txt file in the tray instead of filling the box.
import { translate } from '../../../lib/i18n/translate';
import { longTextFileName } from '../commands';
import { fill, groupedCount } from './texts';

export interface ComposerPasteEvent {
  clipboardData: Pick<DataTransfer, 'files' | 'getData'> | null;
  preventDefault(): void;
}

export interface ComposerPasteContext {
  /** The member may attach files in this container. */
  canAttach: boolean;
  /** The longest text one message may hold. */
  messageChars: number;
  /** The interface locale, for grouping the length. */
  locale?: string;
  addAttachments(files: File[]): void;
  notice(text: string, kind: 'info'): void;
}

/** Handles one paste into the box; a paste it leaves alone goes into the box as usual. */
export function handleComposerPaste(event: ComposerPasteEvent, ctx: ComposerPasteContext): void {
  const data = event.clipboardData;
  if (!data || !ctx.canAttach) return;
  const files = Array.from(data.files ?? []);
  if (files.length > 0) {
    event.preventDefault();
    ctx.addAttachments(files);
    return;
  }
  const pasted = data.getData('text/plain');
  if (pasted.length <= ctx.messageChars) return;
  event.preventDefault();
  ctx.addAttachments([new File([pasted], longTextFileName(), { type: 'text/plain' })]);
  ctx.notice(
    `📄 ${fill(translate("**That text was long (%s characters), so it's attached as a .txt file.** Add a comment if you like and send."), groupedCount(pasted.length, ctx.locale))}`,
    'info',
  );
}
