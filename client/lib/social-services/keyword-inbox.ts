// Keyword alerts: the hub messages that hold one of the user's chosen words (the setting `keywordAlerts`),
// matched on this device, and the inbox of those hits. The hits are kept on the device under
// "miskelt:inbox" so that they survive reloads. They belong to one account: they are emptied at sign-out,
// and the record names its owner, so hits left by an account that never signed out are dropped as soon as
// another account is signed in on the same device.

import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { safeLocalStorage } from '../settings/safe-storage';
import { useSettings } from '../settings/settings-store';
import { joinSignOutReset } from '../sign-out';
import { useWorkspace } from '../workspace/workspace-store';

export const KEYWORD_INBOX_STORAGE_KEY = 'miskelt:inbox';
export const KEYWORD_INBOX_VERSION = 1;
export const KEYWORD_INBOX_LIMIT = 100;
export const KEYWORD_MIN_LENGTH = 2;

export interface KeywordHit {
  messageId: string;
  channelId: string;
  serverId: string;
  /** Trimmed, as written in the setting. */
  keyword: string;
  /** The first 160 characters of the message as written. */
  preview: string;
  authorName: string;
  /** The message's `createdAt`. */
  at: string;
  /** Set by `markAllRead`; absent while unread. */
  read?: true;
}

export interface KeywordInboxState {
  /** The last added first, at most 100. */
  hits: KeywordHit[];
  /** The user the hits belong to (null before the first sign-in). */
  owner: string | null;
  add(hit: KeywordHit): void;
  markAllRead(): void;
  clear(): void;
}

const isHit = (value: unknown): value is KeywordHit => {
  if (typeof value !== 'object' || value === null) return false;
  const hit = value as Record<string, unknown>;
  return ['messageId', 'channelId', 'serverId', 'keyword', 'preview', 'authorName', 'at'].every((field) => typeof hit[field] === 'string');
};

export const useKeywordInbox = create<KeywordInboxState>()(
  persist(
    (set) => ({
      hits: [],
      owner: null,
      add(hit) {
        if (!isHit(hit)) return;
        set((state) => {
          if (state.hits.some((h) => h.messageId === hit.messageId)) return state;
          const { read: _read, ...fresh } = hit;
          return { hits: [fresh, ...state.hits].slice(0, KEYWORD_INBOX_LIMIT), owner: state.owner ?? useWorkspace.getState().currentUserId };
        });
      },
      markAllRead() {
        set((state) => (state.hits.every((h) => h.read) ? state : { hits: state.hits.map((h) => (h.read ? h : { ...h, read: true as const })) }));
      },
      clear: () => set({ hits: [] }),
    }),
    {
      name: KEYWORD_INBOX_STORAGE_KEY,
      version: KEYWORD_INBOX_VERSION,
      storage: safeLocalStorage<KeywordInboxState>() as unknown as PersistStorage<KeywordInboxState>,
      partialize: (state) => ({ hits: state.hits, owner: state.owner }) as unknown as KeywordInboxState,
      merge: (stored, current) => {
        const { hits, owner } = (stored ?? {}) as { hits?: unknown; owner?: unknown };
        return {
          ...current,
          hits: Array.isArray(hits) ? hits.filter(isHit).slice(0, KEYWORD_INBOX_LIMIT) : [],
          owner: typeof owner === 'string' ? owner : null,
        };
      },
    },
  ),
);

joinSignOutReset('keyword-inbox', () => useKeywordInbox.setState({ hits: [], owner: null }));

// Another account signed in on this device: the hits of the last one are not this user's to see.
let signedIn: string | null = null;
useWorkspace.subscribe((state) => {
  const user = state.currentUserId;
  if (user === signedIn) return;
  signedIn = user;
  if (!user) return;
  const inbox = useKeywordInbox.getState();
  if (inbox.owner !== user) useKeywordInbox.setState({ hits: [], owner: user });
});

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

const patterns = new Map<string, RegExp>();

function patternOf(keyword: string): RegExp {
  let pattern = patterns.get(keyword);
  if (!pattern) {
    // A word boundary is the start or end of the text or one character that is neither a letter nor a number.
    pattern = new RegExp(`(?:^|[^\\p{L}\\p{N}])${keyword.replace(SPECIAL, '\\$&')}(?:$|[^\\p{L}\\p{N}])`, 'iu');
    if (patterns.size > 200) patterns.clear();
    patterns.set(keyword, pattern);
  }
  return pattern;
}

/** The first keyword of the setting `keywordAlerts` found as a whole word in the message, ignoring case; else null. */
export function matchKeyword(message: { content?: unknown } | null | undefined): string | null {
  const keywords = useSettings.getState().keywordAlerts;
  const content = message?.content;
  if (!Array.isArray(keywords) || keywords.length === 0 || typeof content !== 'string' || content === '') return null;
  for (const raw of keywords) {
    if (typeof raw !== 'string') continue;
    const keyword = raw.trim();
    if (keyword.length < KEYWORD_MIN_LENGTH) continue;
    if (patternOf(keyword).test(content)) return keyword;
  }
  return null;
}
