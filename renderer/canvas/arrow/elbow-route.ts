/*
 * Works out where an elbow arrow runs: a chain of horizontal and vertical segments between two
 * ends that may be attached to shapes. getElbowArrowData resolves both end points, then their
 * headings, then the obstacle boxes and the dongles, the points where each end's straight exit
 * leaves its box. getElbowArrowRoute takes that data, tries a short route of one or two corners,
 * and otherwise searches a small grid built from the boxes, with a one-corner path as the last
 * resort. Nothing is remembered between calls. Routes are in scene coordinates, with y growing
 * downwards.
 */
import {
  DEFAULT_ZOOM,
  HEADING_DOWN,
  HEADING_LEFT,
  HEADING_RIGHT,
  HEADING_UP,
  aabbForElement,
  compareHeading,
  flipHeading,
  getArrowheadSize,
  getHoveredElementForBinding,
  headingIsHorizontal,
  isBindableElement,
  pointInsideBounds,
  type AxisHeading,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  ELBOW_ARROW_CORNER_RADIUS,
  BASE_BINDING_GAP,
  getBindingGap,
  type ElbowArrowUpdateOptions,
} from "../element";
import {
  pointFrom,
  segmentCrossesBounds,
  vectorDot,
  vectorFromPoint,
  type Bounds,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import { getGlobalFixedPointForBindableElement } from "../element";
import { bindPointToSnapToElementOutline, getHeadingForElbowArrowSnap } from "./outline-snap";
import type { Arrowhead, ArrowEndBinding, FixedPoint, StartOrEnd } from "../element";

/** Clearance kept around attached shapes, and the length of a special end's outward jog. */
export const BASE_PADDING = 40;

type Zoom = { value: number };

/** Margins of a box, in the order `aabbForElement` takes them. */
type Margins = readonly [top: number, right: number, bottom: number, left: number];

/** What the router needs of an arrow: where it is and how its ends are bound and headed. */
interface ElbowArrowLike {
  x: number;
  y: number;
  startBinding: ArrowEndBinding | null;
  endBinding: ArrowEndBinding | null;
  startArrowhead: Arrowhead | null;
  endArrowhead: Arrowhead | null;
  /**
   * Relative to x and y. getElbowArrowData takes the ends from its nextPoints argument instead, so
   * a pending change can be routed before it is stored.
   */
  points: readonly LocalPoint[];
}

type ElbowArrowOptions = ElbowArrowUpdateOptions;

/**
 * Everything the router reads, in scene coordinates. Headings point out of the end, away from its
 * shape, so the route enters the end against endHeading.
 */
export interface ElbowArrowData {
  startGlobalPoint: ScenePoint;
  endGlobalPoint: ScenePoint;
  startHeading: AxisHeading;
  endHeading: AxisHeading;
  /**
   * The shape this end is attached to: found under the pointer during a drag with binding on,
   * otherwise looked up from the stored binding. Null means a free end.
   */
  hoveredStartElement: InkvaleBindableElement | null;
  hoveredEndElement: InkvaleBindableElement | null;
  /**
   * The shape's box grown by its clearance on the heading side and by 1 elsewhere, or a 4 by 4 box
   * around a free end.
   */
  startElementBounds: Bounds;
  endElementBounds: Bounds;
  /**
   * True when either end lies within the other end's padded box. There is then no room for full
   * padding, and the obstacle boxes are built from the end points instead of the shapes.
   */
  boundsOverlap: boolean;
  commonBounds: Bounds;
  /**
   * Obstacles for the search, start first and end second.
   */
  dynamicAABBs: readonly [Bounds, Bounds];
  startDonglePosition: ScenePoint;
  endDonglePosition: ScenePoint;
}

/**
 * Gives the side the heading points to the `head` margin and the other three `side`. Heading right
 * with 0 and 40 gives [40, 0, 40, 40], in top, right, bottom, left order.
 */
export function offsetFromHeading(heading: AxisHeading, head: number, side: number): Margins {
  return [
    compareHeading(heading, HEADING_UP) ? head : side,
    compareHeading(heading, HEADING_RIGHT) ? head : side,
    compareHeading(heading, HEADING_DOWN) ? head : side,
    compareHeading(heading, HEADING_LEFT) ? head : side,
  ];
}

/**
 * Smallest box holding all the given ones. An empty list would give infinite, inverted bounds, so
 * callers pass at least one box.
 */
export function commonAABB(boxes: readonly Bounds[]): Bounds {
  return [
    Math.min(...boxes.map((box) => box[0])),
    Math.min(...boxes.map((box) => box[1])),
    Math.max(...boxes.map((box) => box[2])),
    Math.max(...boxes.map((box) => box[3])),
  ];
}

/**
 * Margins run top, right, bottom, left while bounds run minX, minY, maxX, maxY, so the two can't
 * be added index by index. A negative margin shrinks the box.
 */
function grow([minX, minY, maxX, maxY]: Bounds, [top, right, bottom, left]: Margins): Bounds {
  return [minX - left, minY - top, maxX + right, maxY + bottom];
}

/**
 * Gives a free end a small area, so it can be grown and compared like a shape's box: [50, 25]
 * becomes [48, 23, 52, 27].
 */
function pointBox([x, y]: ScenePoint): Bounds {
  return [x - 2, y - 2, x + 2, y + 2];
}

/**
 * A missing, deleted or unbindable element gives null, so an end whose shape is gone is routed as
 * a free end.
 */
export function getBindableElementForId(id: string, elementsMap: ElementsMap): InkvaleBindableElement | null {
  const element = elementsMap.get(id);
  return element && !element.isDeleted && isBindableElement(element) ? element : null;
}

export function getHoveredElement(
  point: ScenePoint,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  zoom: Zoom,
): InkvaleBindableElement | null {
  return getHoveredElementForBinding(point, elements, elementsMap, zoom);
}

/**
 * The shape's box is measured here, ungrown, and passed along with the shape; a free end passes
 * null for both. `origPoint` is the end before any snapping.
 */
export function getBindPointHeading(
  point: ScenePoint,
  otherPoint: ScenePoint,
  shape: InkvaleElement | null,
  origPoint: ScenePoint,
  elementsMap: ElementsMap,
  zoom: Zoom,
): AxisHeading {
  return getHeadingForElbowArrowSnap(
    point,
    otherPoint,
    shape,
    shape ? aabbForElement(shape, elementsMap) : null,
    origPoint,
    elementsMap,
    zoom,
  );
}

/** Where a ray from the point along the heading leaves the box. */
export function getDonglePosition(box: Bounds, heading: AxisHeading, [x, y]: ScenePoint): ScenePoint {
  if (compareHeading(heading, HEADING_UP)) {
    return pointFrom(x, box[1]);
  }
  if (compareHeading(heading, HEADING_RIGHT)) {
    return pointFrom(box[2], y);
  }
  if (compareHeading(heading, HEADING_DOWN)) {
    return pointFrom(x, box[3]);
  }
  // Left is the fall-through case, so the three tests above must cover the other headings.
  return pointFrom(box[0], y);
}

/**
 * Boxes that merely share an edge don't overlap. This lets two boxes cut at the same line count as
 * separate.
 */
function boxesOverlap(a: Bounds, b: Bounds): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/**
 * The two obstacle boxes: each end's box grown by its margins and kept
 * within the common box grown by the same margins; where the grown boxes
 * would overlap, they are cut apart halfway between the shapes along the
 * axis on which the shapes stand furthest apart.
 */
export function generateDynamicAABBs(
  startBox: Bounds,
  endBox: Bounds,
  _commonBounds: Bounds,
  startMargins: Margins,
  endMargins: Margins,
  _boundsOverlap: boolean,
  startShapeBox: Bounds | null,
  endShapeBox: Bounds | null,
): [Bounds, Bounds] {
  const a = [...grow(startBox, startMargins)] as [number, number, number, number];
  const b = [...grow(endBox, endMargins)] as [number, number, number, number];
  // Cutting needs a gap to cut in, so boxes that overlapped before they grew are left as they are.
  if (boxesOverlap(a, b) && !boxesOverlap(startBox, endBox)) {
    // On each axis one of the two differences is the real gap and the other is negative; if the
    // boxes overlap on that axis, both are negative. Since the ungrown boxes don't overlap, the
    // larger of gapX and gapY is at least 0.
    const gapX = Math.max(endBox[0] - startBox[2], startBox[0] - endBox[2]);
    const gapY = Math.max(endBox[1] - startBox[3], startBox[1] - endBox[3]);
    if (gapX >= gapY) {
      if (startBox[2] <= endBox[0]) {
        // With the start box ending at x 100 and the end box beginning at 150, the cut is at 125:
        // neither grown box may pass it, and both may touch it. The min and max leave alone a side
        // that never reached the cut.
        const cut = (startBox[2] + endBox[0]) / 2;
        a[2] = Math.min(a[2], cut);
        b[0] = Math.max(b[0], cut);
      } else {
        const cut = (endBox[2] + startBox[0]) / 2;
        b[2] = Math.min(b[2], cut);
        a[0] = Math.max(a[0], cut);
      }
    } else if (startBox[3] <= endBox[1]) {
      const cut = (startBox[3] + endBox[1]) / 2;
      a[3] = Math.min(a[3], cut);
      b[1] = Math.max(b[1], cut);
    } else {
      const cut = (endBox[3] + startBox[1]) / 2;
      b[3] = Math.min(b[3], cut);
      a[1] = Math.max(a[1], cut);
    }
  }
  // A box never shrinks inside the shape it guards.
  const keep = (box: number[], shape: Bounds | null): Bounds =>
    shape
      ? [
          Math.min(box[0], shape[0]),
          Math.min(box[1], shape[1]),
          Math.max(box[2], shape[2]),
          Math.max(box[3], shape[3]),
        ]
      : (box as unknown as Bounds);
  return [keep(a, startShapeBox), keep(b, endShapeBox)];
}

/** Where one end of the route sits. */
export function getGlobalPoint(
  arrow: InkvaleArrowElement,
  startOrEnd: StartOrEnd,
  fixedPoint: FixedPoint | null | undefined,
  initialPoint: ScenePoint,
  zoom: Zoom,
  shape: InkvaleBindableElement | null,
  elementsMap: ElementsMap | null,
  isDragging: boolean,
  isBindingEnabled = true,
  isMidpointSnappingEnabled = true,
): ScenePoint {
  // During a drag the pointer decides: the end snaps to the outline of the shape under it, or
  // stays where it is when binding is off or no shape is there. The stored fixed point is ignored.
  if (isDragging) {
    if (isBindingEnabled && shape && elementsMap) {
      return bindPointToSnapToElementOutline(
        arrow,
        shape,
        startOrEnd,
        elementsMap,
        zoom,
        undefined,
        isMidpointSnappingEnabled,
      );
    }
    return initialPoint;
  }
  // Outside a drag a bound end follows its shape, whatever point the arrow has stored.
  if (shape) {
    return getGlobalFixedPointForBindableElement(
      fixedPoint ?? [0, 0],
      shape,
      elementsMap ?? new Map([[shape.id, shape]]),
    );
  }
  return initialPoint;
}

export function getElbowArrowData(
  arrow: ElbowArrowLike,
  elementsMap: ElementsMap,
  nextPoints: readonly LocalPoint[],
  options?: ElbowArrowOptions,
): ElbowArrowData {
  // With no points both ends fall on the arrow's own x and y; with one point both fall on that
  // point.
  const first = nextPoints[0] ?? pointFrom<LocalPoint>(0, 0);
  const last = nextPoints[nextPoints.length - 1] ?? first;
  const origStart = pointFrom<ScenePoint>(arrow.x + first[0], arrow.y + first[1]);
  const origEnd = pointFrom<ScenePoint>(arrow.x + last[0], arrow.y + last[1]);
  const zoom = options?.zoom ?? DEFAULT_ZOOM;
  let startShape: InkvaleBindableElement | null;
  let endShape: InkvaleBindableElement | null;
  // `isBindingEnabled` counts as on when left out, hence the comparison with false. With it
  // switched off during a drag, the stored bindings still supply the shapes, but getGlobalPoint
  // leaves the ends at the pointer.
  if (options?.isDragging && options.isBindingEnabled !== false) {
    const elements = [...elementsMap.values()].filter((element) => !element.isDeleted);
    startShape = getHoveredElement(origStart, elementsMap, elements, zoom);
    endShape = getHoveredElement(origEnd, elementsMap, elements, zoom);
  } else {
    startShape = arrow.startBinding
      ? getBindableElementForId(arrow.startBinding.elementId, elementsMap)
      : null;
    endShape = arrow.endBinding ? getBindableElementForId(arrow.endBinding.elementId, elementsMap) : null;
  }
  // Snapping reads its end from an arrow, so it gets a copy that carries the points being tried,
  // unrotated. The real arrow stays untouched.
  const substitute = {
    ...(arrow as InkvaleArrowElement),
    angle: 0,
    type: "arrow",
    elbowed: true,
    points: nextPoints,
  } as InkvaleArrowElement;
  // Order matters: these are spread into the last three parameters of getGlobalPoint.
  const flags = [
    !!options?.isDragging,
    options?.isBindingEnabled ?? true,
    options?.isMidpointSnappingEnabled ?? true,
  ] as const;
  const start = getGlobalPoint(
    substitute,
    "start",
    arrow.startBinding?.fixedPoint,
    origStart,
    zoom,
    startShape,
    elementsMap,
    ...flags,
  );
  const end = getGlobalPoint(
    substitute,
    "end",
    arrow.endBinding?.fixedPoint,
    origEnd,
    zoom,
    endShape,
    elementsMap,
    ...flags,
  );
  // Each heading depends on both resolved points, so neither can be worked out until both ends are
  // snapped.
  const startHeading = getBindPointHeading(start, end, startShape, origStart, elementsMap, zoom);
  const endHeading = getBindPointHeading(end, start, endShape, origEnd, elementsMap, zoom);
  const startPointBox = pointBox(start);
  const endPointBox = pointBox(end);
  const startPlain = startShape ? aabbForElement(startShape, elementsMap) : null;
  const endPlain = endShape ? aabbForElement(endShape, elementsMap) : null;
  // The clearance on the heading side is larger where an arrowhead has to fit: six binding gaps
  // instead of two.
  const clearance = (shape: InkvaleElement, head: Arrowhead | null) => getBindingGap(shape) * (head ? 6 : 2);
  const startElementBounds = startShape
    ? aabbForElement(
        startShape,
        elementsMap,
        offsetFromHeading(startHeading, clearance(startShape, arrow.startArrowhead), 1),
      )
    : startPointBox;
  const endElementBounds = endShape
    ? aabbForElement(
        endShape,
        elementsMap,
        offsetFromHeading(endHeading, clearance(endShape, arrow.endArrowhead), 1),
      )
    : endPointBox;
  // Each end is tested against the other end's shape padded by BASE_PADDING on all sides, or
  // against the 4 by 4 box if that end is free.
  const boundsOverlap =
    pointInsideBounds(
      start,
      endShape
        ? aabbForElement(endShape, elementsMap, offsetFromHeading(endHeading, BASE_PADDING, BASE_PADDING))
        : endPointBox,
    ) ||
    pointInsideBounds(
      end,
      startShape
        ? aabbForElement(startShape, elementsMap, offsetFromHeading(startHeading, BASE_PADDING, BASE_PADDING))
        : startPointBox,
    );
  const commonBounds = boundsOverlap
    ? commonAABB([startPointBox, endPointBox])
    : commonAABB([startElementBounds, endElementBounds]);
  // What is still to be added to the boxes chosen below. An element box already holds its
  // clearance on the heading side, so that part is taken off and the head side comes to roughly
  // BASE_PADDING in total. The factors 6 and 2 must match those in `clearance`.
  const margins = (heading: AxisHeading, head: Arrowhead | null): Margins => {
    const m = head ? 6 : 2;
    if (!startShape && !endShape) {
      // Two free ends get no margin on the heading side, so their dongles sit 2 out, on the edge
      // of the point box.
      return boundsOverlap ? offsetFromHeading(heading, 0, 0) : offsetFromHeading(heading, 0, BASE_PADDING);
    }
    // Overlapping ends are padded on the heading side only, which still gives the arrow a straight
    // exit without widening the boxes into each other sideways.
    return boundsOverlap
      ? offsetFromHeading(heading, BASE_PADDING, 0)
      : offsetFromHeading(heading, BASE_PADDING - BASE_BINDING_GAP * m, BASE_PADDING);
  };
  const dynamicAABBs = generateDynamicAABBs(
    boundsOverlap ? startPointBox : startElementBounds,
    boundsOverlap ? endPointBox : endElementBounds,
    commonBounds,
    margins(startHeading, arrow.startArrowhead),
    margins(endHeading, arrow.endArrowhead),
    boundsOverlap,
    startPlain,
    endPlain,
  );
  return {
    startGlobalPoint: start,
    endGlobalPoint: end,
    startHeading,
    endHeading,
    hoveredStartElement: startShape,
    hoveredEndElement: endShape,
    startElementBounds,
    endElementBounds,
    boundsOverlap,
    commonBounds,
    dynamicAABBs,
    startDonglePosition: getDonglePosition(dynamicAABBs[0], startHeading, start),
    endDonglePosition: getDonglePosition(dynamicAABBs[1], endHeading, end),
  };
}

/** A route with one corner (perpendicular headings) or two (facing headings) between two shapes, when it stays clear. */
export function getSimpleRoute(
  arrow: Pick<ElbowArrowLike, "startArrowhead" | "endArrowhead">,
  data: ElbowArrowData,
  elementsMap: ElementsMap,
): [ScenePoint, ScenePoint, ScenePoint, ScenePoint] | null {
  const { startGlobalPoint: s, endGlobalPoint: e, startHeading: hs, endHeading: he } = data;
  const startShape = data.hoveredStartElement;
  const endShape = data.hoveredEndElement;
  // One horizontal and one vertical heading can meet in a single corner. Two parallel headings
  // qualify below just when they are opposite.
  const oneCorner = headingIsHorizontal(hs) !== headingIsHorizontal(he);
  if (
    !startShape ||
    !endShape ||
    startShape.id === endShape.id ||
    !(oneCorner || compareHeading(hs, flipHeading(he)))
  ) {
    return null;
  }
  // Distance from start to end measured along the start heading; negative when the end lies behind
  // the start.
  const ahead = vectorDot(vectorFromPoint(e, s), hs);
  let first: number;
  let last: number;
  if (oneCorner) {
    // The corner lies level with the end along the start heading. From [0, 0] heading right to
    // [100, 60] heading up, first is 100 and last is 60, so both t1 and t2 land on [100, 0].
    first = ahead;
    last = vectorDot(vectorFromPoint(s, e), he);
  } else {
    first = ahead / 2;
    if (!!arrow.startArrowhead !== !!arrow.endArrowhead) {
      // With a head at one end only, that end gets the longer leg, up to BASE_PADDING, while the
      // other keeps twice the corner radius or half the distance. From 80 on, half the distance is
      // already 40 or more and the corners stay in the middle.
      const leg = Math.max(ahead / 2, Math.min(BASE_PADDING, ahead - 2 * ELBOW_ARROW_CORNER_RADIUS));
      first = arrow.startArrowhead ? leg : ahead - leg;
    }
    last = ahead - first;
  }
  const headSize = (head: Arrowhead | null) => (head ? getArrowheadSize(head) : 0);
  // Each outer leg must be longer than half the corner radius and than its arrowhead. This also
  // turns down zero and negative legs, where the target is level with the end or behind it.
  if (
    first <= Math.max(ELBOW_ARROW_CORNER_RADIUS / 2, headSize(arrow.startArrowhead)) ||
    last <= Math.max(ELBOW_ARROW_CORNER_RADIUS / 2, headSize(arrow.endArrowhead))
  ) {
    return null;
  }
  const t1 = pointFrom<ScenePoint>(s[0] + hs[0] * first, s[1] + hs[1] * first);
  const t2 = pointFrom<ScenePoint>(e[0] + he[0] * last, e[1] + he[1] * last);
  const startBox = grow(
    aabbForElement(startShape, elementsMap),
    offsetFromHeading(hs, getBindingGap(startShape), getBindingGap(startShape)),
  );
  const endBox = grow(
    aabbForElement(endShape, elementsMap),
    offsetFromHeading(he, getBindingGap(endShape), getBindingGap(endShape)),
  );
  // The outer legs are tested against the opposite shape only, since each starts beside its own.
  // The middle segment is tested against both.
  if (
    segmentCrossesBounds(s, t1, endBox) ||
    segmentCrossesBounds(t1, t2, startBox) ||
    segmentCrossesBounds(t1, t2, endBox) ||
    segmentCrossesBounds(t2, e, startBox)
  ) {
    return null;
  }
  // Four points in either case; a single corner appears twice, and simplifyRoute later merges it.
  return [s, t1, t2, e];
}

// Written out rather than taken from the heading constants: this module is
// evaluated while the element module that holds them is still loading.
const DIRECTIONS: readonly AxisHeading[] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];

