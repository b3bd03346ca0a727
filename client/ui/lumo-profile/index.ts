// The reading side of a member's extras on profile cards and pages.
export { HighlightCover } from './HighlightCover';
export { HighlightsRow } from './HighlightsRow';
export { Showcase } from './Showcase';
export { openHighlight, readLumoProfile, useLumoProfile, type Highlight, type HighlightCoverInfo, type LumoProfile, type ShowcasePin } from './lumo-profile';
