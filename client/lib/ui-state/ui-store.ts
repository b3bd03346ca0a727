/**
 * The frame's shared interface state: the full-window overlay, the command palette, the stack of open
 * modals, the profile card, the thread panel, the member column and the widths of the two resizable columns,
 * the phone navigation drawer, the global search query and the last places the user visited. Screens read it
 * through `useUi` with a selector; keyboard shortcuts, menus and the realtime dispatcher read
 * `useUi.getState()` and call its actions outside rendering.
 *
 * The column widths, the member column's open state, the channel last opened in each hub and the last app
 * path survive a reload under "miskelt:ui" as {state, version}. Everything else starts afresh with the page.
 * `reset` (called at sign-out) forgets what belongs to the signed-in user and keeps the layout of the device.
 */

import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { idRecord, withEntry } from '../id-record';
import { safeLocalStorage } from '../settings/safe-storage';
import { joinSignOutReset } from '../sign-out';
import { isModalRegistered } from './modal-registry';
import { isModalKey, type GoLiveModalProps, type ModalKey, type ModalPropsMap, type OpenModalArgs } from './modals';

export const UI_STORAGE_KEY = 'miskelt:ui';
export const UI_STORAGE_VERSION = 1;

/** The channel or conversation sidebar's width in px: its edge keeps it within these, and resets to `reset`. */
export const SIDEBAR_WIDTH = Object.freeze({ min: 200, max: 380, reset: 256 });
/** The member column's width in px. */
export const MEMBER_LIST_WIDTH = Object.freeze({ min: 200, max: 360, reset: 248 });

export type UiOverlay = 'inbox' | 'help' | 'search';

export interface ProfileCardTarget {
  userId: string;
  serverId?: string;
  /** Where the card points, in page coordinates. */
  anchor?: { x: number; y: number };
}

/** One open modal: its key and the props given to `openModal`. `id` tells two modals of one key apart. */
export type ModalEntry = { [K in ModalKey]: { id: string; key: K; props: ModalPropsMap[K] } }[ModalKey];

export interface UiFields {
  /** The full-window overlay on screen; one at a time. */
  overlay: UiOverlay | null;
  commandOpen: boolean;
  /** Open modals in opening order; the last is on top. */
  modals: ModalEntry[];
  profileCard: ProfileCardTarget | null;
  /** The thread shown in the channel page's side panel. */
  threadPanel: string | null;
  memberListOpen: boolean;
  memberListWidth: number;
  sidebarWidth: number;
  mobileNavOpen: boolean;
  /** The global message search's text, with its filter tokens. */
  searchQuery: string;
  /** Ids behind the query's filter tokens, e.g. "in:general" → a channel id. */
  searchRefs: Record<string, string>;
  /** Hub id → the channel last opened in that hub. This record and `searchRefs` have no prototype (`idRecord`). */
  lastChannelByServer: Record<string, string>;
  /** The last app path outside the user and hub settings pages; empty when none. */
  lastVisitedPath: string;
}

export interface UiActions {
  setOverlay(value: UiOverlay | null): void;
  setCommandOpen(value: boolean): void;
  /** Puts a modal on top of the stack. */
  openModal<K extends ModalKey>(key: K, ...args: OpenModalArgs<K>): void;
  /** Removes one modal from the stack, wherever it lies; the others stay as they are. */
  closeModal(id: string): void;
  /** null closes the card. */
  showProfileCard(value: ProfileCardTarget | null): void;
  openThread(threadId: string): void;
  closeThread(): void;
  toggleMemberList(): void;
  setMemberListWidth(px: number): void;
  setSidebarWidth(px: number): void;
  setMobileNavOpen(value: boolean): void;
  setSearchQuery(text: string): void;
  pinSearchRef(token: string, id: string): void;
  rememberChannel(hubId: string, channelId: string): void;
  /** Settings and hub settings paths are not recorded, so that their back action always leaves them. */
  setLastVisitedPath(path: string): void;
  /** Sign-out: closes every modal and forgets the user's places, panels and search; keeps the column layout. */
  reset(): void;
}

export type UiStore = UiFields & UiActions;

type PersistedUi = Pick<UiFields, 'memberListOpen' | 'memberListWidth' | 'sidebarWidth' | 'lastChannelByServer' | 'lastVisitedPath'>;

/** The state of a fresh page. */
export function uiInitialState(): UiFields {
  return {
    overlay: null,
    commandOpen: false,
    modals: [],
    profileCard: null,
    threadPanel: null,
    memberListOpen: true,
    memberListWidth: MEMBER_LIST_WIDTH.reset,
    sidebarWidth: SIDEBAR_WIDTH.reset,
    mobileNavOpen: false,
    searchQuery: '',
    searchRefs: idRecord(),
    lastChannelByServer: idRecord(),
    lastVisitedPath: '',
  };
}

const SETTINGS_PATH = /^\/app\/(?:settings|server\/[^/]+\/settings)(?:\/|$)/;

/** An app path the settings pages may go back to: under /app, and not itself a settings page. */
export function isReturnPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/app(?:\/|$)/.test(path) && !SETTINGS_PATH.test(path);
}

function clampWidth(px: unknown, range: { min: number; max: number }): number | null {
  if (typeof px !== 'number' || !Number.isFinite(px)) return null;
  return Math.round(Math.min(range.max, Math.max(range.min, px)));
}

let lastModalId = 0;

/**
 * The `goLive` caller waits for `resolve` before a stream goes live, so it must hear exactly one answer: the
 * entry carries a copy of the props whose `resolve` answers once, and an entry that leaves the stack
 * unanswered answers false. That answer waits for a microtask, so a modal that closes itself just before it
 * answers true is still heard.
 */
