/*
 * Turns pointer events on a selected line or arrow into point edits and an updated editor record.
 * Pointer down works out what was hit and stores the earlier selection, the clicked point and the
 * grab offset; pointer up reads those back to close loops and settle the selection. While editing,
 * moves with Alt held keep a provisional last point under the pointer, and an Alt click commits
 * it. Points are changed through the scene or the record helpers, while selection and gesture
 * state travel in the returned record, which the caller has to keep for the next event.
 */
import {
  getElementAbsoluteCoords,
  isArrowElement,
  isElbowArrow,
  isLineElement,
  shouldRotateWithDiscreteAngle,
  type ElementsMap,
  type InkvaleElement,
  isPathALoop,
  toggleLinePolygonState,
  getPointAtIndexGlobalCoordinates,
  getPointsGlobalCoordinates,
  getBoundTextElementPosition,
} from "../element";
import { pointFrom, type ScenePoint } from "../math";
import type { Scene } from "../element";
import { getBoundTextElement } from "../element";
import type { BindMode } from "./binding-strategy";
import * as record from "./linear-editor-record";
import type { LinearEditorRecord } from "./linear-editor-types";
import { getSegmentMidPointIndex, getSegmentMidpointHitCoords } from "./midpoint-knobs";
import { getShiftLockedDelta, type PointDragEvent } from "./point-dragging";

/**
 * The part of the app state the gestures read; newElement is set while an element is being drawn,
 * and selectionElement is the box handleBoxSelection tests against.
 */
interface PointerGestureAppState {
  selectedLinearElement: LinearEditorRecord | null;
  zoom: { value: number };
  newElement?: InkvaleElement | null;
  bindMode?: BindMode;
  selectionElement?: InkvaleElement | null;
}

/** The editor as the pointer gestures on a line see it. */
export interface PointerGestureApp {
  readonly scene: Scene;
  readonly state: PointerGestureAppState;
  /**
   * Null means no snapping, the same value the gestures pass themselves when Ctrl or Cmd is held.
   */
  getEffectiveGridSize(): number | null;
  /** Whether the arrow's label can be grabbed at the scene point. */
  isBoundTextGrabbable(arrow: InkvaleElement, point: ScenePoint): boolean;
}

/**
 * What a press led to. linearElementEditor is null when there was no editor or its element is
 * gone, so callers must check it before going on.
 */
interface PointerDownResult {
  didAddPoint: boolean;
  hitElement: InkvaleElement | null;
  hitBoundText: boolean;
  linearElementEditor: LinearEditorRecord | null;
}

const commandHeld = (event: PointDragEvent) => !!(event.ctrlKey || event.metaKey);

/**
 * True only while an element is being drawn in one of two bind modes; stored at pointer down and
 * reset to false at pointer up.
 */
function startIsInside(appState: PointerGestureAppState): boolean {
  return !!appState.newElement && (appState.bindMode === "inside" || appState.bindMode === "skip");
}

/**
 * Tries targets in a fixed order: a midpoint knob first, then an Alt click that adds a point, then
 * a point handle, then the label. The selection set here is provisional, since a press cannot yet
 * tell a click from a drag; handlePointerUp settles it.
 */
