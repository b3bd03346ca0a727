// The card at the foot of the side column: the voice connection bar while in a room, the user's account
// button over their banner (it opens the account popover), the personal music control, and the
// microphone, sound and music controls.

import { Headphones, HeadphoneOff, Mic, MicOff, Music, Settings } from 'lucide-react';
import { useMusicQueue } from '../../lib/activities-services';
import { NowPlaying } from '../shell/stand-ins/activities';
import { lumoRing, presenceInfo } from '../../lib/membership';
import { StaffBadgeOf } from '../shell/stand-ins/membership';
import { Link, navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { openModal, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { bannerBackground } from '../image-sizes';
import { ContextMenu } from '../menus/ContextMenu';
import type { MenuItem } from '../menus/menu-item';
import { Tooltip } from '../Tooltip';
import { voiceSlot } from '../voice/voice-slots';
import { AccountPopover, TONE_COLORS } from './AccountPopover';
import { avatarFrameId, customStatusText } from './user-text';
import { VoiceSwitch } from './VoiceSwitch';
import './UserPanel.css';

/**
 * Listed before the banner in the background, so it is painted on top of it: nearly opaque at the
 * left and lighter towards the right, which keeps the name and status readable over the picture.
 */
const SHADE = 'linear-gradient(90deg, rgba(8, 9, 12, 0.86), rgba(8, 9, 12, 0.42))';

/** Opens the personal music dialog (closing the phone navigation first). */
function openMusic(): void {
  // Read through getState because this runs in a press, outside rendering, and needs no
  // subscription.
  useUi.getState().setMobileNavOpen(false);
  openModal('music');
}

/**
 * Also passed to both device menus as the action that leads to the voice settings.
 */
function openVoiceSettings(): void {
  navigate(routes.settings('voice'));
}

/**
 * The microphone's or the sound's device menu, built when it opens from the device lists read then; the
 * menus' code comes with the first opening.
 */
async function deviceMenu(kind: 'input' | 'output'): Promise<MenuItem[]> {
  // The menus are handed in by the voice screens. When none are registered the result is an empty
  // list rather than an error.
  const load = voiceSlot('loadDeviceMenus');
  if (!load) return [];
  const parts = await load();
  // Asked for on every call and not kept, so a device plugged in since the last opening is in the
  // list.
  const devices = await parts.freshMediaDevices();
  return kind === 'input' ? parts.inputDeviceMenu(devices, openVoiceSettings) : parts.outputDeviceMenu(devices, openVoiceSettings);
}
/**
 * Defined outside the component so that both functions keep their identity from one render to the
 * next.
 */
const inputItems = () => deviceMenu('input');
const outputItems = () => deviceMenu('output');

/**
 * Each store is read through a narrow selector, so the panel renders again when a value it shows
 * changes and not on every store update. The account button is built here and given to
 * AccountPopover, which adds the opening behaviour.
 */
export function UserPanel() {
  const me = useWorkspace((s) => s.me);
  // Three causes are folded into one shown state: the user's own mute, a moderator's, and the AFK
  // room. A deafen is not looked at here, so modDeafened alone leaves the microphone shown as on.
  const muted = useVoice((s) => s.selfMute || s.modMuted || s.afk);
  const deafened = useVoice((s) => s.selfDeaf || s.modDeafened);
  // The switch shows the combined state while a press goes to the store's toggle, so a press need
  // not change what is shown: with modMuted set, the microphone stays off.
  const toggleMute = useVoice((s) => s.toggleMute);
  const toggleDeaf = useVoice((s) => s.toggleDeaf);
  const playing = useMusicQueue((s) => s.playing);

  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render, signed in or not.
  if (!me) return null;

  // The voice connection bar is a voice screen, handed in at start.
  const VoiceConnectionBar = voiceSlot('VoiceConnectionBar');

  const name = displayNameOf(me);
  // Supplies the dot's colour in every case, but its label is shown only when there is no custom
  // status.
  const status = presenceInfo(me.status);
  const custom = customStatusText(me);
  // Anything other than a string is turned into null, so bannerBackground gets a preset name or
  // nothing.
  const pattern = typeof me.bannerPreset === 'string' ? me.bannerPreset : null;
  // The banner's own hue wins, and the user's hue stands in when it is null or undefined; a banner
  // hue of 0 is kept. The comma joins two background layers.
  const background = `${SHADE}, ${bannerBackground(me.bannerUrl, me.bannerHue ?? me.hue, 360, pattern)}`;
  // One text for both the tooltip and the accessible name, so they cannot drift apart.
  const musicLabel = playing ? 'Your music: playing' : 'Play music just for you';

  return (
    <div className="tw-user-panel">
      {VoiceConnectionBar ? <VoiceConnectionBar /> : null}

      <div className="tw-user-account-row">
        <AccountPopover
          user={me}
          trigger={
            <button type="button" className="tw-user-account" aria-label="Account and status" style={{ background }}>
              <Avatar
                name={name}
                hue={me.hue}
                src={me.avatarUrl}
                size={36}
                frame={avatarFrameId(me)}
                lumo={lumoRing(me) ?? null}
                status={me.status ?? 'offline'}
              />
              <span className="tw-user-account-texts">
                <span className="tw-user-account-name">
                  <strong translate="no">{name}</strong>
                  <StaffBadgeOf user={me} size={13} plain />
                </span>
                <span className="tw-user-account-status">
                  <span className="tw-user-status-dot" style={{ background: TONE_COLORS[status.color] }} aria-hidden="true" />
                  {custom ? (
                    <span className="tw-user-account-status-text" translate="no">
                      {custom}
                    </span>
                  ) : (
                    <span className="tw-user-account-status-text">{status.label}</span>
                  )}
                </span>
              </span>
            </button>
          }
        />
        <Tooltip content="Your settings" side="top">
          <Link href={routes.settings()} className="tw-user-gear" aria-label="Your settings">
            <Settings size={16} aria-hidden="true" />
          </Link>
        </Tooltip>
      </div>

      <NowPlaying onOpen={openMusic} />

      <div className="tw-user-controls">
        <ContextMenu items={inputItems} label="Input device">
          <VoiceSwitch
            on={!muted}
            label="Mic"
            iconOn={Mic}
            iconOff={MicOff}
            aria={muted ? 'Unmute' : 'Mute'}
            onToggle={toggleMute}
          />
        </ContextMenu>
        <ContextMenu items={outputItems} label="Output device">
          <VoiceSwitch
            on={!deafened}
            label="Sound"
            iconOn={Headphones}
            iconOff={HeadphoneOff}
            aria={deafened ? 'Undeafen' : 'Deafen'}
            onToggle={toggleDeaf}
          />
        </ContextMenu>
        <Tooltip content={musicLabel} side="top">
          <button
            type="button"
            className={cx('tw-user-music', playing && 'tw-user-music-playing')}
            aria-label={musicLabel}
            aria-pressed={playing}
            onClick={openMusic}
          >
            <Music size={18} aria-hidden="true" className={cx(playing && 'tw-user-music-pulse')} />
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
