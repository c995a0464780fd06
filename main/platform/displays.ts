/** Choosing a display for a point or a frame, the way a window manager would. */
import type { Bounds, Display, Point } from "./shell";

function distanceTo(area: Bounds, point: Point): number {
  const dx = Math.max(area.x - point.x, 0, point.x - (area.x + area.width - 1));
  const dy = Math.max(area.y - point.y, 0, point.y - (area.y + area.height - 1));
  return Math.hypot(dx, dy);
}

/** The display that holds the point, else the one nearest to it; null without displays. */
export function displayNearestPoint(displays: Display[], point: Point): Display | null {
  let best: Display | null = null;
  let bestDistance = Infinity;
  for (const display of displays) {
    const distance = distanceTo(display.bounds, point);
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}

function overlap(a: Bounds, b: Bounds): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The display a frame lies on most; a frame on none goes to the display nearest its centre. */
export function displayMatching(displays: Display[], frame: Bounds): Display | null {
  let best: Display | null = null;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlap(display.bounds, frame);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return (
    best ?? displayNearestPoint(displays, { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 })
  );
}

/**
 * Where a new window of `size` goes when no place was asked for it: in the middle of the work area,
 * made smaller to fit a smaller area, though never below `minSize`; a window that still does not
 * fit keeps its top left corner inside the area.
 */
export function centredIn(
  area: Bounds,
  size: { width: number; height: number },
  minSize: { width: number; height: number } = { width: 0, height: 0 },
): Bounds {
  const width = Math.max(minSize.width, Math.min(size.width, area.width));
  const height = Math.max(minSize.height, Math.min(size.height, area.height));
  return {
    x: area.x + Math.max(0, Math.round((area.width - width) / 2)),
    y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
    width,
    height,
  };
}
