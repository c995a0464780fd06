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

/** Scene units between grid lines, and lines between the bold ones, of a new canvas. */
export const DEFAULT_GRID_SIZE = 20;
export const DEFAULT_GRID_STEP = 5;
const GRID_SIZE_RANGE = [1, 100] as const;
const GRID_STEP_RANGE = [1, 100] as const;

function clampWhole(value: number, [min, max]: readonly [number, number]): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** The grid size as a whole number the grid settings allow. */
export function getNormalizedGridSize(gridSize: number): number {
  return clampWhole(gridSize, GRID_SIZE_RANGE);
}

/** The step between bold grid lines as a whole number the grid settings allow. */
export function getNormalizedGridStep(gridStep: number): number {
  return clampWhole(gridStep, GRID_STEP_RANGE);
}
