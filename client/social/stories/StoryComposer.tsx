// The dialog "Create a story": a text on a background, or a photo or a video of at most 60 s, uploaded the
// moment it is chosen; a song, a sticker and mentions; who may see it. Sharing only posts the story. An
// upload's progress and result count only while its file is still the chosen one.
import { ImageIcon, Type } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { storiesApi } from '../../lib/endpoints';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { useMediaQuery } from '../../lib/native/platform';
import { STORY_BACKGROUNDS, STORY_FONTS, storyBackground, storyFontClass, storyTextSizeClass, useStories, type StoryAudience, type StorySticker } from '../../lib/social-services';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { MusicPicker, type ChosenSong } from './MusicPicker';
import { stickerComplete, stickerToSend } from './sticker-results';
import { StoryCanvas } from './StoryCanvas';
import { StoryExtrasEditor } from './StoryExtrasEditor';
import { readVideoLength } from './video-length';
import './story-screens.css';

/**
 * Gathers the parts of a new story in local state and posts them in one request. A chosen file
 * goes through a length check if it is a video, then gets a local preview while it uploads;
 * sharing becomes possible once the upload has returned an id. Because these steps overlap with
 * new choices and with closing, each file carries a number that is compared after every wait.
 * After a successful post the audience is remembered, the stories are loaded again and the dialog
 * resets itself.
 */
export const STORY_AUDIENCE_KEY = 'miskelt:story-audience';
export const STORY_TEXT_MAX = 700;
export const CAPTION_MAX = 200;
/** 60 s and half a second of grace. */
export const VIDEO_MAX_SECONDS = 60.5;
/**
 * The number shown in the message, while the check uses the limit with its grace: 60.3 s passes,
 * 61 s is refused as over 60.
 */
export const VIDEO_LIMIT_SECONDS = 60;
/**
 * Narrows what the file dialog offers; choose still checks the type of the file it gets, by the
 * image/ or video/ prefix.
 */
export const STORY_FILE_TYPES = 'image/png,image/jpeg,image/gif,image/webp,image/avif,video/mp4,video/webm,video/quicktime';

/**
 * The hint lookup below relies on an entry for every audience that can be selected. The short
 * label is used on narrow screens.
 */
const AUDIENCES: { value: StoryAudience; long: string; short: string; hint: string }[] = [
  { value: 'friends', long: 'Friends', short: 'Friends', hint: 'Only your friends.' },
  { value: 'hubs', long: 'Friends & hub members', short: 'Hubs', hint: 'Your friends and anyone who shares a hub with you.' },
  { value: 'global', long: 'Everyone on Tarnlow', short: 'Everyone', hint: 'Everyone on Tarnlow.' },
];

/**
 * Reading localStorage can throw when the browser blocks storage, and the stored text could be
 * anything. In both cases the result is friends, so an unknown value does not widen who sees the
 * story.
 */
function readAudience(): StoryAudience {
  try {
    const stored = window.localStorage.getItem(STORY_AUDIENCE_KEY);
    return stored === 'hubs' || stored === 'global' || stored === 'friends' ? stored : 'friends';
  } catch {
    return 'friends';
  }
}

interface Media {
  /** Tells one chosen file from the next. */
  token: number;
  /**
   * An object URL made from the local file, so the preview needs no finished upload. It holds the
   * file in memory until it is revoked, which must happen whenever the media is replaced or
   * dropped.
   */
  url: string;
  kind: 'image' | 'video';
  /**
   * Null until the upload is done; sharing a photo or video waits for it.
   */
  uploadId: string | null;
  /**
   * Percent while uploading, and null once done, which removes the progress bar.
   */
  progress: number | null;
}

/** The length to check a video by, with a way to stub it in tests. */
export const composerDeps = { readVideoLength };

