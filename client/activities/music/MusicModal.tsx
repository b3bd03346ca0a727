// The personal music dialog (modal "music"): search songs on Audius and YouTube, add them to the playlist,
// and play, skip, jump to, remove or stop them. Only the member hears them.
import { BadgeCheck, Loader2, Pause, Play, Plus, Search, SkipForward, Square, TvMinimalPlay, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import {
  currentMusicTrack,
  formatDuration,
  musicCoverUrl,
  musicTrackKey,
  MUSIC_QUEUE_LIMIT,
  useMusicQueue,
  type MusicTrack,
} from '../../lib/activities-services';
import { storiesApi } from '../../lib/endpoints';
import { toast } from '../../lib/notify/toast';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { Modal } from '../../ui/Modal';
import { MusicArt } from './MusicArt';
import './music.css';

/**
 * Longest search text the field keeps, in UTF-16 units; typed or pasted text beyond it is cut off.
 */
export const MUSIC_SEARCH_MAX = 100;
/**
 * Quiet time after the last change of the text before a search is sent. Each change starts it
 * again.
 */
export const MUSIC_SEARCH_DELAY_MS = 350;

/**
 * These strings are passed to the search endpoint and also decide how a result becomes a playlist
 * track.
 */
type Source = 'audius' | 'youtube';

/**
 * A row after readMusicResults has checked it: the id is never empty, missing texts are empty
 * strings, and a duration of 0 means no usable length was given.
 */
export interface MusicResult {
  id: string;
  title: string;
  artist: string;
  thumbnail: string;
  duration: number;
  official: boolean;
}

/**
 * Stored in one piece once both sources have settled. An empty list alone doesn't tell whether its
 * source failed or found nothing; the failed count does.
 */
interface Found {
  audius: MusicResult[];
  youtube: MusicResult[];
  /** How many of the two sources failed. */
  failed: number;
}

/**
 * Turns a missing or non-string field into an empty string, so one bad field doesn't cost the
 * whole row.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The answer of a search as rows; anything that is not a result is left out. */
export function readMusicResults(answer: unknown): MusicResult[] {
  // An answer of another shape counts as a success without songs, not as a failed source.
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && typeof (r as { id?: unknown }).id === 'string' && (r as { id: string }).id !== '')
    .map((r) => ({
      id: r.id as string,
      title: text(r.title),
      artist: text(r.artist),
      thumbnail: text(r.thumbnail),
      duration: typeof r.duration === 'number' && Number.isFinite(r.duration) && r.duration > 0 ? r.duration : 0,
      official: r.official === true,
    }));
}

/** A search result as a playlist track. */
export function resultTrack(result: MusicResult, source: Source): MusicTrack {
  const base = { id: result.id, title: result.title, artist: result.artist, duration: result.duration };
  // Only Audius tracks carry a source and a cover address. The playlist rows below treat a track
  // whose source isn't "audius" as a YouTube one.
  return source === 'audius' ? { ...base, source: 'audius', art: result.thumbnail } : base;
}

/**
 * The playlist belongs to the shared store and survives closing the dialog, while the search text
 * and its answers are local state. Changing the text starts the effect, which fills the results;
 * adding one hands it to the store, whose change redraws the playlist and the "again" labels.
 */
