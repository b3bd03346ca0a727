// A hub's icon and banner from uploads: a finished picture the caller uploaded with the purpose "server-icon"
// or "server-banner" and that nothing shows yet. Once a hub shows it, the upload belongs to the hub (it can no
// longer be discarded on its own) and goes when it is replaced or removed, or when the hub goes.
// The hub's Spark level decides what it may show: a banner from level 2, an animated (GIF) icon from level 1
// and an animated banner from level 3.
import { isId } from '../ids';
import type { ServiceContext } from '../server';
import { dropUpload, getChunked, getUpload, kindOf, uploadRecord, type UploadRow } from '../uploads/store';
import { hubHooks } from './hooks';
import { invalid } from './validate';

export const HUB_ICON_PURPOSE = 'server-icon';
export const HUB_BANNER_PURPOSE = 'server-banner';

/** The Spark level each picture perk starts at. */
export const PICTURE_LEVELS = { animatedIcon: 1, banner: 2, animatedBanner: 3 } as const;

const isAnimated = (upload: UploadRow) => upload.mime_type === 'image/gif';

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

/**
 * The picture a hub change names for `field`, checked against the hub's Spark level; undefined when the change
 * names none, null to remove the current one.
 */
export function hubPictureChange(ctx: ServiceContext, field: 'icon' | 'banner', value: unknown, userId: string, level: number): UploadRow | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (field === 'icon') {
    const upload = hubIconUpload(ctx, value, userId) as UploadRow;
    if (isAnimated(upload) && level < PICTURE_LEVELS.animatedIcon) throw invalid('icon', 'Animated hub icons need Spark Level 1.');
    return upload;
  }
  if (level < PICTURE_LEVELS.banner) throw invalid('banner', 'Hub banners need Spark Level 2.');
  if (!isId(value)) throw invalid('banner', 'banner must be the id of an upload, or null.');
  const upload = getUpload(ctx, value);
  if (!upload || upload.owner_id !== userId) {
    throw invalid('banner', getChunked(ctx, value) ? 'That upload is not finished yet.' : 'No upload of yours has this id.');
  }
  if (upload.purpose !== HUB_BANNER_PURPOSE) throw invalid('banner', 'That upload was not made for a hub banner.');
  if (kindOf(upload.mime_type) !== 'image') throw invalid('banner', 'A hub banner must be a PNG, JPEG, GIF, WebP or AVIF image.');
  if (upload.message_id) throw invalid('banner', 'That upload is already in use.');
  if (isAnimated(upload) && level < PICTURE_LEVELS.animatedBanner) throw invalid('banner', 'Animated banners need Spark Level 3.');
  return upload;
}

/**
 * After a hub change stored `field` (the new picture's URL, or null): the new upload now belongs to the hub,
 * and the picture it replaced goes.
 */
export function settleHubPicture(ctx: ServiceContext, hubId: string, field: 'icon' | 'banner', upload: UploadRow | null) {
  const purpose = field === 'icon' ? HUB_ICON_PURPOSE : HUB_BANNER_PURPOSE;
  const old = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? AND purpose = ?').all(hubId, purpose) as UploadRow[];
  for (const row of old) if (row.id !== upload?.id) dropUpload(ctx, row);
  if (upload) ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(hubId, upload.id);
}

/** The URL a hub record shows for a picture upload. */
export const pictureUrl = (upload: UploadRow) => uploadRecord(upload).url;

/** The hub shows the upload as its icon from now on. */
export function showHubIcon(ctx: ServiceContext, hubId: string, upload: UploadRow) {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(hubId, upload.id);
    ctx.db.prepare('UPDATE hubs SET icon_url = ? WHERE id = ?').run(uploadRecord(upload).url, hubId);
  })();
}

/** A deleted hub's icon and banner go with it. */
export function watchHubIcons(ctx: ServiceContext) {
  hubHooks(ctx).hubDeleted.push((hubId) => {
    const rows = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? AND purpose IN (?, ?)').all(hubId, HUB_ICON_PURPOSE, HUB_BANNER_PURPOSE) as UploadRow[];
    for (const row of rows) dropUpload(ctx, row);
  });
}
