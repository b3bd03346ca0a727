// What the voice subsystem hands to the kit and the frame when the client starts: its dialogs, each loaded
// the first time it opens; the question asked before joining a room where people the user blocked are; the
// voice room page, loaded the first time a room is opened; and the frame's voice pieces. The pieces that the
// channel list and the user panel draw in the first frame are thin entries that load their drawing only
// when needed; the call bubble, the device menus and the hosts' picture-in-picture and camera windows are
// handed in as loaders, so that none of their code is in the page's start.
import { registerModal } from '../lib/ui-state';
import { setJoinCheck } from '../lib/voice-services/session/join-voice';
import { installChannelSlots } from '../ui/channel/channel-slots';
import { installVoiceSlots } from '../ui/voice/voice-slots';
import { VoiceConnectionBar } from './bar/voice-bar-slot';
import { VoiceStateIcons } from './marks/voice-state-marks';
import { LazyVoiceRoomView } from './room/lazy';
import { StreamPreview, StreamWatchers, useVoiceMemberMenu } from './streams/room-parts';

export function registerVoice(): void {
  registerModal('cameraCode', () => import('./camera-code/CameraCodeModal'));
  registerModal('streamerTools', () => import('./streamer-tools/StreamerToolsModal'));
  registerModal('goLive', () => import('./go-live/GoLiveModal'));
  setJoinCheck(() => import('./join-check/join-check'));
  installChannelSlots({ VoiceRoomView: LazyVoiceRoomView });
  installVoiceSlots({
    VoiceConnectionBar,
    loadDeviceMenus: () => import('./menus/panel-parts'),
    VoiceStateIcons,
    StreamPreview,
    StreamWatchers,
    useVoiceMemberMenu,
    loadHostPieces: () => import('./host-screens').then((m) => m.hostPieces),
  });
}
