/** The REST endpoint families: one record of operations per family, so that screens never write paths. */
export * from './account';
export * from './feeds';
export * from './servers';
export * from './messages';
export * from './community';
export * from './moderation';
export * from './apps';
export * from './uploads';
export type { ApiRecord, Body } from './shared';
