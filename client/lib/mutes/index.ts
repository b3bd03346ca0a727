// Timed mutes: the wording of their end and the sweep that lifts them once the end has passed.
export { mutedUntilLabel, type MuteLabelOptions } from './mute-label';
export { isChannelMuted, isServerMuted, MUTE_SWEEP_INTERVAL_MS, startMuteSweeper, stopMuteSweeper, sweepMutes } from './mute-sweeper';
