// The voice-room store as the dispatcher feeds it. A placeholder that keeps the room record; reactions,
// captions and the whiteboard are added by the voice subsystem.

import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';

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

// The room belongs to the signed-in user's voice session, which ends at sign-out.
joinSignOutReset('voice-room', () => useVoiceRoom.setState({ room: null, activityOpen: false }));