export function MusicModal({ open, close, depth }: ModalComponentProps<'music'>) {
  const queue = useMusicQueue((s) => s.queue);
  const index = useMusicQueue((s) => s.index);
  const playing = useMusicQueue((s) => s.playing);
  const current = useMusicQueue(currentMusicTrack);
  // Read without subscribing, as only the values above need to cause a redraw.
  const { add, toggle, next, jump, remove, stop } = useMusicQueue.getState();

  const [search, setSearch] = useState('');
  // Null means there are no answers to show, which differs from an answer with two empty lists.
  // Earlier results stay here while a newer search runs.
  const [found, setFound] = useState<Found | null>(null);
  const [searching, setSearching] = useState(false);
  // Raised on every change of the text: only the newest search may show its answers.
  const latest = useRef(0);

  useEffect(() => {
    // Must come before the length check, so that emptying the field also outdates a request
    // already on its way. If "lo" was run 1 and the field is cleared, run 2 makes the late answer
    // of run 1 be dropped.
    const run = ++latest.current;
    const query = search.trim();
    // Counts characters after trimming, so " l " is too short. Results and spinner go at once, and
    // no timer is started.
    if (query.length < 2) {
      setFound(null);
      setSearching(false);
      return;
    }
    // Set before the delay, so the spinner covers both the wait and the requests.
    setSearching(true);
    const timer = setTimeout(() => {
      // Waits for both sources, so the slower one decides when results appear. A rejected request
      // doesn't discard the other's songs, as it would with Promise.all.
      void Promise.allSettled([storiesApi.music(query, 'audius'), storiesApi.music(query, 'youtube')]).then(([audius, youtube]) => {
        if (run !== latest.current) return;
        setFound({
          audius: audius.status === 'fulfilled' ? readMusicResults(audius.value) : [],
          youtube: youtube.status === 'fulfilled' ? readMusicResults(youtube.value) : [],
          failed: (audius.status === 'rejected' ? 1 : 0) + (youtube.status === 'rejected' ? 1 : 0),
        });
        // Placed after the run check, so an outdated search can't stop the spinner of a newer one.
        setSearching(false);
      });
    }, MUSIC_SEARCH_DELAY_MS);
    // Cancels a search still waiting when the text changes or the dialog unmounts. A request
    // already sent isn't stopped by this; the run check deals with its answer.
    return () => clearTimeout(timer);
  }, [search]);

  // Results are turned into tracks before they are looked up here, so both sides of the comparison
  // get their keys from the same function.
  const inPlaylist = new Set(queue.map(musicTrackKey));
  const addResult = (result: MusicResult, source: Source) => {
    // Reads the length at the time of the click, not from the last render, so quick clicks in a
    // row count the songs just added. With 99 songs one more is accepted; with 100 the toast
    // appears and add isn't called.
    if (useMusicQueue.getState().queue.length >= MUSIC_QUEUE_LIMIT) {
      toast.error(`Your playlist is full (${MUSIC_QUEUE_LIMIT} songs)`);
      return;
    }
    add(resultTrack(result, source));
  };

  // Gives false for an empty list, which React draws as nothing, so a source that failed or found
  // nothing leaves no heading behind.
  const section = (source: Source, heading: string, results: MusicResult[]) =>
    results.length > 0 && (
      <section className="tw-music-section" aria-label={heading}>
        <h3 className="tw-music-section-heading">{heading}</h3>
        <ul className="tw-music-list">
          {results.map((result) => {
            // Changes only the label and the styling. The button still works, so the same song can
            // be added more than once.
            const again = inPlaylist.has(musicTrackKey(resultTrack(result, source)));
            return (
              <li key={result.id} className="tw-music-row">
                <MusicArt src={result.thumbnail} />
                <span className="tw-music-row-texts">
                  <span className="tw-music-row-title" translate="no">
                    {result.title}
                  </span>
                  <span className="tw-music-row-line">
                    <span translate="no">{result.artist}</span>
                    {result.official && <BadgeCheck className="tw-music-verified" size={12} role="img" aria-label="Verified artist" />}
                    <span aria-hidden="true"> · </span>
                    <span translate="no">{formatDuration(result.duration)}</span>
                  </span>
                </span>
                <IconButton
                  size="sm"
                  tooltipSide="left"
                  className={cx('tw-music-add', again && 'tw-music-add-again')}
                  label={again ? `Add ${result.title} again` : `Add ${result.title}`}
                  icon={Plus}
                  onClick={() => addResult(result, source)}
                />
              </li>
            );
          })}
        </ul>
      </section>
    );

  // Stays false while found is null, so "not searched" and "searched without success" remain
  // apart.
  const empty = found !== null && found.audius.length === 0 && found.youtube.length === 0;

  // Results and playlist are drawn independently, so both can be visible. The idle line needs no
  // current song and no found songs. The failure text needs both sources to have failed; one
  // failure beside an empty answer reads as no songs found.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title="Music"
      description="Search a song and it plays just for you. Nobody else hears it, in a call or not."
      bodyClassName="tw-music"
    >
      <div className="tw-music-search">
        <Search size={15} aria-hidden="true" className="tw-music-search-icon" />
        <input
          className="tw-music-search-field"
          type="search"
          value={search}
          aria-label="Search music"
          placeholder="Search a song or artist"
          onChange={(e) => setSearch(e.target.value.slice(0, MUSIC_SEARCH_MAX))}
        />
        {searching ? (
          <Loader2 className="tw-music-spinner" size={15} role="status" aria-label="Searching" />
        ) : (
          search !== '' && <IconButton size="sm" label="Clear search" icon={X} onClick={() => setSearch('')} />
        )}
      </div>

      {found !== null && (
        <div className="tw-music-results">
          {empty ? (
            <p className="tw-music-note">
              {found.failed === 2 ? "Couldn't search right now. Try again in a moment." : 'No songs found. Try the artist and the song name.'}
            </p>
          ) : (
            <>
              {section('audius', 'Audius · keeps playing with the app closed', found.audius)}
              {section('youtube', 'YouTube · only while the app is open', found.youtube)}
            </>
          )}
        </div>
      )}

      {current ? (
        <section className="tw-music-playlist" aria-label="Playlist">
          <div className="tw-music-playlist-head">
            <h3 className="tw-music-section-heading">Playlist · {queue.length}</h3>
            <div className="tw-music-playlist-controls">
              <IconButton size="sm" label={playing ? 'Pause' : 'Play'} icon={playing ? Pause : Play} onClick={toggle} />
              <IconButton size="sm" label="Next song" icon={SkipForward} disabled={queue.length < 2} onClick={() => next()} />
              <Button
                size="sm"
                variant="ghost"
                onClick={() => {
                  // Closing alone would leave the playlist as it is, since it lives in the store.
                  stop();
                  close();
                }}
              >
                <Square size={13} aria-hidden="true" /> Stop the music
              </Button>
            </div>
          </div>
          <ul className="tw-music-list tw-music-playlist-list">
            {queue.map((track, at) => {
              // Compared by position because the same song can be in the list twice. The row key
              // holds the position for the same reason, so removing an earlier song gives the rows
              // after it new keys.
              const isCurrent = at === index;
              return (
                <li key={`${at}:${musicTrackKey(track)}`} className={cx('tw-music-row', isCurrent && 'tw-music-row-current')}>
                  <button
                    type="button"
                    className="tw-music-jump"
                    disabled={isCurrent}
                    aria-label={isCurrent ? `Now playing: ${track.title}` : `Play ${track.title}`}
                    onClick={() => jump(at)}
                  >
                    <span className="tw-music-jump-art">
                      <MusicArt src={musicCoverUrl(track)} size={36} />
                      {isCurrent && <span className="tw-music-jump-sign">{playing ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}</span>}
                    </span>
                    <span className="tw-music-row-texts">
                      <span className="tw-music-row-title">
                        <span translate="no">{track.title}</span>
                        {track.source !== 'audius' && (
                          <TvMinimalPlay className="tw-music-yt" size={13} role="img" aria-label="YouTube · only while the app is open" />
                        )}
                      </span>
                      {track.artist && (
                        <span className="tw-music-row-line" translate="no">
                          {track.artist}
                        </span>
                      )}
                    </span>
                  </button>
                  {!isCurrent && <IconButton size="sm" tooltipSide="left" label={`Remove ${track.title}`} icon={X} onClick={() => remove(at)} />}
                </li>
              );
            })}
          </ul>
          <p className="tw-music-note">
            {current.source === 'audius'
              ? 'Only you hear this. It keeps playing with the app closed or the phone locked.'
              : 'Only you hear this. YouTube songs stop if you leave the app on a phone.'}
          </p>
        </section>
      ) : (
        (found === null || empty) && <p className="tw-music-note tw-music-idle">Nothing is playing. Search a song to start.</p>
      )}
    </Modal>
  );
}

export default MusicModal;
