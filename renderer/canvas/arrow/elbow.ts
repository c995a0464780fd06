/*
 * Recomputes the route of an elbow arrow after its points, pins or bindings change, and returns
 * the result as a partial update without altering the arrow. `updateElbowArrowPoints` merges the
 * change with the arrow's present state, then picks a full reroute or one of the handlers for a
 * released pin, a moved pin, a dragged end or a plain tidy-up. The handlers build their routes in
 * scene coordinates, and `normalizeArrowElementUpdate` turns these back into an origin plus local
 * points. A pin with index i covers the segment from point i - 1 to point i. Adding or dropping
 * points therefore means renumbering the later pins first, and reading their coordinates back from
 * the new route afterwards.
 */
import {
  compareHeading,
  flipHeading,
  headingForPoint,
  headingIsHorizontal,
  HEADING_DOWN,
  HEADING_RIGHT,
  type AxisHeading,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  getSizeFromPoints,
  type ElbowArrowUpdateOptions,
} from "../element";
import { pointFrom, pointsEqual, type LocalPoint, type ScenePoint } from "../math";
import {
  BASE_PADDING,
  getBindableElementForId,
  getElbowArrowData,
  getElbowArrowRoute,
  validateElbowPoints,
} from "./elbow-route";
import type { ArrowEndBinding, FixedSegment } from "../element";

/**
 * For the bindings, a key that is present with null detaches the end, while an absent key keeps
 * the arrow's binding. For `fixedSegments`, null falls back to the arrow's own pins; an empty list
 * is what clears them.
 */
interface ElbowArrowUpdates {
  points?: readonly LocalPoint[];
  fixedSegments?: readonly FixedSegment[] | null;
  startBinding?: ArrowEndBinding | null;
  endBinding?: ArrowEndBinding | null;
  [key: string]: unknown;
}

/**
 * An absent field means that value stays as it is, so an empty object means the arrow needs no
 * change.
 */
interface ElbowArrowPointsUpdate {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  points?: readonly LocalPoint[];
  fixedSegments?: readonly FixedSegment[] | null;
  startIsSpecial?: boolean | null;
  endIsSpecial?: boolean | null;
}

/**
 * Plain translation by the arrow's x and y; the arrow's angle plays no part.
 */
const toScene = (arrow: { x: number; y: number }, [px, py]: LocalPoint): ScenePoint =>
  pointFrom<ScenePoint>(arrow.x + px, arrow.y + py);

/** The element update for a route given in the scene: points relative to the first, which becomes x and y. */
export function normalizeArrowElementUpdate(
  global: readonly ScenePoint[],
  fixedSegments: readonly FixedSegment[] | null,
  startIsSpecial: boolean | null | undefined,
  endIsSpecial: boolean | null | undefined,
): ElbowArrowPointsUpdate {
  // The list must hold at least one point, since destructuring a missing first one throws. With
  // scene points (100, 50) and (140, 50), x is 100, y is 50 and the local points are (0, 0) and
  // (40, 0).
  const [ox, oy] = global[0];
  const points = global.map(([x, y]) => pointFrom<LocalPoint>(x - ox, y - oy));
  // A single point is doubled so the route still has two ends; an arrow with fewer than two points
  // is not routed by `updateElbowArrowPoints`.
  const route = points.length === 1 ? [points[0], points[0]] : points;
  return {
    x: ox,
    y: oy,
    points: route,
    ...getSizeFromPoints(route),
    fixedSegments,
    startIsSpecial: startIsSpecial ?? null,
    endIsSpecial: endIsSpecial ?? null,
  };
}

/**
 * Tells a key set to null or undefined apart from one that was left out, which `??` alone can't
 * do.
 */
function hasKey(updates: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(updates, key);
}

