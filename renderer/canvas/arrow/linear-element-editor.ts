import {
  getElementPointsCoords,
  getGridPoint,
  invariant,
  isArrowElement,
  isElbowArrow,
  isLineElement,
  mutateElement,
  type ElementsMap,
  type InkvaleLinearElement,
  POINT_HANDLE_SIZE,
  computeBoundTextElementPosition,
  getBoundTextElementCenter,
  getBoundTextElementPosition,
  getLinearElementAbsoluteCoords,
  getMinMaxXYWithBoundText,
  getPointAtIndexGlobalCoordinates,
  getPointGlobalCoordinates,
  getPointsGlobalCoordinates,
  linearElementCenter,
} from "../element";
import { pointFrom, pointRotateRads, pointsEqual, type LocalPoint, type ScenePoint } from "../math";
import type { Scene } from "../element";
import { getBoundTextElement } from "../element";
import { getLinearElementPathMetrics, getPathParameterAtPoint, getPointAtPathParameter } from "../element";
import * as knobs from "./midpoint-knobs";
import * as dragging from "./point-dragging";
import * as gestures from "./pointer-gestures";
import type {
  BindingUpdates,
  LinearEditorApp,
  LinearEditorAppState,
  LinearEditorInitialState,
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
  const kept = [...new Set(points.filter((index): index is number => index !== null && index !== -1))].sort(
    (a, b) => a - b,
  );
  return kept.length > 0 ? kept : null;
}

/**
 * The point-editing record of the one selected line or arrow. A value: every
 * change makes a copy, the element itself lives in the scene.
 */
export class LinearElementEditor implements LinearEditorRecord {
  static readonly POINT_HANDLE_SIZE = POINT_HANDLE_SIZE;

  readonly elementId: string;
  readonly selectedPointsIndices: readonly number[] | null = null;
  readonly initialState: LinearEditorInitialState = {
    prevSelectedPointsIndices: null,
    lastClickedPoint: -1,
    origin: null,
    segmentMidpoint: { value: null, index: null, added: false },
    arrowStartIsInside: false,
    arrowOtherEndpointInitialBinding: null,
    altFocusPoint: null,
  };
  readonly isDragging: boolean = false;
  readonly lastUncommittedPoint: LocalPoint | null = null;
  readonly lastCommittedPoint: LocalPoint | null = null;
  readonly pointerOffset: { readonly x: number; readonly y: number } = { x: 0, y: 0 };
  readonly hoverPointIndex: number = -1;
  readonly segmentMidPointHoveredCoords: ScenePoint | null = null;
  readonly hoveredFocusPointBinding: "start" | "end" | null = null;
  readonly draggedFocusPointBinding: "start" | "end" | null = null;
  readonly elbowed: boolean;
  readonly customLineAngle: number | null = null;
  readonly isEditing: boolean;

  constructor(element: InkvaleLinearElement, elementsMap: ElementsMap, isEditing = false) {
    this.elementId = element.id;
    if (element.points.length > 0 && !pointsEqual(element.points[0], [0, 0])) {
      console.error("Linear element is not normalized", new Error().stack);
      mutateElement(element, elementsMap, LinearElementEditor.getNormalizeElementPointsAndCoords(element));
    }
    this.elbowed = isElbowArrow(element) && element.elbowed;
    this.isEditing = isEditing;
  }

  /** A copy of the record with some fields replaced. */
  static update(editor: LinearElementEditor, changes: Partial<LinearElementEditor>): LinearElementEditor {
    return Object.assign(
      Object.create(LinearElementEditor.prototype) as LinearElementEditor,
      editor,
      changes,
    );
  }

  static getElement(id: string, elementsMap: ElementsMap): InkvaleLinearElement | null {
    const element = elementsMap.get(id);
    return element && (element.type === "line" || element.type === "arrow") ? element : null;
  }

  static arePointsEqual(a: LocalPoint | null | undefined, b: LocalPoint | null | undefined): boolean {
    if (!a && !b) {
      return true;
    }
    if (!a || !b) {
      return false;
    }
    return pointsEqual(a, b);
  }

