/*
 * Reads and rewrites the points of lines and arrows, and copies the editor record without changing
 * the original. Points are relative to the element's x and y, and the first is kept at the origin.
 * When it moves, the element's position takes up the shift and the other points are corrected for
 * it. Moving, adding and deleting each work out a new list of points and hand it with that shift
 * to updatePoints, which makes the one write to the scene.
 */
import {
  getGridPoint,
  getLinearElementAbsoluteCoords,
  getPointsGlobalCoordinates,
  isElbowArrow,
  isLineElement,
  linearElementCenter,
  POINT_HANDLE_SIZE,
  type ElementsMap,
  type InkvaleLinearElement,
  type Scene,
} from "../element";
import { pointFrom, pointRotateRads, pointsEqual, type LocalPoint, type ScenePoint } from "../math";
import type {
  BindingUpdates,
  LinearEditorApp,
  LinearEditorRecord,
  MovePointsOptions,
  PointUpdates,
} from "./linear-editor-types";

/** The points shifted so that the first lies at the origin, with the shift. */
export function getNormalizedPoints({ points }: { points: readonly LocalPoint[] }): {
  points: LocalPoint[];
  offsetX: number;
  offsetY: number;
} {
  // An empty list gives a zero shift and stays empty. The points [5, 5] and [15, 5] become [0, 0]
  // and [10, 0] with a shift of 5 on both axes.
  const [offsetX, offsetY] = points[0] ?? [0, 0];
  return {
    points: points.map(([x, y]) => pointFrom<LocalPoint>(x - offsetX, y - offsetY)),
    offsetX,
    offsetY,
  };
}

/** Ascending without repeats or holes; null when nothing is left. */
export function normalizeSelectedPoints(points: readonly (number | null)[] | null): number[] | null {
  if (!points) {
    return null;
  }
  // Both null and -1 stand for no point, so [3, -1, null, 1, 3] gives [1, 3]. The comparison
  // function is needed because the default sort orders numbers as text, with 10 before 2.
  const kept = [...new Set(points.filter((index): index is number => index !== null && index !== -1))].sort(
    (a, b) => a - b,
  );
  return kept.length > 0 ? kept : null;
}

/**
 * A copy of the record with some fields replaced. The copy is made on the prototype of the
 * record it is given, so a copy of a line editor is a line editor without this module having to
 * know the class.
 */
export function update<R extends LinearEditorRecord>(editor: R, changes: Partial<LinearEditorRecord>): R {
  // The constructor does not run and the copy is shallow, so initialState is shared with the old
  // record unless it is replaced. A field present in the changes as undefined overwrites the old
  // value.
  return Object.assign(Object.create(Object.getPrototypeOf(editor) as object | null) as R, editor, changes);
}

export function getElement(id: string, elementsMap: ElementsMap): InkvaleLinearElement | null {
  const element = elementsMap.get(id);
  return element && (element.type === "line" || element.type === "arrow") ? element : null;
}

/**
 * Null and undefined count as the same missing point: two missing points are equal, while one
 * missing point never equals a real one.
 */
export function arePointsEqual(a: LocalPoint | null | undefined, b: LocalPoint | null | undefined): boolean {
  if (!a && !b) {
    return true;
  }
  if (!a || !b) {
    return false;
  }
  return pointsEqual(a, b);
}

/**
 * Only the two ends of an elbow arrow are handles. For other elements the upper bound is not
 * checked, so the caller must pass an index that exists.
 */
export function isPointHandle(element: InkvaleLinearElement, index: number): boolean {
  return index >= 0 && (!isElbowArrow(element) || index === 0 || index === element.points.length - 1);
}

