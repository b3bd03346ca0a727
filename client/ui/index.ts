export { toast, Toaster, TOAST_DURATIONS, type ToastAction, type ToastId, type ToastOptions, type KindOptions, type CustomToastOptions, type ToastPosition } from './Toast';
export { Tooltip, TooltipProvider, TOOLTIP_DELAY_MS, TOOLTIP_SKIP_MS, type TooltipProps, type TooltipSide, type TooltipAlign } from './Tooltip';
export { CopyId, COPIED_MS, type CopyIdProps } from './CopyId';
export { copyText } from './copy-text';
export { Kbd, type KbdProps } from './Kbd';
export { Button, buttonClass, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { IconButton, badgeText, type IconButtonProps, type IconButtonSize } from './IconButton';
export { Tabs, revealActiveTab, type TabsProps, type TabItem } from './Tabs';
export { DataTable, nextSort, sortRows, type DataTableProps, type DataColumn, type SortState } from './DataTable';
export { StatCard, type StatCardProps } from './StatCard';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { Input, SearchInput, Textarea, type InputProps, type SearchInputProps, type TextareaProps } from './Input';
export { Field, FieldLabel, type FieldProps, type FieldLabelProps } from './Field';
export { Switch, SwitchRow, type SwitchProps, type SwitchRowProps } from './Switch';
export { SettingsSection, type SettingsSectionProps } from './SettingsSection';
export { RadioCards, type RadioCardsProps, type RadioCardOption } from './RadioCards';
export { Select, SELECT_LIST_MAX_PX, type SelectProps, type SelectOption } from './Select';
export { Slider, snapToStep, markPosition, type SliderProps } from './Slider';
export { ColorPicker, COLOR_PRESETS, contrastOn, type ColorPickerProps } from './ColorPicker';
export { SegmentedControl, type SegmentedControlProps, type SegmentOption } from './SegmentedControl';
export { classNames, cx, type IconComponent } from './cx';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { EmptyIllustration, emptyDrawingOf, type EmptyDrawing, type EmptyIllustrationKind } from './EmptyIllustration';
export { ERROR_STATE_KINDS, ErrorState, type ErrorStateKind, type ErrorStateKindInfo, type ErrorStateProps, type ErrorTone } from './ErrorState';
export {
  CardsSkeleton,
  channelSkeletonWidth,
  ChannelsSkeleton,
  messageSkeletonRow,
  MessagesSkeleton,
  ResultsSkeleton,
  SettingsSkeleton,
  SKELETON_LINE_WIDTHS,
  type MessageSkeletonRow,
} from './LoadingSkeletons';
export { Avatar, avatarMetrics, initialsOf, STATUS_DOT_COLORS, type AvatarProps, type AvatarShape, type AvatarStatus } from './Avatar';
export {
  avatarGradient,
  BANNER_PATTERN_NAMES,
  bannerBackground,
  cssUrl,
  FILE_STORE_ORIGIN,
  fileImageUrl,
  hslColor,
  IMAGE_SIZE_BUCKETS,
  imageSizeBucket,
} from './image-sizes';
export { installKitSlots, kitSlot, type KitSlots, type LumoRingDescription, type LumoRingProps, type MessageMarkdownProps } from './kit-slots';
export {
  AccessBadgeTile,
  ACCESS_TILES,
  CHANNEL_TYPE_COLORS,
  CHANNEL_TYPE_ICONS,
  CHANNEL_TYPE_LABELS,
  channelAccessKind,
  channelGlyphKey,
  ChannelIcon,
  ChannelIconTile,
  channelTint,
  isNamedIconKey,
  loadNamedIcons,
  NAMED_ICON_KEYS,
  NamedIcon,
  useNamedIcon,
  type AccessKind,
  type AccessTile,
  type ChannelIconProps,
  type ChannelIconTileProps,
  type ChannelIconType,
  type NamedIconKey,
  type NamedIconProps,
  type NamedIconTable,
} from './icons';
export { Modal, MODAL_SHEET_QUERY, MODAL_WIDTHS, modalDragCloses, type ModalProps, type ModalSize } from './Modal';
export { Sheet, sheetSwipeCloses, type SheetProps, type SheetSide } from './Sheet';
export { MotionFeatures } from './MotionFeatures';
export { ConfirmModal, MessagePreview } from './ConfirmModal';
export { useBackClose } from './use-back-close';
export { openLayerCount, tabbableIn, useDialogLayer } from './overlay-layers';
export { useMediaQuery } from './use-media-query';
export { CallBubbleHost, onCallPage } from './frame/CallBubbleHost';
export { EqualizerBars, EQUALIZER_DELAYS_S, type EqualizerBarsProps } from './frame/EqualizerBars';
export { StreamVideo, type StreamVideoProps } from './frame/StreamVideo';
export { compactCount, HubOnlineCount, type HubOnlineCountProps } from './frame/HubOnlineCount';
export { StaffTag, TeamChip, type TeamChipProps } from './frame/TeamChip';
export { copyWithToast } from './frame/copy-with-toast';
