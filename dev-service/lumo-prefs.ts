// The signed-in user's Lumo preferences and the hub level that streams read.
//
// PATCH /api/v1/users/@me/lumo with only the fields being changed: momentsAllowed (any account), liveTheme,
// ringColors (two "#rrggbb" or null), ringStyle (orbit, breath, duo, spark or null) and passDesign (a pass
// design id or null), each of the last four only with the perk that opens it (else 403 LUMO_REQUIRED), and
// entrySound / entrySoundSeconds, the sound signature (lumo-sound.ts), with the entrySound perk, and showcase
// (lumo-pins.ts), up to three pins {kind "text", text (trimmed, 1–80)} | {kind "badge", ref (a badge the user
// holds)} | {kind "highlight", ref (one of the user's highlights)}, with the showcase perk.
// Answers the whole LumoStatus (lumo-status.ts). momentsAllowed is kept on the user's row, so the bootstrap's
// `me` and the user's public record carry it; a change is told as USER_UPDATE {id, momentsAllowed} to those
// who share a hub or the voice room with the user (so a Moment button on their stream goes when Moments are
// turned off), and as USER_UPDATE {self: true, id, momentsAllowed} to the user's own sockets. The ring, the
// living profile and the pass design are kept for the user (they outlast a membership) and worn by the
// membership record, whose change goes out like a grant's (announceLumo).
//
// POST /api/v1/lumo/moments {streamerId, serverId|null}: a viewer saved a Moment of the streamer's stream. Only
// a member of the full Lumo tier (else 403 LUMO_REQUIRED), of a streamer who allows Moments (else 403
// MOMENTS_NOT_ALLOWED), and with a hub only by one of its members (else 404 NOT_FOUND, as for a hub one cannot
// see). The streamer hears MOMENT_SAVED {userId (the viewer), serverId, at}. Answers 204.
//
// Test-only (--test): POST /__test/hub-boost {serverId, level} sets a hub's boostLevel (0 to 5), so that the
// qualities a hub's level opens can be seen without the Sparks themselves; the members hear SERVER_UPDATE.
// Answers {serverId, boostLevel}.
import { getUserById, requireUser } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { getHub, hubAccess, hubPeers } from './hubs/access';
import { emitServerUpdate } from './hubs/events';
import { bodyOf, invalid } from './hubs/validate';
import { badgeKeysOf } from './auth/users';
import { highlightRowsOf, SHOWCASE_MAX, SHOWCASE_TEXT_MAX, setShowcase, type StoredPin } from './lumo-pins';
import { applyPrefs, lumoPrefsOf, lumoRecordOf, lumoRecords, setLumoPrefs } from './lumo-records';
import { readEntrySound, settleEntrySound } from './lumo-sound';
import { lumoStatusOf, perksRowOf } from './lumo-status';
import { announceLumo, HEX_COLOUR, lumoTierOf, RING_STYLES } from './lumo-test';
import { emitToUsers } from './realtime/bus';
import { participantsOf, voiceSeatOf } from './realtime/voice';
import { registerModule, type ServiceContext } from './server';

addMigration('lumo-prefs-001-moments', 'ALTER TABLE users ADD COLUMN moments_allowed INTEGER NOT NULL DEFAULT 0;');
addMigration('lumo-prefs-002-boost-level', 'ALTER TABLE hubs ADD COLUMN boost_level INTEGER NOT NULL DEFAULT 0;');

export const BOOST_LEVEL_MAX = 5;

const PREF_FIELDS = new Set(['momentsAllowed', 'liveTheme', 'ringColors', 'ringStyle', 'passDesign', 'entrySound', 'entrySoundSeconds', 'showcase']);
const PASS_DESIGNS = new Set(['dawn', 'tide', 'neon', 'paper', 'cosmos']);

function readShowcase(ctx: ServiceContext, userId: string, badges: readonly string[], value: unknown): StoredPin[] {
  if (!Array.isArray(value) || value.length > SHOWCASE_MAX) throw invalid('showcase', `showcase must be a list of at most ${SHOWCASE_MAX} pins.`);
  const highlights = new Set(highlightRowsOf(ctx, userId).map((row) => row.id));
  return value.map((raw): StoredPin => {
    const pin = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    if (pin.kind === 'text') {
      const line = typeof pin.text === 'string' ? pin.text.trim() : '';
      if (line.length < 1 || line.length > SHOWCASE_TEXT_MAX) throw invalid('showcase', `A pinned line is 1 to ${SHOWCASE_TEXT_MAX} characters.`);
      return { kind: 'text', text: line };
    }
    if (pin.kind === 'badge' && typeof pin.ref === 'string' && badges.includes(pin.ref)) return { kind: 'badge', ref: pin.ref };
    if (pin.kind === 'highlight' && typeof pin.ref === 'string' && highlights.has(pin.ref)) return { kind: 'highlight', ref: pin.ref };
    throw invalid('showcase', 'A pin is a line, a badge you hold or one of your highlights.');
  });
}

