// The realtime socket of the stand-in (socket.io at /socket.io), presence and voice rooms.
import { registerModule } from '../server';
import { startRealtime } from './socket';
import { registerSocketTestHooks } from './test-hooks';
import { registerVoiceRoomTestHooks } from './voice-room';
import { registerWatchMediaHook } from './watch-media';

// Importing this module is what registers the callback, so the socket service and the test hooks
// come with the import, not with a call to an export. All four registrations share one service
// context, and `startRealtime` runs before the hooks.
registerModule((ctx) => {
  startRealtime(ctx);
  registerSocketTestHooks(ctx);
  registerVoiceRoomTestHooks(ctx);
  registerWatchMediaHook(ctx);
});

export { emitEach, emitToAll, emitToUsers, isConnected, presenceOf } from './bus';
export { announcePresence, announceSelf, RECOVERY_WINDOW_MS } from './socket';
export { activityHooks, currentActivity, type ActivityRecord, type KnownApplication } from './activity';
export { moveVoiceSeat, participantsOf, voiceStatesFor, type Participant } from './voice';
