// One's own membership as the Lumo page reads it: GET /api/v1/users/@me/lumo → LumoStatus {lumo (the record in
// force, or null), uploadMb, perks (the service's row for the tier), prefs, momentsAllowed, history}. PATCH of
// the same path (lumo-prefs.ts) answers the same shape.
import { requireUser } from './auth';
import { ok } from './envelope';
import { showcaseOf } from './lumo-pins';
import { activeLumoRecordOf, lumoHistoryOf, lumoPrefsOf } from './lumo-records';
import { registerModule, type ServiceContext } from './server';

type Tier = 'free' | 'glow' | 'lumo';

const GLOW_ROW = {
  uploadMb: 50,
  messageChars: 3000,
  scheduledMax: 100,
  extraSparks: 1,
  mediaLevel: 0,
  ring: true,
  liveTheme: true,
  appThemes: false,
  structures: false,
  storyArchive: true,
  highlights: 2,
  showcase: false,
  passDesigns: false,
  entrySound: false,
  hubProfiles: false,
  voiceStudio: false,
  captionTranslate: false,
  watchPlus: false,
  moments: false,
  linkedAccounts: 0,
};

export type LumoPerksRow = typeof GLOW_ROW;

/** What each tier opens; a free account (or one whose membership ended) has the free row. */
export const LUMO_PERKS_BY_TIER: Readonly<Record<Tier, Readonly<LumoPerksRow>>> = {
  free: { ...GLOW_ROW, uploadMb: 25, messageChars: 2000, scheduledMax: 50, extraSparks: 0, ring: false, liveTheme: false, storyArchive: false, highlights: 0 },
  glow: GLOW_ROW,
  lumo: {
    uploadMb: 150,
    messageChars: 4000,
    scheduledMax: 250,
    extraSparks: 3,
    mediaLevel: 2,
    ring: true,
    liveTheme: true,
    appThemes: true,
    structures: true,
    storyArchive: true,
    highlights: 10,
    showcase: true,
    passDesigns: true,
    entrySound: true,
    hubProfiles: true,
    voiceStudio: true,
    captionTranslate: true,
    watchPlus: true,
    moments: true,
    linkedAccounts: 4,
  },
};

export function perksRowOf(ctx: ServiceContext, userId: string): Readonly<LumoPerksRow> {
  return LUMO_PERKS_BY_TIER[activeLumoRecordOf(ctx, userId)?.tier ?? 'free'];
}

export function lumoStatusOf(ctx: ServiceContext, userId: string) {
  const perks = perksRowOf(ctx, userId);
  const row = ctx.db.prepare('SELECT moments_allowed FROM users WHERE id = ?').get(userId) as { moments_allowed: number } | undefined;
  const { entrySound, ...choices } = lumoPrefsOf(ctx, userId);
  return {
    lumo: activeLumoRecordOf(ctx, userId),
    uploadMb: perks.uploadMb,
    perks,
    prefs: { ...choices, entrySoundUrl: entrySound?.url ?? null, entrySoundSeconds: entrySound?.seconds ?? 0, showcase: showcaseOf(ctx, userId) },
    momentsAllowed: row?.moments_allowed === 1,
    history: lumoHistoryOf(ctx, userId),
  };
}

export function registerLumoStatus(ctx: ServiceContext) {
  ctx.app.get('/api/v1/users/@me/lumo', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, lumoStatusOf(ctx, user.id));
  });
}

registerModule(registerLumoStatus);
