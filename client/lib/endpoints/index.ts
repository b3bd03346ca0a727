/**
 * The REST endpoint families: one record of operations per family, so that screens never write paths.
 * Uploads (./uploads) are imported by their path: only screens that load on first use send files, and a
 * module this index reaches would travel with the page's start.
 */
export * from './account';
export * from './feeds';
export * from './servers';
export * from './messages';
export * from './community';
export * from './moderation';
export * from './standing';
export * from './apps';
export type { ApiRecord, Body } from './shared';
