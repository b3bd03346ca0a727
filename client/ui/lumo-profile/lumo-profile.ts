// A member's public extras (highlights and showcase pins) as the service resolves them, the hook that reads
// them for a profile card or page, and the opener of a highlight in the stories viewer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { lumoApi } from '../../lib/endpoints';
import { activeLumo } from '../../lib/membership/lumo';
import { useStories } from '../../lib/social-services/stories-store';
import type { Story, StoryGroup } from '../../lib/social-services/story-styles';
import type { User } from '../../lib/workspace/records';

export interface HighlightCoverInfo {
  thumbnailUrl?: string;
  /** A story background key. */
  background?: string;
  text?: string;
}

export interface Highlight {
  id: string;
  title: string;
  cover: HighlightCoverInfo;
  /** In viewing order. */
  stories: Story[];
  user?: User;
}

export type ShowcasePin = { kind: 'text'; text: string } | { kind: 'badge'; ref: string } | { kind: 'highlight'; highlight: Highlight };

export interface LumoProfile {
  highlights: Highlight[];
  showcase: ShowcasePin[];
}

/** The answer as the client uses it: lists always present, unknown pin kinds dropped. */
export function readLumoProfile(raw: unknown): LumoProfile {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const highlights = Array.isArray(record.highlights) ? (record.highlights as Highlight[]).filter((h) => h && typeof h.id === 'string') : [];
  const showcase = Array.isArray(record.showcase)
    ? (record.showcase as ShowcasePin[]).filter(
        (p) => (p?.kind === 'text' && typeof p.text === 'string') || (p?.kind === 'badge' && typeof p.ref === 'string') || (p?.kind === 'highlight' && !!p.highlight),
      )
    : [];
  return { highlights: highlights.map((h) => ({ ...h, cover: h.cover ?? {}, stories: Array.isArray(h.stories) ? h.stories : [] })), showcase };
}

/**
 * The user's extras: fetched only for a user whose membership is active, or when `force` is on; nothing
 * otherwise. An answer for a user the hook no longer shows (or after it was dropped) is ignored, and a
 * failure leaves what was shown.
 */
export function useLumoProfile(user: Pick<User, 'id' | 'lumo'> | null | undefined, force = false): { data: LumoProfile | null; reload: () => void } {
  const userId = user?.id ?? null;
  const allowed = !!userId && (force || !!activeLumo(user?.lumo));
  const [state, setState] = useState<{ userId: string; data: LumoProfile } | null>(null);
  const latest = useRef<{ userId: string | null; allowed: boolean; run: number }>({ userId, allowed, run: 0 });

  const fetchNow = useCallback(() => {
    const { userId: id, allowed: may } = latest.current;
    if (!id || !may) return;
    const run = ++latest.current.run;
    lumoApi.profile(id).then(
      (answer) => {
        if (latest.current.run !== run || latest.current.userId !== id) return;
        setState({ userId: id, data: readLumoProfile(answer) });
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    latest.current = { userId, allowed, run: latest.current.run + 1 };
    fetchNow();
    return () => {
      latest.current = { ...latest.current, run: latest.current.run + 1 };
    };
  }, [userId, allowed, fetchNow]);

  const data = allowed && state && state.userId === userId ? state.data : null;
  return { data, reload: fetchNow };
}

/** Opens the stories viewer on a highlight (at `startStoryId` when given); a highlight without stories opens nothing. */
export function openHighlight(highlight: Highlight, user: User, startStoryId?: string) {
  const stories = highlight.stories;
  if (stories.length === 0) return;
  const owner = highlight.user ?? user;
  const group: StoryGroup = { user: owner, stories, hasUnseen: false, latestAt: stories[stories.length - 1]!.createdAt };
  useStories.getState().open([group], owner.id, startStoryId);
}
