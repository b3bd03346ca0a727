// Files of messages: a message may carry ids of its sender's own finished uploads, each used once; answers
// and events carry them as the stored upload records with their /files/ address.
import { fail } from '../envelope';
import { isId } from '../ids';
import { invalid, type Body } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { dropUpload, getUpload, uploadRecord, type UploadRow } from '../uploads/store';

export const MAX_ATTACHMENTS = 10;

export type AttachmentRecord = ReturnType<typeof uploadRecord>;

/** The `attachments` of a send body: distinct upload ids, at most ten; absent or null is none. */
export function readAttachmentIds(body: Body): string[] {
  const value = body.attachments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS || !value.every(isId)) {
    throw invalid('attachments', `attachments must be a list of at most ${MAX_ATTACHMENTS} upload ids.`);
  }
  if (new Set(value).size !== value.length) throw invalid('attachments', 'Each file can be attached once.');
  return value;
}

/**
 * Ties the uploads to the message. Run inside the transaction that stores the message: a refusal leaves
 * nothing changed. Another account's upload, an unknown one and one already sent are refused alike.
 */
export function claimAttachments(ctx: ServiceContext, userId: string, messageId: string, ids: string[]) {
  const claim = ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ? AND owner_id = ? AND message_id IS NULL');
  for (const id of ids) {
    if (claim.run(messageId, id, userId).changes !== 1) {
      throw fail(400, 'INVALID_BODY', 'One of the files is not an upload of yours that can still be sent.', { field: 'attachments', id });
    }
  }
}

/** The message's files, in the order they were uploaded. */
export function attachmentsOf(ctx: ServiceContext, messageId: string): AttachmentRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? ORDER BY id').all(messageId) as UploadRow[];
  return rows.map(uploadRecord);
}

/** A deleted message's files go with it. */
export function dropAttachments(ctx: ServiceContext, messageId: string) {
  const rows = ctx.db.prepare('SELECT id FROM uploads WHERE message_id = ?').all(messageId) as { id: string }[];
  for (const { id } of rows) {
    const row = getUpload(ctx, id);
    if (row) dropUpload(ctx, row);
  }
}
