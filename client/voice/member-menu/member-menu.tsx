// The menu of a person in a voice room: their volume and silence for me, watching their stream, then the
// moderator's microphone, sound and move actions. The caller appends the ordinary person menu. The entries
// have the shape of the interface kit's menu entries; this module builds them from the stores each time the
// menu opens, so it loads with the first menu rather than with the page.

import type { KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode, SyntheticEvent } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { serversApi } from '../../lib/endpoints/servers';
import { translate } from '../../lib/i18n/translate';
import { toast } from '../../lib/notify/toast';
import { canModerate, hasPermission } from '../../lib/permissions/checks';
import { displayNameOf, isVoiceChannel, type User, type VoiceParticipant } from '../../lib/workspace/records';
import { selectMember, selectServer } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { stopWatching, useMedia, useUserAudio, watchStream } from '../../lib/voice-services/media/media';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import './member-menu.css';

/** The entries this menu builds, in the interface kit's menu-entry shape. */
export type VoiceMenuEntry =
  | { type: 'separator' }
  | { type: 'custom'; node: ReactNode }
  | { type: 'checkbox'; label: string; checked: boolean; onChange: () => void; hidden?: boolean }
  | { type: 'sub'; label: string; items: VoiceMenuEntry[]; hidden?: boolean }
  | { type?: undefined; label: ReactNode; danger?: boolean; hidden?: boolean; onSelect: () => void };

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** "User volume" with its value and a 0-100 range bound to the person's volume for me. */
export function UserVolumeSlider({ userId }: { userId: string }) {
  const volume = useUserAudio((s) => s.volumes[userId] ?? 100);
  return (
    // Keys and presses stay inside: the menu would otherwise take arrows as moves and a press as a choice.
    <div
      className="tw-user-volume"
      onKeyDown={(event: KeyboardEvent) => event.stopPropagation()}
      onPointerDown={(event: ReactPointerEvent) => event.stopPropagation()}
      onClick={stop}
    >
      <div className="tw-user-volume-head">
        <span>{translate('User volume')}</span>
        <span>{volume}%</span>
      </div>
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={volume}
        aria-label={translate('User volume')}
        onChange={(event) => useUserAudio.getState().setVolume(userId, Number(event.target.value))}
      />
    </div>
  );
}

/** The first state of the person that applies. */
export function voiceMemberState(p: VoiceParticipant): string {
  if (p.speaking) return 'Speaking';
  if (p.serverDeafened) return 'Sound off by a moderator';
  if (p.serverMuted) return 'Mic off by a moderator';
  if (p.muted) return 'Mic off';
  if (p.deafened) return 'Sound off';
  if (p.streaming) return 'Sharing their screen';
  if (p.video) return 'Camera on';
  return 'In the call';
}

/** The menu's header: the person's picture with the speaking ring, their name in the hub and their state. */
export function VoiceMemberHeader({ user, participant, hubId }: { user: User; participant: VoiceParticipant; hubId: string | null }) {
  const nickname = useWorkspace((s) => (hubId ? selectMember(s, hubId, user.id)?.nickname : undefined));
  const name = nickname || displayNameOf(user);
  const speaking = participant.speaking === true;
  const hue = typeof user.hue === 'number' ? user.hue : 250;
  return (
    <div className="tw-voice-member-header">
      <span className={speaking ? 'tw-voice-member-face tw-voice-member-speaking' : 'tw-voice-member-face'} translate="no" aria-hidden="true">
        {user.avatarUrl ? <img src={user.avatarUrl} alt="" /> : <span style={{ background: `hsl(${hue} 55% 45%)` }}>{initials(name)}</span>}
      </span>
      <span className="tw-voice-member-text">
        <span className="tw-voice-member-name" translate="no">
          {name}
        </span>
        <span className={speaking ? 'tw-voice-member-state tw-voice-member-state-on' : 'tw-voice-member-state'}>
          {translate(voiceMemberState(participant))}
        </span>
      </span>
    </div>
  );
}