/** Turns any change of an elbow arrow's points, pins or bindings into a consistent route. */
export function updateElbowArrowPoints(
  arrow: InkvaleArrowElement,
  elementsMap: ElementsMap,
  updates: ElbowArrowUpdates,
  options?: ElbowArrowUpdateOptions,
): ElbowArrowPointsUpdate {
  // Without two points there is no segment to route, so the given or present points go back
  // untouched.
  if (arrow.points.length < 2) {
    return { points: updates.points ?? arrow.points };
  }
  // The pins the result has to honour: those of the update if given, otherwise the arrow's own.
  const fixed = updates.fixedSegments ?? arrow.fixedSegments ?? [];
  let points: LocalPoint[];
  if (!updates.points) {
    points = [...arrow.points];
  } else if (updates.points.length === 2) {
    // Two points stand for new ends, not for a whole route. With a five-point arrow, they replace
    // points 0 and 4, and the three between stay.
    points = [...arrow.points];
    points[0] = updates.points[0];
    points[points.length - 1] = updates.points[1];
  } else {
    points = [...updates.points];
  }
  // Once the key is present its value decides, even when it is null; falling back to the arrow
  // here would make detaching impossible.
  const startBinding = hasKey(updates, "startBinding") ? (updates.startBinding ?? null) : arrow.startBinding;
  const endBinding = hasKey(updates, "endBinding") ? (updates.endBinding ?? null) : arrow.endBinding;
  const startShape = startBinding ? getBindableElementForId(startBinding.elementId, elementsMap) : null;
  const endShape = endBinding ? getBindableElementForId(endBinding.elementId, elementsMap) : null;
  const valid = validateElbowPoints(points);
  // Keys set to undefined don't count as changes. With no keys left, `every` holds and
  // `onlyBindings` is true.
  const keys = Object.keys(updates).filter((key) => updates[key] !== undefined);
  const onlyBindings = keys.every((key) => key === "startBinding" || key === "endBinding");
  const missing = (!!startBinding && !startShape) || (!!endBinding && !endShape);
  // Routing needs the bound shapes. When one can't be found, or the map is empty, valid points are
  // kept as they stand and merely normalized, together with the arrow's own pins and special ends.
  // If the update holds nothing but bindings, this happens even when the points don't pass
  // validation.
  if (
    (startBinding && !startShape && valid) ||
    (endBinding && !endShape && valid) ||
    (elementsMap.size === 0 && valid) ||
    (onlyBindings && missing)
  ) {
    return normalizeArrowElementUpdate(
      points.map((point) => toScene(arrow, point)),
      arrow.fixedSegments ?? null,
      arrow.startIsSpecial,
      arrow.endIsSpecial,
    );
  }
  // Reached when nothing new was given, or when bindings were merely set to null. An empty pin
  // list is truthy, so clearing the pins goes on to the full reroute below.
  if (!updates.points && !updates.fixedSegments && !updates.startBinding && !updates.endBinding) {
    return handleSegmentRenormalization(arrow, elementsMap);
  }
  // The bindings in effect after the update are spread over the arrow, so headings and end points
  // come from the shapes it is about to be attached to.
  const data = getElbowArrowData({ ...arrow, startBinding, endBinding }, elementsMap, points, options);
  // Both bindings are compared by reference, so an equal copy counts as a change. Given points
  // must match the arrow's at the same index.
  if (
    hasKey(updates, "startBinding") &&
    hasKey(updates, "endBinding") &&
    (updates.startBinding ?? null) === arrow.startBinding &&
    (updates.endBinding ?? null) === arrow.endBinding &&
    (updates.points ?? []).every(
      (point, i) => arrow.points[i] !== undefined && pointsEqual(point, arrow.points[i]),
    ) &&
    valid
  ) {
    return {};
  }
  // With no pins to respect, the whole route is computed afresh and both special-end flags are
  // reset.
  if (fixed.length === 0) {
    return normalizeArrowElementUpdate(getElbowArrowRoute(arrow, data, elementsMap), fixed, null, null);
  }
  // Fewer pins than before means one was released. This is tested before the move case, because a
  // release may also arrive without points.
  if ((arrow.fixedSegments?.length ?? 0) > fixed.length) {
    return handleSegmentRelease(arrow, fixed, elementsMap);
  }
  // Pins or bindings changed but no points came, so the interior is rebuilt from the arrow's own
  // points and the pins.
  if (!updates.points) {
    return handleSegmentMove(
      arrow,
      fixed,
      data.startHeading,
      data.endHeading,
      data.hoveredStartElement,
      data.hoveredEndElement,
    );
  }
  // Points and pins given together are taken as a finished route and handed back as they are.
  if (updates.fixedSegments) {
    return updates as ElbowArrowPointsUpdate;
  }
  return handleEndpointDrag(
    arrow,
    points,
    fixed,
    data.startHeading,
    data.endHeading,
    data.startGlobalPoint,
    data.endGlobalPoint,
    data.hoveredStartElement,
    data.hoveredEndElement,
  );
}

