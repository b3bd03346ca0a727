// What the profile cards use of the social services: the bio link finder, the progression and staff
// helpers with their short texts, the staff signature heat, and the tastes shared with the viewer.
export { hostColor, LINK_HOST_COLORS, LINK_LABEL_MAX, LINK_PATTERN, parseLink, splitLinks, type BioPiece, type FoundLink, type LinkHostColor } from './links';
export {
  birthdayText,
  MONTH_NAMES,
  resetStaffFlag,
  seasonGoalText,
  staffFlag,
  timeLeftShort,
  useIsStaff,
  useProgression,
} from './progression';
export {
  byLanguage,
  fireBurst,
  FIRE_BURST_EVENT,
  HEAT_PALETTES,
  HEAT_POLL_MS,
  heatClasses,
  isSpanishPage,
  localText,
  paletteColor,
  SIGNATURE_PALETTES,
  SIGNATURE_TERMINALS,
  TERMINAL_EDITIONS,
  useSignatureHeat,
  type BilingualText,
  type HeatPalette,
  type SignatureHeatState,
  type TerminalEdition,
} from './signature-heat';
export { useSharedTastes } from './shared-tastes';