/**
 * The heading must be one of the four directions; anything else gives -1, which is no valid part
 * of a state number.
 */
function directionIndex(heading: AxisHeading): number {
  return DIRECTIONS.findIndex((direction) => compareHeading(direction, heading));
}

/**
 * Points on an edge count as outside, so routes may run along a box's border, where the dongles
 * lie.
 */
function strictlyInside(x: number, y: number, box: Bounds): boolean {
  return x > box[0] && x < box[2] && y > box[1] && y < box[3];
}

/** A binary min-heap of search states keyed by their estimated total cost. */
class StateHeap {
  /**
   * Parallel arrays: keys[i] belongs to states[i], and no key is smaller than that of its parent
   * at (i - 1) >> 1.
   */
  private readonly keys: number[] = [];
  private readonly states: number[] = [];

  get size(): number {
    return this.states.length;
  }

  push(key: number, state: number): void {
    const { keys, states } = this;
    let i = states.length;
    keys.push(key);
    states.push(state);
    // Parents with larger keys move down into the gap, and the new entry is written once, where
    // the gap ends up.
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent] <= key) {
        break;
      }
      keys[i] = keys[parent];
      states[i] = states[parent];
      i = parent;
    }
    keys[i] = key;
    states[i] = state;
  }

  /**
   * Takes out the state with the smallest key. The heap must not be empty; the search checks
   * `size` first.
   */
  pop(): number {
    const { keys, states } = this;
    const top = states[0];
    const lastKey = keys.pop()!;
    const lastState = states.pop()!;
    const n = states.length;
    // The last entry refills the gap at the root: the smaller child moves up until neither is
    // smaller than it. With no entries left there is nothing to refill.
    if (n > 0) {
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= n) {
          break;
        }
        if (child + 1 < n && keys[child + 1] < keys[child]) {
          child += 1;
        }
        if (keys[child] >= lastKey) {
          break;
        }
        keys[i] = keys[child];
        states[i] = states[child];
        i = child;
      }
      keys[i] = lastKey;
      states[i] = lastState;
    }
    return top;
  }
}

