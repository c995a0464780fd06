/**
 * The point moved to the nearest grid crossing. A null or 0 size means no
 * grid: the point comes back as it was.
 */
export function getGridPoint(x: number, y: number, gridSize: number | null): [x: number, y: number] {
  if (!gridSize) {
    return [x, y];
  }
  return [Math.round(x / gridSize) * gridSize, Math.round(y / gridSize) * gridSize];
}
