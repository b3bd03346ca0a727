// The composer's editor of a story's sticker (a poll of 2 to 4 options, or a question) and of the friends it
// mentions (at most 10), found by name or username among the user's friends.
import { BarChart3, HelpCircle, Plus, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useSocial, type StorySticker } from '../../lib/social-services';
import { displayNameOf, useUsersById } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';

/**
 * Enforced twice on the prompt field: `maxLength` limits typing, and the `slice` in its change
 * handler cuts whatever value still arrives longer.
 */
export const STICKER_PROMPT_MAX = 120;
/**
 * The length of one option's text; the number of options has its own limit, `POLL_OPTIONS_MAX`.
 */
export const POLL_OPTION_MAX = 40;
/**
 * A new poll starts with two empty options and the add button disappears at this count. The editor
 * offers no way to remove an option, so a poll made here keeps 2 to 4.
 */
export const POLL_OPTIONS_MAX = 4;
/**
 * At this count the search field and its suggestions are not drawn, and they come back once a
 * mention is removed.
 */
export const MENTIONS_MAX = 10;
const SUGGESTIONS = 5;

/**
 * The parent owns both values. Each callback receives the complete new value rather than a change
 * to it, and `onSticker(null)` takes the sticker off.
 */
export interface StoryExtrasEditorProps {
  sticker: StorySticker | null;
  onSticker(sticker: StorySticker | null): void;
  mentions: string[];
  onMentions(mentions: string[]): void;
}

/** Friends to suggest for a search: loaded friends not yet mentioned whose name or username holds it. */
export function mentionSuggestions(friends: readonly User[], mentioned: readonly string[], search: string): User[] {
  const needle = search.trim();
  // Every string contains the empty string, so without this return a blank search would suggest
  // the first five friends.
  if (!needle) return [];
  const lower = needle.toLowerCase();
  // Filtering comes before the cut, so friends already mentioned do not use up the five places.
  // With Ana and Anton as friends and Ana mentioned, " AN " becomes "an" and yields Anton alone.
  // Matches keep the order of `friends`; there is no ranking.
  return friends
    .filter((u) => !mentioned.includes(u.id) && (displayNameOf(u).toLowerCase().includes(lower) || (u.username ?? '').includes(lower)))
    .slice(0, SUGGESTIONS);
}

/**
 * Only the search text is kept here. Every edit goes out through the callbacks, and the change
 * shows once the parent passes the new props back.
 */
export function StoryExtrasEditor({ sticker, onSticker, mentions, onMentions }: StoryExtrasEditorProps) {
  const [search, setSearch] = useState('');
  const relationships = useSocial((s) => s.relationships);
  const users = useUsersById();
  // Relationships hold only user ids, so each friend is looked up among the loaded users and
  // dropped if absent. The memo keeps typing in the search field from rebuilding the list.
  const friends = useMemo(
    () => relationships.filter((r) => r.state === 'friend').map((r) => users[r.userId]).filter((u): u is User => !!u),
    [relationships, users],
  );
  // Worked out on each render from the current `mentions`, so a friend just picked leaves the
  // suggestions and a removed one can return.
  const found = mentionSuggestions(friends, mentions, search);
  const options = sticker?.options ?? [];
  // Builds a new array and a new sticker instead of changing the parent's objects. With options
  // "Yes" and "", `setOption(1, 'No')` sends "Yes" and "No". Without a sticker it does nothing.
  const setOption = (index: number, value: string) =>
    sticker && onSticker({ ...sticker, options: options.map((o, i) => (i === index ? value.slice(0, POLL_OPTION_MAX) : o)) });

  return (
    <div className="tw-story-extras">
      <section className="tw-story-extras-section">
        <h3 className="tw-story-extras-title">Sticker</h3>
        {!sticker ? (
          <div className="tw-story-extras-row">
            <button type="button" className="tw-story-chip-button" onClick={() => onSticker({ kind: 'poll', prompt: '', options: ['', ''] })}>
              <BarChart3 size={14} aria-hidden="true" /> Poll
            </button>
            <button type="button" className="tw-story-chip-button" onClick={() => onSticker({ kind: 'question', prompt: 'Ask me anything', options: [] })}>
              <HelpCircle size={14} aria-hidden="true" /> Question
            </button>
          </div>
        ) : (
          <div className="tw-story-extras-sticker">
            <div className="tw-story-extras-row">
              <input
                className="tw-story-field"
                value={sticker.prompt}
                maxLength={STICKER_PROMPT_MAX}
                placeholder={sticker.kind === 'poll' ? 'Ask a question' : 'Your question prompt'}
                aria-label="Sticker question"
                onChange={(e) => onSticker({ ...sticker, prompt: e.target.value.slice(0, STICKER_PROMPT_MAX) })}
              />
              <button type="button" className="tw-story-icon-button" aria-label="Remove sticker" onClick={() => onSticker(null)}>
                <X size={14} aria-hidden="true" />
              </button>
            </div>
            {sticker.kind === 'poll' && (
              <>
                {options.map((option, i) => (
                  <input
                    key={i}
                    className="tw-story-field"
                    value={option}
                    maxLength={POLL_OPTION_MAX}
                    placeholder={`Option ${i + 1}`}
                    aria-label={`Option ${i + 1}`}
                    onChange={(e) => setOption(i, e.target.value)}
                  />
                ))}
                {options.length < POLL_OPTIONS_MAX && (
                  <button type="button" className="tw-story-link-button" onClick={() => onSticker({ ...sticker, options: [...options, ''] })}>
                    + Add option
                  </button>
                )}
              </>
            )}
          </div>
        )}
      </section>
      <section className="tw-story-extras-section">
        <h3 className="tw-story-extras-title"> Mention friends</h3>
        {mentions.length > 0 && (
          <ul className="tw-story-extras-row tw-story-mentions">
            {mentions.map((id) => {
              // A mentioned user may not be loaded. The chip then reads "friend" and can still be
              // removed, since removal goes by id.
              const name = users[id] ? displayNameOf(users[id]) : 'friend';
              return (
                <li key={id}>
                  <button type="button" className="tw-story-chip-button" onClick={() => onMentions(mentions.filter((m) => m !== id))}>
                    <span translate="no">@{name}</span> <X size={12} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {mentions.length < MENTIONS_MAX && (
          <>
            <input
              className="tw-story-field"
              value={search}
              placeholder="Search friends"
              aria-label="Search friends to mention"
              onChange={(e) => setSearch(e.target.value)}
            />
            {found.length > 0 && (
              <ul className="tw-story-suggestions">
                {found.map((u) => (
                  <li key={u.id}>
                    <button
                      type="button"
                      onClick={() => {
                        // The new id goes last, and the cut keeps the list within the limit
                        // whatever length the parent passed in.
                        onMentions([...mentions, u.id].slice(0, MENTIONS_MAX));
                        // An empty search also empties `found`, which closes the suggestion list
                        // after a pick.
                        setSearch('');
                      }}
                    >
                      <Plus size={12} aria-hidden="true" />
                      <span translate="no">
                        {displayNameOf(u)} @{u.username}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </section>
    </div>
  );
}
