/*
 * Decides which elements a rectangular box picks, and derives selection and frame membership from
 * that decision. The central function measures each element against the box, then drops children
 * of picked frames if asked, then settles groups, and returns the result in input order. The
 * selection and frame functions call it with their own bounds and flags, so a change to its rules
 * reaches them as well. Apart from this, the last function locks a line's direction to angle
 * steps.
 */
import {
  lineSegment,
  normalizeRadians,
  pointFrom,
  pointInsideBoundsInclusive,
  pointRotateRads,
  radiansBetweenAngles,
  radiansDifference,
  type Bounds,
  type ScenePoint,
} from "../math";
import { getBoundTextElement } from "./bound-text";
import { getBoundTextElementPosition } from "./linear-geometry";
import { boundsContainBounds, doBoundsIntersect, getElementBounds } from "./bounds";
import { getElementAbsoluteCoords, elementCenterPoint } from "./linear-geometry";
import { SHIFT_LOCKING_ANGLE } from "./defaults";
import {
  elementOverlapsWithFrame,
  getContainingFrame,
  getFrameChildren,
  getFrameInnerBounds,
  isFrameClippable,
  omitGroupsContainingFrameLikes,
} from "./frames";
import type { ElementsAppState } from "./groups";
import { intersectElementWithLineSegment } from "./intersections";
import {
  isArrowElement,
  isFrameLikeElement,
  isFreeDrawElement,
  isInkvaleElement,
  isLinearElement,
} from "./kinds";
import type { ElementsMap, InkvaleElement, InkvaleFrameLikeElement } from "./types";
import { arrayToMap } from "./versioning";

export type BoxSelectionMode = "contain" | "overlap";

interface ElementsOverlappingBBoxOptions<T extends InkvaleElement> {
  elements: readonly T[];
  /**
   * Frames and arrow labels are looked up here, so pass a map when they may be absent from
   * elements; otherwise the map is built from elements alone.
   */
  elementsMap?: ElementsMap;
  bounds: Bounds | InkvaleElement;
  type: BoxSelectionMode;
  excludeElementsInFrames?: boolean;
  shouldIgnoreElementFromSelection?: (element: T) => boolean;
  includeStroke?: boolean;
}

/**
 * Elements a box never picks: deleted ones, locked ones (pointer picking passes them by, as the
 * lasso and select all do) and labels, which follow their containers.
 */
export function shouldIgnoreElementFromSelection(element: InkvaleElement): boolean {
  return element.isDeleted || element.locked || (element.type === "text" && element.containerId !== null);
}

const grow = ([a, b, c, d]: Bounds, by: number): Bounds => [a - by, b - by, c + by, d + by];
const union = (a: Bounds, b: Bounds | null): Bounds =>
  b ? [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])] : a;
/**
 * Limits both corners to the frame: [50, 50, 150, 150] in [0, 0, 100, 100] becomes [50, 50, 100,
 * 100]. A box lying wholly outside would collapse onto the frame's edge, so callers must check for
 * overlap first.
 */
const clampInto = (box: Bounds, frame: Bounds): Bounds => [
  Math.min(Math.max(box[0], frame[0]), frame[2]),
  Math.min(Math.max(box[1], frame[1]), frame[3]),
  Math.min(Math.max(box[2], frame[0]), frame[2]),
  Math.min(Math.max(box[3], frame[1]), frame[3]),
];

