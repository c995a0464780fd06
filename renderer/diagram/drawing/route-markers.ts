import { getPathRoute, simplifyRoute, type Route } from "./route-geometry";
import type { Point } from "./svg-path";
import { getOffset, hasClass, numberAttr } from "./svg-read";
import { getShapeExtents, unionBounds } from "./svg-shape";

/** An arrowhead's outline points in root space; a circle marker keeps its radius instead. */
interface MarkerShape {
  points: Point[];
  radius: number;
}

/** An edge group read back: its line, its route reaching into the markers, and which ends carry one. */
interface EdgeRead {
  line: Element;
  route: Route;
  hasStartMarker: boolean;
  hasEndMarker: boolean;
}

const MARKER_CLASS = "dgm-marker";
const STEP_BACK_TOLERANCE = 0.01;

export function getMarkerShape(marker: Element, root: Element): MarkerShape {
  const offset = getOffset(marker, root);
  const move = (point: Point) => ({ x: point.x + offset.x, y: point.y + offset.y });
  if (marker.tagName.toLowerCase() === "circle") {
    return {
      points: [move({ x: numberAttr(marker, "cx"), y: numberAttr(marker, "cy") })],
      radius: numberAttr(marker, "r"),
    };
  }
  return { points: getShapeExtents(marker).map(move), radius: 0 };
}

/** Splits markers between the route's ends by which end their centre lies nearer (ties go to the end). */
export function getRouteMarkers(
  route: Route,
  markers: readonly Element[],
  root: Element,
): { startMarkers: MarkerShape[]; endMarkers: MarkerShape[] } {
  const startMarkers: MarkerShape[] = [];
  const endMarkers: MarkerShape[] = [];
  if (route.length === 0) return { startMarkers, endMarkers };
  const first = route[0];
  const last = route[route.length - 1];
  for (const marker of markers) {
    const shape = getMarkerShape(marker, root);
    const bounds = unionBounds(shape.points);
    if (!bounds) continue;
    const centre = { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
    const toFirst = Math.hypot(centre.x - first.x, centre.y - first.y);
    const toLast = Math.hypot(centre.x - last.x, centre.y - last.y);
    (toFirst < toLast ? startMarkers : endMarkers).push(shape);
  }
  return { startMarkers, endMarkers };
}

/** Moves the end forward along its last step to the farthest reach of its markers. */
export function extendEndpoint(end: Point, previous: Point, markers: readonly MarkerShape[]): Point {
  const length = Math.hypot(end.x - previous.x, end.y - previous.y);
  if (markers.length === 0 || length === 0) return end;
  const ux = (end.x - previous.x) / length;
  const uy = (end.y - previous.y) / length;
  let reach = 0;
  for (const marker of markers) {
    for (const point of marker.points) {
      reach = Math.max(reach, (point.x - end.x) * ux + (point.y - end.y) * uy + marker.radius);
    }
  }
  return { x: end.x + ux * reach, y: end.y + uy * reach };
}

/** Whether the step b → c runs straight back along a → b. */
export function isStepBack(a: Point, b: Point, c: Point): boolean {
  const abx = b.x - a.x;
  const aby = b.y - a.y;
  const bcx = c.x - b.x;
  const bcy = c.y - b.y;
  const cross = abx * bcy - aby * bcx;
  const dot = abx * bcx + aby * bcy;
  return Math.abs(cross) < STEP_BACK_TOLERANCE * Math.hypot(abx, aby) && dot < 0;
}

/** Drops an overshoot that turns straight back at either end. */
export function dropEndStepBacks(route: Route): Route {
  const points = [...route];
  while (points.length > 2) {
    const n = points.length;
    if (!isStepBack(points[n - 3], points[n - 2], points[n - 1])) break;
    points.splice(n - 2, 1);
  }
  while (points.length > 2) {
    if (!isStepBack(points[2], points[1], points[0])) break;
    points.splice(1, 1);
  }
  return points;
}

/** The route with both ends reaching into the arrowheads drawn there. */
export function extendRouteToMarkers(route: Route, markers: readonly Element[], root: Element): Route {
  if (route.length < 2 || markers.length === 0) return route;
  const points = dropEndStepBacks(route);
  const { startMarkers, endMarkers } = getRouteMarkers(points, markers, root);
  const last = points.length - 1;
  const start = extendEndpoint(points[0], points[1], startMarkers);
  const end = extendEndpoint(points[last], points[last - 1], endMarkers);
  points[0] = start;
  points[last] = end;
  return points;
}

/** Reads one edge group: its first direct path child that is no marker, and the markers inside it. */
export function readEdge(group: Element, root: Element): EdgeRead | undefined {
  const line = Array.from(group.children).find(
    (child) => child.tagName.toLowerCase() === "path" && !hasClass(child, MARKER_CLASS),
  );
  if (!line) return undefined;
  const markers = Array.from(group.querySelectorAll("*")).filter((element) =>
    hasClass(element, MARKER_CLASS),
  );
  const read = getPathRoute(line, root);
  const { startMarkers, endMarkers } = getRouteMarkers(read, markers, root);
  return {
    line,
    route: simplifyRoute(extendRouteToMarkers(read, markers, root), 0.5),
    hasStartMarker: startMarkers.length > 0,
    hasEndMarker: endMarkers.length > 0,
  };
}
