// The host layer: what the web-view host and Windows give the main process, and its in-memory version.
export type * from './types';
export { createMemoryHost, MemoryHost, MemoryWindow, MemoryContents, MemorySession, MemoryBridge, MemoryTray } from './memory';
export type { MemoryHostOptions, MemorySessionOptions } from './memory';
export { createAutoUpdater, compareVersions, signedMessage, verifyRelease, MemoryUpdatePlatform, UpdateError } from './updater';
export type { AutoUpdater, UpdateCheck, UpdatePlatform, UpdateRelease, UpdaterEvents, MemoryUpdateOptions } from './updater';
