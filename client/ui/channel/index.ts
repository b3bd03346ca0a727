// The channel page: the page itself (loaded lazily through its registration), the text channel view, the
// channel header with its popovers, and the slots the messaging and voice screens fill.
export { registerChannelPage } from './register';
export {
  channelSlot,
  installChannelSlots,
  useDeskPanel,
  type ChannelSlotName,
  type ChannelSlots,
  type ChannelViewProps,
  type ComposerProps,
  type DeskPanelHook,
  type DeskPanelState,
  type MessageListContext,
  type MessageListProps,
} from './channel-slots';
