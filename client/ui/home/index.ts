// The home sidebar: home places, message requests and conversations, with the conversation naming that the
// forward dialog shares.
export { HomeSidebar, splitConversations } from './HomeSidebar';
export { ConversationRow, type ConversationRowProps } from './ConversationRow';
export { conversationName, conversationTimeLabel, firstNameOf, otherParticipantId } from './conversation-text';
export { leaveGroupWithNotice, LEAVE_CONFIRM_WAIT_MS } from './leave-group';
export { installStoryRingAvatar, StoryRingAvatar, type StoryRingAvatarProps } from './story-ring-slot';
