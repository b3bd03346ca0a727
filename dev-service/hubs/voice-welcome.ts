// A hub's voice welcome: a short recording of the owner's, set with PATCH /servers/{id} {welcomeAudio (the id
// of the caller's upload of purpose "hub-audio", an audio file, or null to remove it), welcomeAudioSeconds}.
// The hub record then carries `welcomeAudioUrl` (null without one) and `welcomeAudioSeconds`. Once a hub shows a recording it
// belongs to the hub: it can no longer be discarded or attached elsewhere, and it goes when it is replaced,
// removed, or when the hub goes.
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import { dropUpload, getChunked, getUpload, kindOf, uploadRecord, type UploadRow } from '../uploads/store';
import { parseJson } from './access';
import { hubHooks } from './hooks';
import { invalid, optInteger, type Body } from './validate';

export const HUB_AUDIO_PURPOSE = 'hub-audio';
/** Recordings are at most a minute; a picked file may run a second over. */
export const WELCOME_AUDIO_MAX_SECONDS = 61;

export interface WelcomeAudio {
  uploadId: string;
  url: string;
  seconds: number;
}

export function welcomeAudioOf(settings: Record<string, unknown>): WelcomeAudio | null {
  const value = settings.welcomeAudio as WelcomeAudio | null | undefined;
  return value && typeof value.uploadId === 'string' && typeof value.url === 'string' ? value : null;
}

/** The hub record's fields of the voice welcome. */
export function welcomeAudioFields(settings: Record<string, unknown>): { welcomeAudioUrl: string | null; welcomeAudioSeconds: number } {
  const audio = welcomeAudioOf(settings);
  // null rather than absent without one, so that a client merging hub updates drops the one it had.
  return audio ? { welcomeAudioUrl: audio.url, welcomeAudioSeconds: audio.seconds } : { welcomeAudioUrl: null, welcomeAudioSeconds: 0 };
}

/**
 * The voice welcome a hub change asks for: undefined when it names none, null to remove it, else the new
 * recording. `welcomeAudioSeconds` alone changes the saved length of the current one.
 */
export function readWelcomeAudio(ctx: ServiceContext, userId: string, body: Body, settings: Record<string, unknown>): WelcomeAudio | null | undefined {
  const seconds = optInteger(body, 'welcomeAudioSeconds', 'The welcome length', 0, WELCOME_AUDIO_MAX_SECONDS);
  const value = body.welcomeAudio;
  if (value === undefined) {
    const current = welcomeAudioOf(settings);
    return seconds === undefined || !current ? undefined : { ...current, seconds };
  }
  if (value === null) return null;
  if (!isId(value)) throw invalid('welcomeAudio', 'welcomeAudio must be the id of an upload, or null.');
  const upload = getUpload(ctx, value);
  if (!upload || upload.owner_id !== userId) {
    throw invalid('welcomeAudio', getChunked(ctx, value) ? 'That upload is not finished yet.' : 'No upload of yours has this id.');
  }
  if (upload.purpose !== HUB_AUDIO_PURPOSE) throw invalid('welcomeAudio', 'That upload was not made for a voice welcome.');
  if (kindOf(upload.mime_type) !== 'audio') throw invalid('welcomeAudio', 'A voice welcome must be an audio file.');
  const current = welcomeAudioOf(settings);
  if (upload.message_id && current?.uploadId !== upload.id) throw invalid('welcomeAudio', 'That upload is already in use.');
  return { uploadId: upload.id, url: uploadRecord(upload).url, seconds: seconds ?? 0 };
}

/** After a hub change: the hub keeps the recording it now shows, and the one it showed before goes. */
export function settleWelcomeAudio(ctx: ServiceContext, hubId: string, before: string, after: string) {
  const old = welcomeAudioOf(parseJson<Record<string, unknown>>(before, {}));
  const now = welcomeAudioOf(parseJson<Record<string, unknown>>(after, {}));
  if (old?.uploadId === now?.uploadId) return;
  if (now) ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(hubId, now.uploadId);
  const previous = old ? getUpload(ctx, old.uploadId) : undefined;
  if (previous) dropUpload(ctx, previous);
}

/** A deleted hub's recording goes with it. */
export function watchWelcomeAudio(ctx: ServiceContext) {
  hubHooks(ctx).hubDeleted.push((hubId) => {
    const rows = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? AND purpose = ?').all(hubId, HUB_AUDIO_PURPOSE) as UploadRow[];
    for (const row of rows) dropUpload(ctx, row);
  });
}
