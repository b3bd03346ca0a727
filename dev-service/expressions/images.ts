// The image behind a hub emoji or sticker: a finished upload of the caller's own, of one of the picture
// types every browser shows, small enough for its use, and used by nothing else yet. Once it shows an
// expression the upload's message_id holds the expression's id (no message id ever equals it), so it can be
// neither attached to a message nor discarded.
import { getChunked, getUpload, type UploadRow } from '../uploads/store';
import { invalid } from '../hubs/validate';
import { isId } from '../ids';
import type { ServiceContext } from '../server';

/** The picture types an emoji or a sticker may be. */
export const EXPRESSION_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif']);

const KB = 1024;
/** The largest emoji image: 256 KB. */
export const EMOJI_MAX_BYTES = 256 * KB;
/** The largest sticker image: 10 MB. */
export const STICKER_MAX_BYTES = 10 * KB * KB;

export interface ImageRule {
  /** "emoji" or "sticker", as the refusals name it. */
  what: string;
  maxBytes: number;
  /** The user who must own the upload; any owner when undefined (the test hook). */
  ownerId?: string;
}

const article = (what: string) => (/^[aeiou]/.test(what) ? `An ${what}` : `A ${what}`);
const sizeText = (bytes: number) => (bytes >= KB * KB ? `${bytes / (KB * KB)} MB` : `${bytes / KB} KB`);

/** The upload named by `uploadId`, or a 400 INVALID_BODY on the field "uploadId" saying what is wrong. */
export function expressionUpload(ctx: ServiceContext, uploadId: unknown, rule: ImageRule): UploadRow {
  if (!isId(uploadId)) throw invalid('uploadId', 'uploadId must be the id of an upload.');
  const upload = getUpload(ctx, uploadId);
  // Someone else's upload is answered like an unknown one: its id says nothing about it.
  if (!upload || (rule.ownerId !== undefined && upload.owner_id !== rule.ownerId)) {
    const unfinished = getChunked(ctx, uploadId);
    throw invalid('uploadId', unfinished && (rule.ownerId === undefined || unfinished.owner_id === rule.ownerId) ? 'That upload is not finished yet.' : 'No upload has this id.');
  }
  if (!EXPRESSION_IMAGE_TYPES.has(upload.mime_type)) throw invalid('uploadId', `${article(rule.what)} must be a PNG, JPEG, GIF, WebP or AVIF image.`);
  if (upload.size > rule.maxBytes) throw invalid('uploadId', `${article(rule.what)} image can be at most ${sizeText(rule.maxBytes)}.`);
  if (upload.message_id) throw invalid('uploadId', 'That upload is already in use.');
  return upload;
}
