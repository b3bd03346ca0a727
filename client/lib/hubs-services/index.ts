// What the frame and the client core use of the hubs subsystem: the directory store with the Explore and
// App Market listings and the user's emoji and stickers, and the memories viewer's store. The rules gate's store is imported by its path
// (./rules-store): only the composer's gate (client/hubs/RulesGate), which loads on first use, needs it, and
// a module this index reaches would travel with the page's start.
export {
  directoryAppsOf,
  discoveryHubsOf,
  expressionsOf,
  useDirectory,
  type DirectoryApp,
  type DirectoryQuery,
  type DirectoryState,
  type DiscoveryHub,
  type ListStatus,
  type ExpressionEmoji,
  type Expressions,
  type ExpressionSticker,
} from './directory-store';
export { useMemoriesViewer, type MemoriesViewerState } from './memories-viewer-store';
