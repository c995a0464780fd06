import { parsePath, type Point } from "./svg-path";
import { getOffset } from "./svg-read";
import { getShapeBounds, type Bounds } from "./svg-shape";

/** Points in the SVG root's space, start first: the form an edge travels in from the SVG to an arrow. */
export type Route = Point[];

/** Tolerance within which a segment counts as horizontal or vertical. */
const AXIS_TOLERANCE = 0.5;
/** Margin kept before the far point when an end stub is lengthened. */
const FAR_POINT_MARGIN = 4;

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);

/** The corner points of a path: curves reduced to a midpoint or their control point, moved into root space. */
export function getPathRoute(path: Element, root: Element): Route {
  const offset = getOffset(path, root);
  const route: Route = [];
  let current: Point = { x: 0, y: 0 };
  for (const segment of parsePath(path.getAttribute("d") ?? "")) {
    const end = segment.points[segment.points.length - 1];
    if (segment.command === "Q") {
      route.push(segment.points[0]);
    } else if (segment.command === "C") {
      const [c1, c2] = segment.points;
      route.push({
        x: (current.x + 3 * c1.x + 3 * c2.x + end.x) / 8,
        y: (current.y + 3 * c1.y + 3 * c2.y + end.y) / 8,
      });
    }
    route.push(end);
    current = end;
  }
  return route.map((point) => ({ x: point.x + offset.x, y: point.y + offset.y }));
}

function distanceToLine(point: Point, a: Point, b: Point): number {
  const length = distance(a, b);
  if (length === 0) return distance(point, a);
  return Math.abs((b.x - a.x) * (a.y - point.y) - (a.x - point.x) * (b.y - a.y)) / length;
}

/** Drops points that repeat their predecessor or lie on the line through their neighbours. */
export function simplifyRoute(route: Route, epsilon = 0.5): Route {
  const spread: Route = [];
  for (const point of route) {
    if (spread.length === 0 || distance(spread[spread.length - 1], point) > epsilon) spread.push(point);
  }
  if (spread.length <= 2) return spread;
  const kept: Route = [spread[0]];
  for (let index = 1; index < spread.length - 1; index++) {
    const before = spread[index - 1];
    const after = spread[index + 1];
    const coincide = before.x === after.x && before.y === after.y;
    if (coincide || distanceToLine(spread[index], before, after) > epsilon) kept.push(spread[index]);
  }
  kept.push(spread[spread.length - 1]);
  return kept;
}

export function isOrthogonalRoute(route: Route): boolean {
  for (let index = 1; index < route.length; index++) {
    const dx = Math.abs(route[index].x - route[index - 1].x);
    const dy = Math.abs(route[index].y - route[index - 1].y);
    if (dx >= AXIS_TOLERANCE && dy >= AXIS_TOLERANCE) return false;
  }
  return true;
}

/**
 * Lengthens a too-short axis-parallel end stub to the least length, taking the room from the
 * segments between the stub and the nearest far point, so the arrowhead has a straight run-in.
 */
export function lengthenRouteEnd(route: Route, least: number): Route {
  const count = route.length;
  if (count < 2) return route;
  const end = route[count - 1];
  const corner = route[count - 2];
  const stub = distance(corner, end);
  const vertical = Math.abs(end.x - corner.x) < AXIS_TOLERANCE;
  const horizontal = Math.abs(end.y - corner.y) < AXIS_TOLERANCE;
  if (stub >= least || stub === 0 || (!vertical && !horizontal)) return route;

  const axis: "x" | "y" = vertical ? "y" : "x";
  const direction = Math.sign(end[axis] - corner[axis]);
  const along = (point: Point) => (end[axis] - point[axis]) * direction;

  let farIndex = -1;
  for (let index = count - 3; index >= 0; index--) {
    const start = route[index];
    const finish = route[index + 1];
    if (distance(start, finish) < least) continue;
    const parallel = vertical
      ? Math.abs(finish.x - start.x) < AXIS_TOLERANCE
      : Math.abs(finish.y - start.y) < AXIS_TOLERANCE;
    if (parallel) {
      farIndex = index + 1;
      break;
    }
    if (along(start) >= least + FAR_POINT_MARGIN) {
      farIndex = index;
      break;
    }
  }
  if (farIndex < 0) return route;

  const far = along(route[farIndex]);
  const target = Math.min(least, far - FAR_POINT_MARGIN);
  if (target <= stub) return route;

  return route.map((point, index) => {
    if (index <= farIndex || index === count - 1) return point;
    const moved = target + ((along(point) - stub) * (far - target)) / (far - stub);
    return { ...point, [axis]: end[axis] - moved * direction };
  });
}

export function lengthenRouteEnds(route: Route, least = 30): Route {
  if (route.length < 3) return route;
  const lengthened = lengthenRouteEnd(route, least);
  return lengthenRouteEnd([...lengthened].reverse(), least).reverse();
}

/**
 * Splits long segments next to short ones until no neighbours differ by more than the ratio,
 * so a curved arrow, drawn through its points, doesn't overshoot them.
 */
