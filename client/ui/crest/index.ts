export { CrestCard, type CrestCardProps } from './CrestCard';
export { CrestGlyph, crestGlyphIcon, SpiderGlyph, type CrestGlyphProps } from './CrestGlyph';
