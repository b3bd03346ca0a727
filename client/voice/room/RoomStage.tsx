// The room once the user is connected to it: what floats over the stage, the stage of tiles (with the
// speakers' heading in stage-like rooms), the audience of stage-like rooms, the AFK and push-to-talk
// notices, and the control bar. Auto focus and the computed grid apply to voice rooms only.
import { useMemo, useState, type CSSProperties } from 'react';
import { useSettings } from '../../lib/settings/settings-store';
import { useDominantSpeaker } from '../../lib/voice-services/room/dominant-speaker';
import { useTileGrid } from '../../lib/voice-services/room/tile-grid';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useStreamerPrefs } from '../../lib/voice-services/media/camera-streamer-prefs';
import { useMedia } from '../../lib/voice-services/media/media';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { displayNameOf, type Channel, type VoiceParticipant } from '../../lib/workspace';
import { useHubNicknames, useUsersById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { AppActivityFrame, RoomActivityArea } from '../../activities';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { EscapeRoomPanel, WhiteboardPanel } from '../../activities';
import { AfkRoomBanner } from '../afk/afk-banner';
import { LiveCaptionsOverlay, ReactionsOverlay } from '../overlays/room-overlays';
import { RecordingResults } from '../recording';
import { VoiceTile } from '../tiles';
import { RoomControlBar } from './RoomControlBar';
import { channelAllows, isStageLike, roomFocus, roomTiles, toggleFocus, type ManualFocus } from './room-focus';

/**
 * Turns the participants of one room into tiles, an audience and a focus, and draws them above the
 * control bar. The data runs one way: splitStage separates speakers from listeners, roomTiles
 * makes tiles of the speakers, roomFocus picks the large ones from the user's choice or the
 * dominant speaker, and useTileGrid measures the stage to size them. A click on a tile sets
 * `manual`, which starts that path again from the focus. Moving people between stage and audience
 * goes through `setSpeaker` of the room store.
 */
const NO_PARTICIPANTS: VoiceParticipant[] = [];

/** May move people between the stage and the audience. */
export const canManageSpeakers = (channel: Channel) =>
  channelAllows(channel, 'muteMembers') || channelAllows(channel, 'moveMembers') || channelAllows(channel, 'manageChannels');

/** Stage-like rooms: the speakers on the stage and the listeners below it, raised hands first. */
export function splitStage(participants: readonly VoiceParticipant[], stageLike: boolean): { speakers: VoiceParticipant[]; listeners: VoiceParticipant[] } {
  // Other rooms have no audience, so everyone is a speaker, suppressed or not. The array is copied
  // because the input is read-only for this function.
  if (!stageLike) return { speakers: [...participants], listeners: [] };
  // Only an explicit true makes a listener; a participant without the field counts as a speaker.
  const listeners = participants.filter((p) => p.suppressed === true);
  // Filtering twice keeps the arrival order within each group. Listeners A, B and C with only B's
  // hand raised come out as B, A, C.
  return {
    speakers: participants.filter((p) => p.suppressed !== true),
    listeners: [...listeners.filter((p) => p.handRaised === true), ...listeners.filter((p) => p.handRaised !== true)],
  };
}

/**
 * Shown only in push-to-talk mode, and switches its text while the store reports the key as held.
 */
function PttPill() {
  const ptt = useSettings((s) => s.inputMode === 'ptt');
  const held = useVoice((s) => s.pttActive);
  if (!ptt) return null;
  return (
    <p className="tw-room-ptt" role="status">
      PTT{' '}
      {held ? (
        '• talking'
      ) : (
        <>
          (hold <kbd>`</kbd>)
        </>
      )}
    </p>
  );
}

/**
 * The heading counts all listeners, while the list leaves out those whose user is not loaded, so
 * the number can be higher than the rows shown. The invite button needs `manage` and is not
 * offered on one's own row.
 */
function Audience({ channel, listeners, me, manage, radio }: { channel: Channel; listeners: VoiceParticipant[]; me: string | null; manage: boolean; radio: boolean }) {
  const users = useUsersById();
  const nicknames = useHubNicknames(channel.serverId);
  const setSpeaker = useVoiceRoom((s) => s.setSpeaker);
  return (
    <section className="tw-room-audience" aria-label={radio ? 'Listeners' : 'Audience'}>
      <h2 className="tw-room-heading">
        {radio ? 'Listeners' : 'Audience'} · {listeners.length}
      </h2>
      {listeners.length === 0 ? (
        <p className="tw-room-audience-empty">No one is listening yet.</p>
      ) : (
        <ul className="tw-room-listeners">
          {listeners.map((p) => {
            const user = users[p.userId];
            if (!user) return null;
            return (
              <li key={p.userId} className="tw-room-listener">
                <Avatar name={displayNameOf(user)} hue={user.hue} src={user.avatarUrl} size={56} speaking={p.speaking === true} />
                {p.handRaised === true && (
                  <span className="tw-room-listener-hand" role="img" aria-label="Hand raised">
                    ✋
                  </span>
                )}
                <span className="tw-room-listener-name" translate="no">
                  {nicknames[p.userId] || displayNameOf(user)}
                </span>
                {manage && p.userId !== me && (
                  <button type="button" className="tw-room-invite-up" onClick={() => void setSpeaker(p.userId, true)}>
                    Invite up
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export function RoomStage({ channel }: { channel: Channel }) {
  const stageLike = isStageLike(channel);
  // True for every type but "stage", plain voice rooms included. It only chooses between wordings
  // that are drawn in stage-like rooms, so it has no effect elsewhere.
  const radio = channel.type !== 'stage';
  const me = useWorkspace((s) => s.me?.id ?? null);
  const streamerTools = useWorkspace((s) => s.me?.streamerTools === true);
  const camerasOnly = useStreamerPrefs((s) => s.camerasOnly[channel.id] === true);
  // The shared constant matters here: a new empty array on each render would change the dependency
  // of the memos below and make them run every time.
  const participants = useVoice((s) => s.participants[channel.id]) ?? NO_PARTICIPANTS;
  const afk = useVoice((s) => s.afk);
  // Automatic focus counts as on until the setting is explicitly false.
  const autoSetting = useSettings((s) => s.voiceAutoFocus !== false);
  const ownScreen = useMedia((s) => s.screen !== null);
  const watching = useMedia((s) => s.watching);
  const users = useUsersById();
  const setSpeaker = useVoiceRoom((s) => s.setSpeaker);
  // Null means the user has not chosen a focus, and only then may the dominant speaker decide.
  const [manual, setManual] = useState<ManualFocus>(null);
  // Kept as state and filled through the `ref` prop. Setting it renders again once the element
  // exists, so the grid hook receives it; a plain ref would not cause that render.
  const [stage, setStage] = useState<HTMLDivElement | null>(null);

  const { speakers, listeners } = useMemo(() => splitStage(participants, stageLike), [participants, stageLike]);
  // The cameras-only choice applies only while the user also has the streamer tools, so a stored
  // choice has no effect without them.
  const tiles = useMemo(() => roomTiles(speakers, streamerTools && camerasOnly), [speakers, streamerTools, camerasOnly]);
  const autoAllowed = autoSetting && !stageLike;
  // Detection is on only without a manual choice and from three participants up. With two people,
  // or after a click on a tile, the last argument is false.
  const dominant = useDominantSpeaker(channel.id, me, autoAllowed && manual === null && participants.length >= 3);
  const participantIds = useMemo(() => new Set(participants.map((p) => p.userId)), [participants]);
  // One's own screen is never in `watching`'s care here: for the own id the running share counts
  // instead, and for others only an explicit true.
  const focus = roomFocus({
    tiles,
    autoAllowed,
    manual,
    isWatched: (userId) => (userId === me ? ownScreen : watching[userId] === true),
    dominant,
    participantIds,
  });
  // Stage-like rooms pass null in place of the element, which keeps the computed grid to the other
  // rooms. Where there is no grid, `countClass` takes over the layout.
  const grid = useTileGrid(stageLike ? null : stage, focus.big);
  const manage = canManageSpeakers(channel);

  // Columns and rows get fixed pixel sizes. A grid of 3 columns with tiles of 320 by 180 gives
  // "repeat(3, 320px)" and rows of "180px".
  const gridStyle: CSSProperties | undefined = grid
    ? {
        gridTemplateColumns: `repeat(${grid.cols}, ${grid.width}px)`,
        gridAutoRows: `${grid.height}px`,
      }
    : undefined;
  // Zero or one tile gives "one", two to four give "few", five and more "many". It is used only
  // without a computed grid.
  const countClass = tiles.length <= 1 ? 'tw-room-tiles-one' : tiles.length <= 4 ? 'tw-room-tiles-few' : 'tw-room-tiles-many';

  return (
    <div className="tw-room-body">
      <div className="tw-room-area">
        <ReactionsOverlay />
        <LiveCaptionsOverlay />
        <RecordingResults />
        <RoomActivityArea channelId={channel.id} serverId={channel.serverId} />
        <AppActivityFrame />
        <WhiteboardPanel />
        <EscapeRoomPanel />
        <div className={cx('tw-room-scroll', stageLike && 'tw-room-scroll-stage')}>
          {stageLike && (
            <h2 className="tw-room-heading">
              {radio ? 'On air' : 'Speakers'} · {speakers.length}
            </h2>
          )}
          <div ref={setStage} className={cx('tw-room-stage', grid && 'tw-room-stage-grid')} aria-label="Stage" role="region">
            <div className={cx('tw-room-tiles', grid ? 'tw-room-tiles-grid' : countClass)} style={gridStyle}>
              {tiles.map((tile, index) => {
                const user = users[tile.participant.userId];
                // Skips the tile but not its index, so `focus.big[index]` still belongs to the
                // right tile for those after it.
                if (!user) return null;
                const own = user.id === me;
                // Offered only on other people's person tiles in stage-like rooms, and only to
                // those who may manage speakers. Someone with several tiles thus gets it on the
                // person tile alone.
                const demote = stageLike && manage && !own && tile.kind === 'person' ? () => void setSpeaker(user.id, false) : undefined;
                return (
                  <VoiceTile
                    key={tile.key}
                    p={tile.participant}
                    user={user}
                    me={own}
                    kind={tile.kind}
                    span={!!grid && grid.cols >= 2 && focus.big[index] === true}
                    fill={!!grid}
                    focused={focus.focused === tile.key}
                    autoFocused={focus.auto === tile.key && manual === null}
                    tileWidth={grid?.width}
                    onToggleFocus={() => setManual(toggleFocus(tile.key, focus, manual))}
                    onDemote={demote}
                    channelId={channel.id}
                    serverId={channel.serverId}
                  />
                );
              })}
            </div>
          </div>
          {stageLike && <Audience channel={channel} listeners={listeners} me={me} manage={manage} radio={radio} />}
        </div>
      </div>
      {afk && <AfkRoomBanner />}
      <PttPill />
      <RoomControlBar channel={channel} />
    </div>
  );
}