/** Re-routes the stretch a released pin held, between its pinned neighbours or the ends. */
export function handleSegmentRelease(
  arrow: InkvaleArrowElement,
  fixedSegments: readonly FixedSegment[],
  elementsMap: ElementsMap,
): ElbowArrowPointsUpdate {
  const old = arrow.fixedSegments ?? [];
  const kept = new Set(fixedSegments.map((segment) => segment.index));
  // Pins are matched by index, and the first old one whose index is gone counts as the released
  // pin.
  const releasedAt = old.findIndex((segment) => !kept.has(segment.index));
  if (releasedAt === -1) {
    return { points: arrow.points };
  }
  const released = old[releasedAt];
  const prev = old[releasedAt - 1];
  const next = old[releasedAt + 1];
  // The open stretch runs from the end of the pin before to the start of the pin after. Where
  // there is no such pin, it reaches the arrow's own end; the start is the arrow's x and y because
  // its first point is the local origin.
  const s = prev ? toScene(arrow, prev.end) : pointFrom<ScenePoint>(arrow.x, arrow.y);
  const e = next ? toScene(arrow, next.start) : toScene(arrow, arrow.points[arrow.points.length - 1]);
  const substitute = {
    x: s[0],
    y: s[1],
    points: arrow.points,
    startBinding: prev ? null : arrow.startBinding,
    endBinding: next ? null : arrow.endBinding,
    startArrowhead: null,
    endArrowhead: null,
  };
  const data = getElbowArrowData(
    substitute,
    elementsMap,
    [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(e[0] - s[0], e[1] - s[1])],
    { isDragging: false },
  );
  // Just the points are used from this update; the pins passed in still have their old numbering
  // and are corrected below.
  const route = normalizeArrowElementUpdate(
    getElbowArrowRoute(substitute, data, elementsMap),
    fixedSegments,
    null,
    null,
  ).points;
  if (!route || route.length < 2) {
    throw new Error("Property 'points' is required in the update returned by normalizeArrowElementUpdate()");
  }
  // Points before the previous pin's end and from the next pin's end onwards are copied. The two
  // joints themselves come from the new route, so neither appears twice.
  const global: ScenePoint[] = [
    ...(prev ? arrow.points.slice(0, prev.index).map((point) => toScene(arrow, point)) : []),
    ...route.map(([x, y]) => pointFrom<ScenePoint>(s[0] + x, s[1] + y)),
    ...(next ? arrow.points.slice(next.index).map((point) => toScene(arrow, point)) : []),
  ];
  // The number of old segments in the replaced stretch. With pins 2 and 6 around released pin 4, d
  // is 6 - 2 - 1 = 3; a new route of three points has two segments, so pin 6 becomes 6 - 3 + 2 =
  // 5.
  const d = (next ? next.index : arrow.points.length) - (prev ? prev.index : 0) - 1;
  let segments = fixedSegments.map((segment) =>
    segment.index > released.index ? { ...segment, index: segment.index - d + (route.length - 1) } : segment,
  );
  const simplified: ScenePoint[] = [];
  global.forEach((point, i) => {
    if (i === 0 || i === global.length - 1) {
      simplified.push(point);
      return;
    }
    const before = headingForPoint(point, global[i - 1]);
    const after = headingForPoint(global[i + 1], point);
    // A point where the direction doesn't change is no corner, so it is left out and later pins
    // move down by one.
    if (compareHeading(before, after)) {
      segments = segments.map((segment) =>
        segment.index > i ? { ...segment, index: segment.index - 1 } : segment,
      );
    } else if (compareHeading(before, flipHeading(after))) {
      // Where the route doubles back on itself the point is written twice, which puts a
      // zero-length segment between the opposite directions; later pins move up by one.
      simplified.push(point, point);
      segments = segments.map((segment) =>
        segment.index > i ? { ...segment, index: segment.index + 1 } : segment,
      );
    } else {
      simplified.push(point);
    }
  });
  const [ox, oy] = simplified[0];
  // Pin coordinates are read back from the simplified points by index, so this has to follow all
  // the renumbering.
  const renumbered = segments.map((segment) => ({
    ...segment,
    start: pointFrom<LocalPoint>(
      simplified[segment.index - 1]?.[0] - ox,
      simplified[segment.index - 1]?.[1] - oy,
    ),
    end: pointFrom<LocalPoint>(simplified[segment.index]?.[0] - ox, simplified[segment.index]?.[1] - oy),
  }));
  return normalizeArrowElementUpdate(simplified, renumbered, false, false);
}

