import type { Transform } from "@dnd-kit/utilities";

/**
 * The kit's sortable shift, in screen pixels, as a translation inside the zoomed stage: divided by
 * the stage zoom the stage publishes, so it lands where the kit measured it.
 */
export function boardSortTransform(shift: Pick<Transform, "x" | "y"> | null): string | undefined {
  if (!shift) return undefined;
  return `translate3d(calc(${shift.x}px / var(--board-zoom, 1)), calc(${shift.y}px / var(--board-zoom, 1)), 0)`;
}
