// The voice-room store: the room record of the user's voice room. It takes the room of every join and rejoin
// answer from the voice session and starts afresh when the connection's channel changes; the dispatcher
// hands it the room's own events. Reactions, captions and the whiteboard are added by the room screens.

import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';
import { onVoiceRoom, useVoice } from './voice-store';

export type VoiceRoomRecord = Record<string, unknown> & { channelId?: string; activity?: unknown };

export interface VoiceRoomStore {
  room: VoiceRoomRecord | null;
  activityOpen: boolean;
  setRoom(room: VoiceRoomRecord | null): void;
  pushReaction(reaction: Record<string, unknown>): void;
  pushCaption(userId: string, caption: { text: string; final: boolean; at: number }): void;
  applyBoard(operation: Record<string, unknown>): void;
}

export const useVoiceRoom = create<VoiceRoomStore>()((set) => ({
  room: null,
  activityOpen: false,
  setRoom: (room) => set({ room }),
  pushReaction: () => {},
  pushCaption: () => {},
  applyBoard: () => {},
}));

const clearRoom = () => useVoiceRoom.setState({ room: null, activityOpen: false });

// A new room (or none) starts afresh; the join that brought it hands in its room right after.
useVoice.subscribe((state, previous) => {
  if (state.connection?.channelId !== previous.connection?.channelId) clearRoom();
});

onVoiceRoom((room) => useVoiceRoom.getState().setRoom(room));

// The room belongs to the signed-in user's voice session, which ends at sign-out.
joinSignOutReset('voice-room', clearRoom);