export function handlePointerDown(
  event: PointDragEvent,
  app: PointerGestureApp,
  store: { scheduleCapture(): void },
  scenePointer: { x: number; y: number },
  editor: LinearEditorRecord | null,
  scene: Scene,
): PointerDownResult {
  const result: PointerDownResult = {
    didAddPoint: false,
    hitElement: null,
    hitBoundText: false,
    linearElementEditor: null,
  };
  if (!editor) {
    return result;
  }
  const elementsMap = scene.getNonDeletedElementsMap();
  const element = record.getElement(editor.elementId, elementsMap);
  if (!element) {
    return result;
  }
  const appState = app.state;
  const pointer = pointFrom<ScenePoint>(scenePointer.x, scenePointer.y);
  const knob = getSegmentMidpointHitCoords(editor, scenePointer, appState, elementsMap);
  const knobIndex = knob ? getSegmentMidPointIndex(editor, appState, knob, elementsMap) : null;
  // A knob under the pointer wins over Alt, so a press on a knob does not add a point.
  if (!knob && event.altKey && appState.selectedLinearElement?.isEditing) {
    // A trailing point left by handlePointerMoveInEditMode is already in the element, so it is
    // adopted as it stands; appending here as well would put two points at the click.
    if (!editor.lastUncommittedPoint) {
      const point = record.createPointAt(
        element,
        elementsMap,
        scenePointer.x,
        scenePointer.y,
        commandHeld(event) ? null : app.getEffectiveGridSize(),
      );
      scene.mutateElement(element, { points: [...element.points, point] });
    }
    store.scheduleCapture();
    result.didAddPoint = true;
    // The last index is read after the mutation, so it names the new point. With lastClickedPoint
    // at -1 the release finds no clicked point and leaves this selection alone, and clearing
    // lastUncommittedPoint keeps the next move without Alt from deleting the point.
    result.linearElementEditor = record.update(editor, {
      initialState: {
        prevSelectedPointsIndices: editor.selectedPointsIndices,
        lastClickedPoint: -1,
        origin: pointer,
        segmentMidpoint: { value: null, index: null, added: false },
        arrowStartIsInside: startIsInside(appState),
        altFocusPoint: null,
        arrowOtherEndpointInitialBinding: element.startBinding,
      },
      selectedPointsIndices: [element.points.length - 1],
      lastUncommittedPoint: null,
    });
    return result;
  }
  const index = record.getPointIndexUnderCursor(
    element,
    elementsMap,
    appState.zoom,
    scenePointer.x,
    scenePointer.y,
  );
  const isHandle = record.isPointHandle(element, index);
  let labelOffset: { x: number; y: number } | null = null;
  const label = isArrowElement(element) ? getBoundTextElement(element, elementsMap) : null;
  if (!isHandle && !knob && label && app.isBoundTextGrabbable(element, pointer)) {
    const { x, y } = getBoundTextElementPosition(element, label, elementsMap);
    // Measured from the label's centre: a label at x 40 and 20 wide has its centre at 50, so a
    // press at 53 gives an x offset of 3.
    labelOffset = { x: scenePointer.x - (x + label.width / 2), y: scenePointer.y - (y + label.height / 2) };
  }
  // A grabbed label hides a point under the pointer that is not a handle, so the press does not
  // select that point too.
  const clicked = labelOffset ? -1 : index;
  result.hitBoundText = !!labelOffset;
  result.hitElement = clicked >= 0 || knob || labelOffset ? element : null;
  const old = editor.selectedPointsIndices;
  let selection: number[] | null = null;
  // Pressing a point that is already selected keeps the whole selection, so several points can be
  // dragged together; pressing another point selects it alone. A press that hits no point clears
  // the selection to null unless Shift is held.
  if (clicked >= 0 || event.shiftKey) {
    selection =
      event.shiftKey || old?.includes(clicked)
        ? record.normalizeSelectedPoints([...(old ?? []), clicked])
        : [clicked];
  }
  let pointerOffset = { x: 0, y: 0 };
  if (clicked >= 0) {
    const [px, py] = getPointAtIndexGlobalCoordinates(element, clicked, elementsMap);
    // Keeps the distance between the pointer and the point's exact place, so that the point need
    // not jump to the pointer when it moves.
    pointerOffset = { x: scenePointer.x - px, y: scenePointer.y - py };
  } else if (labelOffset) {
    pointerOffset = labelOffset;
  }
  result.linearElementEditor = record.update(editor, {
    initialState: {
      prevSelectedPointsIndices: old,
      lastClickedPoint: clicked,
      origin: pointer,
      segmentMidpoint: { value: knob, index: knobIndex, added: false },
      arrowStartIsInside: startIsInside(appState),
      altFocusPoint: null,
      arrowOtherEndpointInitialBinding: selection?.includes(0) ? element.endBinding : element.startBinding,
    },
    selectedPointsIndices: selection,
    pointerOffset,
  });
  return result;
}

/**
 * Ends the gesture. After a drag, a selected end that lies close to the other end is snapped onto
 * it; after a plain click, the selection is settled from what pointer down stored. If the element
 * is gone, the record is returned untouched.
 */
export function handlePointerUp(
  event: PointDragEvent,
  editor: LinearEditorRecord,
  appState: { zoom: { value: number } },
  scene: Scene,
): LinearEditorRecord {
  const element = record.getElement(editor.elementId, scene.getNonDeletedElementsMap());
  if (!element) {
    return editor;
  }
  const { isDragging, selectedPointsIndices } = editor;
  const { prevSelectedPointsIndices, lastClickedPoint } = editor.initialState;
  if (isDragging && selectedPointsIndices) {
    const last = element.points.length - 1;
    for (const index of selectedPointsIndices) {
      if ((index !== 0 && index !== last) || !isPathALoop(element.points, appState.zoom.value)) {
        continue;
      }
      // Only a line that is not yet a polygon is converted; an arrow or an existing polygon goes
      // straight to the snap below.
      if (isLineElement(element) && !element.polygon) {
        // A path through fewer than three places makes no ring: it snaps shut and stays a line.
        const closed = toggleLinePolygonState(element, true);
        if (closed) {
          scene.mutateElement(element, closed, { informMutation: false, isDragging: false });
        }
      }
      // Closing may have added a point, so the ends are read afresh.
      const end = element.points.length - 1;
      // The dragged end moves onto the one that stayed. The index is mapped to the fresh end: if
      // point 2 of a three-point line was dragged and closing made it four points, point 3 is
      // moved.
      const target = index === 0 ? element.points[end] : element.points[0];
      record.movePoints(element, scene, new Map([[index === 0 ? 0 : end, { point: target }]]));
    }
  }
  let selection = selectedPointsIndices;
  if (!isDragging) {
    if (event.shiftKey) {
      // Pointer down has already added the clicked point to the current selection, so only the
      // earlier one tells whether this Shift click should remove it. With [1] before and a click
      // on 1 the result is []; with [0] before, the click leaves 1 added.
      if (prevSelectedPointsIndices?.includes(lastClickedPoint)) {
        selection = (selectedPointsIndices ?? []).filter((index) => index !== lastClickedPoint);
      }
    } else if (selectedPointsIndices?.includes(lastClickedPoint)) {
      selection = [lastClickedPoint];
    }
  }
  return record.update(editor, {
    segmentMidPointHoveredCoords: null,
    hoverPointIndex: -1,
    isDragging: false,
    customLineAngle: null,
    selectedPointsIndices: selection,
    initialState: {
      ...editor.initialState,
      origin: null,
      arrowStartIsInside: false,
      arrowOtherEndpointInitialBinding: null,
    },
  });
}

