import { getStrokeOutlinePoints, type StrokePoint } from "perfect-freehand";
import type { SteppedWork } from "../kit";
import type { LocalPoint } from "../math";

/**
 * The outline of a very long pressure-sensitive stroke, from a thinned copy of its smoothed path.
 *
 * The outline generator walks every point it is given, and a stroke of a hundred thousand points
 * takes it longer than a frame many times over, on every open and after every change. Its work
 * has two halves: smoothing the pointer path (cheap, and the part that decides where the ink
 * runs) and laying the outline around the smoothed points (the expensive half, whose outline
 * points lie at least a fraction of the pen's size apart anyway). So the smoothing runs over
 * every stored point, each smoothed point gets the pressure the generator would have given it,
 * and only the outline is laid around the smoothed points that still matter at a fraction of a
 * pixel: those whose place or ink radius a straight run between their neighbours would miss.
 * The stored points are never touched.
 */

/** Strokes of up to this many points are outlined from every point, exactly as drawn. */
export const LONG_STROKE_POINTS = 4096;
/** How far, in scene units, the thinned path and its ink radius may stray from the full one. */
export const LONG_STROKE_TOLERANCE = 0.02;
/** The most points a long stroke's outline is laid around; past it the tolerance grows. */
export const MAX_OUTLINED_POINTS = 12_000;
/** Points thinned as one run: a run's cost grows with its square at worst, so runs stay short. */
const THINNING_RUN = 1024;
/** Runs of thinning between two pauses of the work. */
const RUNS_PER_STEP = 16;
/** The generator's rate of change of a simulated pressure (its own constant). */
const RATE_OF_PRESSURE_CHANGE = 0.275;
/** The generator leaves out points this close to a finished stroke's end. */
const END_SKIP = 3;

interface VariableOutlineOptions {
  size: number;
  thinning: number;
  smoothing: number;
  streamline: number;
  simulatePressure: boolean;
  easing: (pressure: number) => number;
}

/** A smoothed path in flat lists: a hundred thousand records would cost more than the work. */
interface SmoothedPath {
  count: number;
  x: Float64Array;
  y: Float64Array;
  pressure: Float64Array;
  /** Distance from the point before; the first step after the passed-over start spans all of it. */
  step: Float64Array;
  running: Float64Array;
}

/**
 * The outline of a long stroke, as work in steps that pause between its passes and every few runs
 * of thinning; its pressures are read only when the pressure is not simulated.
 */
export function* longVariableWidthOutlineInSteps(
  points: readonly LocalPoint[],
  pressures: readonly number[],
  options: VariableOutlineOptions,
): SteppedWork<LocalPoint[]> {
  const path = smoothPath(
    points,
    options.simulatePressure ? null : pressures,
    options.streamline,
    options.size,
  );
  if (path.count === 0) {
    return [];
  }
  yield;
  if (options.simulatePressure) {
    simulatePressures(path, options.size);
  }
  const radii = new Float64Array(path.count);
  for (let i = 0; i < path.count; i++) {
    radii[i] = options.size * options.easing(0.5 - options.thinning * (0.5 - path.pressure[i]));
  }
  yield;
  let tolerance = LONG_STROKE_TOLERANCE;
  let kept = yield* thinPath(path, radii, allIndices(path.count), tolerance, true);
  // A path that bends at every point (a scribble denser than its own ink) keeps too many: it is
  // drawn coarser rather than slowly, its turns no longer kept whole.
  while (kept.length > MAX_OUTLINED_POINTS) {
    tolerance *= 4;
    kept = yield* thinPath(path, radii, kept, tolerance, false);
  }
  yield;
  return getStrokeOutlinePoints(strokePointsOf(path, kept), {
    size: options.size,
    thinning: options.thinning,
    smoothing: options.smoothing,
    easing: options.easing,
    simulatePressure: false,
    last: true,
  }) as LocalPoint[];
}

const hasPressure = (value: number | undefined): value is number =>
  value !== undefined && value !== null && value >= 0;

/**
 * The generator's own smoothing of a finished stroke, run over every point: each point moves a
 * share of the way from the last kept one towards the pointer, the last lands on the pointer,
 * repeats are left out, and the first points are passed over until the path is one pen size
 * long.
 */
