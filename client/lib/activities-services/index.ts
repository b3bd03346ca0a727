// Personal music: the playlist, its presence publisher, where Audius tracks stream from, and the slot through
// which the frame draws the music screens.
export {
  currentMusicTrack,
  musicCoverUrl,
  musicTrackKey,
  MUSIC_QUEUE_LIMIT,
  MUSIC_STORAGE_KEY,
  useMusicQueue,
  type MusicQueueState,
  type MusicTrack,
} from './music-queue';
export { MUSIC_PRESENCE_DELAY_MS, startMusicPresence, type MusicPresence } from './music-presence';
export { audiusStreamUrl } from './audius';
export { installMusicScreens, musicScreensSlot, type MusicScreens, type MusicScreensLoader, type NowPlayingProps } from './music-slot';
export { YT_STATE, YT_UNPLAYABLE_ERRORS, YOUTUBE_API_URL, formatDuration, loadYouTubeApi, loadYouTubeScript, type YouTubeApi, type YouTubePlayer } from './youtube-player';
// Watch-together: the room's activity record and its rules, the link classifier, the shared player scripts
// and the player family of an entry.
export {
  activityLeader,
  controlsActivity,
  currentWatchItem,
  presentMembers,
  roomClockPosition,
  roomPresence,
  watchItemKey,
  type PresenceEntry,
  type VoicePresenceSource,
  type WatchActivity,
  type WatchItem,
  type WatchSource,
} from './watch-together';
export { linkKind, SOURCE_LABELS, sourceLabel } from './link-kind';
export { audioLayout, isAudioItem, loadPlayerScript, playerFamily, type PlayerFamily } from './player-script';
export { matchStreamingService, STREAMING_SERVICES, streamingServiceById, streamingTimeLink, type StreamingService } from '../voice-services';
// App activities: the hub's startable apps, starting and ending one, and which addresses may be framed.
export {
  appFrameOrigin,
  clientOrigins,
  roomAppOf,
  startableApps,
  startAppActivity,
  stopAppActivity,
  useHubAppActivities,
  type RoomApp,
  type StartableApp,
} from './app-activities';
// The escape room: its command sender and error texts, the game record and the room's clock.
export {
  ESCAPE_ERRORS,
  escapeOf,
  formatCountdown,
  sendEscapeCommand,
  useRoomNow,
  type EscapeCard,
  type EscapeCommand,
  type EscapeGame,
} from './escape-room';
// The watch-together host that the activities screens hand to the overlay host.
export { installWatchTogetherHost, watchTogetherHost } from './watch-host-slot';
