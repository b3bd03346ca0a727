// The timers of a call in a conversation: ringing until someone answers, and ending a call left alone. The
// voice session loads this folder with import() the first time a call starts.
export { clearCallTimers, ringUntilAnswered, watchAlone } from './voice-calls';