function smoothPath(
  input: readonly LocalPoint[],
  pressures: readonly number[] | null,
  streamline: number,
  size: number,
): SmoothedPath {
  const count = input.length;
  // A recorded stroke lacking a pressure somewhere is drawn at the middle pressure there.
  const pressureAt = (i: number) => (pressures ? (pressures[i] ?? 0.5) : undefined);
  const path: SmoothedPath = {
    count: 0,
    x: new Float64Array(count),
    y: new Float64Array(count),
    pressure: new Float64Array(count),
    step: new Float64Array(count),
    running: new Float64Array(count),
  };
  if (count === 0) {
    return path;
  }
  const share = 0.15 + (1 - streamline) * 0.85;
  let lastX = input[0][0];
  let lastY = input[0][1];
  path.x[0] = lastX;
  path.y[0] = lastY;
  const firstPressure = pressureAt(0);
  path.pressure[0] = hasPressure(firstPressure) ? firstPressure : 0.25;
  path.count = 1;
  let running = 0;
  let longEnough = false;
  const final = count - 1;
  for (let i = 1; i < count; i++) {
    const [px, py] = input[i];
    const pressure = pressureAt(i);
    const x = i === final ? px : lastX + (px - lastX) * share;
    const y = i === final ? py : lastY + (py - lastY) * share;
    if (x === lastX && y === lastY) {
      continue;
    }
    const step = Math.sqrt((x - lastX) * (x - lastX) + (y - lastY) * (y - lastY));
    running += step;
    if (i < final && !longEnough) {
      if (running < size) {
        continue;
      }
      longEnough = true;
    }
    const n = path.count++;
    path.x[n] = x;
    path.y[n] = y;
    path.pressure[n] = hasPressure(pressure) ? pressure : 0.5;
    path.step[n] = step;
    path.running[n] = running;
    lastX = x;
    lastY = y;
  }
  return path;
}

const simulated = (previous: number, distance: number, size: number) => {
  const speed = Math.min(1, distance / size);
  const rest = Math.min(1, 1 - speed);
  return Math.min(1, previous + (rest - previous) * (speed * RATE_OF_PRESSURE_CHANGE));
};

/**
 * Each smoothed point's pressure as the generator simulates it from the speed along the full
 * path: thinned, the steps between points grow and the simulation would read them as speed.
 * The generator carries its last pressure on only from points where the path goes on without
 * turning back, which is followed here too.
 */
function simulatePressures(path: SmoothedPath, size: number): void {
  const { count, x, y, step } = path;
  const total = path.running[count - 1];
  let previous = path.pressure[0];
  for (let i = 0; i < Math.min(10, count); i++) {
    previous = (previous + simulated(previous, step[i], size)) / 2;
  }
  const backX = (i: number): number => (i === 0 ? backX(1) : (x[i - 1] - x[i]) / (step[i] || 1));
  const backY = (i: number): number => (i === 0 ? backY(1) : (y[i - 1] - y[i]) / (step[i] || 1));
  if (count < 2) {
    return;
  }
  let previousX = backX(0);
  let previousY = backY(0);
  let afterTurn = false;
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    if (!last && total - path.running[i] < END_SKIP) {
      continue;
    }
    const pressure = simulated(previous, step[i], size);
    path.pressure[i] = pressure;
    const vx = backX(i);
    const vy = backY(i);
    const ahead = last ? 1 : vx * backX(i + 1) + vy * backY(i + 1);
    const reversed = vx * previousX + vy * previousY < 0 && !afterTurn;
    if (reversed || ahead < 0) {
      if (ahead < 0) {
        afterTurn = true;
      }
      continue;
    }
    afterTurn = false;
    if (last) {
      continue;
    }
    previous = pressure;
    previousX = vx;
    previousY = vy;
  }
}

function allIndices(count: number): Uint32Array {
  const indices = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    indices[i] = i;
  }
  return indices;
}

/**
 * The indices, among those given, that matter within the tolerance: a point is left out when the
 * straight run between the points kept around it passes within the tolerance of its place and of
 * its ink radius.
 */
