// What the frame and the client core use of profiles and the membership: presence words and choices, the
// membership test and its perks, per-hub profiles, the channel mute test and the mute sweep's stop, and the
// pieces of the profile pages that the frame places.
export { PRESENCE_STATUS, STATUS_CHOICES, presenceInfo, type PresenceInfo, type PresenceTone, type StatusChoice } from './presence';
export {
  activeLumo,
  currentPerks,
  GIFT_CODE_PATTERN,
  hubProfileOverride,
  LUMO_TIER_NAMES,
  lumoRing,
  useMembership,
  type LumoMembership,
  type LumoPerks,
  type LumoRingInfo,
  type Membership,
} from './lumo';
export {
  bannerPatternCss,
  ConnectionGlyph,
  CrestCard,
  EditServerProfileModal,
  LumoGem,
  LumoMark,
  LumoRing,
  lumoRingWidth,
  ServerBoostModal,
  SignatureTag,
  signatureNameClass,
  SparkLoungePage,
  StaffBadgeOf,
  useBadgeCatalog,
  type LumoRingProps,
} from './stand-ins';
export { wearCrest } from './crest';
export { isChannelMuted, stopMuteSweeper } from '../mutes';
