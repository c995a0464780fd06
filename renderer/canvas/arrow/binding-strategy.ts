/*
 * Decides what happens to the bindings of an arrow's ends while one of them is dragged, and
 * applies that decision when the gesture ends. A common opening first answers the cases that need
 * no further rules; then a feature flag picks the simple or the complex rules. Deciding only
 * returns a strategy, one decision for each end, and changes nothing in the scene. Settling asks
 * for the strategy as on release, writes the bindings, and only then moves the ends, because their
 * places are computed from the new bindings.
 */
import {
  getAllHoveredElementAtPoint,
  getFeatureFlag,
  getGridPoint,
  getHoveredElementForBinding,
  hitElementItself,
  invariant,
  isBindableElementInsideOtherBindable,
  isElbowArrow,
  isPointInElement,
  isTransparent,
  projectFixedPointOntoDiagonal,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  maxBindingDistance_simple,
  getPointGlobalCoordinates,
  getPointAtIndexGlobalCoordinates,
} from "../element";
import { pointFrom, type LocalPoint, type ScenePoint } from "../math";
import type { Scene, ArrowEndBinding, BindingMode, StartOrEnd } from "../element";
import { bindBindingElement, unbindBindingElement, updateBoundPoint } from "./binding";
import { getGlobalFixedPointForBindableElement } from "../element";
import * as record from "./linear-editor-record";
import type { LinearEditorRecord, PointUpdates } from "./linear-editor-types";
import { snapBoundPointToGrid } from "./outline-snap";

type Zoom = { value: number };

/** "orbit" by default; "inside" after resting on a shape; "skip" while Alt is held. */
export type BindMode = "orbit" | "inside" | "skip";

/** What the binding rules read of the editor's state. */
export interface BindingAppState {
  isBindingEnabled: boolean;
  isMidpointSnappingEnabled?: boolean;
  gridModeEnabled?: boolean;
  /**
   * The grid for snapping an orbiting end in the simple rules. The option of the same name serves
   * another purpose there: it snaps the press point of a new arrow.
   */
  gridSize?: number | null;
  zoom: Zoom;
  /**
   * Read by the complex rules only; an absent mode counts as "orbit".
   */
  bindMode?: BindMode;
  /**
   * Its initial state holds what was true at the press, such as the press point and the other
   * end's binding. The rules compare the present with it to tell what this drag has changed.
   */
  selectedLinearElement?: LinearEditorRecord | null;
}

/** Bind that end (mode set), unbind it (mode null), or leave it (mode absent). */
interface EndDecision {
  mode?: BindingMode | null;
  element?: InkvaleBindableElement | null;
  focusPoint?: ScenePoint | null;
}

export interface BindingStrategy {
  start: EndDecision;
  end: EndDecision;
}

/**
 * The two sets read different options: `finalize` matters only to the complex rules, and `altKey`,
 * `angleLocked` and `gridSize` only to the simple ones. Both read `newArrow`.
 */
interface BindingStrategyOptions {
  newArrow?: boolean;
  angleLocked?: boolean;
  altKey?: boolean;
  gridSize?: number | null;
  finalize?: boolean;
}

/**
 * This and the next constant are returned as they are from many calls, so a caller must not write
 * to a decision it receives.
 */
const UNCHANGED: EndDecision = {};
const UNBIND: EndDecision = { mode: null, element: null, focusPoint: null };

const bind = (mode: BindingMode, element: InkvaleBindableElement, focusPoint: ScenePoint): EndDecision => ({
  mode,
  element,
  focusPoint,
});

/**
 * An end counts as dragged if its index is among the updates. The end's index is that of the last
 * point, so it moves when points are added.
 */
function draggedEnds(arrow: InkvaleArrowElement, dragged: PointUpdates): { start: boolean; end: boolean } {
  return { start: dragged.has(0), end: dragged.has(arrow.points.length - 1) };
}

/**
 * Throws if the end has no update, so the caller must first know that this end is being dragged.
 */
function draggedScenePoint(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
): ScenePoint {
  const update = dragged.get(startOrEnd === "start" ? 0 : arrow.points.length - 1);
  invariant(update?.point, `Local point must be defined for ${startOrEnd} dragging`);
  return getPointGlobalCoordinates(arrow, update.point, elementsMap);
}

