// What the client core uses of the social subsystem: the social store, the stories feed, the keyword inbox
// with its matcher, and the Do Not Disturb switch.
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
export { STORIES_REFRESH_DELAY_MS, useStories, type StoriesState, type StoryEntry } from './stories-store';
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
