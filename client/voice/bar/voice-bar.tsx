// The bar at the top of the user panel while the user is in a hub voice room: the room with its hub and
// clock, the connection, and the way out with the camera, screen, hand and noise filter toggles. It opens by
// growing to its height and closes by shrinking away, still showing the room it was about.
import { Hand, MonitorOff, MonitorUp, PhoneOff, Video, VideoOff, Waves } from 'lucide-react';
import { AnimatePresence, m, useReducedMotionConfig } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { useElapsedSeconds } from './elapsed';
import { formatClock } from '../../lib/format/format';
import { translate } from '../../lib/i18n/translate';
import { toast } from '../../lib/notify/toast';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes/builders';
import { useSettings } from '../../lib/settings/settings-store';
import { channelsIndex, serversIndex, useWorkspace } from '../../lib/workspace/workspace-store';
import { ConnectionQuality } from './device-quality';
import { useMedia } from '../../lib/voice-services/media/media';
import { useVoice, type VoiceConnection } from '../../lib/voice-services/session/voice-store';
import type { Channel } from '../../lib/workspace/records';
import './voice-bar.css';

function Toggle({ on, labels, onClick, children }: { on: boolean; labels: [string, string]; onClick: () => void; children: ReactNode }) {
  const label = on ? labels[0] : labels[1];
  return (
    <button type="button" className="tw-voice-bar-cell" aria-label={label} title={label} aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

/** Leaves the room and says so. */
export function leaveWithNotice(): void {
  useVoice.getState().leave();
  toast(translate('You left the room'), { id: 'voice-left' });
}

/**
 * Leaving from the bar takes the bar, and the focus in it, away: the focus goes to the room's own entry in the
 * channel list when it is there, else to the page's main area, so a keyboard user is not left nowhere.
 */
export function leaveFromBar(channel: Pick<Channel, 'id'>, from: HTMLElement): void {
  const hadFocus = from.contains(document.activeElement);
  leaveWithNotice();
  if (!hadFocus) return;
  // The room's row in the channel list: other links end in the same path (the hub rail's link to the hub's
  // last opened channel, say) and come before it in the page.
  const entry = document.querySelector<HTMLElement>(`a.tw-chrow-link[href$="/channel/${channel.id}"]`);
  const target = entry && !entry.closest('.tw-voice-bar') ? entry : document.getElementById('main');
  target?.focus();
}

/** Turns the background noise filter off (with the gate) or back on. */
export function toggleNoiseFilter(): void {
  const settings = useSettings.getState();
  if (settings.noiseSuppression !== 'off') settings.patch({ noiseSuppression: 'off', noiseGate: false });
  else settings.patch({ noiseSuppression: 'ai', noiseGate: true });
}

export function dotTone(netLevel: string | null | undefined, quality: string): 'success' | 'warning' | 'danger' {
  if (netLevel === 'poor') return 'danger';
  if (netLevel === 'fair') return 'warning';
  return quality === 'excellent' ? 'success' : quality === 'good' ? 'warning' : 'danger';
}

/** How long the bar takes to open or close, in seconds. */
export const VOICE_BAR_MOTION_S = 0.18;

export function VoiceConnectionBar() {
  const connection = useVoice((s) => s.connection);
  const channel = useWorkspace((s) => (connection ? channelsIndex.find(s.channels, connection.channelId) : undefined));
  const open = Boolean(connection && channel && channel.serverId);
  // While it closes the bar still shows the room it was about.
  const [last, setLast] = useState<{ connection: VoiceConnection; channel: Channel } | null>(null);
  if (open && (last?.connection !== connection || last?.channel !== channel)) setLast({ connection: connection!, channel: channel! });
  const shown = open ? { connection: connection!, channel: channel! } : last;
  const still = useReducedMotionConfig();
  const transition = { duration: still ? 0 : VOICE_BAR_MOTION_S, ease: 'easeOut' } as const;
  return (
    <AnimatePresence>
      {open && shown ? (
        <m.div
          key="voice-bar"
          className="tw-voice-bar-wrap"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={transition}
        >
          <BarBody connection={shown.connection} channel={shown.channel} />
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}

function BarBody({ connection, channel }: { connection: VoiceConnection; channel: Channel }) {
  const hub = useWorkspace((s) => serversIndex.find(s.servers, channel.serverId));
  const quality = useVoice((s) => s.quality);
  const ping = useVoice((s) => s.ping);
  const afk = useVoice((s) => s.afk);
  const video = useVoice((s) => s.video);
  const streaming = useVoice((s) => s.streaming);
  const handRaised = useVoice((s) => s.handRaised);
  const filterOn = useSettings((s) => s.noiseSuppression !== 'off');
  const netLevel = useMedia((s) => s.net?.level ?? null);
  const seconds = useElapsedSeconds(connection.startedAt);
  const voice = useVoice.getState();
  return (
    <div className="tw-voice-bar" role="group" aria-label="Voice connection">
      <div className="tw-voice-bar-top">
        <button type="button" className="tw-voice-bar-room" onClick={() => navigate(routes.channel(channel.serverId, channel.id))}>
          <span className="tw-voice-bar-line">
            <span className={`tw-voice-bar-dot tw-tone-${dotTone(netLevel, quality)}`} aria-hidden="true" />
            <strong translate="no">{channel.name}</strong>
          </span>
          <span className="tw-voice-bar-sub">
            <span translate="no">{hub?.name ?? ''}</span>
            {' · '}
            <span className="tw-voice-bar-clock">{formatClock(Math.floor(seconds))}</span>
          </span>
        </button>
        <ConnectionQuality fallbackPing={ping} />
      </div>
      <div className="tw-voice-bar-row">
        <button type="button" className="tw-voice-bar-cell tw-danger" aria-label="Leave the room" title="Leave the room" onClick={(event) => leaveFromBar(channel, event.currentTarget)}>
          <PhoneOff size={16} aria-hidden="true" />
        </button>
        {afk ? (
          <span className="tw-voice-bar-afk"> AFK room · all off</span>
        ) : (
          <>
            <Toggle on={video} labels={['Camera off', 'Camera on']} onClick={() => voice.toggleVideo()}>
              {video ? <VideoOff size={16} aria-hidden="true" /> : <Video size={16} aria-hidden="true" />}
            </Toggle>
            <Toggle on={streaming} labels={['Stop sharing', 'Share screen']} onClick={() => voice.toggleStream()}>
              {streaming ? <MonitorOff size={16} aria-hidden="true" /> : <MonitorUp size={16} aria-hidden="true" />}
            </Toggle>
            <Toggle on={handRaised} labels={['Put your hand down', 'Raise a hand']} onClick={() => voice.toggleHand()}>
              <Hand size={16} aria-hidden="true" />
            </Toggle>
            <Toggle on={filterOn} labels={['Background noise filter: on', 'Background noise filter: off']} onClick={toggleNoiseFilter}>
              <Waves size={16} aria-hidden="true" />
            </Toggle>
          </>
        )}
      </div>
    </div>
  );
}
