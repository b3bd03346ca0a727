// What the frame uses of the activities subsystem: the personal music queue. The music control, the hosts and
// the music dialog draw nothing yet and stand in the frame (ui/shell/stand-ins/activities.tsx).
export { useMusicQueue, type MusicQueueState, type MusicTrack } from './music-queue';
export { YT_STATE, YT_UNPLAYABLE_ERRORS, YOUTUBE_API_URL, formatDuration, loadYouTubeApi, type YouTubeApi, type YouTubePlayer } from './youtube-player';
