/** What the browser painted of an element, for the panel's pixel tests. */
import { page } from "vitest/browser";

/** The element's pixels as the browser painted them. */
export async function pixels(element: HTMLElement): Promise<ImageData> {
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

/** The element's pixels once two paints in a row agree: a busy machine may still be drawing it. */
export async function settled(element: HTMLElement): Promise<ImageData> {
  let last = await pixels(element);
  for (let tries = 0; tries < 20; tries++) {
    const next = await pixels(element);
    if (next.data.every((value, at) => value === last.data[at])) return next;
    last = next;
  }
  return last;
}

/** How many pixels of two images of one size differ. */
export function differing(one: ImageData, other: ImageData): number {
  let count = 0;
  for (let at = 0; at < one.data.length; at += 4)
    if ([0, 1, 2, 3].some((channel) => one.data[at + channel] !== other.data[at + channel])) count += 1;
  return count;
}
