// Hubs, channels, categories, roles, members, invites, the bootstrap and the settings groups.
import { registerModule } from '../server';
import { registerApplicationRoutes } from './applications';
import { registerBlueprintRoutes } from './blueprints';
import { registerBootstrapRoutes } from './bootstrap';
import { registerChannelRoutes } from './channels';
import { registerInviteRoutes } from './invites';
import { registerLayoutRoutes } from './layouts';
import { registerRoleRoutes } from './roles';
import { registerServerRoutes } from './servers';
import { registerSuspensionRoutes } from './suspensions';
import { registerTemplateRoutes } from './templates';
import { registerLockdownRoutes } from './lockdown';
import { registerRaidModeRoutes } from './raid-mode';
import { registerVoiceMoveRoutes } from './voice-moves';
import { registerWidgetRoutes } from './widget';
import { registerFollowerRoutes } from './followers';
import { registerRulesGateRoutes } from './rules-gate';
import './schema';
import './crests';

// Importing this module is what passes the callback to registerModule, so the route groups go in
// together and share a single ctx. Nothing is returned or kept between the calls.
registerModule((ctx) => {
  registerBootstrapRoutes(ctx);
  // The fixed path /api/v1/servers/layouts need not come before routes with a parameter in the
  // same place, because Fastify matches a static segment ahead of a parameter whatever the
  // registration order.
  registerLayoutRoutes(ctx);
  registerTemplateRoutes(ctx);
  registerServerRoutes(ctx);
  registerChannelRoutes(ctx);
  registerRoleRoutes(ctx);
  // The invite routes call the lockdown, raid mode, sanction and application checks as imported
  // functions, so they do not depend on those groups being registered first.
  registerInviteRoutes(ctx);
  registerVoiceMoveRoutes(ctx);
  registerFollowerRoutes(ctx);
  registerSuspensionRoutes(ctx);
  registerLockdownRoutes(ctx);
  registerRaidModeRoutes(ctx);
  registerRulesGateRoutes(ctx);
  registerApplicationRoutes(ctx);
  registerBlueprintRoutes(ctx);
  registerWidgetRoutes(ctx);
});

export { addBootstrapPart, buildBootstrap, type BootstrapPart } from './bootstrap';
export { createHub } from './servers';
export { addMemberRow } from './store';
export { emitMemberAdd } from './events';
export { hubHooks, type HubHooks } from './hooks';
export { revokeChannelPresence, revokeMemberPresence, type PresenceReason, type PresenceScope } from './presence';
export * from './access';
