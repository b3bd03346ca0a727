// The app directory (signed in): the published apps, which here is the test app alone (with --test).
//   GET /applications/directory?q=&category=  DirectoryApp[]; q (≤ 100) matches name, description or
//     developer in any case; category matches the app's category
//   GET /applications/categories              [{category, count}] of the listed apps
//   GET /applications/{id}                     the DirectoryApp; 404 for an id the directory does not list
//   GET /applications/{id}/stats               {interactions30d, responseRate (per cent answered, or null
//     without interactions), avgResponseMs (null: answer times are not measured here)}
// Adding an app to a hub is PUT /servers/{id}/integrations/{appId} (integrations.ts).
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { invalid, queryText } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { APP_NAME, appBot, appState } from './app';
import { DEFAULT_COMMANDS } from './commands';
import { APP_DESCRIPTION, APP_LONG_DESCRIPTION } from './integrations';

/** What the test app asks for when it is added to a hub. */
export const APP_PERMISSIONS = ['viewChannels', 'sendMessages', 'embedLinks', 'readHistory', 'useCommands'];
export const APP_CATEGORY = 'utilities';
const DAY_MS = 86_400_000;

function directoryApp(ctx: ServiceContext) {
  const bot = appBot(ctx);
  const id = appState(ctx).applicationId;
  if (!bot || !id) return undefined;
  const installs = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE user_id = ?').get(bot.id) as { n: number }).n;
  return {
    id,
    name: APP_NAME,
    hue: bot.hue,
    iconUrl: bot.avatar_url,
    verified: false,
    developer: 'Tarnlow',
    description: APP_DESCRIPTION,
    longDescription: APP_LONG_DESCRIPTION,
    category: APP_CATEGORY,
    installs,
    permissions: APP_PERMISSIONS,
    commands: DEFAULT_COMMANDS.filter((c) => c.kind === undefined).map((c) => ({ name: c.name, description: c.description })),
    botUserId: bot.id,
  };
}

export function registerDirectoryRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const known = (id: string) => {
    const found = directoryApp(ctx);
    if (!found || found.id !== id) throw fail(404, 'NOT_FOUND', 'Application not found.');
    return found;
  };

  app.get('/api/v1/applications/directory', async (request, reply) => {
    requireUser(ctx, request);
    const q = queryText(request.query, 'q')?.trim().toLowerCase() ?? '';
    const category = queryText(request.query, 'category') ?? '';
    if (q.length > 100) throw invalid('q', 'The search is too long.');
    const found = directoryApp(ctx);
    const list = found ? [found] : [];
    return ok(
      reply,
      list.filter(
        (a) => (!category || a.category === category) && (!q || [a.name, a.description, a.developer].some((field) => field.toLowerCase().includes(q))),
      ),
    );
  });

  app.get('/api/v1/applications/categories', async (request, reply) => {
    requireUser(ctx, request);
    return ok(reply, directoryApp(ctx) ? [{ category: APP_CATEGORY, count: 1 }] : []);
  });

  app.get('/api/v1/applications/:id', async (request, reply) => {
    requireUser(ctx, request);
    return ok(reply, known((request.params as { id: string }).id));
  });

  app.get('/api/v1/applications/:id/stats', async (request, reply) => {
    requireUser(ctx, request);
    known((request.params as { id: string }).id);
    const since = ctx.now() - 30 * DAY_MS;
    const recent = appState(ctx).interactions.filter((entry) => Date.parse(entry.record.at) >= since);
    return ok(reply, {
      interactions30d: recent.length,
      responseRate: recent.length ? Math.round((recent.filter((e) => e.answered).length / recent.length) * 100) : null,
      avgResponseMs: null,
    });
  });
}
