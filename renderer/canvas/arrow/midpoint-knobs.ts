/*
 * Works out the knobs in the middle of segments and carries out what dragging them does. On plain
 * lines and arrows a knob inserts a point: the hit test finds it, its segment index is kept in the
 * record, shouldAddMidpoint decides whether the drag counts, and addMidpoint writes the point. On
 * elbow arrows it moves a whole segment, which is then pinned until released. Segment indices
 * count from 1 and equal the index of the segment's end point, except in isSegmentTooShort, which
 * counts from 0.
 */
import {
  headingForPoint,
  headingIsHorizontal,
  invariant,
  isElbowArrow,
  deconstructLinearOrFreeDrawElement,
  type ElementsMap,
  type InkvaleLinearElement,
  DRAGGING_THRESHOLD,
  POINT_HANDLE_SIZE,
} from "../element";
import { curveLength, pointDistance, pointFrom, type LocalPoint, type ScenePoint } from "../math";
import type { Scene, FixedSegment } from "../element";
import { getBoundTextElement } from "../element";
import * as record from "./linear-editor-record";
import type { LinearEditorInitialState, LinearEditorRecord } from "./linear-editor-types";
import { getSegmentMidPoint } from "../element";

/** What the knob operations read of the editor's state. */
interface KnobAppState {
  /**
   * Screen pixels per scene unit: lengths are multiplied by it and pixel limits divided by it.
   */
  zoom: { value: number };
  selectedLinearElement: LinearEditorRecord | null;
}

/** A segment too short to offer a knob at the zoom: under 40 screen pixels, or 5 for elbow arrows. */
export function isSegmentTooShort(
  element: InkvaleLinearElement,
  startPoint: LocalPoint,
  endPoint: LocalPoint,
  index: number,
  zoom: { value: number },
  elementsMap: ElementsMap,
): boolean {
  if (isElbowArrow(element)) {
    // An index outside the point list counts as not too short.
    if (index >= 0 && index < element.points.length) {
      return pointDistance(startPoint, endPoint) * zoom.value < POINT_HANDLE_SIZE / 2;
    }
    return false;
  }
  let length = pointDistance(startPoint, endPoint);
  // A rounded line with more than two points is drawn as curves, so the length along the curve
  // counts, not the straight distance. The index then selects a curve and has to match one, or the
  // check throws.
  if (element.roundness && element.points.length > 2) {
    const [sides, curves] = deconstructLinearOrFreeDrawElement(element, elementsMap);
    invariant(sides.length === 0 || curves.length > 0, "Only linears built out of curves are supported");
    invariant(index >= 0 && index < curves.length, "Invalid segment index while calculating mid point");
    length = curveLength(curves[index]);
  }
  return length * zoom.value < POINT_HANDLE_SIZE * 4;
}

/**
 * Gives one entry per segment, with null where there is no room for a knob, so that entry k - 1
 * belongs to segment k. Dropping the nulls would break the index lookup. The list is empty for a
 * line of three or more points that is neither being edited nor labelled.
 */
export function getEditorMidPoints(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
  appState: KnobAppState,
): (ScenePoint | null)[] {
  if (
    !isElbowArrow(element) &&
    element.points.length > 2 &&
    !appState.selectedLinearElement?.isEditing &&
    !getBoundTextElement(element, elementsMap)
  ) {
    return [];
  }
  const knobs: (ScenePoint | null)[] = [];
  for (let k = 1; k < element.points.length; k++) {
    knobs.push(
      isSegmentTooShort(element, element.points[k - 1], element.points[k], k - 1, appState.zoom, elementsMap)
        ? null
        : getSegmentMidPoint(element, k, elementsMap),
    );
  }
  return knobs;
}

/**
 * Finds the knob under the pointer and returns its own scene place, or null.
 */
