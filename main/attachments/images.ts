/** Decoding, sizing and thumbnails of images, all through sharp; nothing here decodes by hand. */
import type { ImageSize } from "../../common/board";

type ImageInput = string | Uint8Array;

// Loaded with the first image: the library takes tens of milliseconds to load, off the app's start.
const loadSharp = async () => (await import("sharp")).default;

/** The size an image shows at, its orientation applied; undefined when it cannot be read. */
async function shownSize(input: ImageInput): Promise<ImageSize | undefined> {
  const sharp = await loadSharp();
  const metadata = await sharp(input).metadata();
  const { width, height } = metadata.autoOrient ?? metadata;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The pixel size of an image that decodes, or null. The header alone is not enough: a file cut
 * short, or a format this system cannot decode, has a header but no picture.
 */
export async function dimensions(input: ImageInput): Promise<ImageSize | null> {
  try {
    const size = await shownSize(input);
    if (!size) return null;
    const sharp = await loadSharp();
    await sharp(input).resize(8, 8, { fit: "inside" }).raw().toBuffer();
    return size;
  } catch {
    return null;
  }
}

/** The size an image is scaled to so its longer side is at most the bound; never enlarged. */
export function fitSize(size: ImageSize, side: number): ImageSize {
  if (Math.max(size.width, size.height) <= side) return size;
  if (size.width >= size.height) {
    return { width: side, height: Math.max(1, Math.round((size.height * side) / size.width)) };
  }
  return { width: Math.max(1, Math.round((size.width * side) / size.height)), height: side };
}

/** A PNG of the file no larger than the bound on its longer side, or null when the file does not decode. */
export async function thumbnail(path: string, side: number): Promise<Buffer | null> {
  try {
    const size = await shownSize(path);
    if (!size) return null;
    const fitted = fitSize(size, side);
    const sharp = await loadSharp();
    return await sharp(path).rotate().resize(fitted.width, fitted.height, { fit: "fill" }).png().toBuffer();
  } catch {
    return null;
  }
}

/** The file decoded and encoded as PNG, or null when it does not decode. */
export async function pngOf(path: string): Promise<Buffer | null> {
  try {
    const sharp = await loadSharp();
    return await sharp(path).rotate().png().toBuffer();
  } catch {
    return null;
  }
}
