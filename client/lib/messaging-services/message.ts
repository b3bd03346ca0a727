// The message record as the service sends it (list pages, realtime events), with the few states the client
// adds of its own. The messaging screens read further fields; they travel along untouched.

export type AttachmentKind = 'image' | 'video' | 'audio' | 'file';

export interface Attachment {
  id: string;
  uploadId?: string;
  kind: AttachmentKind | string;
  name?: string;
  size?: number;
  mimeType?: string;
  width?: number;
  height?: number;
  url?: string;
  thumbnailUrl?: string;
  spoiler?: boolean;
  durationSec?: number;
  transcript?: string;
  [field: string]: unknown;
}

export interface Reaction {
  /** A Unicode emoji or a hub emoji token. */
  emoji: string;
  /** People who reacted, at least 1. */
  count: number;
  /** The signed-in user is among them. */
  me: boolean;
}

export type NoticeLevel = 'error' | 'warning' | 'info';

export interface PollOption {
  id: string;
  text: string;
  emoji?: string | null;
  votes: number;
}

/** A poll as a message carries it. */
export interface Poll {
  question: string;
  options: PollOption[];
  multi?: boolean;
  ranked?: boolean;
  anonymous?: boolean;
  resultsHidden?: boolean;
  ended?: boolean;
  /** Hours left. */
  endsInHours?: number | null;
  /** The option voted for, in single-choice polls. */
  myVote?: string | null;
  /** The options voted for, in ranking order for ranked polls. */
  myVotes?: string[];
  /** How many people voted. */
  voters?: number;
}

/** A direct message that answers a story. */
export interface StoryReply {
  ownerId: string;
  kind: 'image' | 'video' | 'text' | string;
  text?: string;
  /** A story background key ("aurora" when absent). */
  background?: string;
  previewUrl?: string | null;
  expired?: boolean;
}

export type SystemLine = 'join' | 'boost' | 'pin' | 'pet' | 'anniversary';

export interface Message {
  /** 24 hex characters increasing with time; ids that begin "eph_" exist only on this client. */
  id: string;
  /** The container: a hub channel, a thread or a conversation. */
  channelId: string;
  /** Absent in conversations. */
  serverId?: string;
  authorId: string;
  content: string;
  createdAt: string;
  editedAt?: string;
  expiresAt?: string;
  /** Client: a send in flight. */
  pending?: boolean;
  /** Client: the send failed. */
  failed?: boolean;
  /** Client: a local notice line. */
  notice?: NoticeLevel;
  /**
   * Client: a notice whose text holds names or reasons from elsewhere (a file's name, a refusal's words):
   * its own text with "%s" marks, read as message text, and the values that fill them, shown as written.
   * `content` holds the filled text.
   */
  noticeText?: { template: string; values: string[] };
  /** Ties a pending copy to the service's echo of it. */
  nonce?: string;
  ephemeral?: boolean;
  system?: SystemLine | string;
  attachments?: Attachment[];
  embeds?: unknown[];
  blocks?: unknown[];
  components?: unknown[];
  reactions?: Reaction[];
  replyToId?: string;
  /** This message is a forwarded copy. */
  forwardedFrom?: { channelName?: string; authorName?: string };
  storyReply?: StoryReply;
  poll?: Poll;
  /** A hub sticker's id. */
  sticker?: string;
  /** The image address of a GIF message; `content` then holds the GIF's link. */
  gif?: string;
  /** A chat mini-game shown under the message. */
  gameId?: string;
  /** Sent through a webhook or app: its name and avatar replace the author's. */
  webhook?: { name: string; avatarUrl?: string | null };
  threadId?: string;
  pinned?: boolean;
  interaction?: { id: string; type?: string; name?: string; userId?: string };
  mentions?: string[];
  mentionEveryone?: boolean;
  mentionRoles?: string[];
  [field: string]: unknown;
}

/** Ids of messages that exist only on this client begin with this. */
export const LOCAL_MESSAGE_PREFIX = 'eph_';

export const isLocalMessageId = (id: string): boolean => id.startsWith(LOCAL_MESSAGE_PREFIX);
