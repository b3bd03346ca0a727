// The timers of calls, loaded by the voice store the first time a call is placed, rings in or is active, so
// that the page's first frame does not carry them: the ring of an outgoing call that ends it with "No answer",
// and the watch over an active call that marks when someone else first came and when the last other person
// left, and ends an answered call that stayed without anyone else for `CALL_ALONE_TIMEOUT_MS`.

import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import { CALL_ALONE_TIMEOUT_MS, callRingTimeoutMs } from '../session/voice-protocol';
import { useVoice, voiceUserId, type VoiceState } from '../session/voice-store';

let ringTimer: ReturnType<typeof setTimeout> | null = null;
let aloneTimer: ReturnType<typeof setTimeout> | null = null;

function clearRingTimer(): void {
  if (ringTimer !== null) clearTimeout(ringTimer);
  ringTimer = null;
}

function clearAloneTimer(): void {
  if (aloneTimer !== null) clearTimeout(aloneTimer);
  aloneTimer = null;
}

export function clearCallTimers(): void {
  clearRingTimer();
  clearAloneTimer();
}

/** The people in a call other than the user. */
function othersIn(state: Pick<VoiceState, 'participants'>, id: string): number {
  const me = voiceUserId();
  return (state.participants[id] ?? []).filter((p) => p.userId !== me).length;
}

/** Ends the user's own outgoing call with "No answer" when nobody came within the ring time. */
export function ringUntilAnswered(conversationId: string): void {
  clearRingTimer();
  ringTimer = setTimeout(() => {
    ringTimer = null;
    const now = useVoice.getState();
    // Someone who answered and left again is not "no answer": the alone timer takes that call.
    const call = now.call;
    if (call?.conversationId !== conversationId || call.from || call.answeredAt !== undefined || othersIn(now, conversationId) > 0) return;
    now.endCall();
    toast(translate('No answer'), { description: translate("They didn't pick up. Try again later or leave a message.") });
  }, callRingTimeoutMs());
}

/** Follows every state of the store while a call is active. */
export function watchAlone(state: VoiceState): void {
  const call = state.call;
  if (!call || call.state !== 'active') return;
  if (othersIn(state, call.conversationId) > 0) {
    if (call.answeredAt !== undefined && call.aloneSince === undefined) return;
    clearAloneTimer();
    const { aloneSince: _back, ...rest } = call;
    useVoice.setState({ call: { ...rest, answeredAt: call.answeredAt ?? Date.now() } });
    return;
  }
  if (call.answeredAt === undefined || call.aloneSince !== undefined) return;
  const conversationId = call.conversationId;
  useVoice.setState({ call: { ...call, aloneSince: Date.now() } });
  clearAloneTimer();
  aloneTimer = setTimeout(() => {
    aloneTimer = null;
    const now = useVoice.getState();
    if (now.call?.conversationId !== conversationId || now.call.aloneSince === undefined || othersIn(now, conversationId) > 0) return;
    now.endCall();
    toast(translate('Call ended'), { description: translate('Everyone else left, so the call was closed.') });
  }, CALL_ALONE_TIMEOUT_MS);
}
