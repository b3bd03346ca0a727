// The full-screen player of stories: shows the story the stories store points at, runs it for its time (a
// video for its own length) and moves on through the group and the groups after it. Others' stories can be
// reacted to, replied to (the reply lands in the owner's direct messages) and reported; the owner sees who
// viewed a story and can delete it. Mute is remembered only when the user chose it.
import { ChevronLeft, ChevronRight, Eye, MoreHorizontal, Pause, Play, Send, Volume2, VolumeX, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type FormEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { storiesApi } from '../../lib/endpoints';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { storyBackground, storySlideDuration, STORY_QUICK_REACTIONS, useStories, type Story } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { relativeAge } from '../../ui/channel/header-lists';
import { cx } from '../../ui/cx';
import { DropdownMenu } from '../../ui/menus';
import { toast } from '../../ui/Toast';
import { StickerOverlay } from './StickerOverlay';
import { StoryCanvas } from './StoryCanvas';
import { StoryViewersSheet, viewCountText } from './StoryViewersSheet';
import './story-screens.css';

/**
 * Holds "1" for muted and "0" for sound on. It is written by `chooseMuted`, so muting caused by a
 * refused start is not stored.
 */
export const STORY_MUTED_KEY = 'miskelt:story-muted';
/** A press held this long pauses the story instead of moving on. */
export const HOLD_MS = 220;
/** A story with a song runs at least this long. */
export const SONG_STORY_MS = 15_000;
/**
 * Applied both as the field's `maxLength` and as a cut in its change handler.
 */
export const REPLY_MAX = 2000;
/** The share of the story's width, from the left, where a tap goes back. */
const BACK_AREA = 0.3;

/** Muted unless "0" is stored; muted when storage cannot be read. */
export function readStoredMuted(): boolean {
  // Reading `localStorage` can throw, for example when the browser blocks storage for the page,
  // and this runs while the viewer's first state is being set up.
  try {
    // With nothing stored `getItem` gives null, which differs from "0", so a first-time user
    // starts muted.
    return window.localStorage.getItem(STORY_MUTED_KEY) !== '0';
  } catch {
    return true;
  }
}

function storeMuted(muted: boolean) {
  try {
    window.localStorage.setItem(STORY_MUTED_KEY, muted ? '1' : '0');
  } catch {
    // the choice holds for this opening only
  }
}

/** How long a timed story runs: its slide time, and at least 15 s with a song. */
export const storyRunTime = (story: Pick<Story, 'kind' | 'text' | 'music'>): number =>
  Math.max(storySlideDuration(story.kind, story.text), story.music ? SONG_STORY_MS : 0);

/**
 * A song may come as a YouTube entry or as an address. Either one is enough for the mute button to
 * show on a story that is not a video.
 */
const hasSong = (story: Story) => !!(story.music?.youtube || story.music?.url);
/**
 * Shortens the name for the reply placeholder: " Ana Maria " gives "Ana". A blank name gives an
 * empty string.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;
/**
 * Audiences without an entry here, a missing one included, are shown as "Friends" in the header.
 */
const AUDIENCE_LABEL: Record<string, string> = { global: 'Everyone', hubs: 'Friends & hubs' };
/** Starts a media element; some pages answer play() with nothing instead of a promise. */
const startPlaying = (media: HTMLMediaElement): Promise<void> => {
  try {
    // `Promise.resolve` turns an undefined result into a resolved promise, and the catch turns a
    // synchronous throw into a rejected one. Callers can therefore handle every failure with one
    // `.catch`.
    return Promise.resolve(media.play());
  } catch (err) {
    return Promise.reject(err);
  }
};
/**
 * Tells the key handler when a key belongs to typing, so that a space or an "m" in a reply does
 * not pause or mute the story.
 */
const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);

/**
 * The position lives in the stories store; this component keeps the state of playing it. Text and
 * photo stories advance by a frame timer, videos by their own clock, and both obey `held`. Moving
 * on means calling `go`, after which the new story id resets the local state and restarts the
 * effects.
 */