export function registerLumoPrefs(ctx: ServiceContext) {
  ctx.app.patch('/api/v1/users/@me/lumo', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    for (const key of Object.keys(body)) if (!PREF_FIELDS.has(key)) throw invalid(key, `${key} is not a Lumo preference.`);
    const moments = body.momentsAllowed;
    if (moments !== undefined && typeof moments !== 'boolean') throw invalid('momentsAllowed', 'momentsAllowed must be true or false.');
    const prefs = lumoPrefsOf(ctx, user.id);
    const next = { ...prefs };
    if (body.liveTheme !== undefined) {
      if (typeof body.liveTheme !== 'boolean') throw invalid('liveTheme', 'liveTheme must be true or false.');
      next.liveTheme = body.liveTheme;
    }
    if (body.ringColors !== undefined) {
      const colors = body.ringColors;
      if (colors !== null && !(Array.isArray(colors) && colors.length === 2 && colors.every((c) => typeof c === 'string' && HEX_COLOUR.test(c)))) {
        throw invalid('ringColors', 'ringColors must be two colors "#rrggbb" or null.');
      }
      next.ringColors = colors === null ? null : [colors[0] as string, colors[1] as string];
    }
    if (body.ringStyle !== undefined) {
      if (body.ringStyle !== null && !(typeof body.ringStyle === 'string' && RING_STYLES.has(body.ringStyle))) {
        throw invalid('ringStyle', 'ringStyle must be orbit, breath, duo, spark or null.');
      }
      next.ringStyle = body.ringStyle as string | null;
    }
    if (body.passDesign !== undefined) {
      if (body.passDesign !== null && !(typeof body.passDesign === 'string' && PASS_DESIGNS.has(body.passDesign))) {
        throw invalid('passDesign', 'passDesign must be dawn, tide, neon, paper, cosmos or null.');
      }
      next.passDesign = body.passDesign as string | null;
    }
    const entrySound = readEntrySound(ctx, user.id, body, prefs.entrySound);
    if (entrySound !== undefined) next.entrySound = entrySound;
    // The same rights the page's cards check: each choice needs the perk that opens it.
    const perks = perksRowOf(ctx, user.id);
    if ((body.ringColors !== undefined || body.ringStyle !== undefined) && !perks.ring) throw fail(403, 'LUMO_REQUIRED', 'The Lumo ring comes with Lumo.');
    if (body.liveTheme !== undefined && !perks.liveTheme) throw fail(403, 'LUMO_REQUIRED', 'The living profile comes with Lumo.');
    if (body.passDesign !== undefined && !perks.passDesigns) throw fail(403, 'LUMO_REQUIRED', 'Room pass designs come with Lumo.');
    if (entrySound !== undefined && !perks.entrySound) throw fail(403, 'LUMO_REQUIRED', 'Sound signatures come with Lumo.');
    const showcase = body.showcase === undefined ? undefined : readShowcase(ctx, user.id, badgeKeysOf(user), body.showcase);
    if (showcase !== undefined && !perks.showcase) throw fail(403, 'LUMO_REQUIRED', 'The showcase comes with Lumo.');

    setLumoPrefs(ctx, user.id, next);
    if (showcase !== undefined) setShowcase(ctx, user.id, showcase);
    settleEntrySound(ctx, user.id, prefs.entrySound, next.entrySound);
    const record = lumoRecordOf(ctx, user.id);
    if (record) {
      const worn = applyPrefs(record, next);
      if (JSON.stringify(worn) !== JSON.stringify(record)) {
        lumoRecords(ctx).set(user.id, worn);
        announceLumo(ctx, user.id, worn);
      }
    }
    if (moments !== undefined && moments !== (user.moments_allowed === 1)) {
      ctx.db.prepare('UPDATE users SET moments_allowed = ? WHERE id = ?').run(moments ? 1 : 0, user.id);
      const seat = voiceSeatOf(ctx, user.id);
      const roomMates = seat ? participantsOf(ctx, seat.channelId).map((p) => p.userId) : [];
      const others = new Set([...hubPeers(ctx, user.id), ...roomMates]);
      others.delete(user.id);
      emitToUsers(ctx, others, 'USER_UPDATE', { id: user.id, momentsAllowed: moments });
      emitToUsers(ctx, [user.id], 'USER_UPDATE', { self: true, id: user.id, momentsAllowed: moments });
    }
    return ok(reply, lumoStatusOf(ctx, user.id));
  });

  ctx.app.post('/api/v1/lumo/moments', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { streamerId, serverId } = bodyOf(request.body);
    if (typeof streamerId !== 'string' || streamerId.length === 0) throw invalid('streamerId', 'streamerId must be a user id.');
    if (serverId !== null && typeof serverId !== 'string') throw invalid('serverId', 'serverId must be a hub id or null.');
    if (lumoTierOf(ctx, user.id) !== 'lumo') throw fail(403, 'LUMO_REQUIRED', 'Moments come with Lumo.');
    if (serverId !== null && !hubAccess(ctx, serverId, user.id)) throw fail(404, 'NOT_FOUND', 'No such hub.');
    const streamer = getUserById(ctx, streamerId);
    if (!streamer) throw fail(404, 'NOT_FOUND', 'No such user.');
    if (streamer.moments_allowed !== 1) throw fail(403, 'MOMENTS_NOT_ALLOWED', 'This streamer does not allow Moments.');
    emitToUsers(ctx, [streamer.id], 'MOMENT_SAVED', { userId: user.id, serverId, at: new Date(ctx.now()).toISOString() });
    return reply.code(204).send();
  });

  if (!ctx.options.testMode) return;

  ctx.app.post('/__test/hub-boost', async (request, reply) => {
    const body = bodyOf(request.body);
    const serverId = typeof body.serverId === 'string' ? body.serverId : '';
    if (!serverId || !getHub(ctx, serverId)) throw fail(404, 'NOT_FOUND', 'No such hub.');
    const level = body.level;
    if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > BOOST_LEVEL_MAX) {
      throw invalid('level', `level must be a whole number from 0 to ${BOOST_LEVEL_MAX}.`);
    }
    ctx.db.prepare('UPDATE hubs SET boost_level = ? WHERE id = ?').run(level, serverId);
    emitServerUpdate(ctx, serverId);
    return ok(reply, { serverId, boostLevel: level });
  });
}

registerModule(registerLumoPrefs);
