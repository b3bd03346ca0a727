// The hub fields that a Spark level opens, as PATCH /servers/{id} reads them: `vanity`, a custom invite code
// (3 to 32 lower-case letters, digits and "-", unique among hubs; a new one from level 3, while a hub that
// keeps one below that may still change or clear it), and `themeColor`, a "#rrggbb" accent (from level 4).
// null clears either one.
import { fail } from '../envelope';
import type { ServiceContext } from '../server';
import type { HubRow } from '../hubs/schema';
import { invalid } from '../hubs/validate';

export const VANITY_LEVEL = 3;
export const THEME_LEVEL = 4;
const VANITY = /^[a-z0-9-]{3,32}$/;
const COLOR = /^#[0-9a-f]{6}$/i;

/** The columns the patch changes (vanity, theme_color); nothing for fields it does not name. */
export function readHubPerkChanges(ctx: ServiceContext, hub: HubRow, body: Record<string, unknown>): Record<string, unknown> {
  const sets: Record<string, unknown> = {};
  const level = hub.boost_level ?? 0;
  if (body.vanity !== undefined) {
    const code = body.vanity;
    if (code !== null) {
      if (typeof code !== 'string' || !VANITY.test(code)) throw invalid('vanity', 'A custom link is 3 to 32 lower-case letters, digits or "-".');
      if (level < VANITY_LEVEL && !hub.vanity) throw fail(403, 'SPARK_LEVEL_REQUIRED', `A custom invite link comes at Spark Level ${VANITY_LEVEL}.`);
      const owner = ctx.db.prepare('SELECT id FROM hubs WHERE vanity = ? AND id != ?').get(code, hub.id);
      if (owner) throw fail(409, 'VANITY_TAKEN', 'That custom link is taken.');
    }
    sets.vanity = code;
  }
  if (body.themeColor !== undefined) {
    const color = body.themeColor;
    if (color !== null) {
      if (typeof color !== 'string' || !COLOR.test(color)) throw invalid('themeColor', 'themeColor must be a colour such as "#7c5cff", or null.');
      if (level < THEME_LEVEL) throw fail(403, 'SPARK_LEVEL_REQUIRED', `A hub theme color comes at Spark Level ${THEME_LEVEL}.`);
    }
    sets.theme_color = typeof color === 'string' ? color.toLowerCase() : null;
  }
  return sets;
}
