// `voice:stream-preview:get` {userId}: the still preview of someone's live stream. The stand-in decodes no
// video, so it has no picture to give, and the streamer's preview choice stays on the streamer's device: the
// answer is {image: null, mode: "live"}, which the client draws as a stream still starting. Only someone who
// can see the streamer's room (a viewer of the hub room, a member of the call's conversation) gets an
// answer; anyone else, and a person who is not streaming, hears NOT_FOUND.
import { isConversationMember } from '../conversations/store';
import { getChannel, viewersOf } from '../hubs/access';
import type { ServiceContext } from '../server';
import { participantsOf, voiceSeatOf, type Ack } from './voice';

const ID = /^[0-9a-f]{24}$/;

export function streamPreview(ctx: ServiceContext, askerId: string, payload: unknown): Ack {
  const target = payload && typeof payload === 'object' ? (payload as Record<string, unknown>).userId : undefined;
  if (typeof target !== 'string' || !ID.test(target)) return { ok: false, error: 'INVALID_USER' };
  const seat = voiceSeatOf(ctx, target);
  if (!seat) return { ok: false, error: 'NOT_FOUND' };
  let visible: boolean;
  if (seat.hubId === null) visible = isConversationMember(ctx, seat.channelId, askerId);
  else {
    const channel = getChannel(ctx, seat.channelId);
    visible = !!channel && viewersOf(ctx, seat.hubId, channel).includes(askerId);
  }
  if (!visible) return { ok: false, error: 'NOT_FOUND' };
  const streaming = participantsOf(ctx, seat.channelId).some((p) => p.userId === target && p.streaming);
  if (!streaming) return { ok: false, error: 'NOT_FOUND' };
  return { ok: true, data: { image: null, mode: 'live' } };
}
