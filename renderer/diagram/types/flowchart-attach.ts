import type { FlowchartPoint, FlowchartVertex } from "./flowchart-records";
import { getInscribedShape } from "./flowchart-shapes";

const ESCAPE_DISTANCE = 1.01;

function centreOf(vertex: FlowchartVertex): { cx: number; cy: number; a: number; b: number } {
  const a = vertex.width / 2;
  const b = vertex.height / 2;
  return { cx: vertex.x + a, cy: vertex.y + b, a, b };
}

/**
 * Moves the route's start onto a curved or slanted outline: where the ray from the centre towards
 * the first point clearly outside the shape crosses the outline. Boxes keep the engine's ends.
 */
export function attachRouteStartToShape(route: FlowchartPoint[], vertex: FlowchartVertex): FlowchartPoint[] {
  const shape = getInscribedShape(vertex.type);
  if (!shape) return route;
  const { cx, cy, a, b } = centreOf(vertex);
  for (let index = 1; index < route.length; index += 1) {
    const point = route[index];
    const distance = shape.getDistance(point, cx, cy, a, b);
    if (distance > ESCAPE_DISTANCE) {
      const onOutline = { x: cx + (point.x - cx) / distance, y: cy + (point.y - cy) / distance };
      return [onOutline, ...route.slice(index)];
    }
  }
  return route;
}

/**
 * Slides the first point of an axis-parallel route along its segment onto the outline; absent when
 * the segment would not meet the outline cleanly (it starts level with a corner or beyond the shape).
 */
export function attachOrthogonalRouteStartToShape(
  route: FlowchartPoint[],
  vertex: FlowchartVertex,
): FlowchartPoint[] | undefined {
  const shape = getInscribedShape(vertex.type);
  if (!shape || route.length < 2) return route;
  const { cx, cy, a, b } = centreOf(vertex);
  const [first, second] = route;
  const vertical = Math.abs(first.x - second.x) < 0.5;
  const across = vertical ? { start: first.x, centre: cx, half: a } : { start: first.y, centre: cy, half: b };
  const along = vertical ? { next: second.y, centre: cy, half: b } : { next: second.x, centre: cx, half: a };
  const offset = Math.abs(across.start - across.centre) / across.half;
  const side = Math.sign(along.next - along.centre);
  if (!(offset < 1) || side === 0) return undefined;
  const outline = along.centre + side * along.half * shape.getReach(offset);
  if ((along.next - outline) * side < 1) return undefined;
  const moved = vertical ? { x: first.x, y: outline } : { x: outline, y: first.y };
  return [moved, ...route.slice(1)];
}
