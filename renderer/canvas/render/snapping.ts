import {
  deepEqual,
  getCommonBounds,
  getElementBounds,
  isArrowElement,
  isBoundToContainer,
  type ElementsMap,
  type InkvaleElement,
} from "../element";
import { pointFrom, pointsEqual, type Bounds, type ScenePoint } from "../math";
import { isElementInViewport } from "./renderer";

export interface SnappingAppState {
  activeTool: { type: string };
  selectedElementsAreBeingDragged: boolean;
  objectsSnapModeEnabled: boolean;
}

/** What the snapping switch reads of the editor. */
export interface SnappingEditor {
  state: SnappingAppState;
  /** The grid size while grid mode is on, else null. */
  getEffectiveGridSize(): number | null;
}

export interface SnappingModifierEvent {
  ctrlKey: boolean;
  metaKey: boolean;
}

const isMacPlatform = typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform);

/** The primary modifier: Cmd on macOS, Ctrl elsewhere. */
export function isPrimaryModifierHeld(event: SnappingModifierEvent): boolean {
  return isMacPlatform ? event.metaKey : event.ctrlKey;
}

/** Whether object snapping applies to the gesture; the primary modifier inverts the mode. */
export function isSnappingEnabled({
  event,
  app,
  selectedElements,
}: {
  event: SnappingModifierEvent | null | undefined;
  app: SnappingEditor;
  selectedElements: readonly InkvaleElement[];
}): boolean {
  const { activeTool, selectedElementsAreBeingDragged, objectsSnapModeEnabled } = app.state;
  if (event) {
    const toolAllows = activeTool.type !== "lasso" || selectedElementsAreBeingDragged;
    const modifier = isPrimaryModifierHeld(event);
    const gridOn = app.getEffectiveGridSize() !== null;
    return (
      toolAllows &&
      ((objectsSnapModeEnabled && !modifier) || (!objectsSnapModeEnabled && modifier && !gridOn))
    );
  }
  if (selectedElements.length === 1 && isArrowElement(selectedElements[0])) {
    return false;
  }
  return objectsSnapModeEnabled;
}

const NON_LINEAR_SNAPPABLE_TOOLS = new Set(["rectangle", "ellipse", "diamond", "frame", "image", "text"]);

export function isActiveToolNonLinearSnappable(toolType: string): boolean {
  return NON_LINEAR_SNAPPABLE_TOOLS.has(toolType);
}

/** Screen pixels within which a point snaps. */
export const SNAP_DISTANCE = 8;
// Points closer than this count as lying on one line.
const ALIGNMENT_EPSILON = 0.01;

export type SnapLine =
  | { type: "points"; points: readonly ScenePoint[] }
  | { type: "pointer"; points: readonly ScenePoint[]; direction: "horizontal" | "vertical" }
  | { type: "gap"; direction: "horizontal" | "vertical"; points: readonly [ScenePoint, ScenePoint] };

/** Free space between two visible elements that overlap across it. */
export interface Gap {
  startBounds: Bounds;
  endBounds: Bounds;
  /** Where the two overlap across the gap, on the other axis. */
  overlap: readonly [number, number];
  length: number;
}

export interface VisibleGaps {
  /** Gaps along x: the start element lies left of the end one. */
  horizontalGaps: readonly Gap[];
  /** Gaps along y: the start element lies above the end one. */
  verticalGaps: readonly Gap[];
}

/** The viewport fields snapping reads beside the switches. */
export interface SnapViewportState extends SnappingAppState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
}

export interface SnapEditor extends SnappingEditor {
  state: SnapViewportState;
}

let cachedReferenceSnapPoints: readonly ScenePoint[] | null = null;
let cachedVisibleGaps: VisibleGaps | null = null;

/** The reference points and gaps of the gesture in progress; one gesture runs at a time. */
export const SnapCache = {
  getReferenceSnapPoints(): readonly ScenePoint[] | null {
    return cachedReferenceSnapPoints;
  },
  setReferenceSnapPoints(points: readonly ScenePoint[] | null | undefined): void {
    cachedReferenceSnapPoints = points ?? null;
  },
  getVisibleGaps(): VisibleGaps | null {
    return cachedVisibleGaps;
  },
  setVisibleGaps(gaps: VisibleGaps | null | undefined): void {
    cachedVisibleGaps = gaps ?? null;
  },
  destroy(): void {
    cachedReferenceSnapPoints = null;
    cachedVisibleGaps = null;
  },
};

