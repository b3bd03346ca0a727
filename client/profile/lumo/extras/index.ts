// The member extras of the Lumo page that edit what others see: the showcase, highlights and the story
// archive, the profile per hub and linked accounts.
export { HighlightsEditor } from './HighlightsEditor';
export { HubProfileCard, HubProfileEditor } from './HubProfileCard';
export { LinkedAccountsCard } from './LinkedAccountsCard';
export { ShowcaseEditor } from './ShowcaseEditor';
export { StoryTile } from './StoryTile';
