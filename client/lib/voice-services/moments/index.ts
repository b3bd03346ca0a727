// Moments of a watched stream: the two staggered recorders and their hook (moments-recorder), and saving one
// as a file on the device (moments-file).
export { MOMENTS_MIME_TYPES, MOMENTS_SECONDS, momentsMimeType, momentsSupported, startMomentsRun, useMomentsRecorder, type MomentsRun } from './moments-recorder';
export { downloadMoment, momentFileName } from './moments-file';
