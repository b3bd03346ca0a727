// A member's sound signature: a short sound others hear when the member joins a voice room. The client cuts
// it, uploads it with the purpose "lumo-sound" (an audio file of at most LUMO_SOUND_MAX_BYTES) and sets it
// with PATCH /users/@me/lumo {entrySound (that upload's id, or null to remove it), entrySoundSeconds}. Once set
// the upload belongs to the member's choices: it can no longer be discarded or used elsewhere, and it goes
// when it is replaced or removed.
import { isId } from './ids';
import type { LumoPrefsRecord } from './lumo-records';
import type { ServiceContext } from './server';
import { bodyOf, invalid } from './hubs/validate';
import { dropUpload, getChunked, getUpload, kindOf, uploadRecord } from './uploads/store';

export const LUMO_SOUND_PURPOSE = 'lumo-sound';
/** The largest signature file: four seconds of 16-bit sound at high sample rates fit well inside it. */
export const LUMO_SOUND_MAX_BYTES = 2 * 1024 * 1024;
/** Shortest and longest signature, in seconds. */
export const ENTRY_SOUND_MIN_SECONDS = 0.3;
export const ENTRY_SOUND_MAX_SECONDS = 4;

type EntrySound = LumoPrefsRecord['entrySound'];

/**
 * The signature a Lumo change asks for: undefined when it names none, null to remove it, else the new one
 * (an audio upload of the caller's of the purpose "lumo-sound", with its length rounded to one decimal).
 */
export function readEntrySound(ctx: ServiceContext, userId: string, raw: unknown, current: EntrySound): EntrySound | undefined {
  const body = bodyOf(raw);
  const value = body.entrySound;
  const seconds = body.entrySoundSeconds;
  if (value === undefined) {
    if (seconds !== undefined) throw invalid('entrySoundSeconds', 'entrySoundSeconds goes with entrySound.');
    return undefined;
  }
  if (value === null) {
    if (seconds !== undefined && seconds !== null && typeof seconds !== 'number') throw invalid('entrySoundSeconds', 'entrySoundSeconds must be a number of seconds.');
    return null;
  }
  if (!isId(value)) throw invalid('entrySound', 'entrySound must be the id of an upload, or null.');
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw invalid('entrySoundSeconds', 'entrySoundSeconds must be a number of seconds.');
  const rounded = Math.round(seconds * 10) / 10;
  if (rounded < ENTRY_SOUND_MIN_SECONDS || rounded > ENTRY_SOUND_MAX_SECONDS) {
    throw invalid('entrySoundSeconds', `A sound signature lasts ${ENTRY_SOUND_MIN_SECONDS} to ${ENTRY_SOUND_MAX_SECONDS} seconds.`);
  }
  const upload = getUpload(ctx, value);
  if (!upload || upload.owner_id !== userId) {
    throw invalid('entrySound', getChunked(ctx, value) ? 'That upload is not finished yet.' : 'No upload of yours has this id.');
  }
  if (upload.purpose !== LUMO_SOUND_PURPOSE) throw invalid('entrySound', 'That upload was not made for a sound signature.');
  if (kindOf(upload.mime_type) !== 'audio') throw invalid('entrySound', 'A sound signature must be an audio file.');
  if (upload.message_id && current?.uploadId !== upload.id) throw invalid('entrySound', 'That upload is already in use.');
  return { uploadId: upload.id, url: uploadRecord(upload).url, seconds: rounded };
}

/** After a change: the member's choices keep the upload they now show, and the one shown before goes. */
export function settleEntrySound(ctx: ServiceContext, userId: string, before: EntrySound, after: EntrySound) {
  if (before?.uploadId === after?.uploadId) return;
  if (after) ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(userId, after.uploadId);
  const previous = before ? getUpload(ctx, before.uploadId) : undefined;
  if (previous) dropUpload(ctx, previous);
}
