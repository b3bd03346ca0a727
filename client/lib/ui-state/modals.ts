/**
 * Every modal dialog of the client is opened by key through `openModal` and drawn by the frame's modal host.
 * This module holds the table of keys, what each key's callers pass as props, the name of the component a
 * key renders, and the props every modal component receives from the host.
 *
 * Records that belong to other parts of the client (a message, an attachment, an app's form) are typed here
 * only as far as the modal host's callers rely on them; their owners' fuller types fit into these.
 */

import type { ReactNode } from 'react';

/** A message record handed to a modal: the modal reads what it needs, the rest travels along. */
export interface ModalMessage {
  id?: string;
  channelId?: string;
  authorId?: string;
  content?: string;
  [field: string]: any;
}

/** An attachment record handed to the image viewer. */
export interface ModalAttachment {
  id?: string;
  url?: string;
  [field: string]: any;
}

/** The form an app answered an interaction with: the whole payload of the realtime event. */
export interface AppForm {
  id: string;
  [field: string]: any;
}

/** Props of a modal opened without any: the modal still receives an empty object. */
export type NoModalProps = Record<string, never>;

type UserInHub = { userId: string; serverId: string };

export interface ConfirmModalProps {
  /** Names in it are marked to stay as written. */
  title: ReactNode;
  /** The dialog's description. */
  body?: ReactNode;
  /** Text of the confirm button; "Confirm" when absent. */
  confirmLabel?: string;
  /** The confirm button in the danger variant. */
  danger?: boolean;
  /** No "Cancel" button. */
  hideCancel?: boolean;
  /** One text field, initialised with `defaultValue` (empty when absent). */
  input?: { label: string; defaultValue?: string };
  /** The message being acted on. */
  preview?: ModalMessage;
  /** Called on confirm: with the trimmed field text when there is an input, else with nothing. */
  onConfirm(value?: string): void;
  /** Called when the dialog closes without a confirm (Cancel, Escape or a click outside). */
  onCancel?(): void;
}

export interface PickDateTimeModalProps {
  title: string;
  description?: string;
  /** Text of the confirm button; the dialog falls back to "Confirm". */
  confirmLabel?: string;
  /** true asks for a note as well. */
  note?: boolean;
  /** The chosen moment as an ISO 8601 text, and the trimmed note (absent when empty or not asked for). */
  onPick(time: string, note?: string): void | Promise<unknown>;
}

export interface GoLiveModalProps {
  /** Called exactly once: true when a stream started, false when the dialog went away without one. */
  resolve(started: boolean): void;
}

/** What the callers of each key pass to `openModal`. */
export interface ModalPropsMap {
  addFriend: NoModalProps;
  appDetails: { appId: string; serverId?: string };
  appForm: { modal: AppForm };
  apply: { serverId: string; via: string };
  banMember: UserInHub;
  cameraCode: NoModalProps;
  catchUp: { containerId: string; name: string };
  categorySettings: { categoryId: string; section?: 'general' | 'permissions' | 'channels' };
  channelSettings: { channelId: string; section?: string };
  confirm: ConfirmModalProps;
  createCategory: { serverId: string; categoryId?: string };
  createChannel: { serverId: string; categoryId?: string };
  createEvent: { serverId: string };
  createForumPost: { channelId: string; title: string };
  createGroupDm: NoModalProps;
  createPoll: { channelId: string };
  /** `onCreated` receives the new role's id. */
  createRole: { serverId: string; onCreated?(roleId: string): void };
  createServer: NoModalProps;
  createThread: { message: ModalMessage; channelId?: undefined } | { channelId: string; message?: undefined };
  createWebhook: { serverId: string; channelId?: string };
  deleteCategory: { categoryId: string };
  deleteChannel: { channelId: string };
  deleteServer: { serverId: string };
  editProfile: { serverId: string; userId?: string };
  folderSettings: { folderId: string };
  forward: { message: ModalMessage; channelName: string };
  goLive: GoLiveModalProps;
  imageViewer: { attachment: ModalAttachment; startAt?: number };
  invite: { serverId: string; channelId?: string };
  joinServer: { code?: string };
  kickMember: UserInHub;
  leaveServer: { serverId: string };
  logout: NoModalProps;
  memberHistory: UserInHub;
  music: NoModalProps;
  notificationSettings: { serverId: string };
  pickDateTime: PickDateTimeModalProps;
  reactionRole: { messageId: string; serverId: string };
  renameChannel: { channelId: string };
  report:
    | { userId: string; serverId: string; message?: undefined; storyId?: undefined }
    | { userId: string; message: ModalMessage; serverId?: undefined; storyId?: undefined }
    | { userId: string; storyId: string; serverId?: undefined; message?: undefined };
  saveToFolder: { messageId: string };
  serverBoost: { serverId: string };
  setStatus: NoModalProps;
  shortcuts: NoModalProps;
  streamerTools: NoModalProps;
  suspensionNotice: { serverId: string };
  timeoutMember: UserInHub;
  userProfile: { userId: string; serverId?: string; focusNote?: boolean };
}

