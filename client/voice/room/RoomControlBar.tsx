// The control bar of a voice room: microphone, sound, the phone's loudspeaker, camera, sharing, the hand of
// stage-like rooms, "More controls" on narrow windows and leaving; then the secondary controls, beside the
// main row on wide windows and in a row above it on narrow ones while "More controls" is open.
import { useState, type ReactNode } from 'react';
import {
  ArrowDownToLine,
  Ellipsis,
  Hand,
  HeadphoneOff,
  Headphones,
  Mic,
  MicOff,
  MonitorUp,
  PhoneOff,
  Radio,
  SwitchCamera,
  Video,
  VideoOff,
  Volume1,
  Volume2,
  Wrench,
} from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { useIsMobileLayout, useIsNative } from '../../lib/native/platform';
import { toast } from '../../lib/notify/toast';
import { canControlSpeaker } from '../../lib/platform/android';
import { usePhoneShareSource } from '../../lib/platform/phone-share';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import { freshMediaDevices } from '../../lib/voice-services/devices/device-list';
import { useStreamerPrefs } from '../../lib/voice-services/media/camera-streamer-prefs';
import { switchBroadcastCamera, switchNativeCamera, switchShareSource, useMedia } from '../../lib/voice-services/media/media';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import type { Channel } from '../../lib/workspace';
import { useServerById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { ActivitiesButton } from '../../activities';
import { cx } from '../../ui/cx';
import type { MenuItem } from '../../ui/menus/menu-item';
import { CaptionsButton, ReactionsButton } from '../control-bar';
import { cameraMenu, inputDeviceMenu, outputDeviceMenu } from '../menus/device-menus';
import { shareScreenMenu } from '../menus/share-menu';
import { RecordButtons } from '../recording';
import { ControlButton } from './ControlButton';
import { VoiceSettingsPopover } from './VoiceSettingsPopover';
import { channelAllows, isStageLike } from './room-focus';

/**
 * Turns the voice, media and room stores into a row of buttons whose icon, tone and label follow
 * the state, and whose clicks call store actions or open dialogs. RoomControlBar builds the main
 * row and decides where SecondaryControls is mounted; the only state of its own is whether the
 * extra row is open. Which buttons exist depends on permission, on being suppressed or AFK, and on
 * what this device can share. The menus of microphone, sound and camera read the device list at
 * the moment they open.
 */
const openVoiceSettings = () => navigate(routes.settings('voice'));

/** The go-live dialog again; a new source picked there replaces the running share. */
const chooseShareAgain = () =>
  openModal('goLive', {
    // Called with whether a share was started from the dialog. On false nothing is switched here.
    resolve: (started: boolean) => {
      if (started) void switchShareSource();
    },
  });

/**
 * The span is drawn in either case; `narrowHidden` only adds a class, and the stylesheet does the
 * rest.
 */
const Separator = ({ narrowHidden }: { narrowHidden?: boolean }) => <span className={cx('tw-room-bar-sep', narrowHidden && 'tw-room-bar-sep-wide')} aria-hidden="true" />;

/**
 * Mounted either beside the main row or in the extra row, not in both. On a narrow window with the
 * extra row closed it is not mounted at all, so state held inside these controls does not survive
 * closing the row.
 */
function SecondaryControls({ channel }: { channel: Channel }) {
  const streaming = useVoice((s) => s.streaming);
  const video = useVoice((s) => s.video);
  const suppressed = useVoice((s) => s.suppressed);
  const afk = useVoice((s) => s.afk);
  const nativeCamera = useMedia((s) => s.nativeCamera);
  const source = usePhoneShareSource();
  const streamerTools = useWorkspace((s) => s.me?.streamerTools === true);
  // Null as long as the own user is not loaded; "Move to Audience" is then left out, as it needs
  // an id to pass to `setSpeaker`.
  const meId = useWorkspace((s) => s.me?.id ?? null);
  const camerasOnly = useStreamerPrefs((s) => s.camerasOnly[channel.id] === true);
  const setSpeaker = useVoiceRoom((s) => s.setSpeaker);
  // Decides which camera the "Flip" button turns. A running camera broadcast comes first; the
  // call's native camera gets the button only otherwise, and only with video on. With both running
  // there is thus one button, and it flips the broadcast.
  const flipBroadcast = source === 'camera' && streaming;
  return (
    <>
      {flipBroadcast && <ControlButton label="Switch Camera" short="Flip" icon={<SwitchCamera aria-hidden="true" />} onClick={() => void switchBroadcastCamera()} />}
      {!flipBroadcast && nativeCamera && video && (
        <ControlButton label="Switch Camera" short="Flip" icon={<SwitchCamera aria-hidden="true" />} onClick={() => void switchNativeCamera()} />
      )}
      {isStageLike(channel) && !suppressed && meId && (
        <ControlButton label="Move to Audience" short="Audience" icon={<ArrowDownToLine aria-hidden="true" />} onClick={() => void setSpeaker(meId, false)} />
      )}
      {!afk && (
        <>
          <ReactionsButton />
          <CaptionsButton />
          <RecordButtons />
          <ActivitiesButton />
        </>
      )}
      {streamerTools && (
        <ControlButton
          label="Streamer tools"
          short="Tools"
          icon={<Wrench aria-hidden="true" />}
          tone={camerasOnly ? 'active' : 'idle'}
          pressed={camerasOnly}
          onClick={() => openModal('streamerTools')}
        />
      )}
      <VoiceSettingsPopover />
    </>
  );
}

export function RoomControlBar({ channel }: { channel: Channel }) {
  const narrow = useIsMobileLayout();
  const native = useIsNative();
  const [more, setMore] = useState(false);
  // Any of three causes shows the microphone as muted. With `selfMute` false and `afk` true, for
  // example, the button has the crossed icon, the alert tone and the label "Unmute".
  const muted = useVoice((s) => s.selfMute || s.modMuted || s.afk);
  // Being AFK does not count here, unlike for the microphone.
  const deafened = useVoice((s) => s.selfDeaf || s.modDeafened);
  // The phone's loudspeaker, not a person speaking on the stage.
  const speaker = useVoice((s) => s.speaker);
  const video = useVoice((s) => s.video);
  const streaming = useVoice((s) => s.streaming);
  const handRaised = useVoice((s) => s.handRaised);
  const suppressed = useVoice((s) => s.suppressed);
  const afk = useVoice((s) => s.afk);
  // Has three cases below: "camera" makes the share button a broadcast button, "screen" gives it
  // the share menu, and an empty value removes it.
  const source = usePhoneShareSource();
  // A hub that is not found counts as level 0. The level is only passed on to the share menu.
  const hubLevel = useServerById(channel.serverId)?.boostLevel ?? 0;
  // Holds the getter itself, not a state. Each handler calls it on click and so acts on the state
  // of that moment, without subscribing the bar to the whole store.
  const voice = useVoice.getState;
  // The camera and share buttons test this permission or the running state. Someone who loses the
  // permission while the camera is on therefore keeps the button that turns it off.
  const mayVideo = channelAllows(channel, 'video');
  const stageLike = isStageLike(channel);

  // Four labels from two facts: a running camera broadcast reads "End broadcast" and a running
  // screen share "Stop sharing"; when idle they are "Broadcast camera" and "Share screen".
  const shareLabel = streaming ? (source === 'camera' ? 'End broadcast' : 'Stop sharing') : source === 'camera' ? 'Broadcast camera' : 'Share screen';
  // Wraps a menu builder into the function ControlButton calls on opening. The devices are fetched
  // on each opening, so a headset plugged in since the last time can be listed. Builders may
  // return any type here, which is why the result is cast.
  const menuOf = (build: (devices: Awaited<ReturnType<typeof freshMediaDevices>>) => unknown) => async () => build(await freshMediaDevices()) as MenuItem[];

  // Being suppressed or AFK removes camera and sharing, even when they are permitted. In a
  // stage-like room a suppressed user gets the hand button instead, so that they can ask to speak.
  const main: ReactNode = (
    <>
      <ControlButton
        label={muted ? 'Unmute' : 'Mute'}
        short="Mic"
        icon={muted ? <MicOff aria-hidden="true" /> : <Mic aria-hidden="true" />}
        tone={muted ? 'alert' : 'idle'}
        onClick={() => voice().toggleMute()}
        menu={menuOf((devices) => inputDeviceMenu(devices, openVoiceSettings))}
      />
      <ControlButton
        label={deafened ? 'Undeafen' : 'Deafen'}
        short="Sound"
        icon={deafened ? <HeadphoneOff aria-hidden="true" /> : <Headphones aria-hidden="true" />}
        tone={deafened ? 'alert' : 'idle'}
        onClick={() => voice().toggleDeaf()}
        menu={menuOf((devices) => outputDeviceMenu(devices, openVoiceSettings))}
      />
      {native && canControlSpeaker() && (
        <ControlButton
          label={speaker ? 'Speaker Off' : 'Speaker On'}
          short="Loudspeaker"
          icon={speaker ? <Volume2 aria-hidden="true" /> : <Volume1 aria-hidden="true" />}
          tone={speaker ? 'active' : 'idle'}
          onClick={() => voice().toggleSpeaker()}
        />
      )}
      <Separator narrowHidden />
      {!suppressed && !afk && (mayVideo || video) && (
        <ControlButton
          label={video ? 'Camera off' : 'Camera on'}
          short="Camera"
          icon={video ? <Video aria-hidden="true" /> : <VideoOff aria-hidden="true" />}
          tone={video ? 'active' : 'idle'}
          onClick={() => voice().toggleVideo()}
          menu={menuOf((devices) => cameraMenu(devices, openVoiceSettings, () => openModal('cameraCode')))}
        />
      )}
      {source && !suppressed && !afk && (mayVideo || streaming) && (
        <ControlButton
          label={shareLabel}
          short={source === 'camera' ? 'Broadcast' : 'Share'}
          icon={source === 'camera' ? <Radio aria-hidden="true" /> : <MonitorUp aria-hidden="true" />}
          tone={streaming ? 'active' : 'idle'}
          onClick={() => voice().toggleStream()}
          menu={source === 'screen' ? () => shareScreenMenu(hubLevel, chooseShareAgain) as MenuItem[] : undefined}
        />
      )}
      {stageLike && suppressed && (
        <ControlButton
          label={handRaised ? 'Put your hand down' : 'Ask to speak'}
          short="Hand"
          icon={<Hand aria-hidden="true" />}
          tone={handRaised ? 'active' : 'idle'}
          onClick={() => voice().toggleHand()}
        />
      )}
      <Separator narrowHidden />
    </>
  );

  // The extra row stands before the main one in the markup. `more` keeps its value when the window
  // grows wide, so the row is open again if the window becomes narrow later.
  return (
    <div className="tw-room-bar-wrap">
      {narrow && more && (
        <div className="tw-room-bar tw-room-bar-extra" role="toolbar" aria-label="More controls">
          <SecondaryControls channel={channel} />
        </div>
      )}
      <div className="tw-room-bar" role="toolbar" aria-label="Room controls">
        {main}
        {narrow ? (
          <ControlButton label="More controls" short="More" icon={<Ellipsis aria-hidden="true" />} tone={more ? 'active' : 'idle'} pressed={more} onClick={() => setMore((open) => !open)} />
        ) : (
          <SecondaryControls channel={channel} />
        )}
        <Separator />
        <ControlButton
          label="Leave the room"
          short="Leave"
          icon={<PhoneOff aria-hidden="true" />}
          tone="danger"
          onClick={() => {
            // The message follows at once; nothing here waits for a result of leaving.
            voice().leave();
            toast(translate('You left the room'));
          }}
        />
      </div>
    </div>
  );
}
