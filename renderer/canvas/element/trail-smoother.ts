import { simplifyIndices } from "../math";

/** A point of a trail: scene x and y, and the slot that carries pressure, or for trails the time it was added. */
type TrailPoint = readonly [number, number, number];

/** The width factor at one point, in [0, 1]: asked with the point's pressure, the path's point count and its index. */
export type TrailSizeMapping = (point: {
  pressure: number;
  totalLength: number;
  currentIndex: number;
}) => number;

export interface TrailSmootherOptions {
  /** Largest deviation, in scene units, when the smoothed path is thinned out; 0 keeps every point. */
  simplify: number;
  /** 0 follows the pointer exactly; towards 1 each point moves less of the way to the pointer. */
  streamline: number;
  /** Full width of the stroke. */
  size: number;
  /** Keeps the newest point at full width whatever its size mapping says. */
  keepHead: boolean;
  sizeMapping: TrailSizeMapping;
}

const DEFAULT_TRAIL_SMOOTHER_OPTIONS: Readonly<TrailSmootherOptions> = {
  simplify: 0.1,
  streamline: 0.4,
  size: 2,
  keepHead: false,
  sizeMapping: () => 1,
};

/** Segments of the half circles that round a stroke's ends and of a lone point's dot. */
const CAP_STEPS = 8;

/**
 * Turns timed pointer points into the outline of a stroke: the path is
 * smoothed as it arrives, and each point's width is scaled by the size
 * mapping, which lets trails thin out by age and by distance from the head.
 */
export class LaserPointer {
  readonly options: TrailSmootherOptions;
  /** The points as they were added. */
  readonly originalPoints: TrailPoint[] = [];
  private readonly smoothed: TrailPoint[] = [];
  private closed = false;

  constructor(options: Partial<TrailSmootherOptions> = {}) {
    this.options = { ...DEFAULT_TRAIL_SMOOTHER_OPTIONS, ...options };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get keepHead(): boolean {
    return this.options.keepHead;
  }

  set keepHead(value: boolean) {
    this.options.keepHead = value;
  }

  addPoint(point: TrailPoint): void {
    if (this.closed) {
      return;
    }
    this.originalPoints.push(point);
    const last = this.smoothed[this.smoothed.length - 1];
    if (!last) {
      this.smoothed.push(point);
      return;
    }
    const follow = 1 - Math.min(Math.max(this.options.streamline, 0), 0.99);
    this.smoothed.push([
      last[0] + (point[0] - last[0]) * follow,
      last[1] + (point[1] - last[1]) * follow,
      point[2],
    ]);
  }

  /** Ends the path: the last smoothed point is moved onto the pointer's last place. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const last = this.originalPoints[this.originalPoints.length - 1];
    if (last && this.smoothed.length > 1) {
      this.smoothed[this.smoothed.length - 1] = last;
    }
  }

  /** The outline at the given full width: one side of the stroke from tail to head, then the other back; empty once faded. */
  getStrokeOutline(size = this.options.size): [number, number][] {
    const points =
      this.options.simplify > 0
        ? simplifyKeepingPressure(this.smoothed, this.options.simplify)
        : this.smoothed;
    const total = points.length;
    if (total === 0) {
      return [];
    }
    const radii = points.map((point, index) => {
      const head = index === total - 1;
      const factor =
        head && this.options.keepHead
          ? 1
          : this.options.sizeMapping({ pressure: point[2], totalLength: total, currentIndex: index });
      return (size / 2) * Math.min(Math.max(factor, 0), 1);
    });
    if (radii.every((radius) => radius <= 0)) {
      return [];
    }
    if (total === 1 || points.every((p) => p[0] === points[0][0] && p[1] === points[0][1])) {
      return dot(points[0], Math.max(...radii));
    }

    const left: [number, number][] = [];
    const right: [number, number][] = [];
    for (let i = 0; i < total; i++) {
      const [nx, ny] = normalAt(points, i);
      const r = radii[i];
      left.push([points[i][0] + nx * r, points[i][1] + ny * r]);
      right.push([points[i][0] - nx * r, points[i][1] - ny * r]);
    }
    const headCap = cap(points[total - 1], normalAt(points, total - 1), radii[total - 1]);
    const tailCap = cap(points[0], scale(normalAt(points, 0), -1), radii[0]);
    return [...left, ...headCap, ...right.reverse(), ...tailCap];
  }
}

function scale([x, y]: readonly [number, number], by: number): [number, number] {
  return [x * by, y * by];
}

/** The unit normal (left of travel) at a point, from its neighbours; a stationary run keeps the last known one. */
function normalAt(points: readonly TrailPoint[], index: number): [number, number] {
  const before = points[Math.max(0, index - 1)];
  const after = points[Math.min(points.length - 1, index + 1)];
  let dx = after[0] - before[0];
  let dy = after[1] - before[1];
  let length = Math.hypot(dx, dy);
  for (let step = 1; length === 0 && step < points.length; step++) {
    const a = points[Math.max(0, index - step)];
    const b = points[Math.min(points.length - 1, index + step)];
    dx = b[0] - a[0];
    dy = b[1] - a[1];
    length = Math.hypot(dx, dy);
  }
  return length === 0 ? [0, -1] : [-dy / length, dx / length];
}

/** The half circle from the left side to the right side around an end, the normal pointing to the left side. */
function cap(center: TrailPoint, normal: readonly [number, number], radius: number): [number, number][] {
  if (radius <= 0) {
    return [];
  }
  const start = Math.atan2(normal[1], normal[0]);
  const out: [number, number][] = [];
  for (let step = 1; step < CAP_STEPS; step++) {
    const angle = start - (Math.PI * step) / CAP_STEPS;
    out.push([center[0] + Math.cos(angle) * radius, center[1] + Math.sin(angle) * radius]);
  }
  return out;
}

function dot(center: TrailPoint, radius: number): [number, number][] {
  const out: [number, number][] = [];
  for (let step = 0; step < CAP_STEPS * 2; step++) {
    const angle = (Math.PI * step) / CAP_STEPS;
    out.push([center[0] + Math.cos(angle) * radius, center[1] + Math.sin(angle) * radius]);
  }
  return out;
}

function simplifyKeepingPressure(points: readonly TrailPoint[], tolerance: number): TrailPoint[] {
  if (points.length < 3) {
    return [...points];
  }
  const places = points.map(([x, y]) => [x, y] as [number, number]);
  return simplifyIndices(places, tolerance).map((index) => points[index]);
}
