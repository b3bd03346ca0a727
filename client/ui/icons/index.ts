// Named icons and channel icons.
export { isNamedIconKey, NAMED_ICON_KEYS, type NamedIconKey } from './named-icons';
export { loadNamedIcons, useNamedIcon, type NamedIconTable } from './named-icon-loader';
export { NamedIcon, type NamedIconProps } from './NamedIcon';
export {
  ACCESS_TILES,
  CHANNEL_TYPE_COLORS,
  CHANNEL_TYPE_ICONS,
  CHANNEL_TYPE_LABELS,
  channelAccessKind,
  channelGlyphKey,
  channelTint,
  type AccessKind,
  type AccessTile,
  type ChannelIconType,
} from './channel-icons';
export { AccessBadgeTile, ChannelIcon, ChannelIconTile, type ChannelIconProps, type ChannelIconTileProps } from './ChannelIcon';