export function evenOutRoute(route: Route, ratio = 3): Route {
  const points = [...route];
  const rounds = 8 * route.length;
  for (let round = 0; round < rounds; round++) {
    let split = false;
    for (let index = 2; index < points.length; index++) {
      const corner = points[index - 1];
      const before = distance(points[index - 2], corner);
      const after = distance(corner, points[index]);
      const shorter = Math.min(before, after);
      const longer = Math.max(before, after);
      if (shorter <= 1 || longer <= ratio * shorter) continue;
      const far = after >= before ? points[index] : points[index - 2];
      const t = (2 * shorter) / longer;
      const inserted = { x: corner.x + (far.x - corner.x) * t, y: corner.y + (far.y - corner.y) * t };
      points.splice(after >= before ? index : index - 1, 0, inserted);
      split = true;
      break;
    }
    if (!split) break;
  }
  return points;
}

/** The fraction of the route's length up to the projection of the point nearest to it. */
export function getRoutePosition(route: Route, point: Point): number {
  let total = 0;
  let bestDistance = Infinity;
  let bestAt = 0;
  for (let index = 1; index < route.length; index++) {
    const a = route[index - 1];
    const b = route[index];
    const length = distance(a, b);
    let t = 0;
    if (length > 0) {
      t = ((point.x - a.x) * (b.x - a.x) + (point.y - a.y) * (b.y - a.y)) / (length * length);
      t = Math.max(0, Math.min(1, t));
    }
    const projection = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    const gap = distance(point, projection);
    if (gap < bestDistance) {
      bestDistance = gap;
      bestAt = total + length * t;
    }
    total += length;
  }
  return total === 0 ? 0.5 : bestAt / total;
}

function distanceToBounds(point: Point, bounds: Bounds): number {
  const dx = Math.max(bounds.x - point.x, 0, point.x - (bounds.x + bounds.width));
  const dy = Math.max(bounds.y - point.y, 0, point.y - (bounds.y + bounds.height));
  return Math.hypot(dx, dy);
}

/** The route running from the start node's bounds to the end node's, judged by how near each end lies. */
export function orientRoute(route: Route, start?: Bounds, end?: Bounds): Route {
  if (route.length < 2 || (!start && !end)) return route;
  const first = route[0];
  const last = route[route.length - 1];
  const cost = (from: Point, to: Point) =>
    (start ? distanceToBounds(from, start) : 0) + (end ? distanceToBounds(to, end) : 0);
  return cost(last, first) < cost(first, last) ? [...route].reverse() : route;
}

const EDGE_TOLERANCE = 0.5;

const isWithin = (point: Point, bounds: Bounds) =>
  point.x > bounds.x + EDGE_TOLERANCE &&
  point.x < bounds.x + bounds.width - EDGE_TOLERANCE &&
  point.y > bounds.y + EDGE_TOLERANCE &&
  point.y < bounds.y + bounds.height - EDGE_TOLERANCE;

/** Where the segment from a point outside the bounds towards one inside them crosses the outline. */
function entryPoint(outside: Point, inside: Point, bounds: Bounds): Point {
  const dx = inside.x - outside.x;
  const dy = inside.y - outside.y;
  let enter = 0;
  for (const [delta, from, low, high] of [
    [dx, outside.x, bounds.x, bounds.x + bounds.width],
    [dy, outside.y, bounds.y, bounds.y + bounds.height],
  ]) {
    if (delta !== 0) enter = Math.max(enter, Math.min((low - from) / delta, (high - from) / delta));
  }
  return { x: outside.x + dx * enter, y: outside.y + dy * enter };
}

function clipRouteEnd(route: Route, bounds: Bounds | undefined): Route {
  const count = route.length;
  if (!bounds || count < 2 || !isWithin(route[count - 1], bounds) || isWithin(route[count - 2], bounds)) {
    return route;
  }
  const entry = entryPoint(route[count - 2], route[count - 1], bounds);
  if (distance(entry, route[count - 2]) >= EDGE_TOLERANCE) return [...route.slice(0, -1), entry];
  return count > 2 ? route.slice(0, -1) : route;
}

/**
 * Pulls route ends that reach into their node back onto its outline: an arrowhead the engine draws
 * overlapping its node would otherwise end under the node, hidden by its fill.
 */
export function clipRouteEnds(route: Route, start?: Bounds, end?: Bounds): Route {
  return clipRouteEnd([...clipRouteEnd(route, end)].reverse(), start).reverse();
}

export function toBounds(record: { x: number; y: number; width?: number; height: number }): Bounds {
  return { x: record.x, y: record.y, width: record.width ?? 0, height: record.height };
}

/** Where the label group's centre lies along the route, as a fraction of its length. */
export function getLabelPosition(
  route: Route,
  labelGroup: Element | null | undefined,
  root: Element,
): number | undefined {
  if (!labelGroup) return undefined;
  const bounds = getShapeBounds(labelGroup, root);
  if (!bounds) return undefined;
  return getRoutePosition(route, { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 });
}
