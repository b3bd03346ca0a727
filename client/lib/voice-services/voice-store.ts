// The voice session store as the client core reads it. This holds the state and the actions that need no
// media: joining, calls and the transport are placeholders that the voice subsystem fills in.

import { create } from 'zustand';
import { gateway } from '../gateway';
import { translate } from '../i18n/translate';
import { toast } from '../notify/toast';
import type { VoiceParticipant } from '../workspace/records';
import { joinSignOutReset } from '../sign-out';

export interface VoiceConnection {
  /** Null for calls. */
  serverId: string | null;
  /** The voice channel id, or the conversation id of a call. */
  channelId: string;
  kind: 'channel' | 'conversation';
  startedAt: number;
}

export interface VoiceCall {
  conversationId: string;
  state: 'ringing' | 'incoming' | 'active';
  from?: string;
  video?: boolean;
  [field: string]: unknown;
}

export interface VoiceRoomActivity {
  kind: string;
  title?: string;
  playing?: boolean;
}

export interface VoiceState {
  connection: VoiceConnection | null;
  call: VoiceCall | null;
  /** Voice channel or conversation id → the participants, in the room's order. */
  participants: Record<string, VoiceParticipant[]>;
  activities: Record<string, VoiceRoomActivity>;
  selfMute: boolean;
  selfDeaf: boolean;
  modMuted: boolean;
  modDeafened: boolean;
  afk: boolean;
  pttActive: boolean;
  video: boolean;
  streaming: boolean;
  handRaised: boolean;
  speaker: boolean;
}

export interface VoiceActions {
  /** Resolves true once in the room. */
  join(serverId: string, channelId: string): Promise<boolean>;
  leave(): void;
  startCall(conversationId: string, video?: boolean): void;
  /** Merges a map of channel id → participants. */
  hydrate(participants: Record<string, VoiceParticipant[]>): void;
  setParticipants(channelId: string, list: VoiceParticipant[]): void;
  incomingCall(conversationId: string, callerId: string, video: boolean): void;
  endCall(): void;
  /** Ends the session because another device took it over. */
  replaced(): void;
  rejoin(): Promise<void>;
  restore(): Promise<void>;
  toggleMute(): void;
  toggleDeaf(): void;
  setPtt(active: boolean): void;
  reset(): void;
}

export type VoiceStore = VoiceState & VoiceActions;

const idle = (): VoiceState => ({
  connection: null,
  call: null,
  participants: {},
  activities: {},
  selfMute: false,
  selfDeaf: false,
  modMuted: false,
  modDeafened: false,
  afk: false,
  pttActive: false,
  video: false,
  streaming: false,
  handRaised: false,
  speaker: false,
});

let currentUser: () => string | null = () => null;
let streamStartGate: (() => Promise<boolean>) | null = null;

/** How the voice store tells its own participant row apart. */
export function setVoiceUserGetter(getter: () => string | null): void {
  currentUser = getter;
}

export function voiceUserId(): string | null {
  return currentUser();
}

/** Asked before a screen stream starts; the stream goes live only when it resolves true. */
export function setStreamStartGate(gate: (() => Promise<boolean>) | null): void {
  streamStartGate = gate;
}

export function currentStreamStartGate(): (() => Promise<boolean>) | null {
  return streamStartGate;
}

/** While connected, tells the service the user's own mute and deafen state. */
function sendVoiceState(muted: boolean, deafened: boolean): void {
  if (!useVoice.getState().connection) return;
  void gateway.emit('voice:state', { muted, deafened }).catch(() => {});
}

export const useVoice = create<VoiceStore>()((set, get) => ({
  ...idle(),

  join: async () => false,
  leave: () => set({ connection: null, video: false, streaming: false, handRaised: false, afk: false }),
  startCall: () => {},
  hydrate: (participants) => set({ participants: { ...get().participants, ...participants } }),
  setParticipants: (channelId, list) => set({ participants: { ...get().participants, [channelId]: list } }),
  incomingCall: (conversationId, callerId, video) => {
    if (get().call) return;
    set({ call: { conversationId, state: 'incoming', from: callerId, video } });
  },
  endCall: () => set({ call: null }),
  replaced: () => set({ connection: null, call: null }),
  rejoin: async () => {},
  restore: async () => {},

  toggleMute: () => {
    const { afk, modMuted, selfMute, selfDeaf } = get();
    if (afk) {
      toast(translate("This is the hub's AFK room — nobody talks here."), { id: 'afk-room', description: translate('Join another voice room to talk again.') });
      return;
    }
    if (modMuted) {
      toast.error(translate('A moderator turned your mic off in this hub.'), { id: 'mod-muted' });
      return;
    }
    const next = selfMute ? { selfMute: false, selfDeaf: false } : { selfMute: true, selfDeaf };
    set(next);
    sendVoiceState(next.selfMute, next.selfDeaf);
  },
  toggleDeaf: () => {
    const { modDeafened, selfDeaf, selfMute } = get();
    if (modDeafened) {
      toast.error(translate('A moderator turned your sound off in this hub.'), { id: 'mod-deafened' });
      return;
    }
    const next = selfDeaf ? { selfDeaf: false, selfMute } : { selfDeaf: true, selfMute: true };
    set(next);
    sendVoiceState(next.selfMute, next.selfDeaf);
  },
  setPtt: (active) => set({ pttActive: active === true }),

  reset: () => set({ connection: null, call: null, participants: {}, activities: {} }),
}));

joinSignOutReset('voice', () => useVoice.getState().reset());
