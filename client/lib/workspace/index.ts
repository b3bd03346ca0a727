// The workspace: its records, the main store with its selectors and read acknowledgements, the container on
// screen, the stores the dispatcher helpers read and the dispatcher's helpers. Starting the workspace (the
// loader, the bootstrap load, the offline snapshot) and the sign-out reset sit above it, in workspace-start.
export * from './records';
export * from './workspace-store';
export * from './selectors';
export * from './ack-queue';
export { sameFields, mergeFields, sameList, memberKey, memberKeyOf, listIndex, byId, type ListIndex } from './lookup';
export * from './sources';
export * from './focus';
export * from './dispatch-helpers';
