export { SaveMomentButton, type MomentStreamer, type SaveMomentButtonProps } from './SaveMomentButton';
