// Apps: a hub's app commands and the interactions members send (always), and with --test the scripted test
// app "Test App", a bot member of the demo hub that tests drive through /__test/apps/…, with its application
// record and the route that adds it to a hub.
import { getHub } from '../hubs/access';
import { addMemberRow } from '../hubs/store';
import { demoHubId } from '../seed';
import { registerModule } from '../server';
import { registerAppActivityHook } from './activity';
import { ensureTestApp } from './app';
import { registerIntegrationRoutes } from './integrations';
import { registerInteractionRoutes } from './interactions';
import { registerAppTestHooks } from './test-hooks';
import { registerBlocksHook } from './blocks-hook';
import { registerDirectoryRoutes } from './directory';

registerModule(async (ctx) => {
  registerInteractionRoutes(ctx);
  registerIntegrationRoutes(ctx);
  registerDirectoryRoutes(ctx);
  if (!ctx.options.testMode) return;
  const bot = await ensureTestApp(ctx);
  const hubId = demoHubId(ctx);
  if (hubId && getHub(ctx, hubId)) addMemberRow(ctx, hubId, bot.id);
  registerAppTestHooks(ctx);
  registerAppActivityHook(ctx);
  registerBlocksHook(ctx);
});

export { APP_NAME, appBot } from './app';
