/**
 * A window's icon as X11 carries it in _NET_WM_ICON: for each size, its width, its height and its
 * pixels as 32-bit ARGB values, row by row. Task bars, switchers and docks each pick the size that
 * fits them, so the icon is given at all the usual sizes, scaled down from one large image.
 */
import { readFileSync } from "node:fs";
import { decodePng, type RgbaImage } from "./png-pixels";

/** The sizes desktops ask for, from a menu's 16 px to a switcher's or dock's 256 px. */
const ICON_SIZES = [16, 32, 48, 64, 128, 256];

/**
 * The image scaled to size × size by averaging the area each new pixel covers. Colours are
 * averaged weighted by their alpha, so a see-through edge neither darkens nor takes the colour of
 * the invisible pixels around it.
 */
export function scaleImage(image: RgbaImage, size: number): RgbaImage {
  const data = new Uint8Array(size * size * 4);
  const xScale = image.width / size;
  const yScale = image.height / size;
  for (let y = 0; y < size; y += 1) {
    const top = y * yScale;
    const bottom = top + yScale;
    for (let x = 0; x < size; x += 1) {
      const left = x * xScale;
      const right = left + xScale;
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let sy = Math.floor(top); sy < Math.min(Math.ceil(bottom), image.height); sy += 1) {
        const height = Math.min(bottom, sy + 1) - Math.max(top, sy);
        for (let sx = Math.floor(left); sx < Math.min(Math.ceil(right), image.width); sx += 1) {
          const weight = height * (Math.min(right, sx + 1) - Math.max(left, sx));
          const at = (sy * image.width + sx) * 4;
          const covered = weight * image.data[at + 3];
          red += covered * image.data[at];
          green += covered * image.data[at + 1];
          blue += covered * image.data[at + 2];
          alpha += covered;
        }
      }
      const at = (y * size + x) * 4;
      if (alpha > 0) {
        data[at] = Math.round(red / alpha);
        data[at + 1] = Math.round(green / alpha);
        data[at + 2] = Math.round(blue / alpha);
      }
      data[at + 3] = Math.round(alpha / (xScale * yScale));
    }
  }
  return { width: size, height: size, data };
}

/** The _NET_WM_ICON value of an image at the given sizes (none larger than the image itself). */
export function iconProperty(image: RgbaImage, sizes: number[] = ICON_SIZES): Uint32Array {
  const fitting = sizes.filter((size) => size <= Math.min(image.width, image.height));
  const chosen = fitting.length > 0 ? fitting : [Math.min(image.width, image.height)];
  // Written in place: the host builds this while its first window opens, and a growing array of
  // some 90 000 values took tens of milliseconds of that time.
  const property = new Uint32Array(chosen.reduce((length, size) => length + 2 + size * size, 0));
  let next = 0;
  for (const size of chosen) {
    const { data } = size === image.width && size === image.height ? image : scaleImage(image, size);
    property[next++] = size;
    property[next++] = size;
    for (let at = 0; at < data.length; at += 4)
      property[next++] = ((data[at + 3] << 24) | (data[at] << 16) | (data[at + 1] << 8) | data[at + 2]) >>> 0;
  }
  return property;
}

const read = new Map<string, Uint32Array | null>();

/**
 * The icon property of a PNG file, read once for every window; null when it cannot be read, so a
 * window keeps the icon it has.
 */
export function readIconProperty(file: string): Uint32Array | null {
  if (read.has(file)) return read.get(file) ?? null;
  let property: Uint32Array | null;
  try {
    property = iconProperty(decodePng(readFileSync(file)));
  } catch {
    property = null;
  }
  read.set(file, property);
  return property;
}
