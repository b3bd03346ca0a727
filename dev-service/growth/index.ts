// Hub growth figures and pages: levels and self roles, reaction roles, insights and period stats, the hub's memories and
// its change history.
import { registerModule } from '../server';
import { registerAuditLog } from './audit-log';
import { registerInsightRoutes } from './insights';
import { registerLevelRoutes } from './levels';
import { registerMemoryRoutes } from './memories';
import { registerReactionRoleRoutes } from './reaction-roles';

registerModule((ctx) => {
  registerAuditLog(ctx);
  registerLevelRoutes(ctx);
  registerInsightRoutes(ctx);
  registerMemoryRoutes(ctx);
  registerReactionRoleRoutes(ctx);
});