/** The shared opening of both rule sets; null when the rules proper decide. */
function commonOpening(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  appState: BindingAppState,
): BindingStrategy | null {
  if (arrow.points.length < 2) {
    console.log("Attempting to bind a linear element with less than 2 points");
    return { start: UNCHANGED, end: UNCHANGED };
  }
  const ends = draggedEnds(arrow, dragged);
  // Covers an empty drag, as in re-settling, and a drag of middle points only: neither moves an
  // end, so bindings stay.
  if (!ends.start && !ends.end) {
    return { start: UNCHANGED, end: UNCHANGED };
  }
  // An arrow dragged by both ends comes loose at both, whether or not binding is enabled. Standing
  // before the elbow case, this also keeps such a drag away from the check there that exactly one
  // point is moved.
  if (ends.start && ends.end) {
    return { start: UNBIND, end: UNBIND };
  }
  // With binding off only the dragged end is released; the other keeps the binding it has.
  if (!appState.isBindingEnabled) {
    return ends.start ? { start: UNBIND, end: UNCHANGED } : { start: UNCHANGED, end: UNBIND };
  }
  if (isElbowArrow(arrow)) {
    return bindingStrategyForElbowArrowEndpointDragging(arrow, dragged, elementsMap, elements, appState.zoom);
  }
  return null;
}

/**
 * Takes exactly one dragged point and throws otherwise. The shape is looked for at the updated
 * point, and the result is either orbit or unbound, never inside. An index other than 0 is taken
 * to be the end.
 */
export function bindingStrategyForElbowArrowEndpointDragging(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  zoom: Zoom,
): BindingStrategy {
  invariant(dragged.size === 1, "Bound elbow arrows cannot be moved");
  const [[index, update]] = [...dragged];
  invariant(update, "There should be a position update for dragging an elbow arrow endpoint");
  const point = getPointGlobalCoordinates(arrow, update.point, elementsMap);
  const hovered = getHoveredElementForBinding(point, elements, elementsMap, zoom);
  const decision = hovered
    ? bind("orbit", hovered, getPointAtIndexGlobalCoordinates(arrow, index, elementsMap))
    : UNBIND;
  return index === 0 ? { start: decision, end: UNCHANGED } : { start: UNCHANGED, end: decision };
}

/** The rules of the flag's choice for the ends of a dragged arrow. */
export function getBindingStrategyForDraggingBindingElementEndpoints(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  pointerX: number,
  pointerY: number,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  appState: BindingAppState,
  options: BindingStrategyOptions = {},
): BindingStrategy {
  // The pointer goes to the simple rules only; the complex ones work from the dragged point alone.
  return getFeatureFlag("COMPLEX_BINDINGS")
    ? getBindingStrategyForDraggingBindingElementEndpoints_complex(
        arrow,
        dragged,
        elementsMap,
        elements,
        appState,
        options,
      )
    : getBindingStrategyForDraggingBindingElementEndpoints_simple(
        arrow,
        dragged,
        pointerX,
        pointerY,
        elementsMap,
        elements,
        appState,
        options,
      );
}

/**
 * After the common opening the cases are tried from the most specific: both ends on one shape,
 * then Alt, then each end by itself. The dragged end is inside when its point is in a shape,
 * orbits when it is merely near one, and is unbound otherwise. The other end is mostly left alone,
 * but may return to orbit or get a new focus.
 */
