// The composer's send pipeline: what pressing Enter (or the send button) does with the box's text and the
// upload tray. In order: uploads still running hold everything back; nothing is sent while there is nothing
// to send, while the slowmode countdown runs or while the spam lock holds; a text over the member's limit
// goes as a .txt file (or, without the right to attach files, stays in the box with a notice saying why);
// a slash command runs the hub app's command of that name, else a built-in one; what is left is sent with
// the ready files and the reply target. The composer hands in its state and the few things the pipeline
// changes in it.
import { errorMessage } from '../../lib/api';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { translate } from '../../lib/i18n/translate';
import { useAppCommands, useMessages, type AppCommand, type SendPayload } from '../../lib/messaging-services';
import { openModal } from '../../lib/ui-state';
import { toast } from '../../ui/Toast';
import { slashCommands, startAppCommand } from '../autocomplete';
import { applyBuiltinCommand, commandName, longTextFileName } from './commands';
import { attachmentOf, fill, type ComposerUpload } from './upload';

/** The composer's rights that the pipeline tests. */
export type SubmitPermission = 'attachFiles' | 'createPolls';

export interface SubmitContext {
  /** The container written in. */
  channelId: string;
  /** Its hub, whose app commands a slash text may name; none in conversations. */
  serverId?: string | null;
  /** The signed-in user, the author of what is sent. */
  userId: string;
  /** The box's text as typed (untrimmed). */
  text: string;
  /** The upload tray as it stands. */
  uploads: readonly ComposerUpload[];
  /** The member's longest message. */
  messageChars: number;
  /** Seconds left of the slowmode countdown. */
  cooldown: number;
  /** The locale that groups the numbers of the too-long notice. */
  locale: string;
  can(permission: SubmitPermission): boolean;
  /** Replaces the box's text. */
  setText(next: string): void;
  /** The box's text now (what was typed while a long text was uploading). */
  currentText(): string;
  /** Takes these tray entries out of the tray (the sent files, and the failed ones left behind). */
  releaseUploads(ids: readonly string[]): void;
  /** Starts the slowmode countdown, when the container has one. */
  startCooldown(): void;
  /** Opens the form of an app command that has options. */
  openCommandForm(command: AppCommand): void;
}

/** Whole seconds, rounded up, until the store's spam lock ends; 0 when it is not running. */
export function spamSecondsLeft(now: number = Date.now()): number {
  return Math.max(0, Math.ceil((useMessages.getState().spamUntil - now) / 1000));
}

const notice = (channelId: string, text: string, kind?: 'error' | 'warning' | 'info', values?: readonly string[]) =>
  useMessages.getState().notice(channelId, text, kind, values);

/**
 * A text over the limit: without the right to attach files it stays in the box and a notice says why;
 * otherwise it goes as a .txt file after the ready files, and comes back to the box when that fails.
 */
async function sendLongText(ctx: SubmitContext, raw: string, trimmed: string, ready: readonly ComposerUpload[], replyToId: string | null): Promise<void> {
  const { channelId } = ctx;
  if (!ctx.can('attachFiles')) {
    const format = new Intl.NumberFormat(ctx.locale);
    notice(
      channelId,
      `✂️ ${fill(translate("**Your message is too long** (%s/%s characters) and files can't be attached here. Split it into smaller messages."), format.format(trimmed.length), format.format(ctx.messageChars))}`,
      'warning',
    );
    return;
  }
  // Only what was in the tray when Enter was pressed leaves it; files added meanwhile stay for the next message.
  const leaving = ctx.uploads.map((entry) => entry.id);
  ctx.setText('');
  const toastId = toast.loading(translate('Sending your long message as a .txt file…'));
  try {
    const name = longTextFileName();
    const file = new File([trimmed], name, { type: 'text/plain' });
    const upload = await uploadsApi.withProgress(file, 'message', () => {}, undefined, name);
    toast.dismiss(toastId);
    const record = upload as Record<string, unknown>;
    const attachments = [
      ...ready.map(attachmentOf),
      {
        id: upload.id,
        uploadId: upload.id,
        kind: typeof record.kind === 'string' ? record.kind : 'file',
        name: typeof record.name === 'string' ? record.name : name,
        size: typeof record.size === 'number' ? record.size : file.size,
        mimeType: typeof record.mimeType === 'string' ? record.mimeType : 'text/plain',
        url: typeof record.url === 'string' ? record.url : undefined,
      },
    ];
    ctx.releaseUploads(leaving);
    ctx.startCooldown();
    await useMessages.getState().send({ channelId, content: '', ...(replyToId ? { replyToId } : {}), attachments }, ctx.userId);
  } catch (err) {
    toast.dismiss(toastId);
    // The long text comes back, and whatever was typed meanwhile stays after it.
    const typedSince = ctx.currentText();
    ctx.setText(typedSince.trim() ? `${raw}\n${typedSince}` : raw);
    notice(channelId, `📄 **${translate("Your long message wasn't sent.")}** %s`, 'error', [errorMessage(err)]);
  }
}

/** Runs the send pipeline once with the composer's state as it is now. */
export function submitMessage(ctx: SubmitContext): void {
  const { channelId, serverId, uploads } = ctx;
  if (uploads.some((entry) => !entry.upload && !entry.error)) {
    toast(translate('Hang on — uploads are still in progress'));
    return;
  }
  const ready = uploads.filter((entry) => entry.upload);
  const raw = ctx.text;
  const trimmed = raw.trim();
  if ((!trimmed && ready.length === 0) || ctx.cooldown > 0 || spamSecondsLeft() > 0) return;
  const replyToId = useMessages.getState().replyTo[channelId] ?? null;
  if (trimmed.length > ctx.messageChars) {
    void sendLongText(ctx, raw, trimmed, ready, replyToId);
    return;
  }
  let content = trimmed;
  if (trimmed.startsWith('/')) {
    const name = commandName(trimmed);
    const app = serverId ? slashCommands(useAppCommands.getState().byServer[serverId]).find((command) => command.name === name) : undefined;
    if (app) {
      ctx.setText('');
      startAppCommand(app, channelId, ctx.openCommandForm);
      return;
    }
    const result = applyBuiltinCommand(trimmed, {
      channelId,
      canCreatePolls: ctx.can('createPolls'),
      openPoll: (id) => openModal('createPoll', { channelId: id }),
      notice: (id, message) => notice(id, message, 'error'),
    });
    if (result === null) {
      ctx.setText('');
      return;
    }
    content = result;
  }
  const attachments = ready.map(attachmentOf);
  ctx.setText('');
  // The sent files and the failed ones leave the tray; nothing is discarded, and the previews are released.
  ctx.releaseUploads(uploads.map((entry) => entry.id));
  ctx.startCooldown();
  const payload: SendPayload = { channelId, content, ...(replyToId ? { replyToId } : {}), ...(attachments.length ? { attachments } : {}) };
  void useMessages.getState().send(payload, ctx.userId);
}
