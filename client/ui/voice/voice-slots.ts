// Pieces of the frame that belong to the voice screens: the floating call bubble, the voice connection bar of
// the user panel and its device menus, under each voice room of the channel list a person's marks, the
// preview and viewers of a stream and the menu of a person, and the always-mounted hosts' picture-in-picture
// layer, picture-in-picture window contents and camera windows. The frame may not import those screens, so the
// voice subsystem hands each one in when the client starts (client/voice/register.ts); an empty slot draws
// nothing. The pieces under voice rooms are thin entries that load their drawing when first needed; the
// pieces of the always-mounted hosts, which the first frame does not draw, come as one loader of their
// loaders (see host-screens.ts), so that the page's start carries none of their code.
import type { ComponentType } from 'react';
import type { MediaDevicesState } from '../../lib/voice-services/devices';
import type { VoiceConnection } from '../../lib/voice-services';
import type { User, VoiceParticipant } from '../../lib/workspace/records';
import type { MenuItem } from '../menus/menu-item';

export interface CallBubbleProps {
  connection: VoiceConnection;
}

export interface VoiceStateIconsProps {
  p: VoiceParticipant;
  /** "md" draws the badge icons slightly larger. */
  size?: 'sm' | 'md';
}

export interface StreamPreviewProps {
  userId: string;
  name: string;
  bare?: boolean;
}

export interface StreamWatchersProps {
  userId: string;
  serverId: string | null;
  compact?: boolean;
  className?: string;
}

/** The builder of a person's voice entries in a room: at once, or a promise of them while the menu's code loads. */
export type VoiceMemberMenuBuilder<Item = unknown> = (
  user: User,
  participant: VoiceParticipant,
  channelId: string,
  hubId: string | null,
) => Item[] | Promise<Item[]>;

/** The device lists the microphone's and the sound's menus are built from. */
export type MenuDevices = Pick<MediaDevicesState, 'inputs' | 'outputs' | 'cameras' | 'labeled' | 'unlock'>;

/** What a loader of a piece gives: its component, or a module whose default export it is. */
export type VoicePiece<P = object> = ComponentType<P> | { default: ComponentType<P> };

/** The loaders of the voice screens that the always-mounted hosts draw. */
export interface VoiceHostPieces {
  loadCallBubble(): Promise<VoicePiece<CallBubbleProps>>;
  loadPipVideoLayer(): Promise<VoicePiece>;
  loadPipWindowContent(): Promise<VoicePiece>;
  loadCameraWindows(): Promise<VoicePiece>;
}

/** The code of the user panel's device menus, loaded with the first opening. */
export interface DeviceMenuParts {
  freshMediaDevices(): Promise<MenuDevices>;
  inputDeviceMenu(devices: MenuDevices, openVoiceSettings: () => void): MenuItem[];
  outputDeviceMenu(devices: MenuDevices, openVoiceSettings: () => void): MenuItem[];
}

export interface VoiceSlots {
  VoiceConnectionBar: ComponentType | null;
  loadDeviceMenus: (() => Promise<DeviceMenuParts>) | null;
  VoiceStateIcons: ComponentType<VoiceStateIconsProps> | null;
  StreamPreview: ComponentType<StreamPreviewProps> | null;
  StreamWatchers: ComponentType<StreamWatchersProps> | null;
  useVoiceMemberMenu: (<Item = unknown>() => VoiceMemberMenuBuilder<Item>) | null;
  loadHostPieces: (() => Promise<VoiceHostPieces>) | null;
}

export type VoiceSlotName = keyof VoiceSlots;

const slots: VoiceSlots = {
  VoiceConnectionBar: null,
  loadDeviceMenus: null,
  VoiceStateIcons: null,
  StreamPreview: null,
  StreamWatchers: null,
  useVoiceMemberMenu: null,
  loadHostPieces: null,
};

/** Hands in the pieces the voice screens own; null empties a slot again. */
export function installVoiceSlots(pieces: Partial<VoiceSlots>): void {
  Object.assign(slots, pieces);
}

export function voiceSlot<K extends VoiceSlotName>(name: K): VoiceSlots[K] {
  return slots[name];
}
