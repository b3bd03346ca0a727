// A hub's icon from an upload: a finished picture the caller uploaded with the purpose "server-icon" and
// that nothing shows yet. Once a hub shows it, the upload belongs to the hub (it can no longer be discarded
// on its own) and goes when the hub goes.
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import { dropUpload, getChunked, getUpload, kindOf, uploadRecord, type UploadRow } from '../uploads/store';
import { hubHooks } from './hooks';
import { invalid } from './validate';

export const HUB_ICON_PURPOSE = 'server-icon';

/** The upload a build names as its icon, checked; null when the build has none. */
export function hubIconUpload(ctx: ServiceContext, value: unknown, userId: string): UploadRow | null {
  if (value === undefined || value === null) return null;
  if (!isId(value)) throw invalid('icon', 'icon must be the id of an upload, or null.');
  const upload = getUpload(ctx, value);
  if (!upload || upload.owner_id !== userId) {
    throw invalid('icon', getChunked(ctx, value) ? 'That upload is not finished yet.' : 'No upload of yours has this id.');
  }
  if (upload.purpose !== HUB_ICON_PURPOSE) throw invalid('icon', 'That upload was not made for a hub icon.');
  if (kindOf(upload.mime_type) !== 'image') throw invalid('icon', 'A hub icon must be a PNG, JPEG, GIF, WebP or AVIF image.');
  if (upload.message_id) throw invalid('icon', 'That upload is already in use.');
  return upload;
}

/** The hub shows the upload as its icon from now on. */
export function showHubIcon(ctx: ServiceContext, hubId: string, upload: UploadRow) {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(hubId, upload.id);
    ctx.db.prepare('UPDATE hubs SET icon_url = ? WHERE id = ?').run(uploadRecord(upload).url, hubId);
  })();
}

/** A deleted hub's icon goes with it. */
export function watchHubIcons(ctx: ServiceContext) {
  hubHooks(ctx).hubDeleted.push((hubId) => {
    const rows = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? AND purpose = ?').all(hubId, HUB_ICON_PURPOSE) as UploadRow[];
    for (const row of rows) dropUpload(ctx, row);
  });
}
