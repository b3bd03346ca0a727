// Our own symbols in the line-icon style of the interface's icon set: a 24-unit box, no fill, stroked in the
// current colour (width 2 unless given) with round caps and joins.
import type { ReactNode, SVGProps } from 'react';

export type LineGlyphProps = SVGProps<SVGSVGElement> & { size?: number | string; strokeWidth?: number | string };

/** A symbol component drawing the given paths in that frame. */
export function lineGlyph(drawing: ReactNode) {
  return function Glyph({ size = 24, strokeWidth = 2, ...rest }: LineGlyphProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...rest}
      >
        {drawing}
      </svg>
    );
  };
}
