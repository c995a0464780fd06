/*
 * Finds, drags and settles the focus points of arrows, the scene points at which their bindings
 * aim. Hover and press share one search, and a press returns what a drag needs later: the end, the
 * grip offset and the other end's binding. A drag reads these from the editor record, so they must
 * be stored there first. Each drag step rebinds or frees the dragged end and then settles both
 * ends together. The release puts the shapes' lists of bound elements in order, and a modifier
 * change replays the last step.
 */
import {
  FOCUS_POINT_SIZE,
  getBindingGap,
  type ArrowEndBinding,
  type BindingMode,
  type StartOrEnd,
  getHoveredElementForBinding,
  hitElementItself,
  invariant,
  isArrowElement,
  isBindableElement,
  isBindingElement,
  isElbowArrow,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  moveArrowAboveBindable,
} from "../element";
import { LinearElementEditor } from "./linear-element-editor";
import {
  bindBindingElement,
  calculateFixedPointForNonElbowArrowBinding,
  unbindBindingElement,
  updateBoundPoint,
} from "./binding";
import { getGlobalFixedPointForBindableElement } from "../element";
import { type PointDragApp, type PointDragEvent } from "./point-dragging";
import { pointDistance, pointFrom, type LocalPoint, type ScenePoint } from "../math";
import type { Scene } from "../element";

/** What focus points read of the editor's state. */
interface FocusPointAppState {
  isBindingEnabled: boolean;
  zoom: { value: number };
  selectedLinearElement: LinearElementEditor | null;
}

/**
 * The result of a press. Without a hit it holds null, a zero offset and null. With a hit, a null
 * other binding means that the other end is unbound.
 */
export interface FocusPointHit {
  hitFocusPoint: StartOrEnd | null;
  pointerOffset: { x: number; y: number };
  arrowOtherEndpointInitialBinding: ArrowEndBinding | null;
}

/**
 * Dividing by the zoom keeps the reach the same size on screen: at zoom 2 it covers half as many
 * scene units as at zoom 1.
 */
const hitRadius = (appState: FocusPointAppState) => (FOCUS_POINT_SIZE * 1.5) / appState.zoom.value;
const propOf = (end: StartOrEnd) => (end === "start" ? "startBinding" : "endBinding");

/**
 * A focus point is shown for a straight two-point arrow while binding is on, if it is clear of the
 * arrow's end and still on its shape. A point closer to the end than the hit radius is hidden,
 * since the two handles would overlap there.
 */
export function isFocusPointVisible(
  focusPoint: ScenePoint,
  arrow: InkvaleArrowElement,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  appState: FocusPointAppState,
  startOrEnd: StartOrEnd,
): boolean {
  if (isElbowArrow(arrow) || !appState.isBindingEnabled || arrow.points.length !== 2) {
    return false;
  }
  const radius = hitRadius(appState);
  // When both ends are bound to this shape, the index is 0 for either of them. The end's focus
  // point is then tested against the start here and against its own end further down, so it must
  // be clear of both.
  const ownIndex = arrow.startBinding?.elementId === shape.id ? 0 : 1;
  const point = (index: number) =>
    LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
  if (pointDistance(focusPoint, point(ownIndex)) < radius) {
    return false;
  }
  // The shape's binding gap widens the test, so a focus point slightly outside the outline still
  // counts as on the shape.
  return (
    pointDistance(focusPoint, point(startOrEnd === "start" ? 0 : 1)) >= radius &&
    hitElementItself({
      point: focusPoint,
      element: shape,
      threshold: getBindingGap(shape),
      elementsMap,
      overrideShouldTestInside: true,
    })
  );
}

/**
 * Tries the start before the end and returns the first focus point that is both visible and in
 * reach, so the start wins where two overlap. An end that is unbound, or whose shape is missing,
 * deleted or not bindable, is skipped.
 */
function focusPointUnder(
  arrow: InkvaleArrowElement,
  pointer: ScenePoint,
  elementsMap: ElementsMap,
  appState: FocusPointAppState,
): { end: StartOrEnd; focus: ScenePoint } | null {
  for (const end of ["start", "end"] as const) {
    const binding = arrow[propOf(end)];
    const shape = binding ? elementsMap.get(binding.elementId) : undefined;
    if (!binding || !shape || shape.isDeleted || !isBindableElement(shape)) {
      continue;
    }
    const focus = getGlobalFixedPointForBindableElement(binding.fixedPoint, shape, elementsMap);
    if (
      isFocusPointVisible(focus, arrow, shape, elementsMap, appState, end) &&
      pointDistance(focus, pointer) <= hitRadius(appState)
    ) {
      return { end, focus };
    }
  }
  return null;
}

export function handleFocusPointHover(
  arrow: InkvaleArrowElement,
  x: number,
  y: number,
  scene: Scene,
  appState: FocusPointAppState,
): StartOrEnd | null {
  return focusPointUnder(arrow, pointFrom(x, y), scene.getNonDeletedElementsMap(), appState)?.end ?? null;
}