  static isPointHandle(element: InkvaleLinearElement, index: number): boolean {
    return index >= 0 && (!isElbowArrow(element) || index === 0 || index === element.points.length - 1);
  }

  static getNormalizeElementPointsAndCoords(element: InkvaleLinearElement): {
    points: LocalPoint[];
    x: number;
    y: number;
  } {
    const { points, offsetX, offsetY } = getNormalizedPoints(element);
    return { points, x: element.x + offsetX, y: element.y + offsetY };
  }

  private static readonly center = linearElementCenter;

  static readonly getPointGlobalCoordinates = getPointGlobalCoordinates;

  static readonly getPointsGlobalCoordinates = getPointsGlobalCoordinates;

  static readonly getPointAtIndexGlobalCoordinates = getPointAtIndexGlobalCoordinates;

  static pointFromAbsoluteCoords(
    element: InkvaleLinearElement,
    [sx, sy]: ScenePoint,
    elementsMap: ElementsMap,
  ): LocalPoint {
    if (isElbowArrow(element) || element.angle === 0) {
      return pointFrom<LocalPoint>(sx - element.x, sy - element.y);
    }
    const [x, y] = pointRotateRads(
      pointFrom<ScenePoint>(sx, sy),
      LinearElementEditor.center(element, elementsMap),
      -element.angle,
    );
    return pointFrom<LocalPoint>(x - element.x, y - element.y);
  }

  static createPointAt(
    element: InkvaleLinearElement,
    elementsMap: ElementsMap,
    sceneX: number,
    sceneY: number,
    gridSize: number | null,
  ): LocalPoint {
    const [gx, gy] = getGridPoint(sceneX, sceneY, gridSize);
    if (element.angle === 0) {
      return pointFrom<LocalPoint>(gx - element.x, gy - element.y);
    }
    const [x, y] = pointRotateRads(
      pointFrom<ScenePoint>(gx, gy),
      LinearElementEditor.center(element, elementsMap),
      -element.angle,
    );
    return pointFrom<LocalPoint>(x - element.x, y - element.y);
  }

  /** The handle under the scene point; overlapping handles give the higher index. */
  static getPointIndexUnderCursor(
    element: InkvaleLinearElement,
    elementsMap: ElementsMap,
    zoom: { value: number },
    x: number,
    y: number,
  ): number {
    const points = LinearElementEditor.getPointsGlobalCoordinates(element, elementsMap);
    for (let i = points.length - 1; i >= 0; i--) {
      if (
        Math.hypot(points[i][0] - x, points[i][1] - y) * zoom.value <
        LinearElementEditor.POINT_HANDLE_SIZE + 1
      ) {
        return i;
      }
    }
    return -1;
  }

