// What the frame and the client core use of profiles and the membership: presence words and choices, the
// activity lookups (known games, activity headings and icons, tile hues, playtimes), the
// membership test and its perks, per-hub profiles, the channel mute test and the mute sweep's stop, and the
// badge catalogue. The pieces of the profile pages that the frame places stand in the frame
// (ui/shell/stand-ins/membership.tsx) until those pages are in place.
export { PRESENCE_STATUS, STATUS_CHOICES, presenceInfo, type PresenceInfo, type PresenceTone, type StatusChoice } from './presence';
export {
  ACTIVITY_ICONS,
  ACTIVITY_TYPE_ICONS,
  ACTIVITY_VERBS,
  activityIconName,
  activityVerb,
  findGameByExe,
  findGameById,
  formatPlaytime,
  nameHue,
  type ActivityIconName,
} from './activity';
export {
  activeLumo,
  currentPerks,
  hubProfileOverride,
  LUMO_PERKS,
  LUMO_PHASES,
  lumoRing,
  lumoRingVars,
  lumoTenure,
  perksOf,
  useMembership,
  type LumoPhase,
  type LumoPhaseId,
  type LumoTenure,
  type LumoMembership,
  type LumoPerks,
  type LumoRingInfo,
  type Membership,
} from './lumo';
export {
  LUMO_ALWAYS_FREE,
  LUMO_LIMITS,
  LUMO_PERK_GROUPS,
  LUMO_PERK_ROWS,
  LUMO_RING_PAIRS,
  LUMO_RING_STYLES,
  PASS_DESIGNS,
  VOICE_STUDIO_PRESETS,
  type LumoChoice,
  type LumoPerkCell,
  type LumoPerkGroup,
  type LumoPerkGroupId,
  type LumoPerkRow,
  type LumoRingStyleId,
  type PassDesignId,
  type VoiceStudioPresetId,
} from './lumo-tables';
export { liveThemeOf, type LiveTheme } from './live-theme';
export { isStaffBadge, signatureNameClass, STAFF_BADGE_ORDER, staffSignatureOf, topStaffBadge, type StaffSignature } from './staff';
export { useBadgeCatalog, type BadgeCatalogState, type BadgeDef } from './badge-catalog';
export { wearCrest } from './crest';
export { useCrestStore, type CrestInfo, type CrestStoreState } from './crest-store';
export { crestTenure, crestTenureText, type CrestTenureRank } from './crest-tenure';
export { useHubCrest, type HubCrest } from './use-hub-crest';
export { GIFT_CODE_PATTERN, LUMO_TIER_NAMES } from './gift-codes';
export { LUMO_PHASE_NAMES_ES, lumoTenureText } from './lumo-tenure-text';
export { isChannelMuted, stopMuteSweeper } from '../mutes';
