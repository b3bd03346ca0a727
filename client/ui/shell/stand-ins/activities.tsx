// The activities pieces the frame mounts, in their thinnest form until the activities screens provide
// them: the personal music control and its hosts, the presence publisher of the personal music, the
// watch-together host and the music dialog; and the activities of a voice room or call.

let musicPresenceStarted = false;

/** Publishes the playing personal music as presence; runs once (later calls do nothing). */
export function startMusicPresence(): void {
  if (musicPresenceStarted) return;
  musicPresenceStarted = true;
}

/** Plays the personal music queue; mounted once by the overlay host. */
export function PersonalMusicHost(): null {
  return null;
}

export interface NowPlayingProps {
  /** Opens the personal music (the control's main button, "Open your music"). */
  onOpen: () => void;
}

/**
 * The small control of the personal music; nothing while the queue is empty, and the queue stays empty
 * until the personal player is in place.
 */
export function NowPlaying(_props: NowPlayingProps): null {
  return null;
}

/** The personal music search and queue (modal key "music"). */
export function MusicModal(): null {
  return null;
}

// The room's activities as the voice room view and the call panel place them, drawing nothing until the
// activities screens are in place: the room keeps its layout and no control is offered that would do nothing.

/** The control-bar popover that starts an activity in the room or call. */
export function ActivitiesButton(_props: { channelId: string; serverId: string | null }): null {
  return null;
}