  /** The common write of the point operations: unchanged points keep their scene places. */
  static _updatePoints(
    element: InkvaleLinearElement,
    scene: Scene,
    nextPoints: readonly LocalPoint[],
    offsetX: number,
    offsetY: number,
    otherUpdates?: BindingUpdates,
    options?: MovePointsOptions & { isDragging?: boolean },
  ): void {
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
      const [px1, py1, px2, py2] = getElementPointsCoords(element, element.points);
      const [nx1, ny1, nx2, ny2] = getElementPointsCoords(element, nextPoints);
      const dx = (px1 + px2) / 2 - (nx1 + nx2) / 2;
      const dy = (py1 + py2) / 2 - (ny1 + ny2) / 2;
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
      if (updates[key] === undefined) {
        delete updates[key];
      }
    }
    scene.mutateElement(element, updates);
  }

  static movePoints(
    element: InkvaleLinearElement,
    scene: Scene,
    pointUpdates: PointUpdates,
    otherUpdates?: BindingUpdates,
    options?: MovePointsOptions,
  ): void {
    const updates = new Map(pointUpdates);
    const last = element.points.length - 1;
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
      nextPoints = [
        updates.get(0)?.point ?? element.points[0],
        updates.get(last)?.point ?? element.points[last],
      ];
    } else {
      nextPoints = element.points.map((point, i) => {
        const update = updates.get(i);
        if (!update && options?.moveMidPointsWithElement && i !== 0 && i !== last) {
          return point;
        }
        const [x, y] = update?.point ?? point;
        return pointFrom<LocalPoint>(x - offset[0], y - offset[1]);
      });
    }
    LinearElementEditor._updatePoints(element, scene, nextPoints, offset[0], offset[1], otherUpdates, {
      isDragging,
      isBindingEnabled: options?.isBindingEnabled,
      isMidpointSnappingEnabled: options?.isMidpointSnappingEnabled,
    });
  }

  static addPoints(element: InkvaleLinearElement, scene: Scene, addedPoints: readonly LocalPoint[]): void {
    const points = [...element.points, ...addedPoints];
    if (isLineElement(element) && element.polygon && points.length > 0) {
      points[0] = pointFrom<LocalPoint>(points[points.length - 1][0], points[points.length - 1][1]);
    }
    const normalized = getNormalizedPoints({ points });
    LinearElementEditor._updatePoints(
      element,
      scene,
      normalized.points,
      normalized.offsetX,
      normalized.offsetY,
    );
  }

  static deletePoints(
    element: InkvaleLinearElement,
    app: LinearEditorApp,
    pointIndices: readonly number[],
  ): void {
    const editor = app.state.selectedLinearElement;
    const trailingUncommitted =
      !!editor?.isEditing &&
      editor.lastUncommittedPoint !== null &&
      editor.lastUncommittedPoint === element.points[element.points.length - 1];
    const removed = new Set(pointIndices);
    const points = element.points.filter((_, i) => !removed.has(i));
    const last = element.points.length - 1;
    if (
      isLineElement(element) &&
      element.polygon &&
      points.length > 0 &&
      (trailingUncommitted || removed.has(0) || removed.has(last))
    ) {
      points[0] = pointFrom<LocalPoint>(points[points.length - 1][0], points[points.length - 1][1]);
    }
    const normalized = getNormalizedPoints({ points });
    LinearElementEditor._updatePoints(
      element,
      app.scene,
      normalized.points,
      normalized.offsetX,
      normalized.offsetY,
    );
  }

  static duplicateSelectedPoints<S extends LinearEditorAppState>(appState: S, scene: Scene): S {
    const editor = appState.selectedLinearElement;
    invariant(editor?.isEditing, "Not currently editing a linear element");
    const element = LinearElementEditor.getElement(editor.elementId, scene.getNonDeletedElementsMap());
    invariant(element, "The linear element does not exist in the provided Scene");
    const selected = editor.selectedPointsIndices;
    invariant(selected && selected.length > 0, "There are no selected points to duplicate");
    const points: LocalPoint[] = [];
    const nextSelected: number[] = [];
    let appendedLast = false;
    element.points.forEach((point, i) => {
      points.push(point);
      if (!selected.includes(i)) {
        return;
      }
      const next = element.points[i + 1];
      if (next) {
        points.push(pointFrom<LocalPoint>((point[0] + next[0]) / 2, (point[1] + next[1]) / 2));
      } else {
        points.push(pointFrom<LocalPoint>(point[0], point[1]));
        appendedLast = true;
      }
      nextSelected.push(points.length - 1);
    });
    scene.mutateElement(element, { points });
    if (appendedLast) {
      const lastIndex = points.length - 1;
      const [x, y] = points[lastIndex];
      LinearElementEditor.movePoints(
        element,
        scene,
        new Map([[lastIndex, { point: pointFrom<LocalPoint>(x + 30, y + 30) }]]),
      );
    }
    return {
      ...appState,
      selectedLinearElement: LinearElementEditor.update(editor, { selectedPointsIndices: nextSelected }),
    };
  }

  static getEditorMidPoints = (...args: Parameters<typeof knobs.getEditorMidPoints>) =>
    knobs.getEditorMidPoints(...args);
  static isSegmentTooShort = (...args: Parameters<typeof knobs.isSegmentTooShort>) =>
    knobs.isSegmentTooShort(...args);
  static getSegmentMidpointHitCoords = (...args: Parameters<typeof knobs.getSegmentMidpointHitCoords>) =>
    knobs.getSegmentMidpointHitCoords(...args);
  static getSegmentMidPointIndex = (...args: Parameters<typeof knobs.getSegmentMidPointIndex>) =>
    knobs.getSegmentMidPointIndex(...args);
  static shouldAddMidpoint = (...args: Parameters<typeof knobs.shouldAddMidpoint>) =>
    knobs.shouldAddMidpoint(...args);
  static addMidpoint = (...args: Parameters<typeof knobs.addMidpoint>) => knobs.addMidpoint(...args);
  static moveFixedSegment = (...args: Parameters<typeof knobs.moveFixedSegment>) =>
    knobs.moveFixedSegment(...args);
  static deleteFixedSegment = (...args: Parameters<typeof knobs.deleteFixedSegment>) =>
    knobs.deleteFixedSegment(...args);

  static handlePointerMove = (...args: Parameters<typeof dragging.handlePointerMove>) =>
    dragging.handlePointerMove(...args);
  static handlePointDragging = (...args: Parameters<typeof dragging.handlePointDragging>) =>
    dragging.handlePointDragging(...args);
  static _getShiftLockedDelta = (...args: Parameters<typeof dragging.getShiftLockedDelta>) =>
    dragging.getShiftLockedDelta(...args);

  static handlePointerDown = (...args: Parameters<typeof gestures.handlePointerDown>) =>
    gestures.handlePointerDown(...args);
  static handlePointerUp = (...args: Parameters<typeof gestures.handlePointerUp>) =>
    gestures.handlePointerUp(...args);
  static handlePointerMoveInEditMode = (...args: Parameters<typeof gestures.handlePointerMoveInEditMode>) =>
    gestures.handlePointerMoveInEditMode(...args);
  static handleBoxSelection = (...args: Parameters<typeof gestures.handleBoxSelection>) =>
    gestures.handleBoxSelection(...args);

  static getPathLength(element: InkvaleLinearElement, elementsMap: ElementsMap): number {
    return getLinearElementPathMetrics(element, elementsMap).totalLength;
  }

  static getPathParameterAtPoint(
    element: InkvaleLinearElement,
    point: ScenePoint,
    elementsMap: ElementsMap,
  ): number | null {
    return getPathParameterAtPoint(element, point, elementsMap);
  }

  static getPointAtPathParameter(
    element: InkvaleLinearElement,
    parameter: number,
    elementsMap: ElementsMap,
  ): ScenePoint | null {
    return getPointAtPathParameter(element, parameter, elementsMap);
  }

  static readonly getBoundTextElementCenter = getBoundTextElementCenter;

  static readonly computeBoundTextElementPosition = computeBoundTextElementPosition;

  static readonly getBoundTextElementPosition = getBoundTextElementPosition;

  /** Slides an arrow's label along its path to the point nearest the pointer. */
  static handleBoundTextDragging(
    linearElementEditor: LinearElementEditor,
    scene: Scene,
    pointerX: number,
    pointerY: number,
  ): LinearElementEditor | null {
    const elementsMap = scene.getNonDeletedElementsMap();
    const element = LinearElementEditor.getElement(linearElementEditor.elementId, elementsMap);
    if (!isArrowElement(element)) {
      return null;
    }
    const label = getBoundTextElement(element, elementsMap);
    if (!label) {
      return null;
    }
    const target = pointFrom<ScenePoint>(
      pointerX - linearElementEditor.pointerOffset.x,
      pointerY - linearElementEditor.pointerOffset.y,
    );
    const position = getPathParameterAtPoint(element, target, elementsMap);
    if (position === null) {
      return null;
    }
    const point = getPointAtPathParameter(element, position, elementsMap);
    if (!point) {
      return null;
    }
    scene.mutateElement(label, {
      labelPosition: position,
      x: point[0] - label.width / 2,
      y: point[1] - label.height / 2,
    });
    return LinearElementEditor.update(linearElementEditor, { isDragging: true });
  }

  static readonly getElementAbsoluteCoords = getLinearElementAbsoluteCoords;

  static readonly getMinMaxXYWithBoundText = getMinMaxXYWithBoundText;
}
