// The rounded square that holds a named icon in several blocks: the colour mixed 16 % into transparent
// behind it, an inner rim at 35 %, the icon in the colour.
import { NamedIcon } from '../../ui/icons';
import { isBlockColor } from './block-model';
import { colorStyle, useIconColor } from './scope';

export type IconTileSize = 'sm' | 'md' | 'lg';

export function IconTile({ icon, color, size = 'md' }: { icon: string | undefined; color?: string; size?: IconTileSize }) {
  const fallback = useIconColor();
  // A theme colour (always valid) or a checked item colour; anything else takes the nearest themed colour.
  const tint = color !== undefined && (color.startsWith('var(') || isBlockColor(color)) ? color : fallback;
  return (
    <span className={`tw-icon-tile tw-icon-tile-${size}`} style={colorStyle(tint)} aria-hidden="true">
      <NamedIcon name={icon} className="tw-icon-tile-icon" />
    </span>
  );
}