export function createPointAt(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
  sceneX: number,
  sceneY: number,
  gridSize: number | null,
): LocalPoint {
  // The grid applies in scene space, before any turning back. If it leaves (130, 70) as it is, an
  // unturned element at (100, 50) gets the local point (30, 20).
  const [gx, gy] = getGridPoint(sceneX, sceneY, gridSize);
  if (element.angle === 0) {
    return pointFrom<LocalPoint>(gx - element.x, gy - element.y);
  }
  // The element is drawn turned about its centre, so the scene point is turned back by the same
  // angle before the position is subtracted.
  const [x, y] = pointRotateRads(
    pointFrom<ScenePoint>(gx, gy),
    linearElementCenter(element, elementsMap),
    -element.angle,
  );
  return pointFrom<LocalPoint>(x - element.x, y - element.y);
}

/** The handle under the scene point; overlapping handles give the higher index. */
export function getPointIndexUnderCursor(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
  zoom: { value: number },
  x: number,
  y: number,
): number {
  const points = getPointsGlobalCoordinates(element, elementsMap);
  for (let i = points.length - 1; i >= 0; i--) {
    // Multiplying by the zoom measures the distance in screen pixels, so a handle is as easy to
    // hit at any zoom: 4 units at zoom 2 count as 8.
    if (Math.hypot(points[i][0] - x, points[i][1] - y) * zoom.value < POINT_HANDLE_SIZE + 1) {
      return i;
    }
  }
  return -1;
}

/** The common write of the point operations: unchanged points keep their scene places. */
export function updatePoints(
  element: InkvaleLinearElement,
  scene: Scene,
  nextPoints: readonly LocalPoint[],
  offsetX: number,
  offsetY: number,
  otherUpdates?: BindingUpdates,
  options?: MovePointsOptions & { isDragging?: boolean },
): void {
  // For an elbow arrow only the points and bindings are passed on, without x, y or the offsets,
  // and the options go along to the mutation.
  if (isElbowArrow(element)) {
    const updates: Record<string, unknown> = { points: [...nextPoints] };
    if (otherUpdates?.startBinding !== undefined) {
      updates.startBinding = otherUpdates.startBinding;
    }
    if (otherUpdates?.endBinding !== undefined) {
      updates.endBinding = otherUpdates.endBinding;
    }
    scene.mutateElement(element, updates, {
      informMutation: true,
      isDragging: options?.isDragging ?? false,
      isBindingEnabled: options?.isBindingEnabled,
      isMidpointSnappingEnabled: options?.isMidpointSnappingEnabled,
    });
    return;
  }
  let x = element.x + offsetX;
  let y = element.y + offsetY;
  if (element.angle !== 0) {
    // The points turn about the centre of the drawn path, whose curves and strokes bulge past the
    // points by amounts that change with them: the box of the points alone let the other points
    // creep at every move of a turned rounded or hand-drawn line.
    const elementsMap = scene.getNonDeletedElementsMap();
    const [, , , , pcx, pcy] = getLinearElementAbsoluteCoords(element, elementsMap);
    // The second box is measured with the new points at the old position, so the difference
    // between the centres comes from the change of shape alone.
    const [, , , , ncx, ncy] = getLinearElementAbsoluteCoords(
      { ...element, points: [...nextPoints] },
      elementsMap,
    );
    const dx = pcx - ncx;
    const dy = pcy - ncy;
    // The move is the centre difference d plus the offset less d, turned by the angle. Take a line
    // from 0 to 100, turned half round, whose first point moves to 20: the centre goes from 50 to
    // 40, d is 10, and 10 plus the turned 10 gives 0. The element stays at 0 and its far point
    // stays put.
    const [rx, ry] = pointRotateRads(
      pointFrom<ScenePoint>(offsetX - dx, offsetY - dy),
      [0, 0],
      element.angle,
    );
    x = element.x + dx + rx;
    y = element.y + dy + ry;
  }
  const updates: Record<string, unknown> = { ...otherUpdates, points: [...nextPoints], x, y };
  for (const key of ["startBinding", "endBinding"]) {
    // An undefined binding means leave it alone, so its key is removed before the write. Null is
    // kept, as it clears the binding.
    if (updates[key] === undefined) {
      delete updates[key];
    }
  }
  scene.mutateElement(element, updates);
}

