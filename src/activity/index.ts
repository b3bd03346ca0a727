// What the user is doing on this computer: running programs and the local rich-presence endpoint.
export { parseProcessList, parseTaskList, programPath, runningProcesses, runProgram, PROGRAM_PATH_SCRIPT, type ProcessOptions, type RunOptions, type RunProgram } from './processes';
export {
  startRichPresence,
  processAlive,
  MAX_BODY,
  MESSAGES,
  RATE_LIMIT,
  RPC_PORTS,
  SWEEP_EVERY,
  TTL_MS,
  type RichPresenceHandle,
  type RichPresenceOptions,
} from './rich-presence';
