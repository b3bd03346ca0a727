import type { CSSProperties } from 'react';
import { namedIconNow, useNamedIcon } from './named-icon-loader';
import {
  ACCESS_TILES,
  channelAccessKind,
  channelGlyphKey,
  channelTint,
  type AccessKind,
} from './channel-icons';
import './ChannelIcon.css';

/** The channel's glyph; while a chosen icon is still loading, its kind's own icon stands in. */
function useChannelGlyph(type: string, icon: string | null | undefined, nsfw: boolean | undefined) {
  return useNamedIcon(channelGlyphKey(type, icon, nsfw)) ?? namedIconNow(channelGlyphKey(type, null, nsfw));
}

const cx = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

export interface ChannelIconProps {
  type: string;
  locked?: boolean;
  /** Present at all (even as nothing) it decides the tile; absent, `locked` gives the read-only tile. */
  access?: AccessKind | null;
  nsfw?: boolean;
  icon?: string | null;
  className?: string;
}

/** The plain channel icon, with a small access tile at its corner; decorative. */
export function ChannelIcon(props: ChannelIconProps) {
  const { type, nsfw, icon, className } = props;
  const Glyph = useChannelGlyph(type, icon, nsfw);
  const access = channelAccessKind(props);
  const tile = access ? ACCESS_TILES[access] : null;
  const TileGlyph = tile?.icon;
  return (
    <span className={cx('tw-chicon', className)} aria-hidden="true" data-access={access ?? undefined}>
      {Glyph ? <Glyph className="tw-chicon-glyph" focusable="false" aria-hidden="true" /> : <span className="tw-chicon-glyph" />}
      {tile && TileGlyph && (
        <span className="tw-chicon-tile" style={{ background: tile.background, color: tile.color }}>
          <TileGlyph focusable="false" aria-hidden="true" />
        </span>
      )}
    </span>
  );
}

export interface ChannelIconTileProps {
  type: string;
  icon?: string | null;
  nsfw?: boolean;
  /** The open channel: the tile takes the hub's colour. */
  active?: boolean;
  className?: string;
}

/** The channel icon on a 26 px rounded tile tinted by the channel's kind; decorative. */
export function ChannelIconTile({ type, icon, nsfw, active, className }: ChannelIconTileProps) {
  const Glyph = useChannelGlyph(type, icon, nsfw);
  const tint = channelTint(type, nsfw);
  const style = tint ? ({ '--tw-tint': tint } as CSSProperties) : undefined;
  return (
    <span
      className={cx('tw-chtile', active && 'tw-chtile-active', tint && 'tw-chtile-tinted', className)}
      style={style}
      aria-hidden="true"
    >
      {Glyph ? <Glyph focusable="false" aria-hidden="true" /> : null}
    </span>
  );
}

/** An 18 px rounded tile of an access kind with its icon; decorative. */
export function AccessBadgeTile({ kind, className }: { kind: AccessKind; className?: string }) {
  const tile = ACCESS_TILES[kind];
  if (!tile) return null;
  const Glyph = tile.icon;
  return (
    <span
      className={cx('tw-access-tile', className)}
      style={{ background: tile.background, color: tile.color }}
      aria-hidden="true"
      data-access={kind}
    >
      <Glyph focusable="false" aria-hidden="true" />
    </span>
  );
}