export function handleFocusPointPointerDown(
  arrow: InkvaleArrowElement,
  pointerDownState: { origin: { x: number; y: number } },
  elementsMap: ElementsMap,
  appState: FocusPointAppState,
): FocusPointHit {
  const { x, y } = pointerDownState.origin;
  const hit = focusPointUnder(arrow, pointFrom(x, y), elementsMap, appState);
  if (!hit) {
    return { hitFocusPoint: null, pointerOffset: { x: 0, y: 0 }, arrowOtherEndpointInitialBinding: null };
  }
  // The other end's binding is recorded before the drag can turn it inside, so that
  // focusPointUpdate can bring it back.
  return {
    hitFocusPoint: hit.end,
    pointerOffset: { x: x - hit.focus[0], y: y - hit.focus[1] },
    arrowOtherEndpointInitialBinding: hit.end === "start" ? arrow.endBinding : arrow.startBinding,
  };
}

/** Settles both ends after a drag step: modes and points for the dragged end and an orbiting other end. */
export function focusPointUpdate(
  arrow: InkvaleArrowElement,
  hitShape: InkvaleBindableElement | null,
  isStart: boolean,
  elementsMap: ElementsMap,
  scene: Scene,
  appState: FocusPointAppState,
  switchToInside: boolean,
): void {
  const ownProp = isStart ? "startBinding" : "endBinding";
  const otherPropName = isStart ? "endBinding" : "startBinding";
  const recorded = appState.selectedLinearElement?.initialState.arrowOtherEndpointInitialBinding ?? null;
  const current = arrow[otherPropName];
  // The other end is turned inside while both ends share a shape. Once they part, the recorded
  // orbit binding is taken again in place of the inside one left by an earlier step.
  let other: ArrowEndBinding | null =
    recorded?.mode === "orbit" && current?.mode === "inside" ? recorded : current;
  let own = arrow[ownProp];
  const points = new Map<number, { point: LocalPoint }>();
  const ownIndex = isStart ? 0 : arrow.points.length - 1;
  const otherIndex = isStart ? arrow.points.length - 1 : 0;
  if (own && hitShape) {
    // Two ends on one shape are both set inside, whether or not the switch was asked for.
    const mode: BindingMode = switchToInside || own.elementId === other?.elementId ? "inside" : "orbit";
    own = { ...own, mode };
    // The point is worked out on a copy that carries both new bindings, so the real arrow stays
    // unchanged until both ends are known.
    const trial = { ...arrow, [ownProp]: own, [otherPropName]: other };
    const point = updateBoundPoint(trial, ownProp, own, hitShape, elementsMap, true);
    if (point) {
      points.set(ownIndex, { point });
    }
  }
  const otherShape = other ? elementsMap.get(other.elementId) : undefined;
  // An unbound or inside other end is left where it is. An orbiting one is placed again, because
  // its place on the outline can depend on where the dragged end went.
  if (other?.mode === "orbit" && otherShape && isBindableElement(otherShape) && appState.isBindingEnabled) {
    other = { ...other, mode: other.elementId === hitShape?.id ? "inside" : "orbit" };
    const trial = { ...arrow, [ownProp]: own, [otherPropName]: other };
    const point = updateBoundPoint(trial, otherPropName, other, otherShape, elementsMap);
    if (point) {
      points.set(otherIndex, { point });
    }
  }
  // Points and bindings go out in a single write. If no new point was found, neither is written.
  if (points.size > 0) {
    LinearElementEditor.movePoints(arrow, scene, points, {
      [ownProp]: own ?? null,
      [otherPropName]: other ?? null,
    });
  }
}

