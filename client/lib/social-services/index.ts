// What the client core and the social screens use of the social subsystem: the social store, the stories
// store with the story records and styles, the activity record with its checks, game detection and the
// published activity, the shared program icons, the keyword inbox with its matcher, and the Do Not Disturb
// switch and schedule.
export {
  blockedUserIds,
  findConversation,
  isConversation,
  useSocial,
  type AddFriendResult,
  type Conversation,
  type ConversationKind,
  type InboxEntry,
  type Relationship,
  type RelationshipState,
  type SocialHydration,
  type SocialState,
} from './social-store';
export {
  feedGroups,
  GLOBAL_STORIES_PAGE,
  groupOf,
  STORIES_REFRESH_DELAY_MS,
  useStories,
  type GlobalStatus,
  type StoriesState,
  type StoryViewerState,
} from './stories-store';
export {
  STORY_BACKGROUNDS,
  STORY_FONTS,
  STORY_QUICK_REACTIONS,
  storyBackground,
  storyFontClass,
  storyRingState,
  storyRingWidth,
  storySlideDuration,
  storyTextSizeClass,
  type MusicSearchResult,
  type StickerResults,
  type Story,
  type StoryAudience,
  type StoryGroup,
  type StoryKind,
  type StoryMusic,
  type StoryRingState,
  type StorySticker,
  type StoryViewerEntry,
} from './story-styles';
export {
  ACTIVITY_LIMITS,
  ACTIVITY_TYPES,
  buildPublishedActivity,
  cleanActivity,
  detectGame,
  RichPresenceChoice,
  webAddress,
  type Activity,
  type ActivityAssets,
  type ActivityButton,
  type ActivityKind,
  type ActivitySource,
  type ChosenRichPresence,
  type DetectedGame,
  type DetectionSettings,
  type PublishSource,
} from './activity';
export {
  ACTIVITY_ICON_KEYS_TTL_MS,
  activityIconAddress,
  activityIconKey,
  gameSlug,
  loadActivityIconKeys,
  uploadActivityIcon,
  useActivityIconUrl,
  useActivityIcons,
  type IconSubject,
} from './activity-icons';
export {
  KEYWORD_INBOX_LIMIT,
  KEYWORD_INBOX_STORAGE_KEY,
  KEYWORD_INBOX_VERSION,
  KEYWORD_MIN_LENGTH,
  matchKeyword,
  useKeywordInbox,
  type KeywordHit,
  type KeywordInboxState,
} from './keyword-inbox';
export { DND_AUTO_STORAGE_KEY, toggleDnd } from './toggle-dnd';
export { checkDndSchedule, inDndSchedule, readDndMarker, startDndSchedule, type DndMarker } from './dnd-schedule';
export * from './profile-card';
