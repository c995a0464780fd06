/*
 * Holds the state of point editing for one line or arrow and gathers the operations on it behind a
 * single class. An instance stores an element id, not the element, so operations that start from a
 * record look the element up in a scene or map again. Most static methods hand over to the record,
 * knob, dragging, gesture or element modules; duplicating points and dragging a label are worked
 * out here. Geometry changes are written to the element, while changes to the editing state come
 * back as a new record that the caller has to store.
 */
import {
  invariant,
  isArrowElement,
  isElbowArrow,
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
import * as record from "./linear-editor-record";
import type {
  LinearEditorAppState,
  LinearEditorInitialState,
  LinearEditorRecord,
} from "./linear-editor-types";

/**
 * The point-editing record of the one selected line or arrow. A value: every
 * change makes a copy, the element itself lives in the scene.
 */
export class LinearElementEditor implements LinearEditorRecord {
  static readonly POINT_HANDLE_SIZE = POINT_HANDLE_SIZE;

  readonly elementId: string;
  /**
   * Null stands for no selection. The numbers are positions in the element's point list, so they
   * have to be renewed whenever points are inserted or removed before them.
   */
  readonly selectedPointsIndices: readonly number[] | null = null;
  /**
   * What is remembered from the start of a pointer gesture. A clicked point of -1 and the null
   * values mean that nothing was pressed yet, and the added flag keeps one drag from a knob from
   * inserting a second point.
   */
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
  /**
   * Subtracted from the pointer while a label is dragged, so that the label keeps its distance to
   * the pointer instead of jumping to it.
   */
  readonly pointerOffset: { readonly x: number; readonly y: number } = { x: 0, y: 0 };
  readonly hoverPointIndex: number = -1;
  /**
   * The knob last found under the pointer, in scene coordinates. The knob hit test tries it first.
   */
  readonly segmentMidPointHoveredCoords: ScenePoint | null = null;
  readonly hoveredFocusPointBinding: "start" | "end" | null = null;
  readonly draggedFocusPointBinding: "start" | "end" | null = null;
  /**
   * Read once in the constructor; a later change of the element does not reach an existing record.
   */
  readonly elbowed: boolean;
  readonly customLineAngle: number | null = null;
  readonly isEditing: boolean;

  constructor(element: InkvaleLinearElement, elementsMap: ElementsMap, isEditing = false) {
    this.elementId = element.id;
    // The other operations rely on the first point being [0, 0]. An element that breaks this is
    // repaired in place, so creating a record can change the element; an element without points is
    // left alone.
    if (element.points.length > 0 && !pointsEqual(element.points[0], [0, 0])) {
      console.error("Linear element is not normalized", new Error().stack);
      mutateElement(element, elementsMap, LinearElementEditor.getNormalizeElementPointsAndCoords(element));
    }
    this.elbowed = isElbowArrow(element) && element.elbowed;
    this.isEditing = isEditing;
  }

  /** A copy of the record with some fields replaced. */
  static update(editor: LinearElementEditor, changes: Partial<LinearElementEditor>): LinearElementEditor {
    return record.update(editor, changes);
  }

  static getElement(id: string, elementsMap: ElementsMap): InkvaleLinearElement | null {
    return record.getElement(id, elementsMap);
  }

  static arePointsEqual(a: LocalPoint | null | undefined, b: LocalPoint | null | undefined): boolean {
    return record.arePointsEqual(a, b);
  }

  static isPointHandle(element: InkvaleLinearElement, index: number): boolean {
    return record.isPointHandle(element, index);
  }

  /**
   * Shifts the points so that the first is [0, 0] and adds the same offset to x and y, which keeps
   * the scene places. Points [5, 3] and [20, 10] at (100, 100) become [0, 0] and [15, 7] at (105,
   * 103). The element is not changed here; the caller applies the result.
   */
  static getNormalizeElementPointsAndCoords(element: InkvaleLinearElement): {
    points: LocalPoint[];
    x: number;
    y: number;
  } {
    const { points, offsetX, offsetY } = record.getNormalizedPoints(element);
    return { points, x: element.x + offsetX, y: element.y + offsetY };
  }

  /**
   * These aliases take the imported function when the class is set up, so the element module must
   * have been evaluated by then.
   */
  private static readonly center = linearElementCenter;

  static readonly getPointGlobalCoordinates = getPointGlobalCoordinates;

  static readonly getPointsGlobalCoordinates = getPointsGlobalCoordinates;

  static readonly getPointAtIndexGlobalCoordinates = getPointAtIndexGlobalCoordinates;

  /**
   * Turns a scene point into one relative to the element's x and y. A turned element is first
   * turned back about its centre: for an arrow from (0, 0) to (100, 0) turned by 90 degrees, scene
   * point (50, 50) becomes (100, 0). Elbow arrows skip this step whatever angle they hold.
   */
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

  /**
   * Deriving the parameters from the module function keeps both signatures in step, so a change
   * there needs no edit here.
   */
  static createPointAt(...args: Parameters<typeof record.createPointAt>): LocalPoint {
    return record.createPointAt(...args);
  }

  static getPointIndexUnderCursor(...args: Parameters<typeof record.getPointIndexUnderCursor>): number {
    return record.getPointIndexUnderCursor(...args);
  }

  static _updatePoints(...args: Parameters<typeof record.updatePoints>): void {
    record.updatePoints(...args);
  }

  static movePoints(...args: Parameters<typeof record.movePoints>): void {
    record.movePoints(...args);
  }

  static addPoints(...args: Parameters<typeof record.addPoints>): void {
    record.addPoints(...args);
  }

  static deletePoints(...args: Parameters<typeof record.deletePoints>): void {
    record.deletePoints(...args);
  }

  /**
   * Copies the selected points and selects the copies. A missing editing mode, element or
   * selection throws before anything is changed. The element is changed in the scene, and the
   * returned state is a copy of the given one with a new record.
   */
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
    // The selection refers to positions in the old list, so the walk runs over that list while a
    // second one grows. With points 1 and 2 of three selected, the new list has five entries and
    // the copies sit at 2 and 4.
    element.points.forEach((point, i) => {
      points.push(point);
      if (!selected.includes(i)) {
        return;
      }
      const next = element.points[i + 1];
      if (next) {
        points.push(pointFrom<LocalPoint>((point[0] + next[0]) / 2, (point[1] + next[1]) / 2));
      } else {
        // The last point has no next one to share a middle with. Its copy starts on top of it and
        // is moved away below.
        points.push(pointFrom<LocalPoint>(point[0], point[1]));
        appendedLast = true;
      }
      // Taken from the growing list, so copies inserted earlier are already counted.
      nextSelected.push(points.length - 1);
    });
    // This has to come before the move, because the index passed to movePoints exists only once
    // the element holds the longer list.
    scene.mutateElement(element, { points });
    if (appendedLast) {
      const lastIndex = points.length - 1;
      const [x, y] = points[lastIndex];
      // Going through movePoints applies the rules for moved points, such as moving both ends of a
      // polygon together, which a plain write of the coordinates would skip.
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

  /**
   * The wrappers in this group look up the module function when they are called, unlike the
   * aliases above, which are bound when the class is set up.
   */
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

  /**
   * Gives the place of the path point nearest to the given one as a fraction of the path, from 0
   * at the start to 1 at the end, or null if the path has no length.
   */
  static getPathParameterAtPoint(
    element: InkvaleLinearElement,
    point: ScenePoint,
    elementsMap: ElementsMap,
  ): number | null {
    return getPathParameterAtPoint(element, point, elementsMap);
  }

  /**
   * The way back from a fraction to a scene point. A path without length gives the element's own
   * place.
   */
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
    // Null from here on means that no label was dragged; in these cases neither the label nor the
    // record has changed.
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
    // The pointer may be far from the path. The label is stored by its fraction, so it can follow
    // when the arrow is reshaped later.
    const position = getPathParameterAtPoint(element, target, elementsMap);
    if (position === null) {
      return null;
    }
    const point = getPointAtPathParameter(element, position, elementsMap);
    if (!point) {
      return null;
    }
    // Fraction and corner are written together so that they agree. On an arrow from (0, 0) to
    // (100, 0), a pointer at (300, 20) gives fraction 1, and a 20 × 10 label gets its corner at
    // (90, -5).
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