export function getSegmentMidpointHitCoords(
  editor: LinearEditorRecord,
  { x, y }: { x: number; y: number },
  appState: KnobAppState,
  elementsMap: ElementsMap,
): ScenePoint | null {
  const element = record.getElement(editor.elementId, elementsMap);
  if (!element) {
    return null;
  }
  // A point handle under the pointer wins over a knob. Elbow arrows skip this check, so their
  // knobs stay reachable close to a corner.
  if (
    !isElbowArrow(element) &&
    record.getPointIndexUnderCursor(element, elementsMap, appState.zoom, x, y) >= 0
  ) {
    return null;
  }
  // Needed besides the similar check in getEditorMidPoints, which still returns knobs for labelled
  // lines; those cannot be grabbed outside editing mode.
  if (!isElbowArrow(element) && element.points.length >= 3 && !appState.selectedLinearElement?.isEditing) {
    return null;
  }
  // The reach is fixed on screen, so it shrinks in scene units as the zoom grows: 11 units at zoom
  // 1, 5.5 at zoom 2.
  const threshold = (POINT_HANDLE_SIZE + 1) / appState.zoom.value;
  const pointer = pointFrom<ScenePoint>(x, y);
  // The knob found earlier is kept while the pointer stays in reach, so the hit does not jump to a
  // neighbour whose reach overlaps. Otherwise the first match along the path is taken, even if a
  // later one is nearer.
  const hovered = editor.segmentMidPointHoveredCoords;
  if (hovered && pointDistance(hovered, pointer) <= threshold) {
    return hovered;
  }
  return (
    getEditorMidPoints(element, elementsMap, appState).find(
      (knob): knob is ScenePoint => knob !== null && pointDistance(knob, pointer) <= threshold,
    ) ?? null
  );
}

/**
 * Turns a knob's place back into its segment index, or -1. The match is by coordinates, so the
 * knob has to come from the element in its present shape.
 */
export function getSegmentMidPointIndex(
  editor: LinearEditorRecord,
  appState: KnobAppState,
  knob: ScenePoint,
  elementsMap: ElementsMap,
): number {
  const element = record.getElement(editor.elementId, elementsMap);
  if (!element) {
    return -1;
  }
  const position = getEditorMidPoints(element, elementsMap, appState).findIndex(
    (candidate) => candidate !== null && record.arePointsEqual(candidate, knob),
  );
  return position === -1 ? -1 : position + 1;
}

/**
 * Tells whether a drag that began on a knob should now insert a point. Elbow arrows are refused,
 * as their segments are moved instead.
 */
export function shouldAddMidpoint(
  editor: LinearEditorRecord,
  pointer: { x: number; y: number },
  appState: KnobAppState,
  elementsMap: ElementsMap,
): boolean {
  const element = record.getElement(editor.elementId, elementsMap);
  if (!element || isElbowArrow(element)) {
    return false;
  }
  const { segmentMidpoint, origin } = editor.initialState;
  // Once the added flag is set the answer stays no, so further pointer moves in the same drag do
  // not insert more points.
  if (segmentMidpoint.value === null || segmentMidpoint.index === null || segmentMidpoint.added || !origin) {
    return false;
  }
  // Outside editing mode a small movement still counts as a click. The limit is in screen pixels,
  // hence the division by zoom; in editing mode the first movement is enough.
  if (
    !editor.isEditing &&
    pointDistance(origin, pointFrom(pointer.x, pointer.y)) < DRAGGING_THRESHOLD / appState.zoom.value
  ) {
    return false;
  }
  return true;
}

/**
 * Inserts a point at the pointer and returns the new gesture state and selection. It does not
 * check the added flag, so shouldAddMidpoint has to be asked first and the returned state stored,
 * or the next move inserts another point.
 */
