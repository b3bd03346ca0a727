export { solveHumanCheck, fetchChallenge, identityDigest, puzzlePrefix } from './solve';
export type { Challenge, HumanCheckProof } from './solve';
export { runProofOfWork, POW_WORKER_URL, POW_FAILED_TEXT, POW_TIMEOUT_TEXT } from './proof-of-work';
export { automationSignals } from './signals';
export { MIN_CHECK_MS, POW_TIMEOUT_MS } from './timing';
