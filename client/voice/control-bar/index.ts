// The control bar's shared tile pieces and its popover, reactions and captions buttons.
export { ControlBarPopoverButton, ControlPopoverButton, type ControlPopoverButtonProps } from './ControlPopoverButton';
export {
  activeLook,
  AlertDot,
  controlButtonLook,
  controlTileClass,
  ElapsedTime,
  elapsedText,
  REACTION_EMOJI,
  TileLabel,
  toggleTileClass,
  type ControlTileState,
} from './control-tiles';
export { CaptionsButton, ReactionsButton } from './room-buttons';
