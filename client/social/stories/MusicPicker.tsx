// The song of a story: a search of songs (the sound of YouTube videos) with a preview of each, then the
// chosen song with its title, artist and the second it starts at.
import { BadgeCheck, Music, Pause, Play, Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatDuration, YouTubeAudio } from '../../activities';
import { storiesApi } from '../../lib/endpoints';
import type { MusicSearchResult } from '../../lib/social-services';
import { toast } from '../../ui/Toast';

/**
 * Lets the author search for a song, listen to it and adjust it, while the parent holds the
 * choice. Typing drives an effect that waits, asks the server and puts the checked answer in the
 * result list; picking a row hands a complete song up through onSong. Later edits of the title,
 * artist or start go up the same way, as a new object. One preview state serves both the list and
 * the chosen song, so starting one sound replaces the other.
 */
export const MUSIC_SEARCH_MAX = 100;
/**
 * Each change of the search restarts this wait, so a word typed without a 350 ms pause sends one
 * request.
 */
export const MUSIC_SEARCH_DELAY_MS = 350;
export const SONG_TEXT_MAX = 120;

export interface ChosenSong {
  youtube: string;
  duration: number;
  thumbnail?: string;
  title: string;
  artist: string;
  start: number;
}

/**
 * Turns an untyped answer into rows the list can draw without further checks. Anything but an
 * array gives an empty list, and a row without a string id is dropped, since the id is both the
 * React key and the video to play. Other bad fields get a neutral value: a duration of "212" as a
 * string becomes 0, which later hides the start slider.
 */
function readResults(answer: unknown): MusicSearchResult[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((r) => typeof r?.id === 'string')
    .map((r) => ({
      id: r.id,
      title: typeof r.title === 'string' ? r.title : '',
      artist: typeof r.artist === 'string' ? r.artist : '',
      thumbnail: typeof r.thumbnail === 'string' ? r.thumbnail : '',
      duration: typeof r.duration === 'number' && Number.isFinite(r.duration) ? r.duration : 0,
      official: r.official === true,
    }));
}

