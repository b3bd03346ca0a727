// The Go Live dialog: what to broadcast (a screen, window or tab through the page's chooser or the desktop
// program's picker, a phone's screen or camera), at which quality the hub's level and the membership allow,
// with a live preview before anything goes out. It answers its caller once: true after the preview was
// handed to the media client, false for every other way out (the preview is stopped then).

import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, Lock, Radio, Smartphone, TriangleAlert, Video, X } from 'lucide-react';
import { lumoApi } from '../../lib/endpoints';
import { errorMessage } from '../../lib/api/rest';
import { getDesktopBridge, type ScreenSource } from '../../lib/native/desktop';
import { hasIosScreenShare, iosBuildWithoutScreenShare } from '../../lib/native/ios';
import { isMobileDevice } from '../../lib/native/platform';
import { toast } from '../../lib/notify/toast';
import { useStreamPrefs, type StreamPrefs } from '../../lib/platform/stream-prefs';
import type { ModalComponentProps } from '../../lib/ui-state';
import { applyStreamPrefs, canShareScreen, captureScreen, goLiveWith } from '../../lib/voice-services/media/media';
import { useStreamLevels } from '../../lib/voice-services/media/stream-level';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { Modal } from '../../ui/Modal';
import { Switch } from '../../ui/Switch';
import { GoLiveSourcePicker } from './GoLiveSourcePicker';
import {
  CONTENT_OPTIONS,
  encodingChips,
  FOOTER_TEXTS,
  footerLine,
  FPS_OPTIONS,
  fpsLock,
  goLiveModes,
  levelStreamCap,
  PREVIEW_OPTIONS,
  RESOLUTION_OPTIONS,
  resolutionLock,
  type GoLiveModes,
} from './go-live-model';
import './GoLiveModal.css';

/**
 * Accepts null and undefined so callers can pass the preview ref as it stands. Stopping a track
 * ends the capture for good, so it is used only on a stream nobody will need again.
 */
const stopTracks = (stream: MediaStream | null | undefined) => stream?.getTracks().forEach((t) => t.stop());

/**
 * Gathers the device facts afresh on each render and lets goLiveModes combine them with the stored
 * phone source. For example, a phone that can capture but is set to 'camera' gets screen false,
 * which also forces iosScreen and desktopPicker to false.
 */
function useModes(phoneSource: StreamPrefs['phoneSource']): GoLiveModes {
  // Both bridge methods must exist before the picker is offered. With one of them absent,
  // desktopPicker is false and choosing a source goes through capture() without an id instead.
  const bridge = getDesktopBridge();
  return goLiveModes(
    {
      phone: isMobileDevice(),
      canCapture: canShareScreen(),
      iosScreen: hasIosScreenShare(),
      desktopPicker: typeof bridge?.screenSources === 'function' && typeof bridge?.chooseScreen === 'function',
      extensionMissing: iosBuildWithoutScreenShare(),
    },
    phoneSource,
  );
}

/**
 * React has no attribute for a MediaStream, so the stream is attached to the element in an effect.
 * The element is muted, which keeps the captured sound from playing back locally and lets browsers
 * accept autoplay.
 */
function PreviewVideo({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // Assigning srcObject restarts loading even for the same stream, so an unchanged one is left
    // alone to avoid a flicker.
    if (video.srcObject !== stream) video.srcObject = stream;
    // play() rejects when autoplay is refused or a newer stream interrupts it; that is harmless
    // here and must not surface as an unhandled rejection. The optional calls cover environments
    // where play is missing or returns nothing.
    void video.play?.()?.catch?.(() => {});
  }, [stream]);
  return <video ref={ref} className="tw-golive-video" aria-label="Stream preview" autoPlay muted playsInline />;
}

/**
 * Preferences, levels and modes are read from stores on each render, while the captured stream
 * belongs to this component until finish either hands it over or stops it. Each path out goes
 * through finish, so the caller gets exactly one answer.
 */
