export { CrestCard, type CrestCardProps } from './CrestCard';
export { CrestGlyph, crestGlyphIcon, crestShapeOf, SpiderGlyph, type CrestGlyphProps } from './CrestGlyph';
