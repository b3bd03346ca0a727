// The composer's autocomplete: the trigger before the caret, the suggestions for it (members, roles,
// channels, emoji, app and built-in commands), the popup with its command sources, the member search behind
// mentions, the app command form and the hook through which the composer drives all of it.
export { EMOJI_QUERY_MIN, parseComposerTrigger, parseTrigger, type ComposerTrigger, type Trigger, type TriggerType } from './trigger';
export {
  BUILTIN_SOURCE,
  BUILTIN_SOURCE_ID,
  buildSuggestions,
  commandDescription,
  commandSources,
  slashCommands,
  SUGGESTION_LIMITS,
  type AppInfo,
  type CommandSource,
  type Suggestion,
  type SuggestionContext,
  type SuggestionKind,
} from './suggestions';
export {
  LOCAL_MATCHES_ENOUGH,
  matchesKey,
  MEMBER_SEARCH_DELAY_MS,
  MEMBER_SEARCH_LIMIT,
  memberMatches,
  memberSearchMemory,
  resetMentionSearches,
  useMentionCandidates,
} from './mention-candidates';
export { CommandSourcePicker, popupShown, SuggestionPopup, type CommandSourcePickerProps, type SuggestionPopupProps } from './SuggestionPopup';
export { CommandForm, missingOptions, type CommandFormProps } from './CommandForm';
export { CommandOptionInput, optionFieldId, type CommandOptionInputProps, type OptionValue } from './CommandOptionInput';
export { startAppCommand } from './run-command';
export { useComposerAutocomplete, type AutocompletePick, type ComposerAutocomplete, type ComposerAutocompleteOptions } from './use-composer-autocomplete';
