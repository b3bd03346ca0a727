// What the activities screens offer the other subsystems: the sound-only YouTube player and its length text.
export { YouTubeAudio, YouTubeEmbed, type YouTubeAudioProps } from './player/YouTubeAudio';
export { formatDuration } from '../lib/activities-services';
// The local players of watch-together entries.
export { createPlayerAdapter, RESEEK_SECONDS, type PlayerAdapter, type PlayerCallbacks, type PlayerState } from './player/adapters';
// The hub app running in a voice room.
export { AppActivityFrame } from './app-frame/AppActivityFrame';
// The escape room and the shared whiteboard of a voice room or call.
export { EscapeRoomPanel } from './escape/EscapeRoomPanel';
export { ESCAPE_SCENARIOS, type EscapeScenario } from './escape/scenarios';
export { WhiteboardPanel } from './whiteboard/WhiteboardPanel';
// The watch-together player's places in a room view: the slot, its bar and the voice room's resizable frame.
export { RoomActivityArea, WatchActivityBar, WatchPlayerSlot, WatchTogetherSlot, type WatchActivityBarProps, type WatchPlayerSlotProps } from './watch/WatchTogetherSlot';
// The Activities button of a room's control bar and of a call.
export { ActivitiesButton } from './button/ActivitiesButton';
