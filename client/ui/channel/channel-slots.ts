// Pieces of the channel page that belong to the messaging and voice screens: the message list, the composer,
// the thread and shared-desk panels, the voice room and forum pages, and the open desk's state. The page may
// not import those screens, so each one hands its piece in here when it loads; an empty slot draws a small
// stand-in that names it (see SlotStandIn), and the desk's state is then kept by the page itself.
import type { ComponentType, ReactNode } from 'react';
import { create } from 'zustand';
import type { Channel } from '../../lib/workspace';

export interface MessageListContext {
  serverId: string;
  channelName: string;
  canModerate: boolean;
}

export interface MessageListProps {
  /** A channel, thread or conversation id. */
  channelId: string;
  ctx: MessageListContext;
  /** Shown above the oldest message once nothing older is left to load. */
  intro: ReactNode;
  emptyHint?: ReactNode;
}

export interface ComposerProps {
  channelId: string;
  serverId: string;
  placeholder: string;
  /** Files dropped anywhere on this element are attached. */
  dropTarget: HTMLElement | null;
  /** Seconds between two messages; absent = none. */
  slowmode?: number;
  disabled: boolean;
  disabledReason: string;
}

export interface ChannelViewProps {
  channel: Channel;
}

/** The channel whose shared desk is open, and the switch of a channel's desk. */
export interface DeskPanelState {
  channelId: string | null;
  /** Opens that channel's desk, or closes it when it is the open one. */
  toggle(channelId: string): void;
  close(): void;
}

/** A store hook with a selector, as zustand gives it. */
export type DeskPanelHook = <T>(selector: (state: DeskPanelState) => T) => T;

export interface ChannelSlots {
  MessageList: ComponentType<MessageListProps> | null;
  Composer: ComponentType<ComposerProps> | null;
  ThreadPanel: ComponentType<{ serverId: string }> | null;
  DeskPanel: ComponentType<ChannelViewProps> | null;
  VoiceRoomView: ComponentType<ChannelViewProps> | null;
  ForumView: ComponentType<ChannelViewProps> | null;
  useDeskPanel: DeskPanelHook | null;
}

export type ChannelSlotName = keyof ChannelSlots;

const slots: ChannelSlots = {
  MessageList: null,
  Composer: null,
  ThreadPanel: null,
  DeskPanel: null,
  VoiceRoomView: null,
  ForumView: null,
  useDeskPanel: null,
};

/** Hands in the pieces a subsystem owns; null puts the stand-in back. */
export function installChannelSlots(pieces: Partial<ChannelSlots>): void {
  Object.assign(slots, pieces);
}

export function channelSlot<K extends ChannelSlotName>(name: K): ChannelSlots[K] {
  return slots[name];
}

/** The desk's state while the messaging screens have not handed in theirs. */
const useOwnDeskPanel = create<DeskPanelState>()((set, get) => ({
  channelId: null,
  toggle: (channelId) => set({ channelId: get().channelId === channelId ? null : channelId }),
  close: () => set({ channelId: null }),
}));

/** The desk panel's state: the messaging screens' store when installed, else the page's own. */
export function useDeskPanel<T>(selector: (state: DeskPanelState) => T): T {
  const hook = slots.useDeskPanel ?? useOwnDeskPanel;
  return hook(selector);
}
