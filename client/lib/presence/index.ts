// Presence, profile and activity helpers shared by many screens: the activity line, presence tests and
// counts, time-left and mood texts, the disappearing-message choices, the conversation summary's link
// pattern and day length, linked-account providers, the hub pet's tables, the whiteboard's pens and
// strokes, fullscreen access and the member list's paging state.
export { ACTIVITY_WORDS, activityLine, countdownText, isPresent, onlineMemberCount, petMoodLabel, useOnlineMemberCount } from './activity';
export {
  BOARD_COLORS,
  BOARD_DEFAULT_COLOR,
  BOARD_DEFAULT_WIDTH,
  BOARD_STROKE_POINTS,
  BOARD_WIDTHS,
  CONNECTION_PROVIDERS,
  connectionProvider,
  DAY_MS,
  DISAPPEARING_OPTIONS,
  disappearingLabel,
  disappearingLine,
  friendshipDays,
  LINK_PATTERN,
  linksIn,
  PET_SPECIES,
  PET_SPECIES_IDS,
  PET_STAGES,
  petSpecies,
  petSpeciesId,
  type ConnectionProvider,
  type ConnectionProviderId,
  type DisappearingOption,
  type PetSpecies,
  type PetSpeciesId,
  type PetStage,
} from './tables';
export { drawStroke, recordStroke, type BoardStroke, type StrokeContext, type StrokeRecorder } from './board';
export { exitFullscreen, fullscreenElement } from './fullscreen';
export { clearMemberPages, memberPage, setMemberPage, type MemberPage } from './member-paging';
export { saveStatus, type ChosenStatus } from './save-status';