/** The elements a box picks, in input order, by the contain or overlap rule with the group and frame rules. */
export function elementsOverlappingBBox<T extends InkvaleElement>({
  elements,
  elementsMap: givenMap,
  bounds,
  type,
  excludeElementsInFrames = false,
  shouldIgnoreElementFromSelection: ignore,
  includeStroke = true,
}: ElementsOverlappingBBoxOptions<T>): T[] {
  const elementsMap: ElementsMap = givenMap ?? arrayToMap(elements);
  // When an element is given as the box, its bounds as rotated are used, not its turned outline.
  const box: Bounds = isInkvaleElement(bounds) ? getElementBounds(bounds, elementsMap) : bounds;
  const [x1, y1, x2, y2] = box;
  const edges = [
    lineSegment<ScenePoint>([x1, y1], [x2, y1]),
    lineSegment<ScenePoint>([x2, y1], [x2, y2]),
    lineSegment<ScenePoint>([x2, y2], [x1, y2]),
    lineSegment<ScenePoint>([x1, y2], [x1, y1]),
  ];
  const groups = new Map<string, T[]>();
  const picked = new Set<T>();
  const pickedFrames = new Set<string>();

  for (const element of elements) {
    // Skipping comes before group collection, so an ignored member neither blocks its group in
    // contain mode nor gets pulled in by overlap mode.
    if (ignore?.(element)) {
      continue;
    }
    // The last group id is the outermost one, so nested groups are picked as one unit.
    const outermost = element.groupIds[element.groupIds.length - 1];
    if (outermost !== undefined) {
      const members = groups.get(outermost) ?? [];
      members.push(element);
      groups.set(outermost, members);
    }
    // A stroke is centred on the outline, so half its width lies outside. The same amount serves
    // below as the tolerance for edge crossings.
    const strokeGrowth = includeStroke ? element.strokeWidth / 2 : 0;
    let elementBox = grow(getElementBounds(element, elementsMap), strokeGrowth);
    let labelBox: Bounds | null = null;
    if (isArrowElement(element)) {
      const label = getBoundTextElement(element, elementsMap);
      if (label) {
        const { x, y } = getBoundTextElementPosition(element, label, elementsMap);
        labelBox = [x, y, x + label.width, y + label.height];
      }
    }
    const frame = getContainingFrame(element, elementsMap);
    // Only the part visible in a clipping frame counts. An element that does not overlap its frame
    // keeps its full box, since clamping would squash it onto the frame's edge.
    if (
      frame &&
      isFrameClippable(element, elementsMap) &&
      elementOverlapsWithFrame(element, frame, elementsMap)
    ) {
      const frameBox = getElementBounds(frame, elementsMap);
      elementBox = clampInto(elementBox, frameBox);
      labelBox = labelBox && clampInto(labelBox, frameBox);
    }

    // An arrow's label must fit too: a body inside the box with a label sticking out is not
    // contained.
    let isPicked = boundsContainBounds(box, union(elementBox, labelBox));
    if (!isPicked && type === "overlap") {
      if (labelBox && doBoundsIntersect(labelBox, box)) {
        isPicked = true;
      } else if (doBoundsIntersect(elementBox, box)) {
        // The bounds of a turned or curved shape cover empty corners, so meeting them is not
        // enough. Either a point of the shape must lie in the box or a side of the box must cross
        // the shape.
        isPicked =
          overlapsByPoints(element, box, elementsMap) ||
          edges.some(
            (edge) =>
              intersectElementWithLineSegment(element, elementsMap, edge, strokeGrowth, true).length > 0,
          );
      }
    }
    if (isPicked) {
      picked.add(element);
      if (excludeElementsInFrames && isFrameLikeElement(element)) {
        pickedFrames.add(element.id);
      }
    }
  }

  // This waits until the loop has ended because a frame may come after its children in the input.
  if (excludeElementsInFrames) {
    for (const element of [...picked]) {
      if (element.frameId && pickedFrames.has(element.frameId)) {
        picked.delete(element);
      }
    }
  }

  // A group is picked whole or not at all. In overlap mode one picked member adds the rest; in
  // contain mode one missing member removes the others.
  for (const [, members] of groups) {
    const anyPicked = members.some((member) => picked.has(member));
    if (!anyPicked) {
      continue;
    }
    if (type === "overlap") {
      members.forEach((member) => picked.add(member));
    } else if (!members.every((member) => picked.has(member))) {
      members.forEach((member) => picked.delete(member));
    }
  }

  // Filtering the input restores its order, which group additions to the set may have broken.
  return elements.filter((element) => picked.has(element));
}

/** Points of lines and strokes, or the side midpoints of other shapes as drawn, inside the box. */
function overlapsByPoints(element: InkvaleElement, box: Bounds, elementsMap: ElementsMap): boolean {
  const center = elementCenterPoint(element, elementsMap);
  if (isLinearElement(element) || isFreeDrawElement(element)) {
    return element.points.some(([px, py]) =>
      pointInsideBoundsInclusive(
        pointRotateRads(pointFrom<ScenePoint>(element.x + px, element.y + py), center, element.angle),
        box,
      ),
    );
  }
  // Midpoints are taken before rotation and turned afterwards, because the sides of rotated bounds
  // need not touch the shape. They lie on the outline of a rectangle, diamond or ellipse alike.
  // For a square from 0 to 100 turned by 45°, the top midpoint (50, 0) lands near (85.4, 14.6).
  const [minX, minY, maxX, maxY] = getElementBounds(element, elementsMap, true);
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  const midpoints: ScenePoint[] = [
    [midX, minY],
    [maxX, midY],
    [midX, maxY],
    [minX, midY],
  ];
  return midpoints.some((point) =>
    pointInsideBoundsInclusive(pointRotateRads(point, center, element.angle), box),
  );
}

