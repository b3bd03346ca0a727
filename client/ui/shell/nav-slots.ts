// The hub rail and the channel list as the frame mounts them.
export { ChannelList, HubRail, type HubRailProps } from '../nav';
