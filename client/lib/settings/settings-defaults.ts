/** The user's client settings: every field, its type and its default. */

import { defaultKeybinds, type Keybind } from './keybinds';
import type { LocaleSetting } from './locale';

export interface FriendRequestsFrom {
  everyone: boolean;
  friendsOfFriends: boolean;
  serverMembers: boolean;
}

/** A game the user added by hand: its program file name and the name shown. */
export interface RegisteredGame {
  exe: string;
  name: string;
}

/** Do-not-disturb hours: times as "HH:MM", days 0-6 with Sunday 0. */
export interface DndSchedule {
  enabled: boolean;
  from: string;
  to: string;
  days: number[];
}

/** A saved quick reply. */
export interface Snippet {
  id: string;
  title: string;
  text: string;
}

export interface SettingsState {
  // notifications and sounds
  desktopNotifications: boolean;
  unreadBadge: boolean;
  taskbarFlash: boolean;
  notificationSounds: boolean;
  soundMessage: boolean;
  soundMention: boolean;
  soundCall: boolean;
  /** 0-100 */
  soundVolume: number;
  /** sound-pack id */
  soundPack: string;
  /** sound event ids turned off one by one */
  soundMuted: string[];
  emailDigest: 'off' | 'daily' | 'weekly';
  mentionEveryone: boolean;
  // privacy
  dmFromServerMembers: boolean;
  messageRequests: boolean;
  explicitFilter: 'all' | 'friends' | 'off';
  friendRequestsFrom: FriendRequestsFrom;
  showActivity: boolean;
  showPlaytime: boolean;
  registeredGames: RegisteredGame[];
  /** ids of known games never shown */
  ignoredGames: string[];
  dataPersonalization: boolean;
  // voice and video
  inputDevice: string;
  outputDevice: string;
  camera: string;
  /** percent */
  inputVolume: number;
  /** percent */
  outputVolume: number;
  inputMode: 'voice' | 'ptt';
  /** decibels */
  sensitivity: number;
  autoSensitivity: boolean;
  echoCancellation: boolean;
  noiseSuppression: 'off' | 'standard' | 'ai';
  noiseGate: boolean;
  /** version of the voice defaults applied */
  voiceDefaults: number;
  autoGain: boolean;
  videoBackground: 'none' | 'blur' | 'gradient';
  mirrorVideo: boolean;
  callBubble: boolean;
  voiceAutoFocus: boolean;
  entrySounds: boolean;
  voiceStudio: 'off' | 'podcast' | 'night' | 'live';
  captionsHeard: 'auto' | 'en' | 'es';
  // text and messages
  showEmbeds: boolean;
  showLinkPreviews: boolean;
  animateGifs: 'always' | 'hover' | 'never';
  animateEmoji: boolean;
  showSpoilers: 'click' | 'always';
  convertEmoticons: boolean;
  previewMarkdown: boolean;
  showReactions: boolean;
  enterToSend: boolean;
  snippets: Snippet[];
  dndSchedule: DndSchedule;
  keywordAlerts: string[];
  transcribeVoice: boolean;
  // accessibility
  /** percent */
  saturation: number;
  roleColors: 'names' | 'dots' | 'hidden';
  ttsRate: number;
  /** read-aloud voice for the user's language; empty: none chosen */
  ttsVoice: string;
  focusRings: 'keyboard' | 'always';
  dyslexicFont: boolean;
  // language and advanced
  locale: LocaleSetting;
  spellcheck: boolean;
  developerMode: boolean;
  hardwareAcceleration: boolean;
  debugOverlay: boolean;
  // kept in the stored record; no reader in the client yet
  twoFactor: boolean;
  keybinds: Keybind[];
  connections: unknown[];
  authorizedApps: unknown[];
  devices: unknown[];
}

export type SettingsKey = keyof SettingsState;

/** A fresh record of every default, in the stored record's field order. */
export function defaultSettings(): SettingsState {
  return {
    desktopNotifications: true,
    unreadBadge: true,
    taskbarFlash: true,
    notificationSounds: true,
    soundMessage: true,
    soundMention: true,
    soundCall: true,
    soundVolume: 70,
    soundPack: 'miskelt',
    soundMuted: [],
    emailDigest: 'weekly',
    mentionEveryone: true,
    dmFromServerMembers: true,
    messageRequests: true,
    explicitFilter: 'friends',
    friendRequestsFrom: { everyone: true, friendsOfFriends: true, serverMembers: true },
    showActivity: true,
    showPlaytime: true,
    registeredGames: [],
    ignoredGames: [],
    dataPersonalization: false,
    inputDevice: 'default',
    outputDevice: 'default',
    camera: 'default',
    inputVolume: 100,
    outputVolume: 100,
    inputMode: 'voice',
    sensitivity: -52,
    autoSensitivity: true,
    echoCancellation: true,
    noiseSuppression: 'ai',
    noiseGate: true,
    voiceDefaults: 2,
    autoGain: true,
    videoBackground: 'none',
    mirrorVideo: true,
    callBubble: true,
    voiceAutoFocus: true,
    entrySounds: true,
    voiceStudio: 'off',
    captionsHeard: 'auto',
    showEmbeds: true,
    showLinkPreviews: true,
    animateGifs: 'always',
    animateEmoji: true,
    showSpoilers: 'click',
    convertEmoticons: true,
    previewMarkdown: true,
    showReactions: true,
    enterToSend: true,
    snippets: [],
    dndSchedule: { enabled: false, from: '22:00', to: '08:00', days: [0, 1, 2, 3, 4, 5, 6] },
    keywordAlerts: [],
    transcribeVoice: true,
    saturation: 100,
    roleColors: 'names',
    ttsRate: 1,
    ttsVoice: '',
    focusRings: 'keyboard',
    dyslexicFont: false,
    locale: 'auto',
    spellcheck: true,
    developerMode: false,
    hardwareAcceleration: true,
    debugOverlay: false,
    twoFactor: false,
    keybinds: defaultKeybinds(),
    connections: [],
    authorizedApps: [],
    devices: [],
  };
}

/** Every settings field, in the stored record's order. */
export const SETTINGS_KEYS: readonly SettingsKey[] = Object.freeze(Object.keys(defaultSettings()) as SettingsKey[]);

const KEY_SET: ReadonlySet<string> = new Set(SETTINGS_KEYS);

export function isSettingsKey(key: unknown): key is SettingsKey {
  return typeof key === 'string' && KEY_SET.has(key);
}
