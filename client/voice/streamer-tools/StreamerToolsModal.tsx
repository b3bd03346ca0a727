// The "Streamer tools" dialog: only the cameras in this channel's grid, a window per camera of the call,
// and cameras of people in other calls watched by code.

import { CameraOff, Loader2, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { countText } from '../../lib/i18n/count-text';
import { translate } from '../../lib/i18n/translate';
import { toast } from '../../lib/notify/toast';
import type { ModalComponentProps } from '../../lib/ui-state';
import { stopWatchingCamera, useWatchedCameras, watchCameraByCode, CameraCommandError } from '../../lib/voice-services/camera-code/camera-code';
import { useStreamerPrefs } from '../../lib/voice-services/media/camera-streamer-prefs';
import { cameraKey, openCameraWindow, openCameraWindows, useCameraWindows, type CameraSource } from '../../lib/voice-services/windows/camera-windows';
import { useVoice, voiceUserId } from '../../lib/voice-services/session/voice-store';
import type { VoiceParticipant } from '../../lib/workspace/records';
import { selectUsersById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Modal } from '../../ui/Modal';
import { Switch } from '../../ui/Switch';
import '../camera-code/CameraCode.css';

/**
 * One shared array for every empty result, so the selector in CallCameras hands back the same
 * reference each time. A new [] per call would look like a changed value to a store hook that
 * compares by identity, and cause needless renders.
 */
const NO_PARTICIPANTS: VoiceParticipant[] = [];

/**
 * The setting is kept per channel id, so it follows the channel the user is connected to: after a
 * move to another channel the switch shows that channel's own value. Without a connection there is
 * no key to write under, so the switch is disabled and the hint says why.
 */
function ThisChannel() {
  const channelId = useVoice((s) => s.connection?.channelId ?? null);
  // The strict comparison makes a channel that has no entry read as off, so the switch gets a real
  // boolean.
  const on = useStreamerPrefs((s) => (channelId ? s.camerasOnly[channelId] === true : false));
  const setCamerasOnly = useStreamerPrefs((s) => s.setCamerasOnly);
  const label = translate('Only people with their camera on');
  return (
    <section className="tw-streamer-section">
      <h3 className="tw-streamer-heading">{translate('This channel')}</h3>
      <div className="tw-streamer-row">
        <div className="tw-streamer-row-text">
          <div>{label}</div>
          <div className="tw-streamer-hint">
            {channelId ? translate("Hides everyone else in this channel's grid, for you.") : translate('Join a voice channel to use it.')}
          </div>
        </div>
        <Switch label={label} checked={on} disabled={!channelId} onCheckedChange={(next) => channelId && setCamerasOnly(channelId, next)} />
      </div>
    </section>
  );
}

/**
 * The list is derived on each render from the call's participants, the workspace's users and the
 * open windows, and nothing is copied into local state. A camera that goes on or off, or a window
 * that opens or closes, therefore shows as soon as its store changes.
 */
function CallCameras() {
  const connected = useVoice((s) => s.connection !== null);
  // A connected channel without an entry in the participants gives the same empty list as no
  // connection; `connected` then decides which of the two hints is shown.
  const participants = useVoice((s) => (s.connection ? (s.participants[s.connection.channelId] ?? NO_PARTICIPANTS) : NO_PARTICIPANTS));
  const users = useWorkspace(selectUsersById);
  const wins = useCameraWindows((s) => s.wins);
  const me = voiceUserId();
  // A participant whose video flag is missing does not count. The user's own camera does, and
  // appears under the name "You".
  const withCamera = participants.filter((p) => p.video === true);

  // One click asks for a window per camera, and the result tells how many the browser let through.
  // With three cameras and one window allowed, opened is 1 and blocked is 2, so the toast reports
  // one window and points to the buttons in the list.
  const openEach = () => {
    const { opened, blocked } = openCameraWindows(withCamera.map((p) => ({ kind: 'room', userId: p.userId })));
    // The advice fits only a mixed result: with nothing blocked there is no rest to open.
    if (opened > 0 && blocked > 0) {
      toast(translate(countText(opened, 'window opened', 'windows opened')), {
        description: translate('Your browser allows one window per click. Open the rest one by one from the list.'),
      });
    }
  };

  return (
    <section className="tw-streamer-section">
      <h3 className="tw-streamer-heading">{translate(`Cameras in this call · ${withCamera.length}`)}</h3>
      {withCamera.length > 1 && (
        <Button variant="secondary" size="sm" onClick={openEach}>
          {translate('Each in its own window')}
        </Button>
      )}
      {withCamera.length === 0 ? (
        <p className="tw-streamer-hint">{connected ? translate('Nobody has their camera on.') : translate('Join a voice channel to see its cameras.')}</p>
      ) : (
        <ul className="tw-streamer-list">
          {withCamera.map((p) => {
            // May be undefined when the workspace does not hold this person; the row then has no
            // avatar and the name falls back to "Someone".
            const user = users[p.userId];
            // The same source gives the key for the lookup and the argument of the click, so the
            // button's "Show window" state and the window it opens refer to one camera.
            const source: CameraSource = { kind: 'room', userId: p.userId };
            const isOpen = !!wins[cameraKey(source)];
            // The || also skips an empty display name, which ?? would show as a blank row.
            const name = p.userId === me ? translate('You') : user?.displayName || translate('Someone');
            return (
              <li key={p.userId} className="tw-streamer-item">
                {user && <Avatar name={user.displayName || user.username} hue={user.hue} src={user.avatarUrl} size={24} />}
                <span className="tw-streamer-name" translate={p.userId === me ? undefined : 'no'}>
                  {name}
                </span>
                <Button variant={isOpen ? 'primary' : 'secondary'} size="xs" onClick={() => openCameraWindow(source)}>
                  {isOpen ? translate('Show window') : translate('Window')}
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * A code is exchanged for a watched camera, which has its own window and, through the store, a row
 * in the list below. From then on the camera is addressed by its owner's id; the code itself is
 * not kept.
 */
function CodeCameras() {
  const [text, setText] = useState('');
  const [running, setRunning] = useState(false);
  const cams = useWatchedCameras((s) => s.cams);

  const submit = async (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // Repeats the condition that disables the button. Only the test trims: three spaces stop here,
    // while a code with a space around it is passed on as typed.
    if (running || !text.trim()) return;
    setRunning(true);
    try {
      // The window has to wait for this answer, because the owner's id that names it comes from
      // there.
      const cam = await watchCameraByCode(text);
      // Cleared only after success, so a mistyped code stays in the field to be corrected.
      setText('');
      openCameraWindow({ kind: 'guest', userId: cam.ownerId });
    } catch (error) {
      // Only an unknown code gets this wording. Other command errors, and anything else thrown in
      // the block above, go through the general message.
      if (error instanceof CameraCommandError && error.code === 'NOT_FOUND') {
        toast.error(translate("That code doesn't work"), { description: translate('It may have ended, or been typed wrong.') });
      } else {
        toast.error(errorMessage(error));
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed code would leave the form
      // disabled.
      setRunning(false);
    }
  };

  // The array is built here and not in the selector, since Object.values makes a new array on
  // every call and a selector returning it would never look unchanged.
  const list = Object.values(cams);
  return (
    <section className="tw-streamer-section">
      <h3 className="tw-streamer-heading">{translate('Cameras by code')}</h3>
      <form className="tw-streamer-form" onSubmit={(event) => void submit(event)}>
        <input
          className="tw-input tw-streamer-code-input"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          placeholder="XXXXX-XXXXX"
          aria-label={translate('Camera code')}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          translate="no"
        />
        <Button type="submit" size="sm" disabled={running || !text.trim()}>
          {running && <Loader2 size={14} className="tw-camcode-spin" aria-hidden />}
          {translate('Watch')}
        </Button>
      </form>
      <p className="tw-streamer-hint">{translate('The person makes the code from their camera menu. You watch only their camera, and they see that you are.')}</p>
      {list.length > 0 && (
        <ul className="tw-streamer-list">
          {list.map((cam) => {
            // Display name, then username, then "Someone"; empty strings are skipped as well. The
            // avatar uses the same result, so a camera without owner details still has a name to
            // draw from.
            const name = cam.owner?.displayName || cam.owner?.username || translate('Someone');
            return (
              <li key={cam.ownerId} className="tw-streamer-item">
                <Avatar name={name} hue={cam.owner?.hue} src={cam.owner?.avatarUrl} size={24} />
                <span className="tw-streamer-name" translate="no">
                  {name}
                </span>
                <span className="tw-streamer-state">
                  {cam.state === 'live' ? (
                    translate('Live')
                  ) : cam.state === 'off' ? (
                    <>
                      <CameraOff size={14} aria-hidden /> {translate('Camera off')}
                    </>
                  ) : (
                    translate('Connecting…')
                  )}
                </span>
                <Button variant="secondary" size="xs" onClick={() => openCameraWindow({ kind: 'guest', userId: cam.ownerId })}>
                  {translate('Window')}
                </Button>
                <IconButton label={translate('Stop watching')} icon={X} size="sm" onClick={() => void stopWatchingCamera(cam.ownerId)} />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export function StreamerToolsModal({ open, close, depth }: ModalComponentProps<'streamerTools'>) {
  // A workspace that has no `me` yet, or a `me` without the flag, counts as not allowed.
  const allowed = useWorkspace((s) => !!s.me?.streamerTools);
  // Returning before the Modal keeps the three sections unmounted, so their store subscriptions do
  // not exist for someone without the tools.
  if (!allowed) return null;
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      title={translate('Streamer tools')}
      description={translate('For streams: a window per camera, cameras only, and cameras from other calls.')}
      bodyClassName="tw-streamer"
    >
      <ThisChannel />
      <CallCameras />
      <CodeCameras />
    </Modal>
  );
}

export default StreamerToolsModal;