export function getBindingStrategyForDraggingBindingElementEndpoints_simple(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  pointerX: number,
  pointerY: number,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  appState: BindingAppState,
  options: BindingStrategyOptions = {},
): BindingStrategy {
  const opening = commonOpening(arrow, dragged, elementsMap, elements, appState);
  if (opening) {
    return opening;
  }
  const startDragged = dragged.has(0);
  const draggedEnd: StartOrEnd = startDragged ? "start" : "end";
  const otherEnd: StartOrEnd = startDragged ? "end" : "start";
  const otherBinding = startDragged ? arrow.endBinding : arrow.startBinding;
  const p = draggedScenePoint(arrow, dragged, draggedEnd, elementsMap);
  const q = pointFrom<ScenePoint>(pointerX, pointerY);
  const zoom = appState.zoom;
  const gridMode = !!appState.gridModeEnabled;
  const angleLocked = !!options.angleLocked;
  const initial = appState.selectedLinearElement?.initialState;

  // Under a grid or an angle lock the dragged point can lie away from the pointer, so the shape is
  // looked for where the user points.
  const hovered = getHoveredElementForBinding(angleLocked || gridMode ? q : p, elements, elementsMap, zoom);
  // With a grid but no angle lock this tests the dragged point, not the pointer. A pointer in a
  // shape whose snapped point falls outside it therefore gives an orbit.
  const inHovered = !!hovered && isPointInElement(angleLocked ? q : p, hovered, elementsMap);

  const otherShape = otherBinding ? elementsMap.get(otherBinding.elementId) : undefined;
  // Stays null when the other end is free or its shape is not in the map; the code below then
  // falls back to the arrow's own points.
  const otherFocus =
    otherBinding && otherShape
      ? getGlobalFixedPointForBindableElement(otherBinding.fixedPoint, otherShape, elementsMap)
      : null;
  const otherFocusInShape =
    !!otherFocus &&
    !!otherShape &&
    hitElementItself({
      point: otherFocus,
      element: otherShape,
      threshold: 0,
      elementsMap,
      overrideShouldTestInside: true,
    });

  const result = (dragDecision: EndDecision, otherDecision: EndDecision): BindingStrategy =>
    startDragged ? { start: dragDecision, end: otherDecision } : { start: otherDecision, end: dragDecision };

  // Both ends on one shape are bound inside. A new arrow takes this path only if its press point
  // is known; without one it goes on to the rules below.
  if (hovered && otherBinding?.elementId === hovered.id && (!options.newArrow || initial?.origin)) {
    const first = arrow.points.length > 0 ? getPointAtIndexGlobalCoordinates(arrow, 0, elementsMap) : p;
    const last = getPointAtIndexGlobalCoordinates(arrow, -1, elementsMap);
    let startFocus: ScenePoint;
    if (startDragged) {
      startFocus = p;
    } else if (options.newArrow && initial?.origin) {
      // The start of a new arrow is focused on the press point, brought to the grid, rather than
      // on the focus of its present binding.
      const [gx, gy] = getGridPoint(initial.origin[0], initial.origin[1], options.gridSize ?? null);
      startFocus = pointFrom(gx, gy);
    } else {
      startFocus = otherFocus ?? first;
    }
    // The end that is not dragged keeps its focus and changes only its mode.
    const endFocus = !startDragged ? p : (otherFocus ?? last);
    return { start: bind("inside", hovered, startFocus), end: bind("inside", hovered, endFocus) };
  }

  // Alt binds inside even if the point is only near the shape, such as 5 outside its edge, and
  // leaves the other end alone. A shape shared by both ends has already been dealt with above.
  if (options.altKey) {
    return result(hovered ? bind("inside", hovered, p) : UNBIND, UNCHANGED);
  }

  let dragDecision: EndDecision = UNBIND;
  if (hovered && inHovered) {
    dragDecision = bind("inside", hovered, p);
  } else if (hovered) {
    // The point next to the dragged end gives the direction of the last segment: index 1 for the
    // start, the last but one for the end.
    const neighbour = getPointAtIndexGlobalCoordinates(
      arrow,
      startDragged ? 1 : arrow.points.length - 2,
      elementsMap,
    );
    // An angle lock takes precedence over the grid, because moving the point to the grid could
    // turn the arrow off its locked angle.
    const x = angleLocked
      ? p
      : gridMode
        ? snapBoundPointToGrid(q, hovered, elementsMap, appState.gridSize ?? null, neighbour)
        : p;
    const snapping = !!appState.isMidpointSnappingEnabled && !angleLocked && !gridMode;
    const focus = projectFixedPointOntoDiagonal(arrow, x, hovered, draggedEnd, elementsMap, zoom, snapping);
    // If the projection finds no focus, the dragged point serves instead, so the end is bound all
    // the same.
    dragDecision = bind("orbit", hovered, focus ?? p);
  }

  let otherDecision: EndDecision = UNCHANGED;
  const otherPoint = getPointAtIndexGlobalCoordinates(arrow, otherEnd === "start" ? 0 : -1, elementsMap);
  // True while the dragged point is in the other end's shape or within binding distance of it.
  const closeToOther =
    !!otherFocus &&
    !!otherShape &&
    hitElementItself({
      point: p,
      element: otherShape,
      threshold: maxBindingDistance_simple(zoom),
      elementsMap,
      overrideShouldTestInside: true,
    });
  // False also when no initial binding was recorded, so an other end that is inside now then
  // counts as having become so later.
  const otherWasInside = initial?.arrowOtherEndpointInitialBinding?.mode === "inside";
  // An inside binding on the other end is kept if it was there from the beginning: for a new arrow
  // by the flag in the initial state, for an existing one if it is inside now and was so at the
  // press.
  const keep = options.newArrow
    ? !!initial?.arrowStartIsInside
    : otherBinding?.mode === "inside" && otherWasInside;
  const bindableOther = otherShape as InkvaleBindableElement | undefined;
  if (!keep && bindableOther) {
    // The other end became inside only because both ends met on one shape during this drag. Once
    // the dragged end has left, it goes back to orbit at the same focus: a start focused at (50,
    // 50) orbits there when the end reaches (350, 50).
    if (otherBinding?.mode === "inside" && !otherWasInside && !options.newArrow) {
      otherDecision = bind("orbit", bindableOther, otherFocus ?? otherPoint);
    } else if (!otherFocusInShape && !closeToOther && initial?.altFocusPoint) {
      otherDecision = bind("orbit", bindableOther, initial.altFocusPoint);
    } else if (angleLocked) {
      const focus = projectFixedPointOntoDiagonal(
        arrow,
        otherPoint,
        bindableOther,
        otherEnd,
        elementsMap,
        zoom,
        !!appState.isMidpointSnappingEnabled,
      );
      otherDecision = bind("orbit", bindableOther, focus ?? otherPoint);
    }
  }
  return result(dragDecision, otherDecision);
}

