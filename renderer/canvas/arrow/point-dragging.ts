/*
 * Moves the points of lines and arrows under the pointer and settles what their ends bind to. Two
 * handlers, one for drawing click by click and one for dragging selected points, choose the moved
 * point and its pivot and hand over to one shared step. That step finds the target, has the new
 * positions and bindings planned without touching the element, and then writes them through the
 * linear editor record. The handlers go on to lift the arrow and return the next editor state, so
 * whatever they need from before the move has to be read before the step runs.
 */
import {
  getFeatureFlag,
  getGridPoint,
  getLockedLinearCursorAlignSize,
  getSnapOutlineMidPoint,
  invariant,
  isArrowElement,
  isBindingElement,
  isElbowArrow,
  projectFixedPointOntoDiagonal,
  shouldRotateWithDiscreteAngle,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  type InkvaleLinearElement,
  getPointGlobalCoordinates,
} from "../element";
import { pointFrom, pointRotateRads, pointsEqual, type LocalPoint, type ScenePoint } from "../math";
import type { RenderEnvironment, ArrowEndBinding, Scene } from "../element";
import { handleBindTextResize } from "../text";
import { getBoundTextElement } from "../element";
import { calculateFixedPointForNonElbowArrowBinding, isBindingEnabled, updateBoundPoint } from "./binding";
import {
  getBindingStrategyForDraggingBindingElementEndpoints,
  type BindMode,
  type BindingAppState,
} from "./binding-strategy";
import * as record from "./linear-editor-record";
import type { LinearEditorRecord, PointUpdate } from "./linear-editor-types";

/** A shape an arrow end would bind to, with the side midpoint it would snap to. */
export interface SuggestedBinding {
  element: InkvaleBindableElement;
  midPoint?: ScenePoint;
}

/** What point dragging reads of the editor's state. */
export interface PointDragAppState extends BindingAppState {
  selectedLinearElement: LinearEditorRecord | null;
  newElement?: InkvaleElement | null;
  /**
   * The suggestion from the previous step. It is carried on when a dragged end gets no decision,
   * and compared with the new one to tell whether anything changed.
   */
  suggestedBinding?: SuggestedBinding | null;
  bindMode?: BindMode;
}

/** The editor as point dragging sees it. */
export interface PointDragApp {
  readonly scene: Scene;
  readonly state: PointDragAppState;
  /**
   * Null means no grid.
   */
  getEffectiveGridSize(): number | null;
  readonly renderEnvironment?: RenderEnvironment | null;
  /** Lifts the arrow in z-order just above the shape its end is dragged onto. */
  moveArrowAboveBindable(arrow: InkvaleArrowElement, shape: InkvaleBindableElement): void;
}