/** In editing mode with Alt held, a trailing point follows the pointer; without Alt it goes away. */
export function handlePointerMoveInEditMode(
  event: PointDragEvent,
  scenePointerX: number,
  scenePointerY: number,
  app: PointerGestureApp,
): LinearEditorRecord | null {
  const editor = app.state.selectedLinearElement;
  if (!editor?.isEditing) {
    return null;
  }
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const element = record.getElement(editor.elementId, elementsMap);
  if (!element) {
    return editor;
  }
  const lastPoint = element.points[element.points.length - 1];
  // Compared by reference, not by coordinates: if the last point has been replaced by another
  // object it no longer counts as trailing and is neither moved nor deleted here.
  const trailing = editor.lastUncommittedPoint !== null && editor.lastUncommittedPoint === lastPoint;
  if (!event.altKey) {
    if (trailing) {
      record.deletePoints(element, app, [element.points.length - 1]);
    }
    // Returns the same record when there is nothing to clear, so an idle move causes no update.
    return editor.lastUncommittedPoint === null
      ? editor
      : record.update(editor, { lastUncommittedPoint: null });
  }
  let point;
  // The locked delta is relative to the second to last point, which is why two points are needed
  // and why the delta is added back to it: from [100, 0] a delta of (50, 50) gives [150, 50].
  if (shouldRotateWithDiscreteAngle(event) && element.points.length >= 2) {
    const before = element.points[element.points.length - 2];
    const [dx, dy] = getShiftLockedDelta(
      element,
      elementsMap,
      before,
      pointFrom(scenePointerX, scenePointerY),
      null,
    );
    point = pointFrom<typeof before>(before[0] + dx, before[1] + dy);
  } else {
    point = record.createPointAt(
      element,
      elementsMap,
      scenePointerX - editor.pointerOffset.x,
      scenePointerY - editor.pointerOffset.y,
      commandHeld(event) || isElbowArrow(element) ? null : app.getEffectiveGridSize(),
    );
  }
  if (trailing) {
    record.movePoints(element, app.scene, new Map([[element.points.length - 1, { point }]]));
  } else {
    record.addPoints(element, app.scene, [point]);
  }
  // Read back from the element after the change, because the next move recognises the trailing
  // point by identity with the stored object.
  return record.update(editor, {
    lastUncommittedPoint: element.points[element.points.length - 1],
  });
}

/** Selects the points inside the selection box; false when it does nothing. */
export function handleBoxSelection(
  event: PointDragEvent,
  appState: PointerGestureAppState,
  setState: (state: { selectedLinearElement: LinearEditorRecord }) => void,
  elementsMap: ElementsMap,
): boolean {
  const editor = appState.selectedLinearElement;
  const box = appState.selectionElement;
  if (!editor?.isEditing || !box) {
    return false;
  }
  const element = record.getElement(editor.elementId, elementsMap);
  if (!element) {
    return false;
  }
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(box, elementsMap);
  const last = element.points.length - 1;
  const selected = getPointsGlobalCoordinates(element, elementsMap).flatMap(([x, y], index) => {
    // The middle points of an elbow arrow are dropped before the Shift test, so even an earlier
    // selection cannot keep them.
    if (isElbowArrow(element) && index !== 0 && index !== last) {
      return [];
    }
    // Points exactly on the box's edge count as inside. With Shift, points that were already
    // selected stay selected outside the box.
    const inside = x >= x1 && x <= x2 && y >= y1 && y <= y2;
    return inside || (event.shiftKey && editor.selectedPointsIndices?.includes(index)) ? [index] : [];
  });
  // An empty result is stored as null, and the function still returns true because the box was
  // applied.
  setState({
    selectedLinearElement: record.update(editor, {
      selectedPointsIndices: selected.length > 0 ? selected : null,
    }),
  });
  return true;
}