/**
 * Sends a new arrow to its own rules and any other to the rules for a single dragged end. Those
 * speak of a current and an opposite end, so the bindings are passed in that order and the answers
 * put back as start and end.
 */
export function getBindingStrategyForDraggingBindingElementEndpoints_complex(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  appState: BindingAppState,
  options: BindingStrategyOptions = {},
): BindingStrategy {
  const opening = commonOpening(arrow, dragged, elementsMap, elements, appState);
  if (opening) {
    return opening;
  }
  const mode: BindMode = appState.bindMode ?? "orbit";
  if (options.newArrow) {
    const ends = draggedEnds(arrow, dragged);
    return bindingStrategyForNewSimpleArrowEndpointDragging(
      arrow,
      dragged,
      elementsMap,
      elements,
      ends.start,
      ends.end,
      0,
      arrow.points.length - 1,
      appState,
      mode,
    );
  }
  const startDragged = dragged.has(0);
  const p = draggedScenePoint(arrow, dragged, startDragged ? "start" : "end", elementsMap);
  const { current, other } = bindingStrategyForSimpleArrowEndpointDragging_complex(
    p,
    startDragged ? arrow.startBinding : arrow.endBinding,
    startDragged ? arrow.endBinding : arrow.startBinding,
    elementsMap,
    elements,
    mode,
    arrow,
    appState.zoom,
    !!options.finalize,
  );
  return startDragged ? { start: current, end: other } : { start: other, end: current };
}

/**
 * Weighs two shapes against each other: the one found under the point and the one that holds the
 * opposite end. Apart from the explicit modes, the dragged end orbits unless it was already inside
 * the same shape or the opposite end's shape takes it. The opposite end is either left alone or,
 * on release, unbound.
 */
export function bindingStrategyForSimpleArrowEndpointDragging_complex(
  point: ScenePoint,
  currentBinding: ArrowEndBinding | null,
  oppositeBinding: ArrowEndBinding | null,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  mode: BindMode,
  arrow: InkvaleArrowElement,
  zoom: Zoom,
  finalize: boolean,
): { current: EndDecision; other: EndDecision } {
  const hovered = getHoveredElementForBinding(point, elements, elementsMap, zoom);
  const oppositeShape = oppositeBinding
    ? (elementsMap.get(oppositeBinding.elementId) as InkvaleBindableElement | undefined)
    : undefined;
  // Looks through all shapes at the point, not only the one found first, since the opposite end's
  // shape may lie beneath or beside another.
  const overlapsOpposite =
    !!oppositeShape &&
    getAllHoveredElementAtPoint(point, elements, elementsMap, zoom).some(
      (shape) => shape.id === oppositeShape.id,
    );
  // A transparent shape does not claim the point, so the shape under the pointer can be bound
  // instead.
  const seeThrough = overlapsOpposite && !!oppositeShape && isTransparent(oppositeShape.backgroundColor);
  const multiPoint = arrow.points.length > 2;

  if (mode === "inside" || mode === "skip") {
    // The opposite end's opaque shape goes before the one under the point, and without either the
    // end comes loose.
    const target = overlapsOpposite && !seeThrough ? oppositeShape : hovered;
    const current = target ? bind("inside", target, point) : UNBIND;
    // The opposite end is freed only on release, so dragging across its shape and out again keeps
    // its binding.
    const other = finalize && hovered && hovered.id === oppositeBinding?.elementId ? UNBIND : UNCHANGED;
    return { current, other };
  }
  if (!hovered) {
    return { current: UNBIND, other: UNCHANGED };
  }
  let current: EndDecision;
  let other: EndDecision = UNCHANGED;
  // Movement within a shape the end is already inside does not turn it into an orbit, even in
  // orbit mode.
  if (currentBinding?.elementId === hovered.id && currentBinding.mode === "inside") {
    current = bind("inside", hovered, point);
  } else if (oppositeBinding && hovered.id === oppositeBinding.elementId) {
    // Two ends do not both orbit one shape: on release the dragged end takes the orbit and the
    // other comes loose. If the other end is inside, the dragged one joins it there and both stay
    // bound.
    if (oppositeBinding.mode === "orbit") {
      current = bind("orbit", hovered, point);
      other = finalize ? UNBIND : UNCHANGED;
    } else {
      current = bind("inside", hovered, point);
    }
  } else if (oppositeBinding) {
    // With the opposite shape ending at x = 100 and another starting at x = 110, a point at x =
    // 112 is in reach of both. An opaque opposite shape binds the end inside itself, although the
    // point lies beyond its edge.
    current =
      overlapsOpposite && !seeThrough && oppositeShape
        ? bind("inside", oppositeShape, point)
        : bind("orbit", hovered, point);
  } else {
    current = bind("orbit", hovered, point);
  }
  // With more than two points the arrow can loop out from a shape and back to it, so the opposite
  // end keeps its binding.
  return { current, other: multiPoint ? UNCHANGED : other };
}

