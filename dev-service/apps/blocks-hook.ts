// Test hook (only with --test): the test app posts a message with rich blocks in a channel it is in, the way
// apps and webhooks post them; the blocks are stored as sent, within the size limit of messages' blocks.
import { fail, ok } from '../envelope';
import { bodyOf, invalid, onlyFields } from '../hubs/validate';
import { isId } from '../ids';
import { findContainer } from '../messages/containers';
import { readMessageBlocks } from '../messages/blocks';
import type { ServiceContext } from '../server';
import { appBot, postAppMessage } from './app';
import { readAppContent, readComponents, readEmbeds } from './content';

export function registerBlocksHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  // {channelId, blocks, content?, embeds?, components?} → 201 the message, by the app, to those who see the channel.
  ctx.app.post('/__test/apps/blocks', async (request, reply) => {
    const body = bodyOf(request.body);
    onlyFields(body, ['channelId', 'blocks', 'content', 'embeds', 'components']);
    if (!isId(body.channelId)) throw invalid('channelId', 'channelId must be an id.');
    const blocks = readMessageBlocks(body);
    if (blocks === null) throw invalid('blocks', 'A message posted here needs a non-empty list of blocks.');
    const bot = appBot(ctx);
    const where = bot ? findContainer(ctx, body.channelId, bot.id) : undefined;
    if (!where) throw fail(404, 'NOT_FOUND', 'The app is not in that channel.');
    const message = postAppMessage(ctx, where, { content: readAppContent(body), embeds: readEmbeds(body), components: readComponents(body), blocks });
    return ok(reply, message, 201);
  });
}
