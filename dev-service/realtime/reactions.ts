// `voice:reaction` {emoji}: an emoji reaction floated over the sender's voice room. Only the socket that holds
// the sender's seat may react; everyone in the room, the sender included, gets VOICE_REACTION
// {id, channelId, userId, emoji}. Nothing is stored.
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import { emitToUsers } from './bus';
import { participantsOf, voiceSeatOf, type Ack } from './voice';

/** A Unicode emoji (with its joiners and modifiers) or a custom one written `<:name:id>`: short, no spaces. */
const EMOJI_MAX = 64;
const SPACE_OR_CONTROL = /[\s\p{Cc}]/u;

export function voiceReaction(ctx: ServiceContext, userId: string, socketId: string, payload: unknown): Ack {
  const seat = voiceSeatOf(ctx, userId);
  if (!seat) return { ok: false, error: 'NOT_IN_VOICE' };
  if (seat.socketId !== socketId) return { ok: false, error: 'REPLACED' };
  const emoji = payload && typeof payload === 'object' ? (payload as Record<string, unknown>).emoji : undefined;
  if (typeof emoji !== 'string' || emoji.length === 0 || emoji.length > EMOJI_MAX || SPACE_OR_CONTROL.test(emoji)) {
    return { ok: false, error: 'INVALID_EMOJI' };
  }
  const audience = participantsOf(ctx, seat.channelId).map((p) => p.userId);
  emitToUsers(ctx, audience, 'VOICE_REACTION', { id: newId(ctx.now()), channelId: seat.channelId, userId, emoji });
  return { ok: true };
}