/**
 * Handles one end at a time. A drag of the start is the press itself and binds it inside whatever
 * lies there; a drag of the end also decides the start anew, because the start's mode depends on
 * where the end has gone. On an arrow of more than two points the start is left as it is.
 */
export function bindingStrategyForNewSimpleArrowEndpointDragging(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  elementsMap: ElementsMap,
  elements: readonly InkvaleElement[],
  startDragged: boolean,
  _endDragged: boolean,
  startIndex: number,
  endIndex: number,
  appState: BindingAppState,
  mode: BindMode,
): BindingStrategy {
  const index = startDragged ? startIndex : endIndex;
  const update = dragged.get(index);
  invariant(update?.point, `Local point must be defined for ${startDragged ? "start" : "end"} dragging`);
  const p = getPointGlobalCoordinates(arrow, update.point, elementsMap);
  const hovered = getHoveredElementForBinding(p, elements, elementsMap, appState.zoom);
  if (startDragged) {
    return { start: hovered ? bind("inside", hovered, p) : UNBIND, end: UNCHANGED };
  }
  const multiPoint = arrow.points.length > 2;
  const origin = appState.selectedLinearElement?.initialState.origin ?? null;
  const startShape = arrow.startBinding
    ? (elementsMap.get(arrow.startBinding.elementId) as InkvaleBindableElement | undefined)
    : undefined;
  // A start bound to a shape that is not in the map is refused, since the rules below would
  // otherwise treat it as free.
  invariant(!arrow.startBinding || startShape, "Other element must be in the elements map");
  const insideMode = mode === "inside" || mode === "skip";
  // Both ends in one shape: the start is focused on the press point, or on the shape's centre if
  // none was recorded. An arrow with more points orbits at its end instead.
  if (hovered && startShape && hovered.id === startShape.id) {
    const startFocus =
      origin ?? pointFrom<ScenePoint>(hovered.x + hovered.width / 2, hovered.y + hovered.height / 2);
    return {
      start: multiPoint ? UNCHANGED : bind("inside", hovered, startFocus),
      end: bind(multiPoint ? "orbit" : "inside", hovered, p),
    };
  }
  const arrowOrigin = origin ?? pointFrom<ScenePoint>(arrow.x, arrow.y);
  // The end has found another shape but is still within reach of the start's. Both ends orbit
  // then, whatever the mode.
  if (
    hovered &&
    startShape &&
    getAllHoveredElementAtPoint(p, elements, elementsMap, appState.zoom).some(
      (shape) => shape.id === startShape.id,
    )
  ) {
    return {
      start: multiPoint ? UNCHANGED : bind("orbit", startShape, arrowOrigin),
      end: bind("orbit", hovered, p),
    };
  }
  if (startShape) {
    const startInside = !!appState.selectedLinearElement?.initialState.arrowStartIsInside;
    // Inside mode gives way to orbit when the start's shape lies within the one under the end: an
    // arrow from a small box at (540, 40) to (700, 200) in the larger box around it orbits the
    // larger one.
    const end = hovered
      ? bind(
          insideMode && !isBindableElementInsideOtherBindable(startShape, hovered, elementsMap)
            ? "inside"
            : "orbit",
          hovered,
          p,
        )
      : UNBIND;
    return {
      start: multiPoint ? UNCHANGED : bind(startInside ? "inside" : "orbit", startShape, arrowOrigin),
      end,
    };
  }
  // A free start stays free, and the mode alone decides how the end is bound.
  return { start: UNCHANGED, end: hovered ? bind(insideMode ? "inside" : "orbit", hovered, p) : UNBIND };
}

