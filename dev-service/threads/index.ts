// Threads: message containers under hub channels, their routes, their part of the bootstrap, and their
// clean-up when their parent channels go.
import { addBootstrapPart } from '../hubs/bootstrap';
import { hubHooks } from '../hubs/hooks';
import '../messages';
import { registerModule } from '../server';
import { registerThreadRoutes } from './routes';
import type { ThreadRow } from './schema';
import { dropThreads, threadRecord, visibleThreads } from './store';
import './schema';

registerModule((ctx) => {
  registerThreadRoutes(ctx);
  addBootstrapPart(ctx, (userId) => ({ threads: visibleThreads(ctx, userId).map((row) => threadRecord(ctx, row, userId)) }));
  // A deleted channel takes its threads along; clients drop them with the channel.
  hubHooks(ctx).channelsDeleted.push((_hubId, channelIds) => {
    const rows = ctx.db
      .prepare('SELECT * FROM threads WHERE parent_channel_id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(channelIds)) as ThreadRow[];
    dropThreads(ctx, rows);
  });
});

export { getThread, threadRecord } from './store';
export type { ThreadRow } from './schema';