export function StoryViewer() {
  const viewer = useStories((s) => s.viewer);
  const go = useStories((s) => s.go);
  const close = useStories((s) => s.close);
  const markSeen = useStories((s) => s.markSeen);
  const removeStory = useStories((s) => s.removeStory);
  const myId = useWorkspace((s) => s.currentUserId);
  const openModal = useUi((s) => s.openModal);
  const showProfileCard = useUi((s) => s.showProfileCard);
  const router = useRouter();

  const [paused, setPaused] = useState(false);
  const [muted, setMuted] = useState(readStoredMuted);
  // True only after the user mutes during this opening; choosing sound sets it back to false. It
  // keeps a following story with music from switching the sound on again.
  const [mutedByChoice, setMutedByChoice] = useState(false);
  // Set when a start with sound was refused. Together with `muted` it shows the "Tap for sound"
  // button, and any choice about muting clears it.
  const [soundBlocked, setSoundBlocked] = useState(false);
  const [progress, setProgress] = useState(0);
  // A placeholder until the first story is shown, when `storyRunTime` replaces it.
  const [duration, setDuration] = useState(6000);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [viewersOpen, setViewersOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [burst, setBurst] = useState<{ seq: number; emoji: string } | null>(null);
  // Whether the story can start its time: at once for text, after the photo has loaded or failed,
  // and for a video when the canvas reports its length.
  const [ready, setReady] = useState(false);
  // The id the local state was last reset for. Comparing it with the current story reveals a
  // change during render.
  const [shownId, setShownId] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const songRef = useRef<HTMLAudioElement | null>(null);
  const replyRef = useRef<HTMLInputElement | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  // State of the press in progress. A running `timer` means it may still become a tap; `held`
  // means it has already paused the story. It is a ref because changing it needs no render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean }>({ timer: null, held: false });
  // The same value as `progress`, readable inside frame callbacks without restarting their effect
  // on each step. Code that resets one must reset the other.
  const progressRef = useRef(0);
  const burstSeq = useRef(0);

  // Both lookups may come out undefined, when the viewer is closed or an index points past the
  // end. The hooks below therefore check for a story before acting.
  const group = viewer ? viewer.groups[viewer.groupIndex] : undefined;
  const story = group && viewer ? group.stories[viewer.storyIndex] : undefined;
  const own = !!story && story.userId === myId;
  // The single condition that stops the timer, the video and the song. A reply counts from its
  // first character, so a story does not run out while someone is writing. Add any new reason to
  // pause here, and all three will follow it.
  const held = paused || reply !== '' || viewersOpen || menuOpen || !ready;

  // A story coming on screen starts from the beginning.
  if (story && story.id !== shownId) {
    // Setting state during render makes React render again before anything is painted, so the new
    // story does not flash the old one's progress. The id check stops this from looping. `paused`
    // is left alone, so a viewer paused by button or key stays paused on the next story.
    setShownId(story.id);
    setProgress(0);
    progressRef.current = 0;
    setViewersOpen(false);
    setReply('');
    // Decides whether the story starts at once or waits: a photo waits for the loading effect
    // below, a video for `onVideoLength`.
    setReady(story.kind === 'text');
    setDuration(storyRunTime(story));
    // A story with music turns the sound on unless the user muted during this opening. It calls
    // `setMuted` directly, so the stored choice does not change.
    if (story.music && !mutedByChoice) setMuted(false);
  }
  // Closing forgets this opening's choices.
  if (!viewer && (shownId !== null || mutedByChoice || soundBlocked)) {
    // With `shownId` cleared, opening the same story again counts as a new one and starts from the
    // beginning. These resets also make the condition above false, which ends the repeated render.
    setShownId(null);
    setMutedByChoice(false);
    setSoundBlocked(false);
    setPaused(false);
  }

  const storyId = story?.id;
  useEffect(() => {
    if (!story) return;
    // Depending on the id alone keeps this to one call per story shown, even when the store
    // replaces the story object with an updated copy.
    markSeen(story);
    if (story.kind !== 'image' || !story.mediaUrl) return;
    // The photo loads before its time starts, so a slow image does not eat its 6 s.
    let current = true;
    const image = new Image();
    // A failed load also counts as ready; otherwise the story would stay held and show its spinner
    // without end.
    image.onload = image.onerror = () => {
      if (current) setReady(true);
    };
    image.src = story.mediaUrl;
    return () => {
      // A photo that finishes loading after the viewer has moved on must not mark the next story
      // as ready.
      current = false;
    };
    // Once per story shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storyId]);

  const next = useCallback(() => {
    // Reads the position from the store at call time instead of from the render. The callback thus
    // stays stable, so the timer effect does not restart because of it, and a deferred call still
    // sees the current position.
    const v = useStories.getState().viewer;
    if (!v) return;
    const g = v.groups[v.groupIndex];
    // Within a group the story index rises; after the last story the next group starts at 0. No
    // check is made here for a following group, so `go` also receives an index one past the last
    // group.
    if (g && v.storyIndex < g.stories.length - 1) go(v.groupIndex, v.storyIndex + 1);
    else go(v.groupIndex + 1, 0);
  }, [go]);

  const previous = useCallback(() => {
    const v = useStories.getState().viewer;
    if (!v) return;
    // Going back across groups lands on the last story of the group before: from story 0 of group
    // 2, where group 1 has three stories, it calls `go(1, 2)`.
    if (v.storyIndex > 0) go(v.groupIndex, v.storyIndex - 1);
    else if (v.groupIndex > 0) go(v.groupIndex - 1, v.groups[v.groupIndex - 1]!.stories.length - 1);
    else {
      // At the very first story there is nothing to go back to, so it restarts. The id does not
      // change, so the reset during render does not happen and the progress and the video position
      // are set by hand.
      progressRef.current = 0;
      setProgress(0);
      const video = videoRef.current;
      if (video) video.currentTime = 0;
    }
  }, [go]);

  const chooseMuted = useCallback((value: boolean) => {
    setMuted(value);
    // Not simply "the user made a choice": unmuting stores false, since only a chosen mute has to
    // hold back the automatic unmuting.
    setMutedByChoice(value);
    setSoundBlocked(false);
    storeMuted(value);
  }, []);

  /** The page refused to start sound: play on muted and offer the sound. */
  const soundRefused = useCallback(() => {
    // Sets the state without storing it, so a refusal by the browser does not become the user's
    // remembered preference.
    setMuted(true);
    setSoundBlocked(true);
  }, []);

  // Timed stories: the progress runs on display frames while not held and moves on at the end.
  const kind = story?.kind;
  useEffect(() => {
    if (!storyId || kind === 'video' || held) return;
    let frame = 0;
    // Taken afresh each time the effect starts, so time spent held is not counted. The progress
    // itself survives in `progressRef` and continues from there.
    let last = performance.now();
    let done = false;
    const tick = (now: number) => {
      // Adds the elapsed share of the run time: 60 ms of a 6000 ms story adds 0.01. Using real
      // time rather than a fixed step keeps the length right at any frame rate, and the cap keeps
      // the bar at 100%.
      const value = Math.min(1, progressRef.current + (now - last) / duration);
      last = now;
      progressRef.current = value;
      setProgress(value);
      if (value >= 1) {
        // No further frame is requested after the end, so cleanup has nothing to cancel. The
        // microtask lets this tick finish before the store changes.
        done = true;
        queueMicrotask(next);
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (!done) cancelAnimationFrame(frame);
    };
  }, [storyId, kind, held, duration, next]);

  // A video plays while not held; a refused start with sound plays on muted.
  useEffect(() => {
    const video = videoRef.current;
    if (!storyId || kind !== 'video' || !video) return;
    if (held) {
      video.pause();
      return;
    }
    // Set before starting, because browsers commonly allow automatic playback only for muted
    // media.
    video.muted = muted;
    startPlaying(video).catch(() => {
      // If it was already muted, there is no quieter way to try again.
      if (video.muted) return;
      soundRefused();
      // The element is muted directly because the retry on the next line starts before React has
      // rendered the new `muted` state.
      video.muted = true;
      void startPlaying(video).catch(() => undefined);
    });
    let frame = 0;
    const follow = () => {
      const length = video.duration;
      // The length is NaN until the video's metadata is known, so progress stays 0 until then.
      // Later, 3 s into a 12 s video gives 0.25. This loop only draws the bar; the move to the
      // next story comes from `onVideoEnded`.
      const value = Number.isFinite(length) && length > 0 ? Math.min(1, video.currentTime / length) : 0;
      progressRef.current = value;
      setProgress(value);
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => {
      cancelAnimationFrame(frame);
      video.pause();
    };
    // `muted` is applied by the canvas while playing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storyId, kind, held, soundRefused]);

  // A song given by address follows the viewer: playing while not held, muted with it.
  useEffect(() => {
    // Without an audio element in `songRef` this effect does nothing.
    const audio = songRef.current;
    if (!storyId || !audio) return;
    // `muted` is a dependency here, unlike in the video effect. A change pauses the song in
    // cleanup and plays it on from the same position with the new setting.
    audio.muted = muted;
    if (held) {
      audio.pause();
      return;
    }
    startPlaying(audio).catch(() => {
      if (audio.muted) return;
      soundRefused();
      audio.muted = true;
      void startPlaying(audio).catch(() => undefined);
    });
    return () => audio.pause();
  }, [storyId, held, muted, soundRefused]);

  // Keys while the viewer is open; a text field keeps its keys, but Escape there clears the reply.
  useEffect(() => {
    if (!viewer) return;
    const onKey = (e: KeyboardEvent) => {
      if (isTextField(e.target)) {
        // Escape in the reply field gives up the reply instead of closing the viewer. Emptying the
        // text also lifts its part of `held`, so the story can run on.
        if (e.key === 'Escape' && e.target === replyRef.current) {
          e.preventDefault();
          e.stopPropagation();
          setReply('');
          replyRef.current?.blur();
        }
        return;
      }
      if (e.key === 'ArrowRight') next();
      else if (e.key === 'ArrowLeft') previous();
      else if (e.key === 'Escape') {
        e.stopPropagation();
        close();
      } else if (e.key === ' ') {
        // Keeps the space key from scrolling the page or triggering its other default action.
        e.preventDefault();
        setPaused((p) => !p);
      } else if (e.key === 'm' || e.key === 'M') chooseMuted(!muted);
      else return;
    };
    // Registered again whenever `muted` changes, since the handler closes over that value and the
    // M key would otherwise keep choosing the same state.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [viewer, next, previous, close, chooseMuted, muted]);

  // The dialog takes the keyboard when it opens.
  const open = !!viewer;
  // Depends on open or closed only, so moving between stories does not pull the focus away from a
  // button in use. The dialog's `tabIndex` of -1 is what lets it take focus.
  useEffect(() => {
    if (open) dialogRef.current?.focus();
  }, [open]);

  // Must stay below every hook: React needs the same hooks in the same order on each render,
  // closed or open.
  if (!viewer || !group || !story) return null;

  const name = displayNameOf(group.user);
  const first = viewer.groupIndex === 0 && viewer.storyIndex === 0;
  const withSound = story.kind === 'video' || hasSong(story);

  const pointerDown = (e: ReactPointerEvent) => {
    // Only the main button starts a press. Another button leaves no timer, so its release does not
    // count as a tap.
    if (e.button !== 0) return;
    press.current.held = false;
    if (press.current.timer) clearTimeout(press.current.timer);
    // Exactly one outcome follows: either this timer fires and the press becomes a hold, or the
    // release comes first and cancels it, making a tap.
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      press.current.held = true;
      setPaused(true);
    }, HOLD_MS);
  };
  const pointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Releasing a hold resumes the story and returns early, so it does not also move to another
    // one.
    if (press.current.held) {
      press.current.held = false;
      setPaused(false);
      return;
    }
    // No hold and no timer means the press was already ended by leaving the area, or did not begin
    // here.
    if (!press.current.timer) return;
    clearTimeout(press.current.timer);
    press.current.timer = null;
    const box = e.currentTarget.getBoundingClientRect();
    // On a story 400 px wide the back area is the first 120 px: a tap at 100 goes back, one at 120
    // goes on. A box without width counts as a tap forward.
    if (box.width > 0 && e.clientX - box.left < box.width * BACK_AREA) previous();
    else next();
  };
  // Ends the press without moving. A hold that slides off the story must resume here, because the
  // release may then happen over another element.
  const pointerLeave = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
    if (press.current.held) {
      press.current.held = false;
      setPaused(false);
    }
  };

  const react = (emoji: string) => {
    // A fresh number serves as the React key, so the same emoji sent twice remounts the element
    // and replays the animation. It also lets the end of an older animation leave a newer burst in
    // place.
    burstSeq.current += 1;
    setBurst({ seq: burstSeq.current, emoji });
    // The burst is already on screen by now; a failed request adds an error message and does not
    // take it back.
    storiesApi.react(story.id, emoji).catch((err: unknown) => toast.error(errorMessage(err)));
  };

  const sendReply = async (e: FormEvent) => {
    e.preventDefault();
    const content = reply.trim();
    // The button is disabled in these cases too, but this check also covers submitting by other
    // means, such as a second Enter while the first reply is on its way.
    if (!content || sending) return;
    setSending(true);
    try {
      await storiesApi.reply(story.id, content);
      // Cleared only after success. On failure the text stays for another try, and because it is
      // not empty the story remains held.
      setReply('');
      replyRef.current?.blur();
      toast.success(`Reply sent to ${name}`, { description: "It's in your DMs." });
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSending(false);
    }
  };

  const remove = async () => {
    // Counted before the request, from the group as rendered. When its only story goes, the viewer
    // closes; otherwise it stays open.
    const only = group.stories.length === 1;
    try {
      await storiesApi.remove(story.id);
      // The store drops the story only after the server has accepted the deletion, so a failure
      // leaves it in place.
      removeStory(story.id);
      toast.success('Story deleted');
      if (only) close();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const toProfile = () => {
    // The viewer covers the whole screen, so it closes before the router moves to the profile.
    close();
    showProfileCard(null);
    router.push(routes.profile(group.user.id));
  };

  return (
    <div className="tw-story-viewer" style={{ ['--story-tint' as string]: storyBackground(story.background) }} onClick={(e) => e.target === e.currentTarget && close()}>
      <div ref={dialogRef} className="tw-story-viewer-dialog" role="dialog" aria-modal="true" aria-label={`${name}'s story`} tabIndex={-1}>
        <button type="button" className="tw-story-round tw-story-close-wide" aria-label="Close stories" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
        {!first && (
          <button type="button" className="tw-story-round tw-story-prev" aria-label="Previous story" onClick={previous}>
            <ChevronLeft size={20} aria-hidden="true" />
          </button>
        )}
        <div className="tw-story-stage">
          <StoryCanvas
            story={story}
            videoRef={videoRef}
            songRef={songRef}
            muted={muted}
            songPlaying={!held}
            onSongBlocked={soundRefused}
            onVideoLength={() => story.kind === 'video' && setReady(true)}
            onVideoEnded={next}
            captionBottom={own ? undefined : '96px'}
            className="tw-story-viewer-canvas"
          >
            <div className="tw-story-tap" onPointerDown={pointerDown} onPointerUp={pointerUp} onPointerLeave={pointerLeave} aria-hidden="true" />
            <div className="tw-story-top">
              <div className="tw-story-progress" aria-hidden="true">
                {group.stories.map((s, i) => (
                  <span key={s.id} className="tw-story-progress-segment">
                    <span style={{ width: `${(i < viewer.storyIndex ? 1 : i === viewer.storyIndex ? progress : 0) * 100}%` }} />
                  </span>
                ))}
              </div>
              <div className="tw-story-header">
                <button type="button" className="tw-story-owner" onClick={toProfile}>
                  <Avatar name={name} hue={group.user.hue} src={group.user.avatarUrl} size={36} />
                  <span className="tw-story-owner-text">
                    <span className="tw-story-owner-name" translate={own ? undefined : 'no'}>
                      {own ? 'Your story' : name}
                    </span>
                    <span className="tw-story-owner-meta">
                      {relativeAge(story.createdAt)}
                      {own && ` · ${AUDIENCE_LABEL[story.audience ?? ''] ?? 'Friends'}`}
                    </span>
                  </span>
                </button>
                {!ready && <span className="tw-story-spinner" role="status" aria-label="Loading" />}
                <span className="tw-story-header-gap" />
                {withSound && (
                  <button type="button" className="tw-story-icon" aria-label={muted ? 'Unmute' : 'Mute'} onClick={() => chooseMuted(!muted)}>
                    {muted ? <VolumeX size={18} aria-hidden="true" /> : <Volume2 size={18} aria-hidden="true" />}
                  </button>
                )}
                <button type="button" className="tw-story-icon" aria-label={paused ? 'Play' : 'Pause'} onClick={() => setPaused((p) => !p)}>
                  {paused ? <Play size={18} aria-hidden="true" /> : <Pause size={18} aria-hidden="true" />}
                </button>
                <DropdownMenu
                  open={menuOpen}
                  onOpenChange={setMenuOpen}
                  label="Story options"
                  align="end"
                  items={
                    own
                      ? [{ label: 'Delete story', danger: true, onSelect: () => void remove() }]
                      : [{ label: 'Report story', danger: true, onSelect: () => openModal('report', { userId: group.user.id, storyId: story.id }) }]
                  }
                  trigger={
                    <button type="button" className="tw-story-icon" aria-label="Story options">
                      <MoreHorizontal size={18} aria-hidden="true" />
                    </button>
                  }
                />
                <button type="button" className="tw-story-icon tw-story-close-narrow" aria-label="Close stories" onClick={close}>
                  <X size={18} aria-hidden="true" />
                </button>
              </div>
            </div>
            {soundBlocked && muted && (
              <button type="button" className="tw-story-tap-sound" onClick={() => chooseMuted(false)}>
                <VolumeX size={14} aria-hidden="true" /> Tap for sound
              </button>
            )}
            <StickerOverlay story={story} own={own} />
            {burst && (
              <span key={burst.seq} className="tw-story-burst" aria-hidden="true" onAnimationEnd={() => setBurst((b) => (b?.seq === burst.seq ? null : b))}>
                {burst.emoji}
              </span>
            )}
            {own ? (
              <div className="tw-story-bottom">
                <button type="button" className="tw-story-views" onClick={() => setViewersOpen(true)}>
                  <Eye size={16} aria-hidden="true" /> {viewCountText(story.viewCount)}
                </button>
              </div>
            ) : (
              <div className="tw-story-bottom">
                <div className="tw-story-reactions">
                  {STORY_QUICK_REACTIONS.map((emoji) => (
                    <button key={emoji} type="button" className="tw-story-reaction" aria-label={`React ${emoji}`} onClick={() => react(emoji)}>
                      {emoji}
                    </button>
                  ))}
                </div>
                <form className="tw-story-viewer-reply" onSubmit={sendReply}>
                  <input
                    ref={replyRef}
                    value={reply}
                    maxLength={REPLY_MAX}
                    placeholder={`Reply to ${firstWord(name)}…`}
                    aria-label="Reply to story"
                    onChange={(e) => setReply(e.target.value.slice(0, REPLY_MAX))}
                  />
                  <button type="submit" aria-label="Send reply" disabled={sending || reply.trim() === ''}>
                    {sending ? <span className="tw-story-spinner" aria-hidden="true" /> : <Send size={16} aria-hidden="true" />}
                  </button>
                </form>
              </div>
            )}
            {own && viewersOpen && <StoryViewersSheet story={story} onClose={() => setViewersOpen(false)} />}
          </StoryCanvas>
        </div>
        <button type="button" className={cx('tw-story-round tw-story-next')} aria-label="Next story" onClick={next}>
          <ChevronRight size={20} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
