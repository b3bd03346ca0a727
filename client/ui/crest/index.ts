export { CrestCard, type CrestCardProps } from './CrestCard';
export { CrestGlyph, loadCrestGlyphs, type CrestGlyphProps } from './CrestGlyph';
export { crestGlyphIcon, SpiderGlyph } from './crest-glyph-icons';
