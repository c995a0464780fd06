export interface PositionBesideCursorOptions {
  /** In client pixels. */
  cursor: { x: number; y: number };
  element: { width: number; height: number };
  /** The container's client box. */
  container: { left: number; top: number; width: number; height: number };
  gap: number;
}

/**
 * Where a box goes beside the cursor, relative to the container: `gap` after
 * the cursor on each axis, or before it when it would overflow, kept inside
 * the container.
 */
export function positionElementBesideCursor({
  cursor,
  element,
  container,
  gap,
}: PositionBesideCursorOptions): {
  left: number;
  top: number;
} {
  const place = (offset: number, size: number, room: number) => {
    const start = offset + gap + size > room ? offset - gap - size : offset + gap;
    return Math.min(Math.max(start, 0), Math.max(0, room - size));
  };
  return {
    left: place(cursor.x - container.left, element.width, container.width),
    top: place(cursor.y - container.top, element.height, container.height),
  };
}