export type ModalKey = keyof ModalPropsMap;

/** Every modal key, in alphabetical order. */
export const MODAL_KEYS = Object.freeze([
  'addFriend',
  'appDetails',
  'appForm',
  'apply',
  'banMember',
  'cameraCode',
  'catchUp',
  'categorySettings',
  'channelSettings',
  'confirm',
  'createCategory',
  'createChannel',
  'createEvent',
  'createForumPost',
  'createGroupDm',
  'createPoll',
  'createRole',
  'createServer',
  'createThread',
  'createWebhook',
  'deleteCategory',
  'deleteChannel',
  'deleteServer',
  'editProfile',
  'folderSettings',
  'forward',
  'goLive',
  'imageViewer',
  'invite',
  'joinServer',
  'kickMember',
  'leaveServer',
  'logout',
  'memberHistory',
  'music',
  'notificationSettings',
  'pickDateTime',
  'reactionRole',
  'renameChannel',
  'report',
  'saveToFolder',
  'serverBoost',
  'setStatus',
  'shortcuts',
  'streamerTools',
  'suspensionNotice',
  'timeoutMember',
  'userProfile',
] as const satisfies readonly ModalKey[]);

// Fails to compile when the list above misses a key of the props table.
type MissingKeys = Exclude<ModalKey, (typeof MODAL_KEYS)[number]>;
const _everyKeyListed: [MissingKeys] extends [never] ? true : MissingKeys = true;
void _everyKeyListed;

const KEY_SET: ReadonlySet<string> = new Set(MODAL_KEYS);

export function isModalKey(key: unknown): key is ModalKey {
  return typeof key === 'string' && KEY_SET.has(key);
}

/**
 * The component a key renders: the key with its first letter in capitals and "Modal" behind it
 * (`createChannel` → `CreateChannelModal`), except `editProfile`, which is the per-hub profile editor.
 */
export function modalComponentName(key: ModalKey): string {
  if (key === 'editProfile') return 'EditServerProfileModal';
  return `${key.charAt(0).toUpperCase()}${key.slice(1)}Modal`;
}

/** What the modal host hands every modal component. */
export interface ModalComponentProps<K extends ModalKey = ModalKey> {
  /** The object given to `openModal`; an empty object when none was given. */
  props: ModalPropsMap[K];
  /** true while the modal is meant to be on screen; false while it leaves. Passed on to `Modal`. */
  open: boolean;
  /** Removes this modal from the stack. */
  close(): void;
  /** Position in the stack, 0 for the lowest. Passed on to `Modal`. */
  depth: number;
}

/** The props argument of `openModal`: optional for keys whose props may all be left out. */
export type OpenModalArgs<K extends ModalKey> = Record<never, never> extends ModalPropsMap[K]
  ? [props?: ModalPropsMap[K]]
  : [props: ModalPropsMap[K]];
