/**
 * The share of points on a coarse grid (one pixel in 49, by default) of a canvas's pixels that show
 * anything but white: proof that a bench drew something. The canvas-app bench hands this function
 * to the app's page as source text, so it uses nothing from outside itself; there it reads every
 * point of the grid already picked out (`step` 1, from 0).
 */
export function inkShare(data: Uint8ClampedArray, width: number, height: number, step = 7, from = 2): number {
  let inked = 0;
  let seen = 0;
  for (let y = from; y < height; y += step)
    for (let x = from; x < width; x += step) {
      const at = (y * width + x) * 4;
      seen += 1;
      if (data[at + 3] > 0 && (data[at] < 235 || data[at + 1] < 235 || data[at + 2] < 235)) inked += 1;
    }
  return seen === 0 ? 0 : inked / seen;
}

/** The inked share of a 2D canvas, read back whole; 0 for a canvas with no pixels or no 2D context. */
export function canvasInk(canvas: HTMLCanvasElement | null | undefined): number {
  const context = canvas?.getContext("2d");
  if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return 0;
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return inkShare(data, width, height);
}
