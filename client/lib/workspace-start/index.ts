// Starting the workspace and ending it: the loader that fills the stores from the bootstrap (or the offline
// snapshot first), the single-flight bootstrap load, the snapshot on this device, the start's shared state,
// and the sign-out reset that undoes all of it and runs every store's joined reset. It sits above the stores
// it wires, so none of them imports it.
export * from './loader';
export * from './hydrate';
export * from './load-bootstrap';
export * from './snapshot';
export * from './start-state';
export * from './reset';