/** The elements that others snap to: visible, not moved, not labels (they move with their container). */
function getReferenceElements(
  elements: readonly InkvaleElement[],
  movedElements: readonly InkvaleElement[],
  appState: SnapViewportState,
  elementsMap: ElementsMap,
): InkvaleElement[] {
  const moved = new Set(movedElements.map((element) => element.id));
  return elements.filter(
    (element) =>
      !element.isDeleted &&
      !moved.has(element.id) &&
      !(element.frameId && moved.has(element.frameId)) &&
      !isBoundToContainer(element) &&
      isElementInViewport(element, appState.width, appState.height, appState, elementsMap),
  );
}

function boundsPoints([x1, y1, x2, y2]: Bounds): ScenePoint[] {
  return [
    pointFrom<ScenePoint>(x1, y1),
    pointFrom<ScenePoint>(x2, y1),
    pointFrom<ScenePoint>(x1, y2),
    pointFrom<ScenePoint>(x2, y2),
    pointFrom<ScenePoint>((x1 + x2) / 2, (y1 + y2) / 2),
  ];
}

/** The corners and centres of the visible elements other than the moved ones. */
export function getReferenceSnapPoints(
  elements: readonly InkvaleElement[],
  movedElements: readonly InkvaleElement[],
  appState: SnapViewportState,
  elementsMap: ElementsMap,
): ScenePoint[] {
  return getReferenceElements(elements, movedElements, appState, elementsMap).flatMap((element) =>
    boundsPoints(getElementBounds(element, elementsMap)),
  );
}

function gapsAlong(all: readonly Bounds[], axis: 0 | 1): Gap[] {
  const other = axis === 0 ? 1 : 0;
  const gaps: Gap[] = [];
  const sorted = [...all].sort((a, b) => a[axis] - b[axis]);
  for (const start of sorted) {
    for (const end of sorted) {
      const from = start[axis + 2];
      const to = end[axis];
      const overlapStart = Math.max(start[other], end[other]);
      const overlapEnd = Math.min(start[other + 2], end[other + 2]);
      if (to <= from || overlapStart > overlapEnd) {
        continue;
      }
      // An element in the space between makes two smaller gaps, not this one.
      const blocked = sorted.some(
        (between) =>
          between !== start &&
          between !== end &&
          between[axis + 2] > from &&
          between[axis] < to &&
          between[other + 2] >= overlapStart &&
          between[other] <= overlapEnd,
      );
      if (!blocked) {
        gaps.push({
          startBounds: start,
          endBounds: end,
          overlap: [overlapStart, overlapEnd],
          length: to - from,
        });
      }
    }
  }
  return gaps;
}

/** The gaps between the visible elements other than the moved ones, along each axis. */
export function getVisibleGaps(
  elements: readonly InkvaleElement[],
  movedElements: readonly InkvaleElement[],
  appState: SnapViewportState,
  elementsMap: ElementsMap,
): VisibleGaps {
  const bounds = getReferenceElements(elements, movedElements, appState, elementsMap).map((element) =>
    getElementBounds(element, elementsMap),
  );
  return { horizontalGaps: gapsAlong(bounds, 0), verticalGaps: gapsAlong(bounds, 1) };
}

/** The reference coordinate nearest to the value on the axis, within the distance; null without one. */
function nearestWithin(
  value: number,
  references: readonly ScenePoint[],
  axis: 0 | 1,
  distance: number,
): number | null {
  let best: number | null = null;
  for (const point of references) {
    const delta = Math.abs(point[axis] - value);
    if (delta <= distance && (best === null || delta < Math.abs(best - value))) {
      best = point[axis];
    }
  }
  return best;
}

function alignedWith(points: readonly ScenePoint[], axis: 0 | 1, value: number): ScenePoint[] {
  const other = axis === 0 ? 1 : 0;
  const aligned = points
    .filter((point) => Math.abs(point[axis] - value) < ALIGNMENT_EPSILON)
    .sort((a, b) => a[other] - b[other]);
  return aligned.filter((point, index) => index === 0 || !pointsEqual(point, aligned[index - 1]));
}