/** Applies one end's decision: unbinds, binds with the decision's mode and focus point, or leaves it. */
export function bindOrUnbindBindingElementEdge(
  arrow: InkvaleArrowElement,
  decision: EndDecision,
  startOrEnd: StartOrEnd,
  scene: Scene,
  zoom?: Zoom,
  shouldSnapToOutline = true,
  isMidpointSnappingEnabled = true,
): void {
  // Only null unbinds. An absent mode fails both tests, so that end is left untouched; a loose
  // check for a missing mode would unbind the ends that should stay.
  if (decision.mode === null) {
    unbindBindingElement(arrow, startOrEnd, scene);
  } else if (decision.mode && decision.element) {
    bindBindingElement(
      arrow,
      decision.element,
      decision.mode,
      startOrEnd,
      scene,
      zoom,
      decision.focusPoint ?? undefined,
      shouldSnapToOutline,
      isMidpointSnappingEnabled,
    );
  }
}

/** Settles the bindings at the end of a gesture and places the ends that got a focus point. */
export function bindOrUnbindBindingElement(
  arrow: InkvaleArrowElement,
  dragged: PointUpdates,
  pointerX: number,
  pointerY: number,
  scene: Scene,
  appState: BindingAppState,
  options: BindingStrategyOptions = {},
): BindingStrategy {
  // `finalize` is set after the caller's options are spread, so settling counts as a release
  // whatever was passed in.
  const strategy = getBindingStrategyForDraggingBindingElementEndpoints(
    arrow,
    dragged,
    pointerX,
    pointerY,
    scene.getNonDeletedElementsMap(),
    scene.getNonDeletedElements(),
    appState,
    { ...options, finalize: true },
  );
  const snapping = !!appState.isMidpointSnappingEnabled && !options.angleLocked && !appState.gridModeEnabled;
  // Both bindings are written before any point is placed, and from one strategy computed
  // beforehand, so binding the start cannot alter what was decided for the end.
  bindOrUnbindBindingElementEdge(
    arrow,
    strategy.start,
    "start",
    scene,
    appState.zoom,
    appState.isBindingEnabled,
    snapping,
  );
  bindOrUnbindBindingElementEdge(
    arrow,
    strategy.end,
    "end",
    scene,
    appState.zoom,
    appState.isBindingEnabled,
    snapping,
  );
  if (strategy.start.focusPoint || strategy.end.focusPoint) {
    const elementsMap = scene.getNonDeletedElementsMap();
    const updates = new Map<number, { point: LocalPoint }>();
    // Reads the binding from the arrow as it is now, after the edges above were applied. An end
    // without a focus or a shape is skipped, and one for which no bound point can be computed
    // keeps its present place.
    const place = (decision: EndDecision, prop: "startBinding" | "endBinding", index: number) => {
      if (!decision.focusPoint || !decision.element) {
        return;
      }
      const point =
        updateBoundPoint(arrow, prop, arrow[prop], decision.element, elementsMap) ?? arrow.points[index];
      updates.set(index, { point });
    };
    place(strategy.start, "startBinding", 0);
    place(strategy.end, "endBinding", arrow.points.length - 1);
    if (updates.size > 0) {
      // Both ends go into a single move, so each was computed from the same state of the arrow.
      record.movePoints(arrow, scene, updates);
    }
  }
  return strategy;
}

/** Re-settles the given arrows without moving any end: bindings and points stay as they are. */
export function bindOrUnbindBindingElements(
  arrows: readonly InkvaleArrowElement[],
  scene: Scene,
  appState: BindingAppState,
): void {
  for (const arrow of arrows) {
    // With no dragged points the opening leaves both ends unchanged before the pointer is read, so
    // the infinite coordinates never enter a calculation.
    bindOrUnbindBindingElement(arrow, new Map(), Infinity, Infinity, scene, appState);
  }
}
