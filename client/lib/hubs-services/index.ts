// What the frame and the client core use of the hubs subsystem: the directory store with the user's emoji
// and stickers, the memories viewer's store, and the hub pieces the frame places. The rules gate is imported
// by its path (./rules-store, ./RulesGate): only the composer, which loads on first use, needs it, and a
// module this index reaches would travel with the page's start.
export {
  expressionsOf,
  useDirectory,
  type DirectoryState,
  type ExpressionEmoji,
  type Expressions,
  type ExpressionSticker,
} from './directory-store';
export { useMemoriesViewer, type MemoriesViewerState } from './memories-viewer-store';
export { VoiceWelcomeBanner, WelcomeJourneyGate } from './stand-ins';
