// What the frame and the client core use of the hubs subsystem: the directory store with the user's emoji
// and stickers, the memories viewer's store, the rules gate, and the hub pieces the frame places.
export {
  expressionsOf,
  useDirectory,
  type DirectoryState,
  type ExpressionEmoji,
  type Expressions,
  type ExpressionSticker,
} from './directory-store';
export { useMemoriesViewer, type MemoriesViewerState } from './memories-viewer-store';
export { rulesGateHolds, useHubRules, type HubRulesEntry, type HubRulesState } from './rules-store';
export { RulesGate, type RulesGateProps } from './RulesGate';
export { VoiceWelcomeBanner, WelcomeJourneyGate } from './stand-ins';