export function addMidpoint(
  editor: LinearEditorRecord,
  pointer: { x: number; y: number },
  app: { getEffectiveGridSize(): number | null },
  snapToGrid: boolean,
  scene: Scene,
): { pointerDownState: LinearEditorInitialState; selectedPointsIndices: number[] } | undefined {
  const elementsMap = scene.getNonDeletedElementsMap();
  const element = record.getElement(editor.elementId, elementsMap);
  const index = editor.initialState.segmentMidpoint.index;
  if (!element || index === null) {
    return undefined;
  }
  const point = record.createPointAt(
    element,
    elementsMap,
    pointer.x,
    pointer.y,
    // The grid in use, not the size the state keeps while grid mode is off.
    snapToGrid && !isElbowArrow(element) ? app.getEffectiveGridSize() : null,
  );
  // Segment 1 lies between points 0 and 1, so inserting at index 1 splits it; the later points
  // move up by one.
  scene.mutateElement(element, {
    points: [...element.points.slice(0, index), point, ...element.points.slice(index)],
  });
  return {
    pointerDownState: {
      ...editor.initialState,
      segmentMidpoint: { ...editor.initialState.segmentMidpoint, added: true },
      lastClickedPoint: index,
    },
    selectedPointsIndices: [index],
  };
}

/** Slides an elbow segment across its own axis to the pointer and pins it. */
export function moveFixedSegment(
  editor: LinearEditorRecord,
  index: number,
  x: number,
  y: number,
  scene: Scene,
): LinearEditorRecord {
  const element = record.getElement(editor.elementId, scene.getNonDeletedElementsMap());
  // Segment k joins points k - 1 and k, so valid indices run from 1 to the last point. Anything
  // else returns the same record unchanged.
  if (!element || !isElbowArrow(element) || index < 1 || index > element.points.length - 1) {
    return editor;
  }
  const from = element.points[index - 1];
  const to = element.points[index];
  const horizontal = headingIsHorizontal(headingForPoint(to, from));
  // Keyed by index, so moving a segment that is already pinned replaces its pin instead of adding
  // a second.
  const byIndex = new Map<number, FixedSegment>(
    (element.fixedSegments ?? []).map((segment) => [segment.index, segment]),
  );
  // A horizontal segment takes just the pointer's y and a vertical one just its x, while the ends
  // keep their other coordinate. With segment [100, 200] to [300, 200] on an element at (0, 0), y
  // 150 gives a pin from [100, 150] to [300, 150].
  byIndex.set(
    index,
    horizontal
      ? { index, start: pointFrom(from[0], y - element.y), end: pointFrom(to[0], y - element.y) }
      : { index, start: pointFrom(x - element.x, from[1]), end: pointFrom(x - element.x, to[1]) },
  );
  const sorted = [...byIndex.values()].sort((a, b) => a.index - b.index);
  scene.mutateElement(element, { fixedSegments: sorted });
  // The pins are read back after the change, when the route may have been renumbered. The moved
  // pin is therefore found by its rank, the number of pins before it, and not by its old index.
  const position = sorted.filter((segment) => segment.index < index).length;
  const moved = element.fixedSegments?.[position];
  if (!moved) {
    return editor;
  }
  const knob = pointFrom<ScenePoint>(
    element.x + (moved.start[0] + moved.end[0]) / 2,
    element.y + (moved.start[1] + moved.end[1]) / 2,
  );
  // Storing the index as it is now lets the next move of the same drag address the right segment.
  return record.update(editor, {
    segmentMidPointHoveredCoords: knob,
    initialState: {
      ...editor.initialState,
      segmentMidpoint: { added: false, index: moved.index, value: knob },
    },
  });
}

/** Releases the pinned segment of that index; the router routes its stretch freely again. */
export function deleteFixedSegment(element: InkvaleLinearElement, scene: Scene, index: number): void {
  if (!isElbowArrow(element)) {
    return;
  }
  // An arrow without pins is treated as having an empty list, and an index that matches no pin
  // leaves the others as they were.
  scene.mutateElement(element, {
    fixedSegments: (element.fixedSegments ?? []).filter((segment) => segment.index !== index),
  });
}