const NO_SNAP = { x: 0, y: 0 };

/**
 * The lines of a box whose sides snapped on each axis to `snapX` and `snapY` (null where that
 * axis did not snap): each joins the box's corners to the reference points on that line.
 */
function cornerSnapLines(
  left: number,
  top: number,
  right: number,
  bottom: number,
  references: readonly ScenePoint[],
  snapX: number | null,
  snapY: number | null,
): SnapLine[] {
  const corners = [
    pointFrom<ScenePoint>(left, top),
    pointFrom<ScenePoint>(right, top),
    pointFrom<ScenePoint>(left, bottom),
    pointFrom<ScenePoint>(right, bottom),
  ];
  const snapLines: SnapLine[] = [];
  if (snapX !== null) {
    snapLines.push({ type: "points", points: alignedWith([...corners, ...references], 0, snapX) });
  }
  if (snapY !== null) {
    snapLines.push({ type: "points", points: alignedWith([...corners, ...references], 1, snapY) });
  }
  return snapLines;
}

/**
 * Snaps the dragged corner of a new element (origin plus drag offset) to the
 * cached reference points, each axis on its own; the lines join the new
 * element's corners to the points they now align with.
 */
export function snapNewElement(
  newElement: InkvaleElement,
  app: SnapEditor,
  event: SnappingModifierEvent | null | undefined,
  origin: { x: number; y: number },
  dragOffset: { x: number; y: number },
  _elementsMap: ElementsMap,
): { snapOffset: { x: number; y: number }; snapLines: SnapLine[] } {
  const references = SnapCache.getReferenceSnapPoints();
  if (!references || !isSnappingEnabled({ event, app, selectedElements: [newElement] })) {
    return { snapOffset: NO_SNAP, snapLines: [] };
  }
  const distance = SNAP_DISTANCE / app.state.zoom.value;
  const cornerX = origin.x + dragOffset.x;
  const cornerY = origin.y + dragOffset.y;
  const snapX = nearestWithin(cornerX, references, 0, distance);
  const snapY = nearestWithin(cornerY, references, 1, distance);
  const snapOffset = { x: snapX === null ? 0 : snapX - cornerX, y: snapY === null ? 0 : snapY - cornerY };
  const x = cornerX + snapOffset.x;
  const y = cornerY + snapOffset.y;
  return { snapOffset, snapLines: cornerSnapLines(origin.x, origin.y, x, y, references, snapX, snapY) };
}

interface GapSnap {
  shift: number;
  gap: Gap;
}

/**
 * The nearest place on the axis where the box, lying across a gap, repeats
 * it: centred in it, or as far beyond its end or before its start as the gap
 * is long.
 */
function nearestGapSnap(box: Bounds, gaps: readonly Gap[], axis: 0 | 1, distance: number): GapSnap | null {
  const other = axis === 0 ? 1 : 0;
  const size = box[axis + 2] - box[axis];
  let best: GapSnap | null = null;
  for (const gap of gaps) {
    if (box[other + 2] < gap.overlap[0] || box[other] > gap.overlap[1]) {
      continue;
    }
    const targets = [gap.endBounds[axis + 2] + gap.length, gap.startBounds[axis] - gap.length - size];
    if (size < gap.length) {
      targets.push(gap.startBounds[axis + 2] + (gap.length - size) / 2);
    }
    for (const target of targets) {
      const shift = target - box[axis];
      if (Math.abs(shift) <= distance && (best === null || Math.abs(shift) < Math.abs(best.shift))) {
        best = { shift, gap };
      }
    }
  }
  return best;
}

