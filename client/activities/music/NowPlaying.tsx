// The personal music's small control in the user panel: the current song (its cover, title and whether it
// plays), which opens the music dialog, with play or pause and the next song. Nothing without a song.
import { Pause, Play, SkipForward } from 'lucide-react';
import { currentMusicTrack, musicCoverUrl, useMusicQueue, type NowPlayingProps } from '../../lib/activities-services';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { MusicArt } from './MusicArt';
import './music.css';

export function NowPlaying({ onOpen }: NowPlayingProps) {
  const track = useMusicQueue(currentMusicTrack);
  const index = useMusicQueue((s) => s.index);
  const count = useMusicQueue((s) => s.queue.length);
  const playing = useMusicQueue((s) => s.playing);
  const toggle = useMusicQueue((s) => s.toggle);
  const next = useMusicQueue((s) => s.next);
  if (!track) return null;
  const cover = musicCoverUrl(track);

  return (
    <div className="tw-now-playing">
      <button type="button" className="tw-now-playing-open" aria-label="Open your music" onClick={onOpen}>
        <MusicArt src={cover} size={32}>
          {playing && <span className="tw-now-playing-pulse" aria-hidden="true" />}
        </MusicArt>
        <span className="tw-now-playing-texts">
          <span className="tw-now-playing-title" translate="no">
            {track.title}
          </span>
          <span className={cx('tw-now-playing-line', playing && 'tw-now-playing-on')}>
            {count > 1 && <span translate="no">{`${index + 1} / ${count} · `}</span>}
            {playing ? 'Playing just for you' : 'Paused · just for you'}
          </span>
        </span>
      </button>
      <IconButton size="sm" tooltipSide="top" label={playing ? 'Pause' : 'Play'} icon={playing ? Pause : Play} onClick={toggle} />
      <IconButton size="sm" tooltipSide="top" label="Next song" icon={SkipForward} disabled={count < 2} onClick={() => next()} />
    </div>
  );
}
