// The personal music screens that the frame draws: the invisible player the overlay host mounts and the
// user panel's music control. The frame may not import the activities screens, so they hand in the loader of
// their code when the client starts (client/activities/register.ts); the frame draws them only while the
// playlist has a current song, fetching their code then. An empty slot draws nothing.
import type { ComponentType } from 'react';

export interface NowPlayingProps {
  /** Opens the music dialog (the control's main button, "Open your music"). */
  onOpen: () => void;
}

export interface MusicScreens {
  PersonalMusicHost: ComponentType;
  NowPlaying: ComponentType<NowPlayingProps>;
}

export type MusicScreensLoader = () => Promise<MusicScreens>;

let installed: MusicScreensLoader | null = null;

/** Hands in the loader of the music screens (null takes it back). */
export function installMusicScreens(loader: MusicScreensLoader | null): void {
  installed = loader;
}

export function musicScreensSlot(): MusicScreensLoader | null {
  return installed;
}