export function StoryComposer() {
  const open = useStories((s) => s.composerOpen);
  const setComposerOpen = useStories((s) => s.setComposerOpen);
  const load = useStories((s) => s.load);
  const narrow = useMediaQuery('(max-width: 640px)');

  const [mode, setMode] = useState<'text' | 'media'>('text');
  const [text, setText] = useState('');
  const [background, setBackground] = useState('aurora');
  const [font, setFont] = useState('bold');
  const [caption, setCaption] = useState('');
  const [sticker, setSticker] = useState<StorySticker | null>(null);
  const [mentions, setMentions] = useState<string[]>([]);
  const [media, setMedia] = useState<Media | null>(null);
  const [song, setSong] = useState<ChosenSong | null>(null);
  // The function itself is passed, so storage is read once, when the component mounts. Closing the
  // dialog leaves the audience as it is.
  const [audience, setAudience] = useState<StoryAudience>(readAudience);
  const [sharing, setSharing] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const textArea = useRef<HTMLTextAreaElement>(null);
  // The number of the latest choice. It also moves on when the media is dropped, so work still
  // running for an older file finds its token out of date.
  const chosen = useRef(0);
  // Lets code that continues after an await see the media of the latest render, not the one
  // captured when it began.
  const mediaRef = useRef<Media | null>(null);
  mediaRef.current = media;

  useEffect(() => {
    if (open && mode === 'text' && !narrow) textArea.current?.focus();
    // Only when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The counter moves first, so a length check or an upload still under way can no longer act on
  // the dialog. The upload itself is not aborted; its result is ignored.
  const dropMedia = () => {
    chosen.current += 1;
    if (mediaRef.current) URL.revokeObjectURL(mediaRef.current.url);
    setMedia(null);
  };

  // Takes one file from its type check to a finished upload. The current media is replaced only
  // after the new file has passed its checks, so a video that is too long leaves the earlier
  // choice in place.
  const choose = async (file: File) => {
    const kind = file.type.startsWith('video/') ? 'video' : file.type.startsWith('image/') ? 'image' : null;
    if (!kind) {
      toast.error('Choose a photo or a video.');
      return;
    }
    // Taken before the first await. If file A has token 1 and file B is chosen while A's length is
    // being read, the counter is 2 when A continues; A then revokes its own URL and stops.
    const token = ++chosen.current;
    const url = URL.createObjectURL(file);
    if (kind === 'video') {
      const length = await composerDeps.readVideoLength(url);
      if (token !== chosen.current) return URL.revokeObjectURL(url);
      if (length > VIDEO_MAX_SECONDS) {
        URL.revokeObjectURL(url);
        toast.error(`Videos can be up to ${VIDEO_LIMIT_SECONDS} seconds.`);
        return;
      }
    }
    // Frees the preview of the file being replaced; the new one takes its place in the state just
    // below.
    if (mediaRef.current) URL.revokeObjectURL(mediaRef.current.url);
    setMode('media');
    setMedia({ token, url, kind, uploadId: null, progress: 0 });
    // Used inside the state updaters, where it sees the newest media, so late progress of an old
    // file cannot change the bar of a new one.
    const current = (m: Media | null) => m?.token === token;
    try {
      const record = await uploadsApi.withProgress(file, 'story', (percent) => setMedia((m) => (current(m) ? { ...m!, progress: percent } : m)), undefined, file.name);
      // The answer is not taken on trust: without a string id there is nothing to attach to the
      // story, so it is handled as a failed upload by the catch below.
      const id = (record as { id?: unknown } | undefined)?.id;
      if (typeof id !== 'string') throw new Error('Upload failed');
      setMedia((m) => (current(m) ? { ...m!, uploadId: id, progress: null } : m));
    } catch (err) {
      // A failure of a file that is no longer the latest choice is not reported, as the user has
      // moved on from it.
      if (token !== chosen.current) return;
      toast.error(errorMessage(err, 'Upload failed'));
      URL.revokeObjectURL(url);
      // The mode stays on media, so the button for choosing a file comes back in place of the
      // preview.
      setMedia((m) => (current(m) ? null : m));
    }
  };

  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is emptied, which also clears its file list. It is undefined
    // when no file was chosen.
    const file = e.target.files?.[0];
    // Emptied, so that the same file can be chosen again.
    e.target.value = '';
    if (file) void choose(file);
  };

  // Serves Cancel, the dialog's own closing and a successful share. The mode, background, font and
  // audience keep their values for the next story; everything else goes back to empty.
  const closeComposer = () => {
    setComposerOpen(false);
    setText('');
    setCaption('');
    setSticker(null);
    setMentions([]);
    dropMedia();
    setSong(null);
    setSharing(false);
  };

  // Text must hold more than spaces, and a photo or video must have finished uploading.
  const content = mode === 'text' ? text.trim() !== '' : !!media?.uploadId;
  const canShare = content && stickerComplete(sticker) && !sharing;
  // A video takes no song. One picked earlier stays in the state while the picker is hidden, and
  // share leaves it out, so it is back if the user returns to text or a photo.
  const withSong = mode === 'text' || media?.kind === 'image';

  const share = async () => {
    if (!canShare) return;
    setSharing(true);
    // Parts that are not set are left out instead of being sent empty: a title of spaces, for
    // instance, gives no title key at all.
    const extras = {
      ...(sticker ? { sticker: stickerToSend(sticker) } : {}),
      ...(mentions.length > 0 ? { mentions } : {}),
      ...(song && withSong
        ? {
            music: {
              youtube: song.youtube,
              duration: song.duration,
              ...(song.title.trim() ? { title: song.title.trim() } : {}),
              ...(song.artist.trim() ? { artist: song.artist.trim() } : {}),
              start: Math.round(song.start),
            },
          }
        : {}),
    };
    // The non-null assertions hold because canShare requires an upload id in media mode. Only the
    // current mode's content is sent, so text typed before switching to a photo stays out of the
    // request.
    const body =
      mode === 'text'
        ? { kind: 'text' as const, text: text.trim(), background, font, audience, ...extras }
        : { kind: media!.kind, upload: media!.uploadId!, caption: caption.trim(), audience, ...extras };
    try {
      await storiesApi.create(body);
      // Has its own try because the story is already posted here; a storage error reaching the
      // outer catch would be shown as a failed share.
      try {
        window.localStorage.setItem(STORY_AUDIENCE_KEY, audience);
      } catch {
        // the choice holds while the page lives
      }
      toast.success('Your story is live for 24 hours');
      // Not awaited, so the dialog closes without waiting for the list.
      void load(true);
      closeComposer();
    } catch (err) {
      toast.error(errorMessage(err, 'Something went wrong.'));
      // The dialog stays open with everything still filled in, so the user can press Share again.
      setSharing(false);
    }
  };

  const audienceHint = AUDIENCES.find((a) => a.value === audience)!.hint;

  // The hidden file input sits outside both modes, so each button that needs a file can click it.
  // With no media yet, the photo button opens the file dialog without changing the mode; choose
  // changes it once a file is accepted, so cancelling leaves the text in view.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && closeComposer()}
      size={narrow ? 'full' : 'xl'}
      title="Create a story"
      description="Share a moment for 24 hours. Friends can react and reply in your DMs."
      className="tw-story-composer"
      footer={
        <div className="tw-story-composer-footer">
          <div className="tw-story-audience" role="radiogroup" aria-label="Who can see it">
            {AUDIENCES.map((a) => (
              <button key={a.value} type="button" role="radio" aria-checked={audience === a.value} className={cx('tw-story-audience-option', audience === a.value && 'tw-story-audience-on')} onClick={() => setAudience(a.value)}>
                {narrow ? a.short : a.long}
              </button>
            ))}
          </div>
          <Button variant="ghost" onClick={closeComposer}>
            Cancel
          </Button>
          <Button onClick={() => void share()} disabled={!canShare}>
            {sharing && <span className="tw-story-spinner" aria-hidden="true" />} Share story
          </Button>
        </div>
      }
    >
      <input ref={fileInput} type="file" accept={STORY_FILE_TYPES} hidden onChange={onFile} data-testid="story-file" />
      <div className="tw-story-composer-body">
        <div className="tw-story-composer-preview">
          {mode === 'text' ? (
            <div className="tw-story-composer-text" style={{ background: storyBackground(background) }}>
              <textarea
                ref={textArea}
                className={cx('tw-story-composer-textarea', storyFontClass(font), storyTextSizeClass(text))}
                value={text}
                maxLength={STORY_TEXT_MAX}
                placeholder="Type something…"
                aria-label="Story text"
                onChange={(e) => setText(e.target.value.slice(0, STORY_TEXT_MAX))}
              />
              <span className="tw-story-composer-count">
                {text.length}/{STORY_TEXT_MAX}
              </span>
            </div>
          ) : media ? (
            <div className="tw-story-composer-media">
              <StoryCanvas story={{ kind: media.kind, mediaUrl: media.url, background, font: 'clean', ...(caption.trim() ? { caption } : {}) }} muted loopVideo />
              {media.progress !== null && (
                <div className="tw-story-composer-progress" role="status">
                  <span>Uploading… {media.progress}%</span>
                  <span className="tw-story-composer-bar">
                    <span style={{ width: `${media.progress}%` }} />
                  </span>
                </div>
              )}
            </div>
          ) : (
            <button type="button" className="tw-story-composer-pick" onClick={() => fileInput.current?.click()}>
              <ImageIcon size={28} aria-hidden="true" />
              <span>Choose a photo or video</span>
              <small>JPG, PNG, GIF, WebP · MP4/WebM up to 60s</small>
            </button>
          )}
        </div>
        <div className="tw-story-composer-controls">
          <div className="tw-story-mode" role="group">
            <button type="button" className={cx('tw-story-chip-button', mode === 'text' && 'tw-story-chip-on')} aria-pressed={mode === 'text'} onClick={() => setMode('text')}>
              <Type size={14} aria-hidden="true" /> Text
            </button>
            <button
              type="button"
              className={cx('tw-story-chip-button', mode === 'media' && 'tw-story-chip-on')}
              aria-pressed={mode === 'media'}
              onClick={() => (media ? setMode('media') : fileInput.current?.click())}
            >
              <ImageIcon size={14} aria-hidden="true" /> Photo / video
            </button>
          </div>
          {mode === 'text' ? (
            <>
              <section className="tw-story-extras-section">
                <h3 className="tw-story-extras-title">Background</h3>
                <div className="tw-story-swatches">
                  {Object.entries(STORY_BACKGROUNDS).map(([key, b]) => (
                    <button key={key} type="button" className={cx('tw-story-swatch', background === key && 'tw-story-swatch-on')} aria-label={b.label} aria-pressed={background === key} style={{ background: b.css }} onClick={() => setBackground(key)} />
                  ))}
                </div>
              </section>
              <section className="tw-story-extras-section">
                <h3 className="tw-story-extras-title">Font</h3>
                <div className="tw-story-extras-row">
                  {Object.entries(STORY_FONTS).map(([key, f]) => (
                    <button key={key} type="button" className={cx('tw-story-chip-button', f.className, font === key && 'tw-story-chip-on')} aria-pressed={font === key} onClick={() => setFont(key)}>
                      {f.label}
                    </button>
                  ))}
                </div>
              </section>
            </>
          ) : (
            <section className="tw-story-extras-section">
              <h3 className="tw-story-extras-title">Caption</h3>
              <input className="tw-story-field" value={caption} maxLength={CAPTION_MAX} placeholder="Add a caption (optional)" aria-label="Caption" onChange={(e) => setCaption(e.target.value.slice(0, CAPTION_MAX))} />
              {media && (
                <button type="button" className="tw-story-link-button" onClick={() => fileInput.current?.click()}>
                  <ImageIcon size={12} aria-hidden="true" /> Choose another
                </button>
              )}
            </section>
          )}
          {withSong && <MusicPicker song={song} onSong={setSong} />}
          <StoryExtrasEditor sticker={sticker} onSticker={setSticker} mentions={mentions} onMentions={setMentions} />
          <section className="tw-story-extras-section">
            <h3 className="tw-story-extras-title">Who can see it</h3>
            <p className="tw-story-note">
              {audienceHint} People you&apos;ve blocked never see your stories. Only you can see who viewed them.
            </p>
          </section>
        </div>
      </div>
    </Modal>
  );
}