/** Moves the ends of a pinned arrow, regenerating only the stretch between each end and the pins. */
export function handleEndpointDrag(
  arrow: InkvaleArrowElement,
  updatedPoints: readonly LocalPoint[],
  fixedSegments: readonly FixedSegment[],
  startHeading: AxisHeading,
  endHeading: AxisHeading,
  startGlobalPoint: ScenePoint,
  endGlobalPoint: ScenePoint,
  hoveredStartElement: InkvaleBindableElement | null,
  hoveredEndElement: InkvaleBindableElement | null,
): ElbowArrowPointsUpdate {
  let startIsSpecial = arrow.startIsSpecial ?? null;
  let endIsSpecial = arrow.endIsSpecial ?? null;
  // Just the two ends are taken from the updated points; interior points come from the arrow, so a
  // drag can't shift the pinned stretch.
  const global = updatedPoints.map((point, i) =>
    toScene(arrow, i === 0 || i === updatedPoints.length - 1 ? point : (arrow.points[i] ?? point)),
  );
  const count = global.length;
  // Drops the points that `head` and `tail` rebuild: two at each end, or three where the end is
  // special. Six points without special ends leave points 2 and 3.
  const middle = global.slice(2 + (startIsSpecial ? 1 : 0), count - 2 - (endIsSpecial ? 1 : 0));
  let segments = [...fixedSegments];
  const [sx, sy] = startGlobalPoint;
  const [ex, ey] = endGlobalPoint;

  // A special start has one extra jog point, so the first point on the kept line sits at index 2
  // instead of 1.
  const second = global[startIsSpecial ? 2 : 1];
  const third = global[startIsSpecial ? 3 : 2];
  if (!second || !third) {
    throw new Error(
      `Second and third points must exist when handling endpoint drag (${String(startIsSpecial)})`,
    );
  }
  const startHorizontal = headingIsHorizontal(startHeading);
  const secondHorizontal = headingIsHorizontal(headingForPoint(second, third));
  const head: ScenePoint[] = [startGlobalPoint];
  // The arrow leaves the shape along the same axis as the next kept segment, so one corner can't
  // join them. Starting at (100, 100) heading right towards a line at y 180, the route steps out
  // by `BASE_PADDING`, goes down to 180 and carries on from there.
  if (hoveredStartElement && startHorizontal === secondHorizontal) {
    const d = compareHeading(startHeading, startHorizontal ? HEADING_RIGHT : HEADING_DOWN)
      ? BASE_PADDING
      : -BASE_PADDING;
    head.push(
      startHorizontal ? pointFrom(sx + d, sy) : pointFrom(sx, sy + d),
      startHorizontal ? pointFrom(sx + d, third[1]) : pointFrom(third[0], sy + d),
    );
    // The jog has one point more than the plain corner, so later pins move up once, when the start
    // first becomes special. Repeated drags must not shift them again.
    if (!startIsSpecial) {
      startIsSpecial = true;
      segments = segments.map((segment) =>
        segment.index > 1 ? { ...segment, index: segment.index + 1 } : segment,
      );
    }
  } else {
    // A single corner under the start, on the kept segment's line. A start at (10, 20) and a
    // horizontal segment at y 60 give (10, 60).
    head.push(secondHorizontal ? pointFrom(sx, second[1]) : pointFrom(second[0], sy));
    if (startIsSpecial) {
      startIsSpecial = false;
      segments = segments.map((segment) =>
        segment.index > 1 ? { ...segment, index: segment.index - 1 } : segment,
      );
    }
  }

  const secondLast = global[endIsSpecial ? count - 3 : count - 2];
  const thirdLast = global[endIsSpecial ? count - 4 : count - 3];
  if (!secondLast || !thirdLast) {
    throw new Error(
      `Second and third to last points must exist when handling endpoint drag (${String(endIsSpecial)})`,
    );
  }
  const endHorizontal = headingIsHorizontal(endHeading);
  const beforeHorizontal = headingIsHorizontal(headingForPoint(thirdLast, secondLast));
  const tail: ScenePoint[] = [];
  // Mirrors the start, with the jog listed from the route towards the shape. Pins aren't
  // renumbered here, because indices count from the start and the added points lie at the far end.
  if (hoveredEndElement && endHorizontal === beforeHorizontal) {
    const d = compareHeading(endHeading, endHorizontal ? HEADING_RIGHT : HEADING_DOWN)
      ? BASE_PADDING
      : -BASE_PADDING;
    tail.push(
      endHorizontal ? pointFrom(ex + d, thirdLast[1]) : pointFrom(thirdLast[0], ey + d),
      endHorizontal ? pointFrom(ex + d, ey) : pointFrom(ex, ey + d),
    );
    endIsSpecial = true;
  } else {
    tail.push(beforeHorizontal ? pointFrom(ex, secondLast[1]) : pointFrom(secondLast[0], ey));
    endIsSpecial = false;
  }
  tail.push(endGlobalPoint);

  const next = [...head, ...middle, ...tail];
  const relative = (point: ScenePoint | undefined): LocalPoint =>
    point ? pointFrom<LocalPoint>(point[0] - sx, point[1] - sy) : pointFrom<LocalPoint>(0, 0);
  // The indices now fit `next`, so each pin takes the coordinates of the segment it names,
  // relative to the new start.
  const placed = segments.map((segment) => ({
    ...segment,
    start: relative(next[segment.index - 1]),
    end: relative(next[segment.index]),
  }));
  return normalizeArrowElementUpdate(next, placed, startIsSpecial, endIsSpecial);
}

