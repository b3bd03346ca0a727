// A member's own picture and bio in one hub: PATCH /api/v1/servers/{id}/members/@me/profile with one of
// {avatar: upload id | null} (a finished "avatar" upload of the caller's that nothing shows yet; null drops it)
// or {bio: text (trimmed, at most 190) | null} ("" and spaces alone drop it too). Needs the `hubProfiles` perk
// (else 403 LUMO_REQUIRED); a hub the caller is not in is 404 NOT_FOUND. Answers the member record, which the
// hub's members hear as MEMBER_UPDATE. The values stay when the membership ends; the client shows them only
// while it is active.
import { requireUser } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { getMember } from './hubs/access';
import { emitMemberUpdate, memberRecordOf } from './hubs/events';
import { bodyOf, invalid } from './hubs/validate';
import { isId } from './ids';
import { perksRowOf } from './lumo-status';
import { registerModule, type ServiceContext } from './server';
import { dropUpload, getUpload, uploadRecord, type UploadRow } from './uploads';
import { AVATAR_PURPOSE } from './profile-fields';

addMigration(
  'hub-profile-001',
  `ALTER TABLE hub_members ADD COLUMN hub_avatar_url TEXT;
  ALTER TABLE hub_members ADD COLUMN hub_bio TEXT;
  ALTER TABLE hub_members ADD COLUMN hub_avatar_upload TEXT;`,
);

export const HUB_BIO_MAX = 190;

function readAvatar(ctx: ServiceContext, userId: string, value: unknown): UploadRow | null {
  if (value === null) return null;
  if (!isId(value)) throw invalid('avatar', 'avatar must be the id of an upload, or null.');
  const upload = getUpload(ctx, value);
  if (!upload || upload.owner_id !== userId) throw invalid('avatar', 'No upload of yours has this id.');
  if (upload.purpose !== AVATAR_PURPOSE) throw invalid('avatar', 'That upload was not made for an avatar.');
  if (!upload.mime_type.startsWith('image/') || upload.mime_type === 'image/gif') throw invalid('avatar', 'The picture must be a PNG, JPEG, WebP or AVIF image.');
  if (upload.message_id) throw invalid('avatar', 'That upload is already in use.');
  return upload;
}

function readBio(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw invalid('bio', 'bio must be text or null.');
  const bio = value.trim();
  if (bio.length > HUB_BIO_MAX) throw invalid('bio', `The hub bio must be at most ${HUB_BIO_MAX} characters.`);
  return bio === '' ? null : bio;
}

/** What a hub avatar's upload is marked as belonging to: the member record, so it is used nowhere else. */
const memberAvatarOwner = (hubId: string, userId: string): string => [hubId, userId].join(':');

export function registerHubProfile(ctx: ServiceContext) {
  ctx.app.patch('/api/v1/servers/:id/members/@me/profile', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { id } = request.params as { id: string };
    const member = isId(id) ? getMember(ctx, id, user.id) : undefined;
    if (!member) throw fail(404, 'NOT_FOUND', 'No such hub.');
    const body = bodyOf(request.body);
    const keys = Object.keys(body);
    if (keys.length !== 1 || (keys[0] !== 'avatar' && keys[0] !== 'bio')) throw invalid(keys[0] ?? 'avatar', 'Send either avatar or bio.');
    if (!perksRowOf(ctx, user.id).hubProfiles) throw fail(403, 'LUMO_REQUIRED', 'A profile per hub comes with Lumo.');
    if ('bio' in body) {
      ctx.db.prepare('UPDATE hub_members SET hub_bio = ? WHERE hub_id = ? AND user_id = ?').run(readBio(body.bio), member.hub_id, user.id);
    } else {
      const upload = readAvatar(ctx, user.id, body.avatar);
      ctx.db.transaction(() => {
        const previous = ctx.db.prepare('SELECT hub_avatar_upload FROM hub_members WHERE hub_id = ? AND user_id = ?').get(member.hub_id, user.id) as
          | { hub_avatar_upload: string | null }
          | undefined;
        const old = previous?.hub_avatar_upload ? getUpload(ctx, previous.hub_avatar_upload) : undefined;
        if (old && old.id !== upload?.id) dropUpload(ctx, old);
        // The upload now belongs to the member record: it can no longer be used elsewhere.
        if (upload) ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(memberAvatarOwner(member.hub_id, user.id), upload.id);
        ctx.db
          .prepare('UPDATE hub_members SET hub_avatar_url = ?, hub_avatar_upload = ? WHERE hub_id = ? AND user_id = ?')
          .run(upload ? uploadRecord(upload).url : null, upload?.id ?? null, member.hub_id, user.id);
      })();
    }
    const row = getMember(ctx, member.hub_id, user.id)!;
    emitMemberUpdate(ctx, row);
    return ok(reply, memberRecordOf(ctx, row));
  });
}

registerModule(registerHubProfile);
