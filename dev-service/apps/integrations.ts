// The application behind a bot account and adding an app to a hub.
// - GET /api/v1/applications/by-bot/{userId}: the app record of the bot (its commands, what it does, its
//   links, how many hubs have it, whether it may be added); 404 for any user that is not an app's bot.
// - PUT /api/v1/servers/{id}/integrations/{appId} {permissions?}: with manageServer in the hub, the app's bot
//   joins it (MEMBER_ADD to the members). Adding an app the hub has already is no change. Answers
//   {serverId, appId, botUserId, added}.
// - GET /api/v1/servers/{id}/integrations: with manageServer, the apps whose bot is in the hub, each with
//   the commands synced there, the permissions its bot holds in the hub and its `activityUrl` when it has
//   one. Other members of the hub, who may start app activities in its voice rooms, get only the apps with
//   an activity address, as {id, name, activityUrl}.
// - DELETE /api/v1/servers/{id}/integrations/{appId}: with manageServer, the app's bot leaves the hub
//   (MEMBER_REMOVE); 404 when the app is not in it.
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { getMember, hubAccess, requireHub, requireHubPermission } from '../hubs/access';
import { emitMemberAdd, emitMemberRemove } from '../hubs/events';
import { addMemberRow, removeMemberRow } from '../hubs/store';
import { permissionList } from '../permissions';
import { bodyOf, invalid } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { appActivityUrl } from './activity';
import { APP_NAME, appBot, appState, hubCommands } from './app';
import { DEFAULT_COMMANDS } from './commands';

export const APP_DESCRIPTION = 'A small app for trying out commands, replies and forms.';
export const APP_LONG_DESCRIPTION =
  'Test App answers slash commands, repeats what you write and quotes messages. It is here to try how apps talk in a hub.';

const hubsWithBot = (ctx: ServiceContext, botId: string): number =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM hub_members WHERE user_id = ?').get(botId) as { n: number }).n;

export function registerIntegrationRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const notFound = () => fail(404, 'NOT_FOUND', 'Not found.');

  app.get('/api/v1/applications/by-bot/:id', async (request, reply) => {
    requireUser(ctx, request);
    const bot = appBot(ctx);
    const id = (request.params as { id: string }).id;
    const applicationId = appState(ctx).applicationId;
    if (!bot || !applicationId || bot.id !== id) throw notFound();
    return ok(reply, {
      id: applicationId,
      name: APP_NAME,
      hue: bot.hue,
      iconUrl: bot.avatar_url,
      verified: false,
      developer: 'Tarnlow',
      botUserId: bot.id,
      // The test app is driven by the service itself, so its bot is always running.
      botConnected: true,
      official: false,
      installable: true,
      description: APP_DESCRIPTION,
      longDescription: APP_LONG_DESCRIPTION,
      commands: DEFAULT_COMMANDS.filter((c) => c.kind === undefined).map((c) => ({ name: c.name, description: c.description })),
      installs: hubsWithBot(ctx, bot.id),
      websiteUrl: 'https://tarnlow.example/apps/test-app',
      supportUrl: 'https://tarnlow.example/support',
    });
  });

  app.get('/api/v1/servers/:id/integrations', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const access = requireHub(ctx, (request.params as { id: string }).id, user.id);
    const bot = appBot(ctx);
    const applicationId = appState(ctx).applicationId;
    const botAccess = bot && applicationId ? hubAccess(ctx, access.hub.id, bot.id) : undefined;
    const activityUrl = appActivityUrl(ctx);
    if (!access.permissions.has('manageServer')) {
      return ok(reply, bot && applicationId && botAccess && activityUrl ? [{ id: applicationId, name: APP_NAME, activityUrl }] : []);
    }
    if (!bot || !applicationId || !botAccess) return ok(reply, []);
    return ok(reply, [
      {
        id: applicationId,
        name: APP_NAME,
        ...(activityUrl ? { activityUrl } : {}),
        hue: bot.hue,
        iconUrl: bot.avatar_url,
        botConnected: true,
        commands: hubCommands(ctx, access.hub.id)
          .filter((c) => c.kind === undefined)
          .map((c) => ({ name: c.name, description: c.description })),
        permissions: permissionList(botAccess.permissions),
      },
    ]);
  });

  app.delete('/api/v1/servers/:id/integrations/:appId', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { id, appId } = request.params as { id: string; appId: string };
    const access = requireHub(ctx, id, user.id);
    requireHubPermission(access, 'manageServer');
    const bot = appBot(ctx);
    if (!bot || appState(ctx).applicationId !== appId || !getMember(ctx, access.hub.id, bot.id)) throw notFound();
    const remaining = removeMemberRow(ctx, access.hub.id, bot.id, 'removed');
    emitMemberRemove(ctx, access.hub.id, bot.id, remaining);
    return reply.code(204).send();
  });

  app.put('/api/v1/servers/:id/integrations/:appId', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { id, appId } = request.params as { id: string; appId: string };
    const access = requireHub(ctx, id, user.id);
    requireHubPermission(access, 'manageServer');
    const body = bodyOf(request.body, { optional: true });
    if (body.permissions !== undefined && (!Array.isArray(body.permissions) || body.permissions.some((p) => typeof p !== 'string'))) {
      throw invalid('permissions', 'permissions must be a list of permission names.');
    }
    const bot = appBot(ctx);
    if (!bot || appState(ctx).applicationId !== appId) throw notFound();
    const member = addMemberRow(ctx, access.hub.id, bot.id);
    if (member) emitMemberAdd(ctx, member);
    return ok(reply, { serverId: access.hub.id, appId, botUserId: bot.id, added: !!member });
  });
}
