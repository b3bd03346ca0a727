// The local relay and the pack's answers: what the main process starts and hands the pack store to.
export { startRelay, type RelayHandle, type RelayOptions } from './relay';
export { createPackAnswers, SECURITY, TYPES, type PackAnswer, type PackFiles, type PackHandler, type PackSource } from './pack-answers';
export { makeCertificate, fingerprintOf, type RelayCertificate } from './certificate';
export { trustedRoots } from './roots';
export { parseRoute, type UpstreamRoute } from './upstream';
export { pacScript, pacUrl } from './pac';
export { createPackServing, OUTSIDE_SITE, type PackServingOptions, type PinnedVerdict, type PresentedCertificate, type ProxySession } from './serving';
