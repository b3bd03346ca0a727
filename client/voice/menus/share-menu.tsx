// The screen-share menu of the room view's control bar: "Go live…" before a stream, and while streaming the
// stream's resolution, frame rate, content and sound within what the hub's level allows.
import { translate } from '../../lib/i18n/translate';
import { levelStreamCap, useStreamPrefs, type StreamPrefs } from '../../lib/platform/stream-prefs';
import { SEPARATOR, type DeviceMenuItem } from './device-menus';
import { applyStreamPrefs, setShareAudio } from '../../lib/voice-services/media/media';
import { useVoice } from '../../lib/voice-services/session/voice-store';

/**
 * The 'source' entry has height 0, so the height filter in the menu keeps it at a cap that removes
 * others: with a cap of 1080 the list is 720p, 1080p and Source, and 1440p drops out.
 */
export const STREAM_RESOLUTIONS: ReadonlyArray<{ value: StreamPrefs['resolution']; label: string; height: number }> = Object.freeze([
  { value: '720', label: '720p', height: 720 },
  { value: '1080', label: '1080p', height: 1080 },
  { value: '1440', label: '1440p', height: 1440 },
  { value: 'source', label: 'Source', height: 0 },
]);

const STREAM_FPS: readonly StreamPrefs['fps'][] = [15, 30, 60];

/**
 * The choice is stored before applyStreamPrefs starts. Its promise is not awaited, so the menu's
 * handler returns at once and no result is reported here.
 */
function choose(partial: Partial<StreamPrefs>) {
  useStreamPrefs.getState().set(partial);
  void applyStreamPrefs(null);
}

/** The screen-share menu: "Go live…" before a stream, its choices while streaming. */
export function shareScreenMenu(hubLevel: number, chooseAgain: () => void): DeviceMenuItem[] {
  // State is read with getState rather than through a hook, so the returned items are a snapshot:
  // the caller has to build the menu again to see a stream start or a preference change.
  if (!useVoice.getState().streaming) return [{ label: 'Go live…', onSelect: () => useVoice.getState().toggleStream() }];
  const prefs = useStreamPrefs.getState();
  const cap = levelStreamCap(hubLevel);
  // No match leaves this undefined, and the label then falls back to the raw stored value.
  const resolution = STREAM_RESOLUTIONS.find((r) => r.value === prefs.resolution);
  return [
    { label: 'Share something else…', hint: 'Another window or screen, without ending the stream', onSelect: chooseAgain },
    SEPARATOR,
    {
      type: 'sub',
      label: `Resolution · ${translate(resolution?.label ?? prefs.resolution)}`,
      items: [
        {
          type: 'radio',
          value: prefs.resolution,
          options: STREAM_RESOLUTIONS.filter((r) => r.height <= cap.height).map((r) => ({ value: r.value, label: r.label })),
          onChange: (value) => choose({ resolution: value as StreamPrefs['resolution'] }),
        },
      ],
    },
    {
      type: 'sub',
      label: `Frame rate · ${prefs.fps} fps`,
      items: [
        {
          type: 'radio',
          value: String(prefs.fps),
          options: STREAM_FPS.filter((fps) => fps <= cap.fps).map((fps) => ({ value: String(fps), label: `${fps} fps` })),
          // Radio options carry strings, so the rate goes out as '30' and comes back through
          // Number as 30. The cast checks nothing; it holds because the options are built from
          // STREAM_FPS.
          onChange: (value) => choose({ fps: Number(value) as StreamPrefs['fps'] }),
        },
      ],
    },
    {
      type: 'sub',
      label: prefs.content === 'detail' ? 'Optimized for text & detail' : 'Optimized for motion',
      items: [
        {
          type: 'radio',
          value: prefs.content,
          options: [
            { value: 'motion', label: 'Motion' },
            { value: 'detail', label: 'Text & detail' },
          ],
          onChange: (value) => choose({ content: value as StreamPrefs['content'] }),
        },
      ],
    },
    {
      type: 'checkbox',
      label: 'Share sound',
      checked: prefs.audio,
      onChange: () => {
        // Taken from the prefs read when the menu was built, so it is the opposite of the
        // checkmark the user sees.
        const next = !prefs.audio;
        // Stored before the attempt and kept even when setShareAudio resolves to false, so the new
        // choice is already in place when chooseAgain runs.
        useStreamPrefs.getState().set({ audio: next });
        // False: the sound needs a new capture, so the go-live dialog opens again to pick the source with it.
        void setShareAudio(next).then((done) => {
          if (!done) chooseAgain();
        });
      },
    },
    SEPARATOR,
    { label: 'Stop sharing', danger: true, onSelect: () => useVoice.getState().toggleStream() },
  ];
}
