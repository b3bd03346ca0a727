// The workspace: its records, the main store with its selectors and read acknowledgements, the loader's
// pieces (bootstrap load, offline snapshot, start state), the sign-out reset and the dispatcher's helpers.
export * from './records';
export * from './workspace-store';
export * from './selectors';
export * from './ack-queue';
export { sameFields, mergeFields, sameList, memberKey, memberKeyOf, listIndex, byId, type ListIndex } from './lookup';
export * from './reset';
export * from './snapshot';
export * from './loader';
export * from './load-bootstrap';
export * from './start-state';
export * from './sources';
export * from './focus';
export * from './dispatch-helpers';
