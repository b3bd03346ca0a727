// The member's highlight collections and their private story archive: a collection is made or changed from
// stories picked in the archive; every write answers the whole new list.
import { Loader2, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../lib/api/rest';
import { lumoApi } from '../../../lib/endpoints';
import { toast } from '../../../lib/notify';
import { useStories } from '../../../lib/social-services/stories-store';
import { storyBackground, type Story } from '../../../lib/social-services/story-styles';
import type { User } from '../../../lib/workspace/records';
import { useWorkspace } from '../../../lib/workspace/workspace-store';
import { SettingsCard } from '../../../settings';
import { Button } from '../../../ui/Button';
import { Input } from '../../../ui/Input';
import { readLumoProfile, type Highlight } from '../../../ui/lumo-profile';
import { StoryTile } from './StoryTile';
import './extras.css';

/**
 * Applied by slicing the input's value on each change, so a longer paste is cut to its first 24
 * UTF-16 units rather than refused.
 */
export const HIGHLIGHT_TITLE_MAX = 24;
/**
 * Enforced in togglePick and shown as the second number on the save button.
 */
export const HIGHLIGHT_PICKS_MAX = 30;

/**
 * The collection being edited, held apart from the list so that Cancel can drop it without undoing
 * anything. A null id means it does not exist yet and save will create it; storyIds keeps the
 * order in which stories were picked.
 */
interface Draft {
  id: string | null;
  title: string;
  storyIds: string[];
}

/** The picks after pressing a story: unpicked when picked, else added while fewer than the limit are picked. */
export function togglePick(picked: readonly string[], storyId: string): string[] {
  // Comes before the limit check so that a full draft can still lose a story: with 30 picked,
  // pressing one of them leaves 29.
  if (picked.includes(storyId)) return picked.filter((id) => id !== storyId);
  // At the limit an extra press changes nothing, yet the result is still a fresh array, so the
  // caller's list is not shared or altered.
  if (picked.length >= HIGHLIGHT_PICKS_MAX) return [...picked];
  return [...picked, storyId];
}

/**
 * Create, update and delete answer with the bare list; wrapping it in a profile shape sends it
 * through the same reader as the first load, so both sources yield the same Highlight form.
 */
const readList = (answer: unknown): Highlight[] => readLumoProfile({ highlights: answer }).highlights;

/**
 * Opens the story viewer on a single group made of one's own stories, starting at storyId if
 * given. latestAt is read from the last element, so the list should run oldest to newest, and the
 * empty check has to stay ahead of that index. hasUnseen is false because these are one's own.
 */
function openOwn(me: User, stories: readonly Story[], storyId?: string) {
  if (stories.length === 0) return;
  useStories.getState().open([{ user: me, stories: [...stories], hasUnseen: false, latestAt: stories[stories.length - 1]!.createdAt }], me.id, storyId);
}

/**
 * max decides whether the "New" tile is offered; at the limit existing collections can still be
 * edited or deleted. onChange runs after a write has succeeded and the new list is in place.
 */
export function HighlightsEditor({ max, onChange }: { max: number; onChange?: () => void }) {
  const me = useWorkspace((s) => s.me);
  const myId = me?.id ?? null;
  const [highlights, setHighlights] = useState<Highlight[]>([]);
  // Null means still loading and shows the spinner; an empty list means loaded, or failed, and
  // shows the hint instead. next is the cursor for older stories, null when there are none left.
  const [archive, setArchive] = useState<{ stories: Story[]; next: string | null } | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [saving, setSaving] = useState(false);
  // Read after each await so that an answer arriving once the editor is gone sets no state.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect runs anew when myId changes;
    // without this line later answers would be ignored.
    open.current = true;
    if (!myId) return;
    // The two loads run side by side and don't wait for each other. If this one fails, the
    // highlights stay empty and no message is shown.
    lumoApi.profile(myId).then(
      (answer) => open.current && setHighlights(readLumoProfile(answer).highlights),
      () => {},
    );
    // A failure stores an empty page rather than leaving null, otherwise the spinner would turn
    // forever.
    lumoApi.archive().then(
      (page) => open.current && setArchive({ stories: (page?.stories ?? []) as unknown as Story[], next: page?.nextCursor ?? null }),
      () => open.current && setArchive({ stories: [], next: null }),
    );
    return () => {
      open.current = false;
    };
  }, [myId]);

  // The list is not touched until the service answers, so a failed delete leaves the highlight in
  // view and raises a toast.
  const remove = async (highlight: Highlight) => {
    try {
      const answer = await lumoApi.deleteHighlight(highlight.id);
      if (!open.current) return;
      setHighlights(readList(answer));
      toast.success('Highlight deleted');
      onChange?.();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // The draft's id picks between update and create. A failure keeps the draft open with its title
  // and picks, so the member can press save again. The button is disabled for a blank title or no
  // picks, as those checks are not repeated here.
  const save = async () => {
    if (!draft) return;
    const body = { title: draft.title.trim(), storyIds: draft.storyIds };
    setSaving(true);
    try {
      const answer = draft.id ? await lumoApi.updateHighlight(draft.id, body) : await lumoApi.createHighlight(body);
      if (!open.current) return;
      setHighlights(readList(answer));
      setDraft(null);
      toast.success('Highlight saved');
      onChange?.();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after the early return above as well, which is why it checks open again.
      if (open.current) setSaving(false);
    }
  };

  const older = async () => {
    if (!archive?.next) return;
    try {
      const page = await lumoApi.archive(archive.next);
      if (!open.current) return;
      // Appends to the list as it stands when the page arrives, not to the one captured at the
      // press, and takes over the new cursor. A null cursor removes the "Show older stories"
      // button.
      setArchive((now) => (now ? { stories: [...now.stories, ...((page?.stories ?? []) as unknown as Story[])], next: page?.nextCursor ?? null } : now));
    } catch {
      // An older page that does not come changes nothing.
    }
  };

  // A tile has two jobs: while a draft is open it toggles the pick, otherwise it opens the viewer
  // at that story.
  const pressTile = (story: Story) => {
    if (draft) {
      setDraft({ ...draft, storyIds: togglePick(draft.storyIds, story.id) });
      return;
    }
    // Older pages are appended at the end, so the archive runs newest first, while openOwn reads
    // the newest from the end: [c, b, a] is passed as [a, b, c]. The copy matters because reverse
    // works in place and would reorder the array held in state.
    if (me && archive) openOwn(me, [...archive.stories].reverse(), story.id);
  };

  return (
    <SettingsCard
      title="Story highlights & archive"
      description={`Collections that stay on your profile after the 24 hours (up to ${max}), and every story you posted, kept just for you.`}
    >
      <div className="tw-hle">
        <ul className="tw-hle-list" aria-label="Highlights">
          {highlights.map((highlight) => (
            <li key={highlight.id} className="tw-hle-item">
              <button
                type="button"
                className="tw-hle-circle"
                aria-label={highlight.title}
                onClick={() => me && openOwn(me, highlight.stories, highlight.stories[0]?.id)}
              >
                {highlight.cover.thumbnailUrl ? (
                  <img src={highlight.cover.thumbnailUrl} alt="" />
                ) : (
                  <span className="tw-hle-fill" style={{ background: storyBackground(highlight.cover.background) }} />
                )}
              </button>
              <span className="tw-hle-title" translate="no">
                {highlight.title}
              </span>
              <span className="tw-hle-actions">
                <button
                  type="button"
                  className="tw-hle-action"
                  onClick={() => setDraft({ id: highlight.id, title: highlight.title, storyIds: highlight.stories.map((s) => s.id) })}
                >
                  Edit
                </button>
                <button type="button" className="tw-hle-action" onClick={() => void remove(highlight)}>
                  Delete
                </button>
              </span>
            </li>
          ))}
          {highlights.length < max && !draft ? (
            <li className="tw-hle-item">
              <button type="button" className="tw-hle-circle tw-hle-new" aria-label="New" onClick={() => setDraft({ id: null, title: '', storyIds: [] })}>
                <Plus size={20} aria-hidden="true" />
              </button>
              <span className="tw-hle-title">New</span>
            </li>
          ) : null}
        </ul>
        {draft ? (
          <div className="tw-hle-editor" role="group" aria-label="Highlight">
            <Input
              aria-label="Title"
              placeholder="Name it (Trips, Music…)"
              value={draft.title}
              onChange={(e) => setDraft({ ...draft, title: e.target.value.slice(0, HIGHLIGHT_TITLE_MAX) })}
            />
            <div className="tw-hle-editor-buttons">
              <Button size="sm" disabled={saving || !draft.title.trim() || draft.storyIds.length === 0} onClick={() => void save()}>
                {saving ? <Loader2 size={14} className="tw-extras-spin" aria-hidden="true" /> : null}
                <span>{`Save · ${draft.storyIds.length}/${HIGHLIGHT_PICKS_MAX}`}</span>
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setDraft(null)}>
                Cancel
              </Button>
            </div>
            <p className="tw-hle-hint">Pick stories from your archive.</p>
          </div>
        ) : null}
        {archive === null ? (
          <Loader2 size={18} className="tw-extras-spin" aria-label="Loading" />
        ) : archive.stories.length === 0 ? (
          <p className="tw-hle-empty">Stories you post from now on are kept here after they expire.</p>
        ) : (
          <>
            <ul className="tw-hle-archive" aria-label="Archive">
              {archive.stories.map((story) => (
                <li key={story.id}>
                  <StoryTile story={story} picked={draft ? draft.storyIds.includes(story.id) : undefined} onPress={() => pressTile(story)} />
                </li>
              ))}
            </ul>
            {archive.next ? (
              <Button size="sm" variant="ghost" onClick={() => void older()}>
                Show older stories
              </Button>
            ) : null}
          </>
        )}
      </div>
    </SettingsCard>
  );
}
