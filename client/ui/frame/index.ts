// The frame's shared screen pieces: the call bubble's host, the speaking bars, the stream video, a hub's
// online count, the team chip and copying with a notice. Their non-visual helpers live in lib/frame.
export { CallBubbleHost, onCallPage } from './CallBubbleHost';
export { EqualizerBars, EQUALIZER_DELAYS_S, type EqualizerBarsProps } from './EqualizerBars';
export { StreamVideo, type StreamVideoProps } from './StreamVideo';
export { compactCount, HubOnlineCount, type HubOnlineCountProps } from './HubOnlineCount';
export { StaffTag, TeamChip, type TeamChipProps } from './TeamChip';
export { copyWithToast } from './copy-with-toast';
