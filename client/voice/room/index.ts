// The voice room page with its control bar button and voice settings popover, and the focus rules of its tiles.
export { ControlButton, type ControlButtonProps } from './ControlButton';
export { LazyVoiceRoomView } from './lazy';
export { isStageLike, roomFocus, roomTiles, toggleFocus, type ManualFocus, type RoomTile, type TileKey } from './room-focus';
export { VoiceSettingsPopover } from './VoiceSettingsPopover';
