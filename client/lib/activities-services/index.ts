// What the frame uses of the activities subsystem: the personal music queue and its control, the hosts the
// overlay host mounts, the presence publisher of the personal music and the music dialog.
export { useMusicQueue, type MusicQueueState, type MusicTrack } from './music-queue';
export { MusicModal, NowPlaying, PersonalMusicHost, startMusicPresence, WatchTogetherHost, type NowPlayingProps } from './stand-ins';
