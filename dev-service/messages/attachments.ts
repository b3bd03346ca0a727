// Files of messages: a message may carry its sender's own finished uploads, each used once, given by id
// or as {id, spoiler}; answers and events carry them as the stored upload records with their /files/
// address and the spoiler mark.
import { fail } from '../envelope';
import { isId } from '../ids';
import { missing } from '../hubs/access';
import { invalid, type Body } from '../hubs/validate';
import type { PermissionSet } from '../permissions';
import type { ServiceContext } from '../server';
import { dropUpload, getUpload, uploadRecord, type UploadRow } from '../uploads/store';
import { readVoiceNote, voiceNoteFields, type VoiceNote } from '../uploads/voice-notes';

export const MAX_ATTACHMENTS = 10;

export type AttachmentRecord = ReturnType<typeof uploadRecord> & { spoiler: boolean; durationSec?: number; transcript?: string };

/** One file of a send body: the upload's id, whether it goes out covered as a spoiler, and a voice message's length and transcript. */
export interface AttachmentChoice extends Partial<VoiceNote> {
  id: string;
  spoiler: boolean;
}

const LIST_ERROR = `attachments must be a list of at most ${MAX_ATTACHMENTS} upload ids or {id, spoiler} entries.`;

function readChoice(value: unknown): AttachmentChoice {
  if (isId(value)) return { id: value, spoiler: false };
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { id, spoiler } = value as Record<string, unknown>;
    if (isId(id) && (spoiler === undefined || typeof spoiler === 'boolean')) return { id, spoiler: spoiler === true, ...readVoiceNote(value as Record<string, unknown>) };
  }
  throw invalid('attachments', LIST_ERROR);
}

/** The `attachments` of a send body: distinct uploads, at most ten; absent or null is none. */
export function readAttachmentIds(body: Body): AttachmentChoice[] {
  const value = body.attachments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS) throw invalid('attachments', LIST_ERROR);
  const choices = value.map(readChoice);
  if (new Set(choices.map((c) => c.id)).size !== choices.length) throw invalid('attachments', 'Each file can be attached once.');
  return choices;
}

/** Whether the entry is sent as a voice message: it carries a length or a transcript. */
export const isVoiceNote = (choice: AttachmentChoice) => (choice.durationSec ?? null) !== null || (choice.transcript ?? null) !== null;

/**
 * The rights files need where the message goes: attachFiles for any file, and sendVoiceMessages as well
 * for a voice message. Checked before anything is stored.
 */
export function checkAttachmentRights(permissions: PermissionSet, choices: readonly AttachmentChoice[]) {
  if (choices.length === 0) return;
  if (!permissions.has('attachFiles')) throw missing('attachFiles', "You can't attach files here.");
  if (choices.some(isVoiceNote) && !permissions.has('sendVoiceMessages')) throw missing('sendVoiceMessages', "You can't send voice messages here.");
}

/**
 * Ties the uploads to the message. Run inside the transaction that stores the message: a refusal leaves
 * nothing changed. Another account's upload, an unknown one and one already sent are refused alike.
 */
export function claimAttachments(ctx: ServiceContext, userId: string, messageId: string, choices: AttachmentChoice[]) {
  // A length and a transcript are kept for sound files only.
  const claim = ctx.db.prepare(
    `UPDATE uploads SET message_id = ?, spoiler = ?,
       duration_sec = CASE WHEN mime_type LIKE 'audio/%' THEN ? ELSE NULL END,
       transcript = CASE WHEN mime_type LIKE 'audio/%' THEN ? ELSE NULL END
     WHERE id = ? AND owner_id = ? AND message_id IS NULL`,
  );
  for (const { id, spoiler, durationSec, transcript } of choices) {
    if (claim.run(messageId, spoiler ? 1 : 0, durationSec ?? null, transcript ?? null, id, userId).changes !== 1) {
      throw fail(400, 'INVALID_BODY', 'One of the files is not an upload of yours that can still be sent.', { field: 'attachments', id });
    }
  }
}

/** The message's files, in the order they were uploaded. */
export function attachmentsOf(ctx: ServiceContext, messageId: string): AttachmentRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? ORDER BY id').all(messageId) as (UploadRow & { duration_sec?: number | null; transcript?: string | null })[];
  return rows.map((row) => ({ ...uploadRecord(row), spoiler: row.spoiler === 1, ...voiceNoteFields(row) }));
}

/** A deleted message's files go with it. */
export function dropAttachments(ctx: ServiceContext, messageId: string) {
  const rows = ctx.db.prepare('SELECT id FROM uploads WHERE message_id = ?').all(messageId) as { id: string }[];
  for (const { id } of rows) {
    const row = getUpload(ctx, id);
    if (row) dropUpload(ctx, row);
  }
}
