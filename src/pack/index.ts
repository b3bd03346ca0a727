// The interface pack store: what the main process, the pack answers and the bridge use of it.
export { createPackStore, isBuildId, type PackEnvelope, type PackManifest, type PackStore, type PackStoreOptions } from './store';
