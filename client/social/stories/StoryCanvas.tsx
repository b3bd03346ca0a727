// One story in its 9:16 frame, drawn the same way in the viewer and in the composer's preview: a text on its
// background, a photo over a blurred copy of itself, or a video; its caption; its song (a hidden YouTube
// player, or a looping audio track held at its start point) with the song's label; the caller's layers on top.
import { Music } from 'lucide-react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { YouTubeAudio } from '../../activities';
import { storyBackground, storyFontClass, storyTextSizeClass, type Story } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import './story-screens.css';

export type CanvasStory = Pick<Story, 'kind' | 'text' | 'background' | 'font' | 'mediaUrl' | 'caption' | 'music'>;

export interface StoryCanvasProps {
  story: CanvasStory;
  videoRef?: RefObject<HTMLVideoElement | null>;
  songRef?: RefObject<HTMLAudioElement | null>;
  muted: boolean;
  /** Whether the song plays; absent in the composer's preview, where a YouTube song is not mounted at all. */
  songPlaying?: boolean;
  onSongBlocked?(): void;
  onVideoLength?(seconds: number): void;
  onVideoEnded?(): void;
  /** Where the caption sits, as a distance from the bottom (default near the bottom). */
  captionBottom?: string;
  /** The composer's preview video loops and plays by itself. */
  loopVideo?: boolean;
  className?: string;
  children?: ReactNode;
}

/** The label of a song: its title and artist joined by " · ", whichever are present. */
export function songLabel(music: Story['music']): string {
  return [music?.title, music?.artist].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' · ');
}

function SongTrack({ url, start, muted, songRef }: { url: string; start: number; muted: boolean; songRef?: RefObject<HTMLAudioElement | null> }) {
  const own = useRef<HTMLAudioElement | null>(null);
  const attach = (node: HTMLAudioElement | null) => {
    own.current = node;
    if (songRef) songRef.current = node;
  };
  useEffect(() => {
    if (own.current) own.current.muted = muted;
  }, [muted]);
  // Held at the start point: after every loop the song jumps back there.
  const hold = () => {
    const audio = own.current;
    if (audio && start > 0 && audio.currentTime < start - 1) audio.currentTime = start;
  };
  return (
    <audio
      ref={attach}
      src={url}
      loop
      preload="auto"
      muted={muted}
      onLoadedMetadata={(e) => {
        if (start > 0) e.currentTarget.currentTime = start;
      }}
      onTimeUpdate={hold}
      className="tw-story-song-track"
    />
  );
}

export function StoryCanvas({ story, videoRef, songRef, muted, songPlaying, onSongBlocked, onVideoLength, onVideoEnded, captionBottom, loopVideo, className, children }: StoryCanvasProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const attachVideo = (node: HTMLVideoElement | null) => {
    video.current = node;
    if (videoRef) videoRef.current = node;
  };
  // The muted attribute is read only when the element is made; later changes go to the element itself.
  useEffect(() => {
    if (video.current) video.current.muted = muted;
  }, [muted]);
  const music = story.music;
  const label = songLabel(music);
  const start = Math.max(0, Math.floor(Number(music?.start) || 0));
  const caption = story.kind !== 'text' && story.caption ? story.caption : '';
  const probing = useRef(false);
  // A video recorded in a browser may say its length is infinite until read to the end: a seek far past the
  // end makes the page find it, and the video then goes back to its start.
  const reportLength = (video: HTMLVideoElement) => {
    if (Number.isFinite(video.duration) && video.duration > 0) {
      if (probing.current) {
        probing.current = false;
        video.currentTime = 0;
      }
      onVideoLength?.(video.duration);
    } else if (video.duration === Infinity && !probing.current) {
      probing.current = true;
      video.currentTime = 1e7;
    }
  };

  return (
    <div className={cx('tw-story-canvas', className)} style={story.kind === 'text' ? { background: storyBackground(story.background) } : undefined}>
      {story.kind === 'image' && story.mediaUrl && (
        <>
          <img className="tw-story-photo-blur" src={story.mediaUrl} alt="" aria-hidden="true" />
          <img className="tw-story-photo" src={story.mediaUrl} alt={story.caption || 'Story'} />
        </>
      )}
      {story.kind === 'video' && story.mediaUrl && (
        <video
          ref={attachVideo}
          className="tw-story-video"
          src={story.mediaUrl}
          playsInline
          preload="auto"
          muted={muted}
          loop={loopVideo}
          autoPlay={loopVideo}
          onLoadedMetadata={(e) => reportLength(e.currentTarget)}
          onDurationChange={(e) => reportLength(e.currentTarget)}
          onEnded={onVideoEnded}
        />
      )}
      {story.kind === 'text' && (
        <div className={cx('tw-story-text', storyFontClass(story.font), storyTextSizeClass(story.text))} translate="no">
          {story.text}
        </div>
      )}
      {caption && (
        <div className="tw-story-caption" style={captionBottom ? { bottom: captionBottom } : undefined} translate="no">
          {caption}
        </div>
      )}
      {music?.youtube && songPlaying !== undefined && (
        <YouTubeAudio videoId={music.youtube} start={start} playing={songPlaying} muted={muted} onBlocked={onSongBlocked} />
      )}
      {music?.url && !music.youtube && <SongTrack url={music.url} start={start} muted={muted} songRef={songRef} />}
      {label && (
        <div className="tw-story-song-label">
          <Music size={12} aria-hidden="true" />
          <span translate="no">{label}</span>
        </div>
      )}
      {children}
    </div>
  );
}
