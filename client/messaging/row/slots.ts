// The pieces of a message's body that other screens draw, each in its own file so that each can be replaced
// on its own; the row mounts them in its body order.
export { AttachmentList } from './slots/AttachmentList';
export { DisappearTimer } from './slots/DisappearTimer';
export { GameCard } from './slots/GameCard';
export { GiftCodeCards } from './slots/GiftCodeCards';
export { InviteEmbeds } from './slots/InviteEmbeds';
export { isSingleFileLink } from './slots/isSingleFileLink';
export { LinkPreviewCard } from './slots/LinkPreviewCard';
export { MessageBlocks } from './slots/MessageBlocks';
export { MessageGif } from './slots/MessageGif';
export { MessageLinkMedia } from './slots/MessageLinkMedia';
export { MessageSticker } from './slots/MessageSticker';
export { PollCard, type PollCardProps } from './slots/PollCard';
export { ReactionsBar } from './slots/ReactionsBar';
export { StoryReplyCard } from './slots/StoryReplyCard';
export { TranslationBar } from './slots/TranslationBar';