/**
 * Sorts the given array in place and drops values within 1e-9 of their neighbour, so the grid has
 * no lanes of almost zero width.
 */
function sortedUnique(values: number[]): number[] {
  values.sort((a, b) => a - b);
  return values.filter((value, i) => i === 0 || value - values[i - 1] > 1e-9);
}

/**
 * The cheapest right-angled path from dongle to dongle over the grid of the
 * boxes' edges, the dongles and the lines halfway between them, kept out of
 * the boxes' insides. Every bend costs as much as the whole straight
 * distance, so the path with the fewest bends wins and length breaks ties.
 */
function searchOrthogonalPath(
  from: ScenePoint,
  fromHeading: AxisHeading,
  to: ScenePoint,
  arriveHeading: AxisHeading,
  obstacles: readonly Bounds[],
  common: Bounds,
): ScenePoint[] | null {
  const pad = BASE_PADDING;
  // Besides the dongles, one lane runs BASE_PADDING outside the common box on each side, leaving a
  // way round both obstacles.
  const edgesX = [from[0], to[0], common[0] - pad, common[2] + pad];
  const edgesY = [from[1], to[1], common[1] - pad, common[3] + pad];
  for (const box of obstacles) {
    edgesX.push(box[0], box[2]);
    edgesY.push(box[1], box[3]);
  }
  const withMidlines = (values: number[]) => {
    const unique = sortedUnique(values);
    const mids = unique.slice(1).map((value, i) => (value + unique[i]) / 2);
    return sortedUnique([...unique, ...mids]);
  };
  const xs = withMidlines(edgesX);
  const ys = withMidlines(edgesY);
  const nx = xs.length;
  const ny = ys.length;
  // Looks for the nearest line rather than an equal one, since sortedUnique may have dropped the
  // exact coordinate in favour of a close neighbour.
  const find = (values: number[], value: number) => {
    let best = 0;
    for (let i = 1; i < values.length; i++) {
      if (Math.abs(values[i] - value) < Math.abs(values[best] - value)) {
        best = i;
      }
    }
    return best;
  };
  // Nodes are numbered row by row: node = j * nx + i, with i indexing xs and j indexing ys.
  const startNode = find(ys, from[1]) * nx + find(xs, from[0]);
  const goalNode = find(ys, to[1]) * nx + find(xs, to[0]);
  const blocked = new Uint8Array(nx * ny);
  for (let j = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++) {
      blocked[j * nx + i] = obstacles.some((box) => strictlyInside(xs[i], ys[j], box)) ? 1 : 0;
    }
  }
  // Only the nodes are freed. If a dongle lies inside the other end's box, the midpoint test below
  // still refuses the steps to and from it, and the search returns null.
  blocked[startNode] = 0;
  blocked[goalNode] = 0;
  // The 1 keeps a bend from being free when both dongles coincide. From [2, 0] to [298, 100] a
  // bend costs 296 + 100 + 1 = 397, so a two-bend path of direct length totals 396 + 794 = 1190.
  const bend = Math.abs(to[0] - from[0]) + Math.abs(to[1] - from[1]) + 1;
  // A state is a node together with the direction of arrival, because the price of the next step
  // depends on whether it turns. It is packed as node * 4 + direction.
  const states = nx * ny * 4;
  const cost = new Float64Array(states).fill(Infinity);
  const previous = new Int32Array(states).fill(-1);
  const heap = new StateHeap();
  const goalX = xs[goalNode % nx];
  const goalY = ys[Math.floor(goalNode / nx)];
  // Distance left along the axes, ignoring bends and boxes. It never exceeds the real remaining
  // cost, so the first goal state taken from the heap is a cheapest one.
  const estimate = (node: number) =>
    Math.abs(xs[node % nx] - goalX) + Math.abs(ys[Math.floor(node / nx)] - goalY);
  const first = startNode * 4 + directionIndex(fromHeading);
  const arrive = directionIndex(arriveHeading);
  cost[first] = 0;
  heap.push(estimate(startNode), first);
  let found = -1;
  while (heap.size > 0) {
    const state = heap.pop();
    const node = state >> 2;
    const dir = state & 3;
    // A state is pushed again whenever a cheaper way to it turns up. Older entries stay in the
    // heap but read the current cost here, so they improve nothing when popped.
    const here = cost[state];
    if (node === goalNode) {
      if (dir === arrive) {
        found = state;
        break;
      }
      // Steps into the goal are stored under the arrival direction, so this is reached only when
      // start and goal share a node and the headings differ. The search then ends with null.
      continue;
    }
    const i = node % nx;
    const j = Math.floor(node / nx);
    for (let d = 0; d < 4; d++) {
      // Turning straight back is not allowed: from right (1), left (3) is skipped.
      if (d === ((dir + 2) & 3)) {
        continue;
      }
      const [dx, dy] = DIRECTIONS[d];
      const ni = i + dx;
      const nj = j + dy;
      if (ni < 0 || nj < 0 || ni >= nx || nj >= ny) {
        continue;
      }
      const next = nj * nx + ni;
      if (blocked[next]) {
        continue;
      }
      const midX = (xs[i] + xs[ni]) / 2;
      const midY = (ys[j] + ys[nj]) / 2;
      if (obstacles.some((box) => strictlyInside(midX, midY, box))) {
        continue;
      }
      let step = Math.abs(xs[ni] - xs[i]) + Math.abs(ys[nj] - ys[j]) + (d === dir ? 0 : bend);
      if (next === goalNode && d !== arrive) {
        // Arriving sideways means one more bend into the end.
        if (d === ((arrive + 2) & 3)) {
          continue;
        }
        step += bend;
      }
      // Stored as if already turned into the arrival direction, the extra bend having been paid
      // for, so that different ways into the goal compete for one state.
      const nextState = next * 4 + (next === goalNode ? arrive : d);
      if (here + step < cost[nextState]) {
        cost[nextState] = here + step;
        previous[nextState] = state;
        heap.push(here + step + estimate(next), nextState);
      }
    }
  }
  if (found === -1) {
    return null;
  }
  const path: ScenePoint[] = [];
  // Follows the predecessors back to the first state, whose entry is still -1, so the points come
  // out from goal to start.
  for (let state = found; state !== -1; state = previous[state]) {
    const node = state >> 2;
    path.push(pointFrom<ScenePoint>(xs[node % nx], ys[Math.floor(node / nx)]));
  }
  return path.reverse();
}