export interface PointDragEvent {
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

interface PointMoveResult {
  selectedLinearElement: LinearEditorRecord;
  suggestedBinding: SuggestedBinding | null;
}

interface PointDraggingUpdates {
  /**
   * New positions by point index, in the element's own frame.
   */
  positions: Map<number, PointUpdate>;
  /**
   * For a binding, null removes it and undefined leaves the current one in place.
   */
  updates?: {
    startBinding?: ArrowEndBinding | null;
    endBinding?: ArrowEndBinding | null;
    suggestedBinding?: SuggestedBinding | null;
  };
  /**
   * The shape the dragged end is over, which the handlers use to lift the arrow.
   */
  hit?: InkvaleBindableElement | null;
}

const commandHeld = (event: PointDragEvent) => !!(event.ctrlKey || event.metaKey);

/**
 * The line's own direction from the pivot to the dragged point as it shows on the canvas: the
 * points lie in the element's frame, and the locked directions are scene directions.
 */
export function determineCustomLinearAngle(
  element: InkvaleLinearElement,
  pivotPoint: LocalPoint,
  draggedPoint: LocalPoint,
): number {
  // Points (0, 0) and (100, 0) in an element turned by 10 degrees give 0 + 10, so the line's drawn
  // direction is among the locked choices.
  return Math.atan2(draggedPoint[1] - pivotPoint[1], draggedPoint[0] - pivotPoint[0]) + element.angle;
}

/** The offset from the reference point to the pointer, locked to the angle steps, in the element's frame. */
export function getShiftLockedDelta(
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
  referencePoint: LocalPoint,
  [px, py]: ScenePoint,
  gridSize: number | null,
  customLineAngle?: number,
): [number, number] {
  const [rx, ry] = getPointGlobalCoordinates(element, referencePoint, elementsMap);
  // Elbow arrows take the plain scene offset, with no grid, lock or rotation.
  if (isElbowArrow(element)) {
    return [px - rx, py - ry];
  }
  const [gx, gy] = getGridPoint(px, py, gridSize);
  const { width, height } = getLockedLinearCursorAlignSize(rx, ry, gx, gy, customLineAngle);
  // The lock works in scene directions, but points are stored in the element's frame, so the
  // offset is turned back. For an element turned by 90 degrees, a scene offset of (0, 100) becomes
  // (100, 0).
  const [dx, dy] = pointRotateRads(pointFrom<ScenePoint>(width, height), [0, 0], -element.angle);
  return [dx, dy];
}

function suggestionFor(
  shape: InkvaleBindableElement,
  pointer: ScenePoint,
  editor: LinearEditorRecord,
  arrow: InkvaleArrowElement,
  elementsMap: ElementsMap,
  appState: PointDragAppState,
): SuggestedBinding {
  // Taking off the pointer offset gives the place where the dragged point itself would be, so the
  // midpoint is looked up there and not under the pointer.
  const at = pointFrom<ScenePoint>(pointer[0] - editor.pointerOffset.x, pointer[1] - editor.pointerOffset.y);
  return { element: shape, midPoint: getSnapOutlineMidPoint(at, shape, elementsMap, appState.zoom, arrow) };
}

/** Where the dragged points go, with the bindings their ends take on the way. */
export function pointDraggingUpdates(
  selectedPointsIndices: readonly number[],
  deltaX: number,
  deltaY: number,
  scenePointerX: number,
  scenePointerY: number,
  elementsMap: ElementsMap,
  element: InkvaleLinearElement,
  elements: readonly InkvaleElement[],
  app: PointDragApp,
  angleLocked: boolean,
  altKey: boolean,
  linearElementEditor: LinearEditorRecord,
): PointDraggingUpdates {
  const last = element.points.length - 1;
  const naive = new Map<number, PointUpdate>();
  for (const index of selectedPointsIndices) {
    // An index with no point falls back to the last point. Each selected point gets the same
    // offset, which keeps their arrangement.
    const [x, y] = element.points[index] ?? element.points[last];
    naive.set(index, { point: pointFrom<LocalPoint>(x + deltaX, y + deltaY), isDragging: true });
  }
  // Only arrows bind, so a plain line is finished here.
  if (!isArrowElement(element)) {
    return { positions: naive };
  }
  const appState = app.state;
  const pointer = pointFrom<ScenePoint>(scenePointerX, scenePointerY);
  const strategy = getBindingStrategyForDraggingBindingElementEndpoints(
    element,
    naive,
    scenePointerX,
    scenePointerY,
    elementsMap,
    elements,
    appState,
    { newArrow: !!appState.newElement, angleLocked, altKey, gridSize: app.getEffectiveGridSize() },
  );
  const startDragged = naive.has(0);
  const endDragged = naive.has(last);
  if (isElbowArrow(element)) {
    // When both ends are dragged, the start's shape takes precedence. An elbow arrow reports just
    // a suggestion and a hit from here, with no binding change.
    const shape = startDragged ? strategy.start.element : endDragged ? strategy.end.element : null;
    return {
      positions: naive,
      updates: {
        suggestedBinding: shape
          ? {
              element: shape,
              midPoint: appState.isMidpointSnappingEnabled
                ? suggestionFor(shape, pointer, linearElementEditor, element, elementsMap, appState).midPoint
                : undefined,
            }
          : null,
      },
      hit: shape ?? null,
    };
  }
  // Only interior points move, but a bound end aims at its neighbour and may have to slide along
  // its outline. The ends are therefore worked out against a copy that already holds the moved
  // points, so the element stays untouched until the write.
  if (!startDragged && !endDragged) {
    const trial = { ...element, points: element.points.map((point, i) => naive.get(i)?.point ?? point) };
    const positions = new Map(naive);
    for (const [prop, index] of [
      ["startBinding", 0],
      ["endBinding", last],
    ] as const) {
      // An end that is unbound, whose shape is not in the map or for which no point results is
      // left out and keeps its position.
      const binding = element[prop];
      const shape = binding ? elementsMap.get(binding.elementId) : undefined;
      const point = shape ? updateBoundPoint(trial, prop, binding, shape, elementsMap) : undefined;
      if (point) {
        positions.set(index, { point, isDragging: true });
      }
    }
    return { positions };
  }
  // With both ends dragged the points simply move together, and no binding is changed or
  // suggested.
  if (startDragged && endDragged) {
    return { positions: naive };
  }
  const complex = getFeatureFlag("COMPLEX_BINDINGS");
  const updates: NonNullable<PointDraggingUpdates["updates"]> = { suggestedBinding: null };
  // Both ends are gone through because the strategy holds a decision for the end that is not
  // dragged too.
  for (const [end, prop, dragged] of [
    ["start", "startBinding", startDragged],
    ["end", "endBinding", endDragged],
  ] as const) {
    const decision = strategy[end];
    // A null mode means unbind, a named mode with a shape means bind, and anything else leaves the
    // binding as it is.
    if (decision.mode === null) {
      updates[prop] = null;
    } else if (decision.mode && decision.element) {
      updates[prop] = {
        elementId: decision.element.id,
        mode: decision.mode,
        ...calculateFixedPointForNonElbowArrowBinding(
          element,
          decision.element,
          end,
          elementsMap,
          decision.focusPoint ?? undefined,
        ),
      };
      // Only the dragged end gives a suggestion. With complex bindings on, it does so in orbit
      // mode alone.
      if (dragged && (decision.mode === "orbit" || !complex)) {
        updates.suggestedBinding = suggestionFor(
          decision.element,
          pointer,
          linearElementEditor,
          element,
          elementsMap,
          appState,
        );
      }
    } else if (dragged) {
      updates.suggestedBinding = appState.suggestedBinding ?? null;
    }
  }
  const draggedIndex = startDragged ? 0 : last;
  // The array is copied so that the trial arrow can be changed without altering the element's
  // points. Other selected points keep their old place in the trial.
  const trialPoints = [...element.points];
  trialPoints[draggedIndex] = naive.get(draggedIndex)!.point;
  const trial: InkvaleArrowElement = {
    ...element,
    points: trialPoints,
    startBinding: updates.startBinding !== undefined ? updates.startBinding : element.startBinding,
    endBinding: updates.endBinding !== undefined ? updates.endBinding : element.endBinding,
  };
  // The shape the strategy decided on comes first; the map serves for a binding that was kept.
  const shapeOf = (binding: ArrowEndBinding | null, decided?: InkvaleBindableElement | null) =>
    binding ? (decided ?? elementsMap.get(binding.elementId)) : undefined;
  const startShape = shapeOf(trial.startBinding, strategy.start.element);
  const endShape = shapeOf(trial.endBinding, strategy.end.element);
  const notInside = appState.bindMode !== "inside";
  // True when the dragged end would land on the shape that already holds the other end, as bound
  // before this step. The next flag tests the same with the ends swapped.
  const endOverStart =
    endDragged && !!element.startBinding && trial.endBinding?.elementId === element.startBinding.elementId;
  const startOverEnd =
    startDragged && !!element.endBinding && trial.startBinding?.elementId === element.endBinding.elementId;
  const trialFirst = trial.points[0];
  const trialLast = trial.points[last];
  let newEnd = trialLast;
  // With complex bindings and outside inside mode, two ends on one shape collapse: the dragged end
  // takes the other end's point instead of its own place on the outline.
  if (endOverStart && notInside && complex) {
    newEnd = trialFirst;
  } else if (trial.endBinding && endShape) {
    newEnd =
      updateBoundPoint(trial, "endBinding", trial.endBinding, endShape, elementsMap, endDragged) ?? trialLast;
  }
  // The trial arrow shares this array, so the start computed next aims at the settled end and not
  // at the raw pointer position. Swapping the order would leave the start aimed at a stale point.
  trialPoints[last] = newEnd;
  let newStart = trialFirst;
  if (endOverStart && complex) {
    newStart = trialFirst;
  } else if (startOverEnd && notInside && complex) {
    newStart = newEnd;
  } else if (trial.startBinding && startShape) {
    newStart =
      updateBoundPoint(trial, "startBinding", trial.startBinding, startShape, elementsMap, startDragged) ??
      trialFirst;
  }
  // An end that was not selected is still written when its binding moves it. The start is added
  // only if its point really differs; the end is added whenever it has a shape and was not
  // collapsed onto the start.
  const startChanged = !pointsEqual(newStart, trialFirst);
  const endChanged = !!endShape && !(endOverStart && notInside && complex);
  const positions = new Map<number, PointUpdate>();
  const indices = new Set(selectedPointsIndices);
  if (startShape && startChanged) {
    indices.add(0);
  }
  if (endShape && endChanged) {
    indices.add(last);
  }
  // The ends take their settled points, while interior selected points keep the plain offset.
  for (const index of indices) {
    if (index === 0) {
      positions.set(0, { point: newStart, isDragging: true });
    } else if (index === last) {
      positions.set(last, { point: newEnd, isDragging: true });
    } else if (naive.has(index)) {
      positions.set(index, naive.get(index)!);
    }
  }
  return { updates, positions, hit: startDragged ? strategy.start.element : strategy.end.element };
}

/**
 * The angle lock and the grid each fix where a point may go, and a midpoint snap could pull it
 * away from there.
 */
function snappingOn(appState: PointDragAppState, angleLocked: boolean): boolean {
  return !!appState.isMidpointSnappingEnabled && !angleLocked && !appState.gridModeEnabled;
}

function altFocusFor(
  element: InkvaleLinearElement,
  shape: InkvaleElement | undefined,
  suggested: SuggestedBinding | null,
  elementsMap: ElementsMap,
  appState: PointDragAppState,
  angleLocked: boolean,
): ScenePoint | null {
  // No focus is projected when the dragged end is over this same shape, or when there is no shape
  // to project onto.
  if (!isArrowElement(element) || !shape || suggested?.element.id === shape.id) {
    return null;
  }
  return projectFixedPointOntoDiagonal(
    element,
    pointFrom<ScenePoint>(element.x, element.y),
    shape,
    "start",
    elementsMap,
    appState.zoom,
    snappingOn(appState, angleLocked),
  );
}

/**
 * One drag step shared by click-by-click drawing and point dragging: the
 * target of the moved point (angle-locked from its pivot, or at the pointer
 * on the grid), the bindings on the way, and the write of the points.
 */
function dragStep(
  event: PointDragEvent,
  app: PointDragApp,
  element: InkvaleLinearElement,
  editor: LinearEditorRecord,
  selection: readonly number[],
  moved: LocalPoint,
  pivot: LocalPoint,
  customLineAngle: number,
  angleLocked: boolean,
  scenePointerX: number,
  scenePointerY: number,
): PointDraggingUpdates {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  // Holding Ctrl or the command key frees the target from the grid.
  const gridSize = commandHeld(event) ? null : app.getEffectiveGridSize();
  let target: LocalPoint;
  // A locked target is measured from the pivot along one of the allowed directions, so the moved
  // point turns about its neighbour. An unlocked one follows the pointer less the offset kept in
  // the editor record.
  if (angleLocked) {
    const pointer = pointFrom<ScenePoint>(scenePointerX, scenePointerY);
    const [dx, dy] = getShiftLockedDelta(element, elementsMap, pivot, pointer, gridSize, customLineAngle);
    target = pointFrom(pivot[0] + dx, pivot[1] + dy);
  } else {
    target = record.createPointAt(
      element,
      elementsMap,
      scenePointerX - editor.pointerOffset.x,
      scenePointerY - editor.pointerOffset.y,
      gridSize,
    );
  }
  // The plan works with an offset and not a target, because other selected points must shift by
  // the same amount as the moved one.
  const result = pointDraggingUpdates(
    selection,
    target[0] - moved[0],
    target[1] - moved[1],
    scenePointerX,
    scenePointerY,
    elementsMap,
    element,
    app.scene.getNonDeletedElements(),
    app,
    angleLocked,
    event.altKey,
    editor,
  );
  // This is the one place where the step changes the scene. The plan above read the old points, so
  // the write has to come last.
  record.movePoints(
    element,
    app.scene,
    result.positions,
    { startBinding: result.updates?.startBinding, endBinding: result.updates?.endBinding },
    {
      isBindingEnabled: app.state.isBindingEnabled,
      isMidpointSnappingEnabled: snappingOn(app.state, angleLocked),
    },
  );
  return result;
}

/** Moves the last point of a line or arrow drawn click by click to the pointer. */
export function handlePointerMove(
  event: PointDragEvent,
  app: PointDragApp,
  scenePointerX: number,
  scenePointerY: number,
  editor: LinearEditorRecord,
): PointMoveResult | null {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const element = record.getElement(editor.elementId, elementsMap);
  invariant(element, "Element being dragged must exist in the scene");
  // The pivot is the point before the last, so a single point would leave nothing to measure from.
  invariant(element.points.length > 1, "Element must have at least 2 points");
  const last = element.points.length - 1;
  const lastPoint = element.points[last];
  const pivot = element.points[last - 1];
  // The direction is taken once and then carried in the editor record. After the first step the
  // segment follows the pointer, so measuring it again would lose the direction it had at the
  // start.
  const customLineAngle = editor.customLineAngle ?? determineCustomLinearAngle(element, pivot, lastPoint);
  const angleLocked = shouldRotateWithDiscreteAngle(event);
  const { updates, hit } = dragStep(
    event,
    app,
    element,
    editor,
    [last],
    lastPoint,
    pivot,
    customLineAngle,
    angleLocked,
    scenePointerX,
    scenePointerY,
  );
  const binding = isBindingElement(element, false);
  const suggestedBinding =
    binding && isBindingEnabled(app.state) ? (updates?.suggestedBinding ?? null) : null;
  // The arrow is lifted only over a shape its dragged end is on.
  if (binding && hit && isArrowElement(element)) {
    app.moveArrowAboveBindable(element, hit);
  }
  const current = app.state.selectedLinearElement;
  const previous = app.state.suggestedBinding ?? null;
  // Null tells the caller that the editor state need not change: the angle is already stored, the
  // focus point is set, and there is no suggestion or the same one as before. The points have been
  // written by now either way.
  if (
    current?.customLineAngle === customLineAngle &&
    current.initialState.altFocusPoint &&
    (!suggestedBinding ||
      (previous?.element.id === suggestedBinding.element.id &&
        record.arePointsEqual(previous.midPoint, suggestedBinding.midPoint)))
  ) {
    return null;
  }
  // Once found, the focus point is kept for the rest of the drawing. It needs a bound start, so
  // until there is one each step tries again.
  let altFocusPoint = editor.initialState.altFocusPoint;
  if (!altFocusPoint && isArrowElement(element) && element.startBinding) {
    altFocusPoint = altFocusFor(
      element,
      elementsMap.get(element.startBinding.elementId),
      suggestedBinding,
      elementsMap,
      app.state,
      angleLocked,
    );
  }
  return {
    selectedLinearElement: record.update(editor, {
      customLineAngle,
      initialState: { ...editor.initialState, altFocusPoint },
    }),
    suggestedBinding,
  };
}

/** Drags the selected points, binding the dragged end on the way. */
export function handlePointDragging(
  event: PointDragEvent,
  app: PointDragApp,
  scenePointerX: number,
  scenePointerY: number,
  editor: LinearEditorRecord,
): PointMoveResult {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const element = record.getElement(editor.elementId, elementsMap);
  invariant(element, "Element being dragged must exist in the scene");
  invariant(element.points.length > 1, "Element must have at least 2 points");
  const last = element.points.length - 1;
  // Copied because an elbow drag rewrites an entry below. A missing selection becomes an empty
  // list and ends in the fallback to the last point.
  const selected = [...(editor.selectedPointsIndices ?? [])];
  let pressed = editor.initialState.lastClickedPoint;
  // The interior points of an elbow arrow are not dragged by themselves. The first interior entry
  // in the selection and an interior pressed point both become the last point.
  if (editor.elbowed) {
    const interior = selected.findIndex((index) => index > 0 && index < last);
    if (interior !== -1) {
      selected[interior] = last;
    }
    if (pressed > 0 && pressed < last) {
      pressed = last;
    }
  }
  // A pressed point that is negative, not selected or not on the element is logged, and the drag
  // carries on with the last point.
  if (pressed < 0 || !selected.includes(pressed) || !element.points[pressed]) {
    console.error(
      `There must be a valid lastClickedPoint in order to drag it. selectedPointsIndices(${JSON.stringify(
        selected,
      )}) points(0..${last}) lastClickedPoint(${pressed}) isElbowArrow: ${editor.elbowed}`,
    );
    pressed = last;
  }
  const dragged = element.points[pressed];
  // The first point has none before it, so it turns about the second; any other point turns about
  // the one before it.
  const pivot = element.points[pressed === 0 ? 1 : pressed - 1];
  const single = selected.length === 1;
  const customLineAngle = editor.customLineAngle ?? determineCustomLinearAngle(element, pivot, dragged);
  // Several selected points share one offset and have no single pivot, so the lock applies to one
  // point alone.
  const angleLocked = shouldRotateWithDiscreteAngle(event) && single;
  // Has to be read before the step below, which overwrites the point.
  const before = getPointGlobalCoordinates(element, dragged, elementsMap);
  const { updates, hit } = dragStep(
    event,
    app,
    element,
    editor,
    selected,
    dragged,
    pivot,
    customLineAngle,
    angleLocked,
    scenePointerX,
    scenePointerY,
  );
  const startIsSelected = selected.includes(0);
  const endIsSelected = selected.includes(last);
  const binding = isBindingElement(element, false);
  // Dragging only interior points shows no suggestion, even though bound ends may slide along
  // their shapes.
  const suggestedBinding =
    binding && isBindingEnabled(app.state) && (startIsSelected || endIsSelected)
      ? (updates?.suggestedBinding ?? null)
      : null;
  // Exactly one end must be dragged; with both selected the arrow moves as a whole and keeps its
  // place in the stacking order.
  if (binding && startIsSelected !== endIsSelected && hit && isArrowElement(element)) {
    app.moveArrowAboveBindable(element, hit);
  }
  // The label is laid out after the points have moved, so it follows the new path.
  if (getBoundTextElement(element, app.scene.getNonDeletedElementsMap())) {
    handleBindTextResize(element, app.scene, false, false, false, false, app.renderEnvironment);
  }
  // An elbow drag leaves a single end selected, the last point if it was among those dragged and
  // the first otherwise, and the pressed point follows it.
  const nextSelection = editor.elbowed ? (endIsSelected ? [last] : [0]) : selected;
  const nextPressed = editor.elbowed ? nextSelection[0] : pressed;
  let altFocusPoint = editor.initialState.altFocusPoint;
  if (!altFocusPoint && binding && isArrowElement(element)) {
    // The focus point comes from the shape at the opposite end to the one dragged, and once set it
    // is not worked out again.
    if (endIsSelected && element.startBinding) {
      altFocusPoint = altFocusFor(
        element,
        elementsMap.get(element.startBinding.elementId),
        suggestedBinding,
        elementsMap,
        app.state,
        angleLocked,
      );
    } else if (startIsSelected && element.endBinding) {
      altFocusPoint = altFocusFor(
        element,
        elementsMap.get(element.endBinding.elementId),
        suggestedBinding,
        elementsMap,
        app.state,
        angleLocked,
      );
    }
  }
  // The position from before the move is stored only while interior points alone are dragged; as
  // soon as an end is selected it is cleared.
  return {
    selectedLinearElement: record.update(editor, {
      selectedPointsIndices: nextSelection,
      initialState: { ...editor.initialState, lastClickedPoint: nextPressed, altFocusPoint },
      hoverPointIndex: pressed,
      segmentMidPointHoveredCoords: !startIsSelected && !endIsSelected ? before : null,
      isDragging: true,
      customLineAngle,
    }),
    suggestedBinding,
  };
}