/**
 * After pins were added or moved: every pinned segment at its given place,
 * with corners put in wherever two neighbouring points no longer share an axis.
 * An end attached to a shape stays on it: a pin of the segment that leaves it
 * (or reaches it) is met by a jog of `BASE_PADDING` straight out of the shape,
 * the special end the router keeps from then on.
 */
export function handleSegmentMove(
  arrow: InkvaleArrowElement,
  fixedSegments: readonly FixedSegment[],
  startHeading: AxisHeading,
  endHeading: AxisHeading,
  hoveredStartElement: InkvaleBindableElement | null,
  hoveredEndElement: InkvaleBindableElement | null,
): ElbowArrowPointsUpdate {
  const last = arrow.points.length - 1;
  // Copied because indices and ends are changed in place below, and the caller's pins must stay as
  // they were.
  const segments = fixedSegments.map((segment) => ({ ...segment }));
  let startIsSpecial = arrow.startIsSpecial ?? null;
  let endIsSpecial = arrow.endIsSpecial ?? null;
  // A pin on an end segment needs special care just where a shape is attached; at a free end it is
  // placed like the others and may move that end.
  const startPin = hoveredStartElement ? segments.find((segment) => segment.index === 1) : undefined;
  const endPin = hoveredEndElement ? segments.find((segment) => segment.index === last) : undefined;
  // The one segment of a straight arrow leaves the start and reaches the end at once.
  const only = startPin !== undefined && startPin === endPin;
  const local = [...arrow.points];
  for (const segment of segments) {
    // Pins at attached ends are held back, since writing both their points would pull the arrow's
    // end off its shape.
    if (segment.index > 0 && segment.index <= last && segment !== startPin && segment !== endPin) {
      local[segment.index - 1] = segment.start;
      local[segment.index] = segment.end;
    }
  }
  // The jog out of an end: `BASE_PADDING` along its heading, then across to the pin's line.
  const jog = (end: LocalPoint, heading: AxisHeading, towards: LocalPoint): [LocalPoint, LocalPoint] => {
    const horizontal = headingIsHorizontal(heading);
    const d = compareHeading(heading, horizontal ? HEADING_RIGHT : HEADING_DOWN)
      ? BASE_PADDING
      : -BASE_PADDING;
    return horizontal
      ? [pointFrom(end[0] + d, end[1]), pointFrom(end[0] + d, towards[1])]
      : [pointFrom(end[0], end[1] + d), pointFrom(towards[0], end[1] + d)];
  };
  const alongHeading = (segment: FixedSegment, heading: AxisHeading) =>
    headingIsHorizontal(heading) === headingIsHorizontal(headingForPoint(segment.end, segment.start));
  // A jog is added where there is none yet and the segment leaves the shape straight; else the
  // segment stays put.
  let jogsStart = !!startPin && !startIsSpecial && alongHeading(startPin, startHeading);
  let jogsEnd = !!endPin && !endIsSpecial && alongHeading(endPin, endHeading);
  // On a one-segment arrow the pin touches both shapes, so it is moved with a jog at both ends or
  // not at all.
  if (only && !(jogsStart && jogsEnd)) {
    jogsStart = false;
    jogsEnd = false;
  }
  // The far end goes first: its splice leaves lower indices alone, while the start's splice shifts
  // everything behind it.
  if (endPin) {
    if (!jogsEnd) {
      // Without a jog the pin falls back to where the segment now lies, and the requested place is
      // dropped.
      endPin.start = local[last - 1];
      endPin.end = local[last];
    } else {
      const [out, across] = jog(arrow.points[last], endHeading, endPin.start);
      // On a one-segment arrow this slot is the start point itself, which has to stay on its
      // shape.
      if (!only) {
        local[last - 1] = endPin.start;
      }
      // `across` takes the place of the old end, so the pin keeps its index and now finishes
      // there; the way to the shape follows it.
      local.splice(last, 1, across, out, arrow.points[last]);
      endIsSpecial = true;
    }
  }
  if (startPin) {
    if (!jogsStart) {
      startPin.start = local[0];
      startPin.end = local[1];
    } else {
      const [out, across] = jog(arrow.points[0], startHeading, startPin.end);
      if (!only) {
        local[1] = startPin.end;
      }
      local.splice(1, 0, out, across);
      // Two points were put in after the start, so the pins shift by two. The start's own pin goes
      // from 1 to 3 and runs from `across` to its given end.
      for (const segment of segments) {
        if (segment.index >= 1) {
          segment.index += 2;
        }
      }
      startIsSpecial = true;
    }
  }
  const global = local.map((point) => toScene(arrow, point));
  const result: ScenePoint[] = [global[0]];
  for (let i = 1; i < global.length; i++) {
    const a = result[result.length - 1];
    const b = global[i];
    // Differing on both axes means a diagonal, which an elbow arrow can't have; the tolerance
    // keeps rounding noise from creating tiny corners.
    if (Math.abs(a[0] - b[0]) > 1e-6 && Math.abs(a[1] - b[1]) > 1e-6) {
      // Turn along the axis of the piece that arrives here, so pinned pieces keep their direction.
      const previous = result[result.length - 2];
      const arrivingHorizontal = previous ? Math.abs(previous[1] - a[1]) <= 1e-6 : false;
      // With nothing arriving yet, (0, 0) to (50, 30) turns at (50, 0). After a horizontal piece
      // the corner would be (0, 30).
      result.push(arrivingHorizontal ? pointFrom(a[0], b[1]) : pointFrom(b[0], a[1]));
      for (const segment of segments) {
        // The corner took place `result.length - 1`, so pins ending beyond it move up. With a
        // corner at place 3, pin 4 becomes 5.
        if (segment.index >= result.length) {
          segment.index += 1;
        }
      }
    }
    result.push(b);
  }
  const [ox, oy] = result[0];
  const placed = segments.map((segment) => ({
    ...segment,
    start: pointFrom<LocalPoint>(result[segment.index - 1][0] - ox, result[segment.index - 1][1] - oy),
    end: pointFrom<LocalPoint>(result[segment.index][0] - ox, result[segment.index][1] - oy),
  }));
  return normalizeArrowElementUpdate(result, placed, startIsSpecial, endIsSpecial);
}