export function movePoints(
  element: InkvaleLinearElement,
  scene: Scene,
  pointUpdates: PointUpdates,
  otherUpdates?: BindingUpdates,
  options?: MovePointsOptions,
): void {
  const updates = new Map(pointUpdates);
  const last = element.points.length - 1;
  // A polygon's first and last points are the same corner, so a move of one is copied to the
  // other. If both are given, the first wins.
  if (isLineElement(element) && element.polygon) {
    const first = updates.get(0);
    const end = updates.get(last);
    if (first) {
      updates.set(last, first);
    } else if (end) {
      updates.set(0, end);
    }
  }
  const offset = updates.get(0)?.point ?? pointFrom<LocalPoint>(0, 0);
  const isDragging = [...updates.values()].some((update) => update.isDragging);
  let nextPoints: LocalPoint[];
  if (isElbowArrow(element)) {
    // An elbow arrow gets only its two ends here, and its corner points are not carried over.
    nextPoints = [
      updates.get(0)?.point ?? element.points[0],
      updates.get(last)?.point ?? element.points[last],
    ];
  } else {
    nextPoints = element.points.map((point, i) => {
      const update = updates.get(i);
      // Left unshifted, a middle point keeps its local place and so travels with the element when
      // the first point moves.
      if (!update && options?.moveMidPointsWithElement && i !== 0 && i !== last) {
        return point;
      }
      const [x, y] = update?.point ?? point;
      // With points at 0, 50 and 100 on the x axis, moving the first to 10 gives 0, 40 and 90. The
      // element moves by 10, so the last two keep their scene places.
      return pointFrom<LocalPoint>(x - offset[0], y - offset[1]);
    });
  }
  updatePoints(element, scene, nextPoints, offset[0], offset[1], otherUpdates, {
    isDragging,
    isBindingEnabled: options?.isBindingEnabled,
    isMidpointSnappingEnabled: options?.isMidpointSnappingEnabled,
  });
}

export function addPoints(
  element: InkvaleLinearElement,
  scene: Scene,
  addedPoints: readonly LocalPoint[],
): void {
  const points = [...element.points, ...addedPoints];
  // The newest point becomes the polygon's first as well, which keeps the outline closed. As that
  // can move the first point off the origin, normalizing has to come after it.
  if (isLineElement(element) && element.polygon && points.length > 0) {
    points[0] = pointFrom<LocalPoint>(points[points.length - 1][0], points[points.length - 1][1]);
  }
  const normalized = getNormalizedPoints({ points });
  updatePoints(element, scene, normalized.points, normalized.offsetX, normalized.offsetY);
}

export function deletePoints(
  element: InkvaleLinearElement,
  app: LinearEditorApp,
  pointIndices: readonly number[],
): void {
  const editor = app.state.selectedLinearElement;
  // The uncommitted point is recognised by identity, not by its coordinates, so a copy with equal
  // numbers does not count.
  const trailingUncommitted =
    !!editor?.isEditing &&
    editor.lastUncommittedPoint !== null &&
    editor.lastUncommittedPoint === element.points[element.points.length - 1];
  const removed = new Set(pointIndices);
  const points = element.points.filter((_, i) => !removed.has(i));
  const last = element.points.length - 1;
  // Losing either end of a polygon would open it, so the first remaining point is set onto the
  // last. The length check covers the case where every point was removed.
  if (
    isLineElement(element) &&
    element.polygon &&
    points.length > 0 &&
    (trailingUncommitted || removed.has(0) || removed.has(last))
  ) {
    points[0] = pointFrom<LocalPoint>(points[points.length - 1][0], points[points.length - 1][1]);
  }
  // Deleting the first of points at 0, 30 and 60 leaves 0 and 30 with a shift of 30, so the
  // remaining points do not move on screen.
  const normalized = getNormalizedPoints({ points });
  updatePoints(element, app.scene, normalized.points, normalized.offsetX, normalized.offsetY);
}