function answerOnce(props: GoLiveModalProps): GoLiveModalProps {
  const resolve = props.resolve;
  let answered = false;
  return {
    ...props,
    resolve: (started: boolean) => {
      if (answered) return;
      answered = true;
      if (typeof resolve === 'function') resolve(started);
    },
  };
}

function answerUnanswered(entries: readonly ModalEntry[]): void {
  for (const entry of entries) {
    if (entry.key === 'goLive') queueMicrotask(() => entry.props.resolve(false));
  }
}

function propsObject(props: unknown): Record<string, any> {
  return typeof props === 'object' && props !== null ? (props as Record<string, any>) : {};
}

function stringMap(value: unknown): Record<string, string> {
  const out = idRecord<string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, id] of Object.entries(value)) if (typeof id === 'string' && key) out[key] = id;
  return out;
}

/** The fields of a stored record that hold a usable value; the rest keep what the page started with. */
function storedUi(stored: unknown): Partial<PersistedUi> {
  const out: Partial<PersistedUi> = {};
  if (typeof stored !== 'object' || stored === null) return out;
  const record = stored as Record<string, unknown>;
  if (typeof record.memberListOpen === 'boolean') out.memberListOpen = record.memberListOpen;
  const memberListWidth = clampWidth(record.memberListWidth, MEMBER_LIST_WIDTH);
  if (memberListWidth !== null) out.memberListWidth = memberListWidth;
  const sidebarWidth = clampWidth(record.sidebarWidth, SIDEBAR_WIDTH);
  if (sidebarWidth !== null) out.sidebarWidth = sidebarWidth;
  if ('lastChannelByServer' in record) out.lastChannelByServer = stringMap(record.lastChannelByServer);
  if (isReturnPath(record.lastVisitedPath)) out.lastVisitedPath = record.lastVisitedPath;
  return out;
}

export const useUi = create<UiStore>()(
  persist(
    (set, get) => ({
      ...uiInitialState(),

      setOverlay: (value) => {
        if (get().overlay !== value) set({ overlay: value });
      },

      setCommandOpen: (value) => {
        if (get().commandOpen !== value) set({ commandOpen: value });
      },

      openModal: (key: ModalKey, props?: unknown) => {
        if (!isModalKey(key) || !isModalRegistered(key)) {
          console.warn(`openModal: no modal is registered for the key "${String(key)}"`);
          if (key === 'goLive') answerUnanswered([{ id: '', key, props: answerOnce(propsObject(props) as GoLiveModalProps) }]);
          return;
        }
        let given = propsObject(props);
        if (key === 'goLive') given = answerOnce(given as GoLiveModalProps);
        const entry = { id: `modal-${++lastModalId}`, key, props: given } as ModalEntry;
        set({ modals: [...get().modals, entry] });
      },

      closeModal: (id) => {
        const modals = get().modals;
        const closing = modals.filter((entry) => entry.id === id);
        if (closing.length === 0) return;
        set({ modals: modals.filter((entry) => entry.id !== id) });
        answerUnanswered(closing);
      },

      showProfileCard: (value) => set({ profileCard: value }),

      openThread: (threadId) => {
        if (get().threadPanel !== threadId) set({ threadPanel: threadId });
      },

      closeThread: () => {
        if (get().threadPanel !== null) set({ threadPanel: null });
      },

      toggleMemberList: () => set({ memberListOpen: !get().memberListOpen }),

      setMemberListWidth: (px) => {
        const width = clampWidth(px, MEMBER_LIST_WIDTH);
        if (width !== null && width !== get().memberListWidth) set({ memberListWidth: width });
      },

      setSidebarWidth: (px) => {
        const width = clampWidth(px, SIDEBAR_WIDTH);
        if (width !== null && width !== get().sidebarWidth) set({ sidebarWidth: width });
      },

      setMobileNavOpen: (value) => {
        if (get().mobileNavOpen !== value) set({ mobileNavOpen: value });
      },

      setSearchQuery: (text) => {
        if (get().searchQuery !== text) set({ searchQuery: text });
      },

      pinSearchRef: (token, id) => {
        if (get().searchRefs[token] !== id) set({ searchRefs: withEntry(get().searchRefs, token, id) });
      },

      rememberChannel: (hubId, channelId) => {
        if (!hubId || !channelId || get().lastChannelByServer[hubId] === channelId) return;
        set({ lastChannelByServer: withEntry(get().lastChannelByServer, hubId, channelId) });
      },

      setLastVisitedPath: (path) => {
        if (isReturnPath(path) && path !== get().lastVisitedPath) set({ lastVisitedPath: path });
      },

      reset: () => {
        const { modals, memberListOpen, memberListWidth, sidebarWidth } = get();
        set({ ...uiInitialState(), memberListOpen, memberListWidth, sidebarWidth });
        answerUnanswered(modals);
      },
    }),
    {
      name: UI_STORAGE_KEY,
      version: UI_STORAGE_VERSION,
      storage: safeLocalStorage<PersistedUi>(),
      partialize: (state): PersistedUi => ({
        memberListOpen: state.memberListOpen,
        memberListWidth: state.memberListWidth,
        sidebarWidth: state.sidebarWidth,
        lastChannelByServer: state.lastChannelByServer,
        lastVisitedPath: state.lastVisitedPath,
      }),
      migrate: (stored) => stored as PersistedUi,
      merge: (stored, current) => ({ ...current, ...storedUi(stored) }),
    },
  ),
);

joinSignOutReset('ui', () => useUi.getState().reset());

/** Opens a modal by key on top of the stack. Callable from anywhere, also outside rendering. */
export function openModal<K extends ModalKey>(key: K, ...args: OpenModalArgs<K>): void {
  useUi.getState().openModal(key, ...args);
}
