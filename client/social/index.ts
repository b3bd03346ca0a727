// What the social screens offer the other subsystems: the activity display (timer, game icon, activity and
// voice room cards, recently played), the stories strip and ring avatar, the friends page, the choices of the
// report and suspension dialogs with their member lookup, and the custom status chip, quick picks and clear time.
export { activityTimerAt, durationText, useActivityTimer, type ActivityTimer } from './activity/activity-timer';
export { GameIcon, gameInitials, type GameIconProps } from './activity/GameIcon';
export { ActivityDetails, activitySourceText, type ActivityDetailsProps } from './activity/ActivityDetails';
export { useUserVoiceState, type UserVoiceRoom } from './activity/voice-state';
export { VoiceRoomCard, voiceRoomAccess, type VoiceRoomCardProps } from './activity/VoiceRoomCard';
export { RecentGames, playtimeShare, type RecentGamesProps } from './activity/RecentGames';
export { StoryRingAvatar, storyRingOuterSize, type StoryRingAvatarProps } from './stories/StoryRingAvatar';
export { StoriesStrip, stripItemDelay, type StoriesStripProps } from './stories/StoriesStrip';
export { friendActivityLine, type ActivityLine } from './friends/friend-lists';
export {
  DEFAULT_REPORT_CATEGORY,
  DEFAULT_TIMEOUT_DURATION,
  memberDialogTarget,
  REPORT_CATEGORY_CHOICES,
  SUSPENSION_LENGTHS,
  TIMEOUT_DURATIONS,
  useMemberDialogTarget,
  type MemberDialogTarget,
  type ReportCategory,
  type ReportCategoryChoice,
  type TimeoutDuration,
} from './dialogs/moderation-choices';
export { ChoiceChip, type ChoiceChipProps } from './dialogs/ChoiceChip';
export { clearsAtText, STATUS_PRESETS, type StatusPreset } from './dialogs/custom-status';
export { achievementIcon, ACHIEVEMENT_ICONS } from './profile/levels';
export { LevelChip, LevelLock } from './profile/levels';
export { ActivityCard } from './profile/ActivityCard';
