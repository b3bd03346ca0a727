// Shrinks a chosen picture into a wallpaper that fits one local storage entry: at most 1600 pixels on its
// longer side, as WebP, at the first of three qualities whose data URL stays under the size limit.

/** The longest side of a stored wallpaper, in pixels. */
export const WALLPAPER_MAX_SIDE = 1600;
/** A stored wallpaper's data URL is shorter than this many characters. */
export const WALLPAPER_MAX_CHARS = 1_400_000;
/** The WebP qualities tried in turn. */
export const WALLPAPER_QUALITIES: readonly number[] = Object.freeze([0.82, 0.7, 0.55]);

export const WALLPAPER_TOO_LARGE = 'That picture is too large.';

/** A decoded picture: its size, and a way to let go of it. */
export interface DecodedPicture {
  width: number;
  height: number;
  close?(): void;
}

/** How a picture is decoded and drawn; the page's own decoder and canvas unless a caller brings others. */
export interface PictureTools<P extends DecodedPicture = DecodedPicture> {
  decode(file: Blob): Promise<P>;
  /** Draws the picture at the given size and gives it as a WebP data URL of that quality. */
  encoder(picture: P, width: number, height: number): (quality: number) => string;
}

export const pagePictureTools: PictureTools<ImageBitmap> = {
  decode: (file) => createImageBitmap(file),
  encoder(picture, width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error("Couldn't use that picture.");
    context.drawImage(picture, 0, 0, width, height);
    return (quality) => canvas.toDataURL('image/webp', quality);
  },
};

/** The size a picture is stored at: scaled down so that its longer side is at most 1600, never up. */
export function wallpaperSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, WALLPAPER_MAX_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as a data URL that fits, or a failure: the decoder's own, or "That picture is too large.". */
export async function shrinkWallpaper<P extends DecodedPicture = ImageBitmap>(
  file: Blob,
  tools: PictureTools<P> = pagePictureTools as unknown as PictureTools<P>,
): Promise<string> {
  const picture = await tools.decode(file);
  try {
    const { width, height } = wallpaperSize(picture.width, picture.height);
    const encode = tools.encoder(picture, width, height);
    for (const quality of WALLPAPER_QUALITIES) {
      const url = encode(quality);
      if (url.length < WALLPAPER_MAX_CHARS) return url;
    }
  } finally {
    picture.close?.();
  }
  throw new Error(WALLPAPER_TOO_LARGE);
}
