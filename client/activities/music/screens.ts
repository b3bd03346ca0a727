// The music screens the frame draws, handed in through the music slot as one module fetched with the first song.
import type { MusicScreens } from '../../lib/activities-services';
import { NowPlaying } from './NowPlaying';
import { PersonalMusicHost } from './PersonalMusicHost';

export const musicScreens: MusicScreens = { PersonalMusicHost, NowPlaying };
