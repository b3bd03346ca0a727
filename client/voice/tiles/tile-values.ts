// The sizes of a tile's avatar and where its name goes, from the width of its grid cell.

/** The avatar: 24 % of the cell (42 % for a big tile) between 36 and 84 px (112 big); 96 px without a cell width. */
export function tileAvatarSize(big: boolean, tileWidth?: number): number {
  const wanted = tileWidth === undefined ? 96 : tileWidth * (big ? 0.42 : 0.24);
  return Math.round(Math.max(36, Math.min(big ? 112 : 84, wanted)));
}

/** The name sits under the avatar without a cell width or in cells of 170 px and more; else at the bottom. */
export function tileNameInside(tileWidth?: number): boolean {
  return tileWidth === undefined || tileWidth >= 170;
}

/** A soft ground in the person's hue, the hue + 45° and the hue + 300°. */
export function tileGround(hue: number): string {
  const at = (shift: number) => `hsl(${(((hue + shift) % 360) + 360) % 360} 85% 62% / 0.35)`;
  return `radial-gradient(circle at 20% 20%, ${at(0)}, transparent 60%), radial-gradient(circle at 80% 30%, ${at(45)}, transparent 55%), radial-gradient(circle at 50% 90%, ${at(300)}, transparent 60%), #16171c`;
}
