// The hub side of the frame: the hub rail with its folders, the channel list with its voice rooms and reorder
// mode, the hub header with the hub menu, the channel access rules, and the pieces they are built of.
export { HubRail, AddHubButton, RailFolderTile, RailHubTile, fanPlacement, folderSummary, useRailScrollFades, type HubRailProps } from './HubRail';
export { HubHoverCard, HOVER_CARD_CLOSE_MS, HOVER_CARD_OPEN_MS, type HubHoverCardProps } from './HubHoverCard';
export { badgeCount, formatCount, HubIcon, hubColor, UnreadBadge, VoiceHereMark, type HubIconProps } from './marks';
export { cancelTouchPress, KEYBOARD_CODES, TOUCH_HOLD_MS, type TouchDrag } from './touch-press';
export type { DragSensorOptions } from './drag-sensors';
// Drag and drop (with `useDragSensors`) and the windowing of long lists come with the list kit, which the
// rail and the channel list load right after the first frame; `loadListKit` gives it to other screens.
export { loadListKit, SortableList, useSortableItem, type SortableItem, type SortableItemOptions, type SortableListProps } from './sortable-list';
export { buildRailItems, entryOfKey, folderKey, hubKey, useRailItems, type RailFolderItem, type RailHubItem, type RailItem } from './rail-items';
export {
  applyRailDrop,
  centreTest,
  MERGE_CENTRE_SHARE,
  MERGE_HOLD_MS,
  mergeCandidate,
  mergeStep,
  moveRailEntry,
  planRailDrop,
  type RailActions,
  type RailDropPlan,
  type RailLayout,
} from './rail-drop';
export { DEFAULT_FOLDER_COLOR } from './folder-color';
export { ChannelList, CategoryRow, ChannelRow, isCategoryPrivate, RowAction, type RowActionProps } from './ChannelList';
export { buildChannelRows, categoryKey, channelKey, reuseRows, type CategoryRowItem, type ChannelListRow, type ChannelRowItem } from './channel-rows';
export { moveKey, planChannelDrop, type ServerLayoutChange } from './channel-drop';
export { enterReorderMode, leaveReorderMode, useReorderMode, type ReorderModeState } from './reorder-mode';
export {
  canInviteToHub,
  HubHeader,
  hubAccent,
  hubHeaderMenuItems,
  OfficialStreamerBadge,
  OfficialStreamerIcon,
  sparkProgress,
  toggleLockdown,
  type HeaderHub,
  type HubMenuContext,
} from './HubHeader';
export { previewPosition, STREAM_PREVIEW_DELAY_MS, VoiceActivityLine, VoiceParticipantList } from './VoiceParticipantList';
export {
  canDragVoiceMember,
  decideVoiceDrop,
  readVoiceDragData,
  runVoiceDrop,
  useVoiceMemberDrop,
  VOICE_MEMBER_TYPE,
  voiceDropRights,
  type VoiceDragData,
  type VoiceDropDecision,
  type VoiceMemberDrop,
} from './voice-drop';
export { channelAccess, channelAccessLabel, useChannelAccess, type ChannelAccess, type ChannelAccessInput, type ChannelAccessKind, type ChannelAccessRole } from './channel-access';
export { registerNavModals } from './register';