export function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return (parts.length > 1 ? parts[0][0] + parts[1][0] : (parts[0] ?? '?').slice(0, 2)).toUpperCase();
}

function run(call: () => Promise<unknown>, success: string): void {
  call().then(
    () => toast.success(success),
    (err: unknown) => toast.error(errorMessage(err)),
  );
}

/**
 * The voice items of the person's menu, without the ordinary person menu: personal items (never for myself),
 * then, when any is visible, a separator and the moderator items. Empty when nothing applies.
 */
export function voiceMemberItems(user: User, participant: VoiceParticipant, channelId: string, hubId: string | null): VoiceMenuEntry[] {
  const ws = useWorkspace.getState();
  const me = ws.currentUserId;
  const self = user.id === me;
  const hub = hubId ? selectServer(ws, hubId) : undefined;
  // The member row may carry the hub-wide locks as the service sent them.
  const member = (hubId ? selectMember(ws, hubId, user.id) : undefined) as ({ nickname?: string | null; muted?: boolean; deafened?: boolean } | undefined);
  const name = member?.nickname || displayNameOf(user);
  const voice = useVoice.getState();
  const here = voice.connection?.channelId === channelId;
  const items: VoiceMenuEntry[] = [];

  if (!self) {
    const silenced = useUserAudio.getState().muted[user.id] === true;
    items.push({ type: 'custom', node: <UserVolumeSlider key="volume" userId={user.id} /> });
    items.push({ type: 'checkbox', label: translate('Silence for me'), checked: silenced, onChange: () => useUserAudio.getState().toggleMuted(user.id) });
    if (participant.streaming && here) {
      const watching = useMedia.getState().watching[user.id] === true;
      items.push(
        watching
          ? { label: translate('Stop watching'), onSelect: () => stopWatching(user.id) }
          : { label: translate('Watch their screen'), onSelect: () => watchStream(user.id) },
      );
    }
  }

  const mayModerate = !!hubId && !!hub && (self || canModerate(hubId, user.id));
  if (hubId && hub && mayModerate) {
    const can = (key: string) => hasPermission(hub, me, key);
    const muted = participant.serverMuted === true || member?.muted === true;
    const deafened = participant.serverDeafened === true || member?.deafened === true;
    const rooms = ws.channels.filter((c) => c.serverId === hubId && c.id !== channelId && isVoiceChannel(c));
    const mod: VoiceMenuEntry[] = [
      {
        type: 'checkbox',
        label: translate('Mic off for everyone'),
        checked: muted,
        hidden: !can('muteMembers'),
        onChange: () =>
          run(
            () => serversApi.updateMember(hubId, user.id, { muted: !muted }),
            !muted ? name + translate("'s mic is off for the hub") : name + translate(' can speak again'),
          ),
      },
      {
        type: 'checkbox',
        label: translate('Cut their audio'),
        checked: deafened,
        hidden: !can('deafenMembers'),
        onChange: () =>
          run(
            () => serversApi.updateMember(hubId, user.id, { deafened: !deafened }),
            !deafened ? name + translate(" can't hear the room") : name + translate(' can hear again'),
          ),
      },
      {
        type: 'sub',
        label: translate('Send to room'),
        hidden: !can('moveMembers') || rooms.length === 0,
        items: rooms.map((room) => ({
          label: <span translate="no">{room.name}</span>,
          onSelect: () =>
            run(() => serversApi.moveVoice(hubId, user.id, room.id), translate('Moved ') + name + translate(' to ') + room.name),
        })),
      },
      {
        label: translate('Take out of the room'),
        danger: true,
        hidden: !can('moveMembers') || self,
        onSelect: () => run(() => serversApi.moveVoice(hubId, user.id, null), name + translate(' left the room')),
      },
    ];
    if (mod.some((item) => !('hidden' in item && item.hidden))) items.push({ type: 'separator' }, ...mod);
  }
  return items;
}
