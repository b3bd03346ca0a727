// The call recording's screens: the control bar's record and clip buttons and the panel of results.
export { RecordButtons } from './RecordButtons';
export { RecordingResults } from './RecordingResults';
