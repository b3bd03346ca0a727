// The local players of watch-together entries behind one interface.
export { createPlayerAdapter } from './create-player';
export { RESEEK_SECONDS, type PlayerAdapter, type PlayerCallbacks, type PlayerState } from './player-adapter';