export function MusicPicker({ song, onSong }: { song: ChosenSong | null; onSong(song: ChosenSong | null): void }) {
  const [search, setSearch] = useState('');
  // Null means there is no answer to show and draws no list; an empty array means the search found
  // nothing or failed, and draws the "No songs found" note.
  const [results, setResults] = useState<MusicSearchResult[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [changing, setChanging] = useState(false);
  const [preview, setPreview] = useState<{ id: string; start: number } | null>(null);
  // Ids the player has refused, kept while this component is mounted, so a later search still
  // shows those rows as blocked.
  const [unplayable, setUnplayable] = useState<ReadonlySet<string>>(new Set());
  const sequence = useRef(0);
  // Rewritten on every render, so a handler that fires later reads the song as it is now, not as
  // it was when the handler was made.
  const songRef = useRef(song);
  songRef.current = song;

  useEffect(() => {
    const query = search.trim();
    // Counted up even for a query too short to send. If the answer to request 4 arrives after the
    // field was cleared (request 5), 4 no longer equals 5 and the answer is dropped.
    const request = ++sequence.current;
    if (query.length < 2) {
      setResults(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    const timer = setTimeout(() => {
      storiesApi.music(query).then(
        (answer) => request === sequence.current && (setResults(readResults(answer)), setSearching(false)),
        () => request === sequence.current && (setResults([]), setSearching(false)),
      );
    }, MUSIC_SEARCH_DELAY_MS);
    // Cancels a wait that has not run out. A request already sent is not aborted; the sequence
    // check above keeps its answer out.
    return () => clearTimeout(timer);
  }, [search]);

  const stopPreview = () => setPreview(null);
  // A second press on the same song stops it. The chosen song is heard from its own start, another
  // one from 0.
  const listen = (id: string) => {
    if (preview?.id === id) return stopPreview();
    setPreview({ id, start: song && song.youtube === id ? song.start : 0 });
  };
  // The start goes back to 0, as a second chosen for the previous song means nothing in this one.
  // Emptying the search makes the effect above clear the result list.
  const pick = (r: MusicSearchResult) => {
    if (unplayable.has(r.id)) return;
    onSong({ youtube: r.id, duration: r.duration, thumbnail: r.thumbnail, title: r.title, artist: r.artist, start: 0 });
    setChanging(false);
    stopPreview();
    setSearch('');
  };
  // The id is read before the preview stops. A new Set is made because React would not redraw for
  // the same object changed in place. If the refused song is also the chosen one, it is taken off
  // the story.
  const refused = () => {
    const id = preview?.id;
    if (!id) return;
    setUnplayable((set) => new Set([...set, id]));
    stopPreview();
    if (songRef.current?.youtube === id) onSong(null);
    toast.error("That song can't be played outside YouTube. Pick another one.");
  };

  // The key makes a new player for a different song, while a new start for the same song only
  // changes a prop. Both views below place this same element.
  const player = preview && <YouTubeAudio key={preview.id} videoId={preview.id} start={preview.start} playing muted={false} onUnavailable={refused} onEnded={stopPreview} />;

  if (song && !changing) {
    // The last second the slider allows: a song of 212.6 s gives 211, and an unknown length of 0
    // gives 0 instead of -1.
    const max = Math.max(0, Math.floor(song.duration) - 1);
    const playingOwn = preview?.id === song.youtube;
    return (
      <section className="tw-story-music">
        <div className="tw-story-music-head">
          <h3 className="tw-story-extras-title">Music</h3>
          <button type="button" className="tw-story-link-button" onClick={() => (stopPreview(), setChanging(true))}>
            Change
          </button>
          <button type="button" className="tw-story-link-button" aria-label="Remove music" onClick={() => (stopPreview(), onSong(null))}>
            <X size={12} aria-hidden="true" /> Remove
          </button>
        </div>
        <div className="tw-story-music-chosen">
          <button type="button" className="tw-story-music-thumb" aria-label={playingOwn ? 'Pause preview' : 'Play preview'} onClick={() => listen(song.youtube)}>
            {song.thumbnail ? <img src={song.thumbnail} alt="" /> : <Music size={18} aria-hidden="true" />}
            <span className="tw-story-music-thumb-mark">{playingOwn ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}</span>
          </button>
          <div className="tw-story-music-fields">
            <input className="tw-story-field" value={song.title} maxLength={SONG_TEXT_MAX} placeholder="Song title" aria-label="Song title" onChange={(e) => onSong({ ...song, title: e.target.value.slice(0, SONG_TEXT_MAX) })} />
            <input className="tw-story-field" value={song.artist} maxLength={SONG_TEXT_MAX} placeholder="Artist" aria-label="Artist" onChange={(e) => onSong({ ...song, artist: e.target.value.slice(0, SONG_TEXT_MAX) })} />
          </div>
        </div>
        {song.duration > 1 && (
          <label className="tw-story-music-start">
            <span>
              Starts at {formatDuration(Math.min(song.start, max))} / {formatDuration(song.duration)}
            </span>
            <input
              type="range"
              min={0}
              max={max}
              step={1}
              value={Math.min(song.start, max)}
              aria-label="Where the music starts"
              onChange={(e) => onSong({ ...song, start: Number(e.target.value) })}
              onPointerUp={() => setPreview({ id: song.youtube, start: songRef.current?.start ?? 0 })}
              onKeyUp={() => setPreview({ id: song.youtube, start: songRef.current?.start ?? 0 })}
            />
          </label>
        )}
        <p className="tw-story-note"> Only the sound plays — the video stays hidden.</p>
        {player}
      </section>
    );
  }

  return (
    <section className="tw-story-music">
      <div className="tw-story-music-head">
        <h3 className="tw-story-extras-title">Music</h3>
        {changing && (
          <button type="button" className="tw-story-link-button" onClick={() => (setChanging(false), stopPreview())}>
            Back to my song
          </button>
        )}
      </div>
      <div className="tw-story-music-search">
        <Search size={14} aria-hidden="true" />
        <input
          className="tw-story-field"
          value={search}
          placeholder="Search a song or artist"
          aria-label="Search music"
          onChange={(e) => setSearch(e.target.value.slice(0, MUSIC_SEARCH_MAX))}
        />
        {searching ? (
          <span className="tw-story-spinner" role="status" aria-label="Searching" />
        ) : (
          search !== '' && (
            <button type="button" className="tw-story-icon-button" aria-label="Clear search" onClick={() => setSearch('')}>
              <X size={12} aria-hidden="true" />
            </button>
          )
        )}
      </div>
      {results !== null &&
        (results.length === 0 ? (
          <p className="tw-story-note">No songs found. Try the artist and the song name.</p>
        ) : (
          <ul className="tw-story-music-results">
            {results.map((r) => {
              // A refused song keeps its row, but its buttons are disabled, matching the early
              // return in pick.
              const blocked = unplayable.has(r.id);
              return (
                <li key={r.id} className={blocked ? 'tw-story-music-row tw-story-music-unplayable' : 'tw-story-music-row'}>
                  <button type="button" className="tw-story-music-thumb" aria-label={preview?.id === r.id ? 'Stop' : 'Listen'} disabled={blocked} onClick={() => listen(r.id)}>
                    {r.thumbnail ? <img src={r.thumbnail} alt="" /> : <Music size={16} aria-hidden="true" />}
                  </button>
                  <button type="button" className="tw-story-music-title" disabled={blocked} onClick={() => pick(r)}>
                    <span translate="no">{r.title}</span>
                    <span className="tw-story-music-artist">
                      <span translate="no">{r.artist}</span>
                      {r.official && <BadgeCheck size={12} aria-label="Official" />} · {formatDuration(r.duration)}
                    </span>
                  </button>
                  <button type="button" className="tw-story-link-button" disabled={blocked} onClick={() => pick(r)}>
                    {blocked ? 'Not available' : 'Use'}
                  </button>
                </li>
              );
            })}
          </ul>
        ))}
      {results === null && !song && <p className="tw-story-note">Only the song's sound plays in your story.</p>}
      {player}
    </section>
  );
}