/** Drops repeated points and the middle of every straight run, keeping both ends. */
function simplifyRoute(points: readonly ScenePoint[]): ScenePoint[] {
  // The last point is kept here even if it repeats the one before; the pass below merges it when
  // at least two points precede it.
  const deduped = points.filter(
    (point, i) =>
      i === 0 ||
      i === points.length - 1 ||
      Math.abs(point[0] - points[i - 1][0]) > 1e-9 ||
      Math.abs(point[1] - points[i - 1][1]) > 1e-9,
  );
  const result: ScenePoint[] = [];
  for (const point of deduped) {
    const n = result.length;
    if (n >= 2) {
      const a = result[n - 2];
      const b = result[n - 1];
      const sameX = Math.abs(a[0] - b[0]) < 1e-9 && Math.abs(b[0] - point[0]) < 1e-9;
      const sameY = Math.abs(a[1] - b[1]) < 1e-9 && Math.abs(b[1] - point[1]) < 1e-9;
      if (sameX || sameY) {
        // Moving the end of the run drops its middle point. A run that doubles back shrinks too: x
        // 0, 10, 5 on one line becomes 0, 5.
        result[n - 1] = point;
        continue;
      }
    }
    result.push(point);
  }
  // A route has at least two points, even when both ends coincide.
  if (result.length === 1) {
    result.push(result[0]);
  }
  return result;
}

