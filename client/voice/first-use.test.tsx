// The voice parts that load on first use, as the rest of the page reaches them once the voice screens are
// registered: the join through the services' index, the marks through the frame's slot. Each file runs in a
// fresh module graph, so here nothing of them is loaded before the test itself needs it.
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSocial } from '../lib/social-services/social-store';
import { registerModal } from '../lib/ui-state/modal-registry';
import { uiInitialState, useUi } from '../lib/ui-state/ui-store';
import type { ConfirmModalProps } from '../lib/ui-state/modals';
import { joinVoiceWithCheck } from '../lib/voice-services/index';
import { VOICE_SESSION_KEY } from '../lib/voice-services/session/voice-protocol';
import { useVoice } from '../lib/voice-services/session/voice-store';
import { endKit, fakeGateway, freshVoice, HUB, ME, ok, person, recordToasts, ROOM, type FakeGateway, type Raised } from '../lib/voice-services/test-support';
import { voiceSlot, type VoiceStateIconsProps } from '../ui/voice/voice-slots';
import { registerVoice } from './register';

registerVoice();

/** The marks as the channel list draws them: the piece in the frame's slot. */
function VoiceStateIcons(props: VoiceStateIconsProps) {
  const Marks = voiceSlot('VoiceStateIcons');
  return Marks ? <Marks {...props} /> : null;
}

let net: FakeGateway;
let raised: Raised[];
let undo: () => void;

beforeEach(() => {
  freshVoice();
  net = fakeGateway();
  raised = recordToasts();
  useUi.setState(uiInitialState());
  undo = registerModal('confirm', async () => () => null);
  useSocial.setState({ relationships: [] });
});
afterEach(() => {
  undo();
  endKit();
});

const question = () => useUi.getState().modals[0]?.props as ConfirmModalProps | undefined;

describe('joinVoiceWithCheck', () => {
  it('starts the join at once when nobody blocked is in the room', () => {
    net.answer('voice:join', ok({ self: {}, participants: [person(ME)] }));
    useVoice.setState({ participants: { [ROOM]: [person('u-ann')] } });
    joinVoiceWithCheck(HUB, ROOM);
    expect(net.commands().map(([c]) => c)).toEqual(['voice:join']);
  });

  it('asks once the question has loaded, and sends nothing before the answer', async () => {
    useVoice.setState({ participants: { [ROOM]: [person('u-ann')] } });
    useSocial.setState({ relationships: [{ userId: 'u-ann', state: 'blocked' }] });
    const done = vi.fn();
    joinVoiceWithCheck(HUB, ROOM, done);
    await vi.waitFor(() => expect(question()?.confirmLabel).toBe('Join anyway'));
    expect(net.sent).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('VoiceStateIcons', () => {
  it('draws nothing for a person without marks, and the marks once loaded', async () => {
    const { container, rerender } = render(<VoiceStateIcons p={person('u-ann')} />);
    expect(container.innerHTML).toBe('');
    rerender(<VoiceStateIcons p={person('u-ann', { serverMuted: true, deafened: true })} />);
    expect(await screen.findByRole('img', { name: 'Mic off by a moderator' })).toBeTruthy();
    expect(screen.getAllByRole('img').map((n) => n.getAttribute('aria-label'))).toEqual(['Mic off by a moderator', 'Sound off']);
  });
});

describe('a call restored after a reload', () => {
  it('is watched from the start: it ends 180 s after the last other person left', async () => {
    vi.useFakeTimers();
    sessionStorage.setItem(VOICE_SESSION_KEY, JSON.stringify({ serverId: null, channelId: 'dm-ann', kind: 'conversation', at: Date.now(), selfMute: false, selfDeaf: false }));
    net.answer('voice:join', ok({ self: {}, participants: [person(ME), person('u-ann')] }));
    await useVoice.getState().restore();
    useVoice.getState().setParticipants('dm-ann', [person(ME)]);
    // The call timers arrive on their own time; the call is judged by the state they find.
    await vi.waitFor(() => expect(useVoice.getState().call?.aloneSince).toBeTypeOf('number'), { interval: 1 });
    await vi.advanceTimersByTimeAsync(180_000);
    expect(useVoice.getState()).toMatchObject({ call: null, connection: null });
    expect(raised.map(([, title]) => title)).toEqual(['Reconnected to voice', 'Call ended']);
  });
});
