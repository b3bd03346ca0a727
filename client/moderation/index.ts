// What the moderation subsystem offers the rest of the client: the composer's lock while the member's posting
// is paused by a suspension in the hub.
export { SuspensionLock, type SuspensionLockProps } from './SuspensionLock';