/** A right-angled path from one point to another, one corner at most. */
function directRoute(from: ScenePoint, fromHeading: AxisHeading, to: ScenePoint): ScenePoint[] {
  const corner = headingIsHorizontal(fromHeading)
    ? pointFrom<ScenePoint>(to[0], from[1])
    : pointFrom<ScenePoint>(from[0], to[1]);
  return [from, corner, to];
}

/**
 * The route of an elbow arrow: from the start out along its heading, around
 * the two end boxes, into the end against its heading; only horizontal and
 * vertical segments.
 */
export function getElbowArrowRoute(
  arrow: Pick<ElbowArrowLike, "startArrowhead" | "endArrowhead">,
  data: ElbowArrowData,
  elementsMap: ElementsMap,
): ScenePoint[] {
  const simple = getSimpleRoute(arrow, data, elementsMap);
  if (simple) {
    return simplifyRoute(simple);
  }
  const { startGlobalPoint: s, endGlobalPoint: e, startDonglePosition: ds, endDonglePosition: de } = data;
  // The arrival direction is the end heading flipped, because headings point out of shapes and the
  // path travels in. The common box is widened to hold the dynamic boxes, so the outer lanes lie
  // beyond them.
  const path = searchOrthogonalPath(
    ds,
    data.startHeading,
    de,
    flipHeading(data.endHeading),
    data.dynamicAABBs,
    commonAABB([data.commonBounds, ...data.dynamicAABBs]),
  );
  const middle = path ?? directRoute(ds, data.startHeading, de);
  // The search snaps the dongles onto its grid; they are put back exactly.
  middle[0] = ds;
  middle[middle.length - 1] = de;
  return simplifyRoute([s, ...middle, e]);
}

/** Whether every segment runs horizontally or vertically. */
export function validateElbowPoints(points: readonly (LocalPoint | ScenePoint)[], tolerance = 1e-6): boolean {
  return points.every(
    (point, i) =>
      i === 0 ||
      Math.abs(point[0] - points[i - 1][0]) <= tolerance ||
      Math.abs(point[1] - points[i - 1][1]) <= tolerance,
  );
}