export function GoLiveModal({ props, open, close, depth }: ModalComponentProps<'goLive'>) {
  const prefs = useStreamPrefs();
  const levels = useStreamLevels();
  const modes = useModes(prefs.phoneSource);
  const streaming = useVoice((s) => s.streaming);
  const place = useVoice((s) => s.connection);
  // Null for a place that isn't a channel, and also for a channel id absent from the list; the
  // subtitle then says "In this call".
  const channelName = useWorkspace((s) =>
    place?.kind === 'channel' ? (s.channels.find((c) => c.id === place.channelId)?.name ?? null) : null,
  );
  // Compared with true so that a profile not loaded yet, or one without the field, shows the
  // switch as off.
  const momentsAllowed = useWorkspace((s) => s.me?.momentsAllowed === true);

  const [preview, setPreviewState] = useState<MediaStream | null>(null);
  const [picking, setPicking] = useState(false);
  const [sources, setSources] = useState<ScreenSource[] | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [changing, setChanging] = useState(false);
  // The same stream as the preview state, readable at once from async code and from the unmount
  // path, where a value captured by an older render would be stale.
  const previewRef = useRef<MediaStream | null>(null);
  // Goes from false to true once, in finish, and never back. Async work checks it after each wait,
  // because a stream or list may arrive when the dialog has already answered.
  const resolved = useRef(false);
  const listAsked = useRef(false);

  // The only writer of both the ref and the state, so the two cannot drift apart. It doesn't stop
  // the previous stream; callers do that themselves where it is needed.
  const setPreview = useCallback((stream: MediaStream | null) => {
    previewRef.current = stream;
    setPreviewState(stream);
  }, []);

  // Clears the list first so the picker shows its spinner during a reload. The empty dependency
  // list keeps this function's identity stable, so the effect below isn't run again by ordinary
  // renders.
  const loadSources = useCallback(() => {
    setSources(null);
    const bridge = getDesktopBridge();
    // Starting from a resolved promise turns a synchronous throw in the bridge into a rejection. A
    // failure, a missing bridge and a result that isn't an array all end as an empty list, which
    // the picker shows as nothing found instead of loading forever.
    Promise.resolve()
      .then(() => bridge?.screenSources?.())
      .then(
        (list) => {
          if (!resolved.current) setSources(Array.isArray(list) ? list : []);
        },
        () => {
          if (!resolved.current) setSources([]);
        },
      );
  }, []);

  // Loads the list once, when the picker mode first applies. desktopPicker depends on the phone
  // source and may turn true again later; listAsked prevents a second automatic load, leaving
  // further ones to the refresh and Change buttons.
  useEffect(() => {
    if (!modes.desktopPicker || listAsked.current) return;
    listAsked.current = true;
    loadSources();
  }, [modes.desktopPicker, loadSources]);

  const finish = useCallback(
    (started: boolean) => {
      // Several exits can follow one another: Cancel calls finish, and the unmount it causes calls
      // it again. Only the first call counts, so a stream already handed over is not stopped by
      // the later one.
      if (resolved.current) return;
      resolved.current = true;
      // The preview is passed on only for a screen captured in this dialog; ownership moves with
      // it and its tracks keep running. Camera mode and the iOS screen have no preview to pass, so
      // goLiveWith gets null.
      if (started) goLiveWith(modes.screen && !modes.iosScreen ? previewRef.current : null);
      else stopTracks(previewRef.current);
      props.resolve(started);
      close();
    },
    [close, modes.iosScreen, modes.screen, props],
  );

  // Leaving the dialog any other way (the host drops it, the page changes) counts as closing it.
  // A development remount puts the dialog back at once, so the answer waits a microtask.
  const finishRef = useRef(finish);
  // No dependency list on purpose: it runs after each render, so the unmount cleanup, which was
  // created once, still calls the latest finish.
  useEffect(() => {
    finishRef.current = finish;
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        // By the time the microtask runs, a remount has set mounted back to true and nothing
        // happens. After a real unmount it answers false and stops the preview, or does nothing if
        // the dialog had answered before.
        if (!mounted.current) finishRef.current(false);
      });
    };
  }, []);

  // Captures a source and makes it the preview: by id from the desktop picker, or with no id
  // through the chooser. The old preview is replaced only after the new stream exists, and after
  // each await the code checks that the dialog is still unanswered.
  const capture = async (sourceId?: string) => {
    setPicking(true);
    try {
      let stream: MediaStream;
      try {
        stream = await captureScreen(sourceId);
      } catch {
        // Cancelled or refused: the old preview stays.
        return;
      }
      // The dialog was closed while the chooser was open. finish knew nothing of this stream, so
      // it must be stopped here or the capture would go on with no owner.
      if (resolved.current) {
        stopTracks(stream);
        return;
      }
      // Remembered only after a successful capture, so a failed attempt leaves the earlier tile
      // marked and the picker open.
      if (sourceId) {
        setChosenId(sourceId);
        setChanging(false);
      }
      const old = previewRef.current;
      if (old && old !== stream) stopTracks(old);
      // Fires when the source goes away or sharing is stopped from the system's own controls, not
      // when our code calls stop(). The comparison keeps a late event from a replaced stream from
      // clearing its successor.
      stream.getVideoTracks()[0]?.addEventListener('ended', () => {
        if (previewRef.current === stream) setPreview(null);
      });
      await applyStreamPrefs(stream);
      // Checked again because applying the preferences also waits. This stream is not in
      // previewRef yet, so a finish during that wait could not have stopped it.
      if (resolved.current) {
        stopTracks(stream);
        return;
      }
      setPreview(stream);
    } finally {
      // The finally block also runs for the early returns above, so a cancelled chooser re-enables
      // the buttons. Once the dialog has answered, state is left untouched.
      if (!resolved.current) setPicking(false);
    }
  };

  // Stores the preference first, then brings a running preview in line with it. Without a preview
  // only the stored value changes, and the next capture applies it.
  const change = (partial: Partial<StreamPrefs>) => {
    useStreamPrefs.getState().set(partial);
    const current = previewRef.current;
    // Switching sound on the desktop captures the chosen source again; the key is tested, not its
    // value, so turning sound off does so too. Other changes, such as 30 to 60 fps, are applied to
    // the existing stream.
    if ('audio' in partial && modes.desktopPicker && chosenId && current) void capture(chosenId);
    else if (current) void applyStreamPrefs(current);
  };

  const choosePhoneSource = (source: StreamPrefs['phoneSource']) => {
    // The screen preview must be gone before change runs: change then finds no current stream and
    // merely stores the choice. Returning to 'screen' starts without a preview, so a source has to
    // be picked again.
    if (source === 'camera') {
      stopTracks(previewRef.current);
      setPreview(null);
    }
    change({ phoneSource: source });
  };

  // Shows the new value at once and saves it afterwards. Without a loaded profile there is nothing
  // to update and nothing is sent.
  const setMoments = (on: boolean) => {
    const workspace = useWorkspace.getState();
    const me = workspace.me;
    if (!me) return;
    workspace.setMe({ ...me, momentsAllowed: on });
    lumoApi.setPrefs({ momentsAllowed: on }).catch((err: unknown) => {
      const now = useWorkspace.getState().me;
      // Undoes the switch on the newest profile, not the copy from before the request, so other
      // fields changed meanwhile survive. The id check leaves a different account alone if the
      // user has switched.
      if (now && now.id === me.id) useWorkspace.getState().setMe({ ...now, momentsAllowed: !on });
      toast.error(errorMessage(err));
    });
  };

  // The option locks compare against this cap. With a cap of 30 fps, 15 and 30 give null and stay
  // open, while 60 shows the level that minLevelForStream returns for 720p at 60 fps.
  const cap = levelStreamCap(levels.quality);
  // Built from the same quality level as the cap. A bitrate of 6,000,000 becomes 60 tenths and
  // reads "~6.0 Mbps".
  const chips = encodingChips(prefs, levels.quality);
  // The membership line takes precedence over the Sparks line. With the member level no higher
  // than the hub's and quality at 4, the result is null and the footer has no note.
  const footer = footerLine(levels);
  // Without a preview the picker takes the whole stage; with one it appears only while the user is
  // changing the source. If the captured source ends, the preview becomes null and the picker
  // returns by itself.
  const pickerShown = modes.desktopPicker && (!preview || changing);
  const hasAudio = !!preview && preview.getAudioTracks().length > 0;
  // The track's label is the name the system gave the source; the fallbacks are ours.
  const trackLabel = preview?.getVideoTracks()[0]?.label || '';
  const sourceLabel =
    trackLabel || (modes.iosScreen ? 'Everything on your screen, other apps included' : modes.screen ? 'Nothing picked yet' : 'Your camera');
  // A preview is required only where one can exist. Camera mode and the iOS screen start without
  // it, because their capture begins after the dialog.
  const canGo = !modes.screen || !!preview || modes.iosScreen;

  let area;
  // The order of the branches matters: the picker covers an existing preview while changing, and
  // the iOS note comes before the empty stage, which would otherwise ask for a choice iOS doesn't
  // offer here.
  if (pickerShown) {
    area = (
      <GoLiveSourcePicker
        sources={sources}
        chosenId={chosenId}
        picking={picking}
        canKeep={!!preview}
        onPick={(id) => void capture(id)}
        onRefresh={loadSources}
        onKeep={() => setChanging(false)}
      />
    );
  } else if (modes.iosScreen) {
    area = (
      <div className="tw-golive-stage tw-golive-note">
        <Smartphone size={36} aria-hidden="true" />
        <strong>Your whole iPhone screen</strong>
        <span>iOS asks you to confirm. Then you can open any app and keep sharing.</span>
      </div>
    );
  } else if (preview) {
    area = (
      <div className="tw-golive-stage">
        <PreviewVideo stream={preview} />
        <span className="tw-golive-badge">Preview</span>
        {prefs.preview === 'spoiler' && <span className="tw-golive-badge tw-golive-badge-spoiler">Others see it blurred</span>}
      </div>
    );
  } else {
    area = (
      <button type="button" className="tw-golive-stage tw-golive-choose" disabled={!modes.screen || picking} onClick={() => void capture()}>
        {modes.screen ? <Radio size={36} aria-hidden="true" /> : <Video size={36} aria-hidden="true" />}
        <strong>{picking ? 'Choosing…' : modes.screen ? 'Choose a screen or window' : 'Your camera will be broadcast'}</strong>
        {modes.screen && <span>You&apos;ll see it here before going live</span>}
        {modes.extensionMissing && (
          <span className="tw-golive-warning" role="alert">
            <TriangleAlert size={14} aria-hidden="true" /> This install of the app has no screen sharing: your signing tool removed
            its broadcast extension. Sign the .ipa again keeping PlugIns/TarnlowBroadcast.appex.
          </span>
        )}
      </button>
    );
  }

  // Hidden while the picker is open, since its tiles do the same job, and in camera and iOS modes,
  // where there is nothing to choose.
  const showChange = modes.screen && !modes.iosScreen && !pickerShown;
  // On the desktop this only reopens the picker with a fresh list; the current preview keeps
  // running until another source is captured, and "Keep the current one" can dismiss the picker.
  // Elsewhere it opens the chooser directly.
  const onChange = () => {
    if (modes.desktopPicker) {
      setChanging(true);
      loadSources();
    } else void capture();
  };

  const title = (
    <span className="tw-golive-title">
      <Radio size={18} aria-hidden="true" className="tw-golive-title-icon" />
      {streaming ? 'Share something else' : 'Go live'}
    </span>
  );
  const subtitle = (
    <>
      {channelName !== null ? (
        <>
          {'In '}
          <span translate="no">{channelName}</span>
        </>
      ) : (
        'In this call'
      )}
      {` · this hub streams up to ${cap.height}p ${cap.fps} fps`}
    </>
  );

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) finish(false);
      }}
      title={title}
      description={subtitle}
      size="xl"
      depth={depth}
      hideClose
      className="tw-golive"
      bodyClassName="tw-golive-body"
      footer={
        <div className="tw-golive-footer">
          {footer && <p className={cx('tw-golive-footnote', footer === 'lumo' && 'tw-golive-footnote-lumo')}>{FOOTER_TEXTS[footer]}</p>}
          <div className="tw-golive-actions">
            <Button variant="ghost" onClick={() => finish(false)}>
              Cancel
            </Button>
            <Button variant="primary" disabled={!canGo} onClick={() => finish(true)}>
              {streaming ? 'Switch to this' : 'Go live'}
            </Button>
          </div>
        </div>
      }
    >
      <IconButton label="Close" icon={X} className="tw-golive-close" onClick={() => finish(false)} />
      <div className="tw-golive-columns">
        <div className="tw-golive-left">
          {area}
          <div className="tw-golive-source">
            <span className="tw-golive-source-label" translate={trackLabel ? 'no' : undefined}>
              {sourceLabel}
            </span>
            {hasAudio && prefs.audio && <span className="tw-golive-sound">With sound</span>}
            {modes.screen && preview && !hasAudio && prefs.audio && (
              <span className="tw-golive-nosound">
                <strong>No sound captured</strong>{' '}
                <span>
                  {modes.desktopPicker
                    ? "Windows didn't hand over the sound for this one. Choose it again."
                    : 'Choose again and turn on “Share audio” (a tab, or the whole screen on Windows — a single window can’t share sound).'}
                </span>
              </span>
            )}
            {showChange && (
              <Button variant="secondary" size="sm" disabled={picking} onClick={onChange}>
                {preview ? 'Change' : 'Choose'}
              </Button>
            )}
          </div>
          <ul className="tw-golive-chips" aria-label="Stream quality">
            {chips.map((chip) => (
              <li key={chip} className="tw-golive-chip">
                {chip}
              </li>
            ))}
          </ul>
        </div>

        <div className="tw-golive-right">
          {modes.phone && canShareScreen() && (
            <OptionGroup label="What to share">
              <Option label="App or screen" chosen={prefs.phoneSource === 'screen'} onPick={() => choosePhoneSource('screen')} />
              <Option label="Camera" chosen={prefs.phoneSource === 'camera'} onPick={() => choosePhoneSource('camera')} />
            </OptionGroup>
          )}
          <OptionGroup label="Resolution">
            {RESOLUTION_OPTIONS.map((option) => (
              <Option
                key={option.value}
                label={option.label}
                chosen={prefs.resolution === option.value}
                lock={option.height === 0 ? null : resolutionLock(option.height, cap)}
                onPick={() => change({ resolution: option.value })}
              />
            ))}
          </OptionGroup>
          <OptionGroup label="Frame rate">
            {FPS_OPTIONS.map((fps) => (
              <Option key={fps} label={`${fps} fps`} chosen={prefs.fps === fps} lock={fpsLock(fps, cap)} onPick={() => change({ fps })} />
            ))}
          </OptionGroup>
          <OptionGroup label="Optimize for">
            {CONTENT_OPTIONS.map((option) => (
              <Option key={option.value} label={option.label} chosen={prefs.content === option.value} onPick={() => change({ content: option.value })} />
            ))}
          </OptionGroup>
          {!modes.phone && (
            <div className="tw-golive-switch-row">
              <div>
                <strong>Share sound</strong>
                <span>
                  {modes.desktopPicker
                    ? 'Everything your computer plays, for whatever you share.'
                    : "The tab's or system's audio, where your device allows it."}
                </span>
              </div>
              <Switch label="Share sound" checked={prefs.audio} onCheckedChange={(on) => change({ audio: on })} />
            </div>
          )}
          <div className="tw-golive-switch-row">
            <div>
              <strong>Allow Moments</strong>
              <span>Lumo viewers can save the last seconds of your stream. You&apos;re told each time.</span>
            </div>
            <Switch label="Allow Moments" checked={momentsAllowed} onCheckedChange={setMoments} />
          </div>
        </div>
      </div>

      <div className="tw-golive-hover">
        <h3 className="tw-golive-group-label" id="tw-golive-hover-label">
          When people hover your stream
        </h3>
        <div className="tw-golive-cards" role="radiogroup" aria-labelledby="tw-golive-hover-label">
          {PREVIEW_OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={prefs.preview === option.value}
              className="tw-golive-card"
              onClick={() => change({ preview: option.value })}
            >
              <strong>{option.label}</strong>
              <span>{option.description}</span>
              {prefs.preview === option.value && <Check size={14} aria-hidden="true" className="tw-golive-card-check" />}
            </button>
          ))}
        </div>
      </div>
    </Modal>
  );
}

/**
 * Gives the options inside it a shared radio group name for assistive technology, using the
 * visible label's text.
 */
function OptionGroup({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="tw-golive-group">
      <span className="tw-golive-group-label">{label}</span>
      <div className="tw-golive-options" role="radiogroup" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

/**
 * One radio button of a group. Lists that never lock leave lock at its default of null; any
 * number, even 0, disables the button and is shown as the level to reach.
 */
function Option({ label, chosen, lock = null, onPick }: { label: string; chosen: boolean; lock?: number | null; onPick(): void }) {
  const locked = lock !== null;
  const hint = locked ? `Unlocks at hub Spark level ${lock}` : undefined;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen && !locked}
      aria-label={label}
      aria-description={hint}
      title={hint}
      disabled={locked}
      className={cx('tw-golive-option', locked && 'tw-golive-option-locked')}
      onClick={onPick}
    >
      {locked && <Lock size={12} aria-hidden="true" />}
      <span>{label}</span>
      {locked && <span className="tw-golive-level">{`LV ${lock}`}</span>}
    </button>
  );
}

export default GoLiveModal;
