export { CrestGlyph, crestGlyphIcon, crestShapeOf, SpiderGlyph, type CrestGlyphProps } from './CrestGlyph';