function* thinPath(
  path: SmoothedPath,
  radii: Float64Array,
  indices: Uint32Array,
  tolerance: number,
  keepTurns: boolean,
): SteppedWork<Uint32Array> {
  const count = indices.length;
  if (count < 3) {
    return indices;
  }
  const { x, y } = path;
  const keep = new Uint8Array(count);
  keep[0] = 1;
  const stack: number[] = [];
  for (let start = 0; start < count - 1; start += THINNING_RUN) {
    if (start > 0 && start % (THINNING_RUN * RUNS_PER_STEP) === 0) {
      yield;
    }
    const end = Math.min(count - 1, start + THINNING_RUN);
    keep[end] = 1;
    stack.push(start, end);
    while (stack.length > 0) {
      const last = stack.pop()!;
      const first = stack.pop()!;
      const a = indices[first];
      const b = indices[last];
      const dx = x[b] - x[a];
      const dy = y[b] - y[a];
      const lengthSquared = dx * dx + dy * dy;
      let farthest = -1;
      let farthestDeviation = tolerance;
      for (let k = first + 1; k < last; k++) {
        const i = indices[k];
        const t =
          lengthSquared === 0
            ? 0
            : Math.max(0, Math.min(1, ((x[i] - x[a]) * dx + (y[i] - y[a]) * dy) / lengthSquared));
        const ex = x[i] - (x[a] + dx * t);
        const ey = y[i] - (y[a] + dy * t);
        const place = Math.sqrt(ex * ex + ey * ey);
        const ink = Math.abs(radii[i] - (radii[a] + (radii[b] - radii[a]) * t));
        const deviation = place > ink ? place : ink;
        if (deviation > farthestDeviation) {
          farthest = k;
          farthestDeviation = deviation;
        }
      }
      if (farthest !== -1) {
        keep[farthest] = 1;
        stack.push(first, farthest, farthest, last);
      }
    }
  }
  if (keepTurns) {
    keepSharpTurns(path, indices, keep);
  }
  let kept = 0;
  for (let k = 0; k < count; k++) {
    kept += keep[k];
  }
  const out = new Uint32Array(kept);
  for (let k = 0, n = 0; k < count; k++) {
    if (keep[k]) {
      out[n++] = indices[k];
    }
  }
  return out;
}

/** Consecutive kept steps turning more than this (its cosine) keep every point between them. */
const SHARP_TURN = Math.cos(Math.PI / 6);

/**
 * Where the thinned path turns sharply, the generator would read a turn that the full path makes
 * gradually, and round it off with a cap of its own: there every point is kept, so the turn is
 * outlined as drawn.
 */
function keepSharpTurns(path: SmoothedPath, indices: Uint32Array, keep: Uint8Array): void {
  const { x, y } = path;
  const kept: number[] = [];
  for (let k = 0; k < keep.length; k++) {
    if (keep[k]) {
      kept.push(k);
    }
  }
  for (let n = 1; n + 1 < kept.length; n++) {
    const a = indices[kept[n - 1]];
    const b = indices[kept[n]];
    const c = indices[kept[n + 1]];
    const ux = x[b] - x[a];
    const uy = y[b] - y[a];
    const vx = x[c] - x[b];
    const vy = y[c] - y[b];
    const lengths = Math.sqrt((ux * ux + uy * uy) * (vx * vx + vy * vy));
    if (lengths > 0 && (ux * vx + uy * vy) / lengths < SHARP_TURN) {
      keep.fill(1, kept[n - 1], kept[n + 1]);
    }
  }
}

/** The kept points as the generator's records, their steps and lengths measured anew. */
function strokePointsOf(path: SmoothedPath, kept: Uint32Array): StrokePoint[] {
  const points: StrokePoint[] = [];
  let runningLength = 0;
  for (let k = 0; k < kept.length; k++) {
    const i = kept[k];
    const point: [number, number] = [path.x[i], path.y[i]];
    const previous = points[k - 1];
    if (!previous) {
      points.push({ point, pressure: path.pressure[i], distance: 0, vector: [0, 0], runningLength: 0 });
      continue;
    }
    const dx = previous.point[0] - point[0];
    const dy = previous.point[1] - point[1];
    const distance = Math.hypot(dx, dy);
    runningLength += distance;
    points.push({
      point,
      pressure: path.pressure[i],
      distance,
      vector: distance > 0 ? [dx / distance, dy / distance] : previous.vector,
      runningLength,
    });
  }
  if (points.length > 0) {
    points[0].vector = points[1]?.vector ?? [0, 0];
  }
  return points;
}