/**
 * The present route tidied after the shapes it is bound to moved: ends re-placed, pins kept.
 * A route that comes out as it stands is the empty update: the arrow is sent this after every
 * click on it, and fresh lists of the same pins would make each click an undo step of its own.
 */
export function handleSegmentRenormalization(
  arrow: InkvaleArrowElement,
  elementsMap: ElementsMap,
): ElbowArrowPointsUpdate {
  const fixed = arrow.fixedSegments ?? [];
  const data = getElbowArrowData(arrow, elementsMap, arrow.points);
  // With pins, the arrow's own points go through the end-drag path, so just the stretches at the
  // ends are rebuilt to meet the shapes' present positions.
  const update =
    fixed.length === 0
      ? normalizeArrowElementUpdate(getElbowArrowRoute(arrow, data, elementsMap), null, null, null)
      : handleEndpointDrag(
          arrow,
          arrow.points,
          fixed,
          data.startHeading,
          data.endHeading,
          data.startGlobalPoint,
          data.endGlobalPoint,
          data.hoveredStartElement,
          data.hoveredEndElement,
        );
  return routeUnchanged(arrow, update) ? {} : update;
}

/** Whether the update holds the arrow's own route: its place, points, pins and special ends. */
function routeUnchanged(arrow: InkvaleArrowElement, update: ElbowArrowPointsUpdate): boolean {
  const points = update.points ?? arrow.points;
  // Null and an empty list both mean no pins, so a switch between them isn't a change. The lengths
  // are compared before the items, which keeps `ownPins[i]` within range.
  const pins = update.fixedSegments ?? [];
  const ownPins = arrow.fixedSegments ?? [];
  return (
    (update.x ?? arrow.x) === arrow.x &&
    (update.y ?? arrow.y) === arrow.y &&
    points.length === arrow.points.length &&
    points.every((point, i) => pointsEqual(point, arrow.points[i])) &&
    pins.length === ownPins.length &&
    pins.every(
      (pin, i) =>
        pin.index === ownPins[i].index &&
        pointsEqual(pin.start, ownPins[i].start) &&
        pointsEqual(pin.end, ownPins[i].end),
    ) &&
    !!update.startIsSpecial === !!arrow.startIsSpecial &&
    !!update.endIsSpecial === !!arrow.endIsSpecial
  );
}
