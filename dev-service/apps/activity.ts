// The test app's activity: the address of the page a voice room of a hub that has the app can run. It has
// none until a test sets one (only with --test):
// - POST /__test/apps/activity {url: text | null}: sets (or, with null, removes) the address, kept as given
//   so that a test can also try addresses the client must not offer. Answers {activityUrl}.
// Hubs that have the app list it with `activityUrl` (integrations.ts); a room starts it with `voice:app`
// (realtime/voice-app.ts), which takes only a secure web address.
import { ok } from '../envelope';
import { hubAccess } from '../hubs/access';
import { bodyOf, invalid, onlyFields } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { APP_NAME, appBot, appState } from './app';

/** The longest activity address a test may set. */
const URL_MAX = 2_048;

const addresses = new WeakMap<ServiceContext, string>();

/** The test app's activity address, or null while it has none. */
export function appActivityUrl(ctx: ServiceContext): string | null {
  return addresses.get(ctx) ?? null;
}

/** Whether an address may be framed as an activity: it parses, and over the secure web scheme. */
export function isSecureActivityUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The app a room of the hub may start under this application id: the test app while its bot is in the hub
 * and its activity address is a secure one; otherwise undefined.
 */
export function startableActivity(ctx: ServiceContext, hubId: string, applicationId: unknown): { name: string; url: string } | undefined {
  const bot = appBot(ctx);
  const url = appActivityUrl(ctx);
  if (!bot || !url || applicationId !== appState(ctx).applicationId) return undefined;
  if (!hubAccess(ctx, hubId, bot.id) || !isSecureActivityUrl(url)) return undefined;
  return { name: APP_NAME, url };
}

export function registerAppActivityHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/apps/activity', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['url']);
    const { url } = body;
    if (url !== null && (typeof url !== 'string' || url.length === 0 || url.length > URL_MAX)) {
      throw invalid('url', `url must be a text of 1 to ${URL_MAX} characters, or null.`);
    }
    if (url === null) addresses.delete(ctx);
    else addresses.set(ctx, url);
    return ok(reply, { activityUrl: appActivityUrl(ctx) });
  });
}
