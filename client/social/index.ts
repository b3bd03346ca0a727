// What the social screens offer the other subsystems: the activity display (timer, game icon, activity and
// voice room cards, recently played), the stories strip and ring avatar, and the friends page.
export { activityTimerAt, durationText, useActivityTimer, type ActivityTimer } from './activity/activity-timer';
export { GameIcon, gameInitials, type GameIconProps } from './activity/GameIcon';
export { ActivityDetails, activitySourceText, type ActivityDetailsProps } from './activity/ActivityDetails';
export { useUserVoiceState, type UserVoiceRoom } from './activity/voice-state';
export { VoiceRoomCard, voiceRoomAccess, type VoiceRoomCardProps } from './activity/VoiceRoomCard';
export { RecentGames, playtimeShare, type RecentGamesProps } from './activity/RecentGames';
export { StoryRingAvatar, storyRingOuterSize, type StoryRingAvatarProps } from './stories/StoryRingAvatar';
export { StoriesStrip, stripItemDelay, type StoriesStripProps } from './stories/StoriesStrip';
export { friendActivityLine, type ActivityLine } from './friends/friend-lists';
