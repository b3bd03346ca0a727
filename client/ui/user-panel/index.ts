// The user panel at the foot of the side column, with its account popover and voice switches.
export { UserPanel } from './UserPanel';
export { AccountPopover, chooseStatus, TONE_COLORS, type AccountPopoverProps } from './AccountPopover';
export { VoiceSwitch, type VoiceSwitchProps } from './VoiceSwitch';
