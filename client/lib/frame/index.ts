// The frame's shared helpers that the client core and the screens use: the lazy component loader, the
// badge count, activity detection, the call bubble's stored position, the order of voice tiles, the
// welcome keys, the title-bar constants and colour helpers, the typing test, and small settings tables.
export { lazyComponent, type LazyComponentOptions, type LazyLoadingProps } from './lazy';
export {
  hubMentionCount,
  socialBadgeCount,
  totalBadgeCount,
  useTotalBadgeCount,
  type BadgeConversation,
  type BadgeRelationship,
  type SocialBadgeView,
} from './badge-count';
export {
  ACTIVITY_SCAN_MS,
  RICH_ACTIVITY_FIELDS,
  startActivityDetector,
  useActivityDetection,
  useActivityDetector,
  type ActivityDetectionState,
  type DetectedGame,
} from './activity-detection';
export {
  CALL_BUBBLE_KEY,
  CALL_BUBBLE_MARGIN,
  DEFAULT_CALL_BUBBLE_POSITION,
  readCallBubblePosition,
  saveCallBubblePosition,
  type CallBubbleCorner,
  type CallBubblePosition,
} from './call-bubble';
export { orderVoiceParticipants, voiceTiles, type VoiceTile } from './voice-tiles';
export {
  formatClock,
  markWelcomeSkipped,
  VOICE_WELCOME_MAX_SECONDS,
  voiceWelcomeKey,
  voiceWelcomeSeen,
  WELCOME_SKIP_MS,
  WELCOME_SKIPPED_KEY,
  welcomeOpenedHubs,
  welcomeSkippedRecently,
} from './welcome';
export { mixColor, parseCssColor, TITLE_BAR_HEIGHT, toHexColor, WINDOW_CONTROLS_WIDTH, type Rgb, type Rgba } from '../native/title-bar';
export { isTypingTarget } from './keyboard';
export {
  CUSTOM_TOKEN_VARS,
  LUMO_HISTORY_LABELS,
  maskEmail,
  RICH_PRESENCE_SAMPLE,
  WEEKDAY_LETTERS,
  WEEKDAY_NAMES,
} from './tables';