/** The elements a selection box picks; a box dragged up or left works the same. */
export function getElementsWithinSelection<T extends InkvaleElement>(
  elements: readonly T[],
  selection: InkvaleElement,
  elementsMap: ElementsMap,
  excludeElementsInFrames = true,
  boxSelectionMode: BoxSelectionMode = "contain",
): T[] {
  // Sorting the corners matters because the containment and overlap tests expect minimum before
  // maximum; corners (50, 50) and (0, 0) become [0, 0, 50, 50].
  const [ax, ay, bx, by] = getElementAbsoluteCoords(selection, elementsMap);
  return elementsOverlappingBBox({
    elements,
    elementsMap,
    bounds: [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)],
    type: boxSelectionMode,
    excludeElementsInFrames,
    shouldIgnoreElementFromSelection,
  });
}

/** Elements lying wholly inside the frame that are free or already its children. */
export function getElementsCompletelyInFrame<T extends InkvaleElement>(
  elements: readonly T[],
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): T[] {
  // Strokes are left out so that an element snapped to the frame's edges still counts as inside.
  // Children of picked frames are kept here, since the filter below decides by frameId.
  const inside = elementsOverlappingBBox({
    elements,
    elementsMap,
    bounds: getFrameInnerBounds(frame, elementsMap),
    type: "contain",
    shouldIgnoreElementFromSelection,
    excludeElementsInFrames: false,
    includeStroke: false,
  });
  // A frame passes only if it already carries this frame's id, which also keeps the frame from
  // becoming its own child. Children of other frames are left where they are.
  return omitGroupsContainingFrameLikes(elements, inside).filter(
    (element) => (!isFrameLikeElement(element) && !element.frameId) || element.frameId === frame.id,
  );
}

/** The elements a newly drawn frame takes in: those lying wholly inside it. */
export function getElementsInNewFrame<T extends InkvaleElement>(
  allElements: readonly T[],
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
): T[] {
  return omitGroupsContainingFrameLikes(
    allElements,
    getElementsCompletelyInFrame(allElements, frame, elementsMap),
  );
}

/**
 * The elements that belong to the frame at its present size: those wholly
 * inside it, and its present children that still overlap it.
 */
export function getElementsInResizingFrame<T extends InkvaleElement>(
  allElements: readonly T[],
  frame: InkvaleFrameLikeElement,
  _appState: Partial<ElementsAppState>,
  elementsMap: ElementsMap,
): T[] {
  // The set prevents duplicates when a child is both inside and overlapping, and the final filter
  // returns input order.
  const inside = new Set(getElementsCompletelyInFrame(allElements, frame, elementsMap));
  for (const child of getFrameChildren(allElements, frame.id)) {
    if (!child.isDeleted && elementOverlapsWithFrame(child, frame, elementsMap)) {
      inside.add(child);
    }
  }
  return allElements.filter((element) => inside.has(element));
}

/**
 * The offset from the origin towards the cursor, locked to steps of
 * `SHIFT_LOCKING_ANGLE`, with the line's own direction as one more choice.
 */
export function getLockedLinearCursorAlignSize(
  originX: number,
  originY: number,
  x: number,
  y: number,
  customAngle?: number,
): { width: number; height: number } {
  const step = SHIFT_LOCKING_ANGLE;
  const angle = Math.atan2(y - originY, x - originX);
  // Rounds to the nearest multiple of the step. A cursor on the origin gives an angle of 0 and so
  // a zero size.
  let locked = Math.round(angle / step) * step;
  // A custom angle of 0 is already a step, so it adds no choice.
  if (customAngle !== undefined && customAngle !== 0) {
    const lower = Math.floor(customAngle / step) * step;
    // The line's own angle competes only between its two neighbouring steps. With steps of 15° and
    // a line at 40°, that is 30° to 45°: within 2.5° of 40° the line's angle wins, otherwise the
    // step on the cursor's side does.
    if (radiansBetweenAngles(angle, lower, lower + step)) {
      if (radiansDifference(angle, customAngle) < step / 6) {
        locked = customAngle;
      } else if (normalizeRadians(angle) > normalizeRadians(customAngle)) {
        // Both angles are normalized first because atan2 returns negative values for directions
        // above the origin.
        locked = lower + step;
      } else {
        locked = lower;
      }
    }
  }
  const dx = x - originX;
  const dy = y - originY;
  // On the x axis the horizontal distance is kept as it is and the height is exactly 0.
  if (locked === 0) {
    return { width: dx, height: 0 };
  }
  if (locked === Math.PI / 2) {
    return { width: 0, height: dy };
  }
  // Axis directions give exact zeros rather than the rounding error of cos and sin.
  const ux = Math.abs(Math.cos(locked)) < 1e-12 ? 0 : Math.cos(locked);
  const uy = Math.abs(Math.sin(locked)) < 1e-12 ? 0 : Math.sin(locked);
  // Projects the cursor offset onto the locked direction. An offset of (100, 80) locks to 45° and
  // gives 90 by 90.
  const along = dx * ux + dy * uy;
  return { width: along * ux, height: along * uy };
}