/** The two equal spaces a gap snap made, each drawn across the middle of what it lies between. */
function gapLines(box: Bounds, { gap }: GapSnap, axis: 0 | 1): SnapLine[] {
  const other = axis === 0 ? 1 : 0;
  const across = (Math.max(box[other], gap.overlap[0]) + Math.min(box[other + 2], gap.overlap[1])) / 2;
  const at = (along: number) =>
    axis === 0 ? pointFrom<ScenePoint>(along, across) : pointFrom<ScenePoint>(across, along);
  const direction = axis === 0 ? "horizontal" : "vertical";
  const [start, end] = [gap.startBounds, gap.endBounds];
  const spans: [number, number][] =
    box[axis] >= end[axis + 2]
      ? [
          [start[axis + 2], end[axis]],
          [end[axis + 2], box[axis]],
        ]
      : box[axis + 2] <= start[axis]
        ? [
            [box[axis + 2], start[axis]],
            [start[axis + 2], end[axis]],
          ]
        : [
            [start[axis + 2], box[axis]],
            [box[axis + 2], end[axis]],
          ];
  return spans.map(([from, to]) => ({ type: "gap", direction, points: [at(from), at(to)] }));
}

/**
 * Snaps a dragged selection: the corners and centre of its common box, moved
 * by the drag offset, to the cached reference points, or the box into a
 * spacing equal to a visible gap it lies across; each axis on its own takes
 * the nearest match. The lines join the points that now align, or show the
 * equal spaces.
 */
export function snapDraggedElements(
  pressCopies: readonly InkvaleElement[],
  dragOffset: { x: number; y: number },
  app: SnapEditor,
  event: SnappingModifierEvent | null | undefined,
  elementsMap: ElementsMap,
): { snapOffset: { x: number; y: number }; snapLines: SnapLine[] } {
  const references = SnapCache.getReferenceSnapPoints();
  if (
    pressCopies.length === 0 ||
    !references ||
    !isSnappingEnabled({ event, app, selectedElements: pressCopies })
  ) {
    return { snapOffset: NO_SNAP, snapLines: [] };
  }
  const distance = SNAP_DISTANCE / app.state.zoom.value;
  let [x1, y1, x2, y2] = getElementBounds(pressCopies[0], elementsMap);
  for (const element of pressCopies.slice(1)) {
    const [ax, ay, bx, by] = getElementBounds(element, elementsMap);
    x1 = Math.min(x1, ax);
    y1 = Math.min(y1, ay);
    x2 = Math.max(x2, bx);
    y2 = Math.max(y2, by);
  }
  const box: Bounds = [x1 + dragOffset.x, y1 + dragOffset.y, x2 + dragOffset.x, y2 + dragOffset.y];
  const moved = boundsPoints(box);
  const nearestShift = (axis: 0 | 1): number | null => {
    let best: number | null = null;
    for (const point of moved) {
      const match = nearestWithin(point[axis], references, axis, distance);
      if (match !== null && (best === null || Math.abs(match - point[axis]) < Math.abs(best))) {
        best = match - point[axis];
      }
    }
    return best;
  };
  const gaps = SnapCache.getVisibleGaps();
  const choose = (axis: 0 | 1) => {
    const point = nearestShift(axis);
    const gap = gaps
      ? nearestGapSnap(box, axis === 0 ? gaps.horizontalGaps : gaps.verticalGaps, axis, distance)
      : null;
    return gap && (point === null || Math.abs(gap.shift) < Math.abs(point))
      ? { shift: gap.shift, gap }
      : { shift: point, gap: null };
  };
  const onX = choose(0);
  const onY = choose(1);
  const snapOffset = { x: onX.shift ?? 0, y: onY.shift ?? 0 };
  const snappedBox: Bounds = [
    box[0] + snapOffset.x,
    box[1] + snapOffset.y,
    box[2] + snapOffset.x,
    box[3] + snapOffset.y,
  ];
  const snapped = boundsPoints(snappedBox);
  const snapLines: SnapLine[] = [];
  for (const [axis, choice] of [
    [0, onX],
    [1, onY],
  ] as const) {
    if (choice.gap) {
      snapLines.push(...gapLines(snappedBox, choice.gap, axis));
      continue;
    }
    if (choice.shift === null) {
      continue;
    }
    for (const value of new Set(snapped.map((point) => point[axis]))) {
      const points = alignedWith([...snapped, ...references], axis, value);
      if (points.some((point) => references.includes(point))) {
        snapLines.push({ type: "points", points });
      }
    }
  }
  return { snapOffset, snapLines };
}

/**
 * Where a new element would start if pressed here: the pointer snapped to the
 * reference points of the visible elements, with the lines that show it.
 */