export function handleFocusPointDrag(
  editor: LinearElementEditor,
  elementsMap: ElementsMap,
  pointer: { x: number; y: number },
  scene: Scene,
  appState: FocusPointAppState,
  gridSize: number | null,
  switchToInside: boolean,
): void {
  const arrow = elementsMap.get(editor.elementId);
  const end = editor.draggedFocusPointBinding;
  if (!isBindingElement(arrow) || isElbowArrow(arrow) || !editor.hoveredFocusPointBinding || !end) {
    return;
  }
  const prop = propOf(end);
  // Taking off the grip offset keeps the focus point from jumping to the pointer. Pressed at (53,
  // 46) on a focus point at (50, 50), the offset is (3, -4), and a pointer at (353, 346) then aims
  // at (350, 350).
  const target = pointFrom<ScenePoint>(
    pointer.x - editor.pointerOffset.x,
    pointer.y - editor.pointerOffset.y,
  );
  const shape = getHoveredElementForBinding(
    target,
    scene.getNonDeletedElements(),
    elementsMap,
    appState.zoom,
  );
  if (shape && appState.isBindingEnabled) {
    // The old shape is let go before the new one is bound. The end then has no mode, so newMode is
    // null and it is bound as "orbit". With the switch held, focusPointUpdate turns it inside in
    // the same step.
    const before = arrow[prop];
    if (before && before.elementId !== shape.id) {
      unbindBindingElement(arrow, end, scene);
    }
    const currentMode = arrow[prop]?.mode;
    const newMode: BindingMode | null =
      switchToInside && currentMode === "orbit"
        ? "inside"
        : !switchToInside && currentMode === "inside"
          ? "orbit"
          : null;
    // Binding anew is needed only for a free end or a change of mode. The write after it runs on
    // every step, so the fixed point follows the pointer within the same shape.
    if (!arrow[prop] || newMode) {
      bindBindingElement(arrow, shape, newMode ?? "orbit", end, scene, appState.zoom, target);
    }
    const binding = arrow[prop];
    scene.mutateElement(arrow, {
      [prop]: {
        ...binding,
        elementId: shape.id,
        mode: newMode ?? binding?.mode ?? "orbit",
        ...calculateFixedPointForNonElbowArrowBinding(arrow, shape, end, elementsMap, target),
      },
    });
  } else {
    // Reached off every shape and also while binding is off. The grid applies only here, as a
    // bound focus point follows the pointer unsnapped.
    const index = end === "start" ? 0 : arrow.points.length - 1;
    const point = LinearElementEditor.createPointAt(arrow, elementsMap, target[0], target[1], gridSize);
    LinearElementEditor.movePoints(arrow, scene, new Map([[index, { point }]]));
    if (arrow[prop]) {
      unbindBindingElement(arrow, end, scene);
    }
  }
  // Runs after both branches. With null for the shape it leaves the dragged end alone but still
  // settles an orbiting other end.
  focusPointUpdate(
    arrow,
    shape && appState.isBindingEnabled ? shape : null,
    end === "start",
    scene.getNonDeletedElementsMap(),
    scene,
    appState,
    switchToInside,
  );
  if (shape && appState.isBindingEnabled) {
    moveArrowAboveBindable(arrow, scene.getElementsIncludingDeleted(), elementsMap, scene, shape);
  }
}

export function handleFocusPointPointerUp(
  editor: LinearElementEditor,
  scene: Scene,
): { arrowOtherEndpointInitialBinding: null } {
  const end = editor.draggedFocusPointBinding;
  invariant(end, "Must have a dragged focus point at pointer release");
  const elementsMap = scene.getNonDeletedElementsMap();
  const arrow = elementsMap.get(editor.elementId);
  invariant(isArrowElement(arrow), "Arrow must be in the scene");
  const binding = arrow[propOf(end)];
  if (binding) {
    // Both ends count as named, so a shape still held by the other end keeps its entry for this
    // arrow.
    const named = new Set([arrow.startBinding?.elementId, arrow.endBinding?.elementId]);
    const stale = [...elementsMap.values()].find(
      (element) =>
        !named.has(element.id) &&
        isBindableElement(element) &&
        element.boundElements?.some((bound) => bound.id === arrow.id),
    );
    if (stale) {
      scene.mutateElement(stale, {
        boundElements: stale.boundElements!.filter((bound) => bound.id !== arrow.id),
      });
    }
    const shape = elementsMap.get(binding.elementId);
    if (shape) {
      // Filtering before appending leaves a single entry for the arrow, placed last: a list of a,
      // b becomes b, a.
      scene.mutateElement(shape, {
        boundElements: [
          ...(shape.boundElements ?? []).filter((bound) => bound.id !== arrow.id),
          { id: arrow.id, type: "arrow" as const },
        ],
      });
    }
  }
  // The null is meant for the editor's initial state, where focusPointUpdate reads it as nothing
  // to restore.
  return { arrowOtherEndpointInitialBinding: null };
}

/** The editor as the replay of a drag on a modifier change sees it. */
interface ArrowPointlikeDragApp extends PointDragApp {
  readonly state: PointDragApp["state"] & FocusPointAppState;
  readonly lastPointerMove: { x: number; y: number; event: PointDragEvent | null } | null;
}

/** Replays the current focus-point or point drag when a modifier changes, so the binding follows at once. */
export function maybeHandleArrowPointlikeDrag({
  app,
  event,
}: {
  app: ArrowPointlikeDragApp;
  event: { altKey: boolean };
}): boolean {
  const editor = app.state.selectedLinearElement;
  const last = app.lastPointerMove;
  if (!editor || !last) {
    return false;
  }
  // A focus point drag comes first. It is replayed at the last pointer place with the new state of
  // the Alt key, so the mode changes without a pointer move.
  if (editor.draggedFocusPointBinding) {
    handleFocusPointDrag(
      editor,
      app.scene.getNonDeletedElementsMap(),
      last,
      app.scene,
      app.state,
      app.getEffectiveGridSize(),
      event.altKey,
    );
    return true;
  }
  // A point drag needs the stored event, a clicked point and a drag already under way. Otherwise
  // false tells the caller that nothing was replayed.
  if (last.event && editor.initialState.lastClickedPoint >= 0 && editor.isDragging) {
    LinearElementEditor.handlePointDragging(last.event, app, last.x, last.y, editor);
    return true;
  }
  return false;
}