export function getSnapLinesAtPointer(
  elements: readonly InkvaleElement[],
  app: SnapEditor,
  pointer: { x: number; y: number },
  event: SnappingModifierEvent | null | undefined,
  elementsMap: ElementsMap,
): { snapLines: SnapLine[]; originOffset: { x: number; y: number } } {
  if (!isSnappingEnabled({ event, app, selectedElements: [] })) {
    return { snapLines: [], originOffset: NO_SNAP };
  }
  const references = getReferenceSnapPoints(elements, [], app.state, elementsMap);
  const distance = SNAP_DISTANCE / app.state.zoom.value;
  const snapX = nearestWithin(pointer.x, references, 0, distance);
  const snapY = nearestWithin(pointer.y, references, 1, distance);
  const originOffset = {
    x: snapX === null ? 0 : snapX - pointer.x,
    y: snapY === null ? 0 : snapY - pointer.y,
  };
  const snapped = pointFrom<ScenePoint>(pointer.x + originOffset.x, pointer.y + originOffset.y);
  const snapLines: SnapLine[] = [];
  if (snapX !== null) {
    snapLines.push({
      type: "pointer",
      direction: "vertical",
      points: alignedWith([snapped, ...references], 0, snapX),
    });
  }
  if (snapY !== null) {
    snapLines.push({
      type: "pointer",
      direction: "horizontal",
      points: alignedWith([snapped, ...references], 1, snapY),
    });
  }
  return { snapLines, originOffset };
}

/** The previous value when the next one holds the same content, so that identity comparisons see no change. */
export function updateStable<T>(previous: T, next: T): T {
  return deepEqual(previous, next) ? previous : next;
}

/** Whether a value read from the app state is a snap line. */
export function isSnapLine(value: unknown): value is SnapLine {
  if (typeof value !== "object" || value === null) {
    return false;
  }
  const { type, points } = value as Record<string, unknown>;
  return (type === "points" || type === "pointer" || type === "gap") && Array.isArray(points);
}

/**
 * Snaps the sides a resize or crop handle moves (the press bounds of the
 * selection shifted by the drag offset) to the cached reference points, each
 * axis on its own. Turned elements do not snap: their sides are not the sides
 * of their box.
 */
export function snapResizingElements(
  selectedElements: readonly InkvaleElement[],
  pressCopies: readonly InkvaleElement[],
  app: SnapEditor,
  event: SnappingModifierEvent | null | undefined,
  dragOffset: { x: number; y: number },
  handleType: string | false | null | undefined,
): { snapOffset: { x: number; y: number }; snapLines: SnapLine[] } {
  const references = SnapCache.getReferenceSnapPoints();
  if (
    !handleType ||
    handleType === "rotation" ||
    !references ||
    pressCopies.length === 0 ||
    pressCopies.some((element) => element.angle !== 0) ||
    !isSnappingEnabled({ event, app, selectedElements })
  ) {
    return { snapOffset: NO_SNAP, snapLines: [] };
  }
  const distance = SNAP_DISTANCE / app.state.zoom.value;
  const [x1, y1, x2, y2] = getCommonBounds(pressCopies);
  const movedX = handleType.includes("w") ? x1 : handleType.includes("e") ? x2 : null;
  const movedY = handleType.includes("n") ? y1 : handleType.includes("s") ? y2 : null;
  const sideX = movedX === null ? null : movedX + dragOffset.x;
  const sideY = movedY === null ? null : movedY + dragOffset.y;
  const snapX = sideX === null ? null : nearestWithin(sideX, references, 0, distance);
  const snapY = sideY === null ? null : nearestWithin(sideY, references, 1, distance);
  const snapOffset = {
    x: snapX === null || sideX === null ? 0 : snapX - sideX,
    y: snapY === null || sideY === null ? 0 : snapY - sideY,
  };
  const left = movedX === x1 && sideX !== null ? sideX + snapOffset.x : x1;
  const right = movedX === x2 && sideX !== null ? sideX + snapOffset.x : x2;
  const top = movedY === y1 && sideY !== null ? sideY + snapOffset.y : y1;
  const bottom = movedY === y2 && sideY !== null ? sideY + snapOffset.y : y2;
  return { snapOffset, snapLines: cornerSnapLines(left, top, right, bottom, references, snapX, snapY) };
}
