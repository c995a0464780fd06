/*
 * Keeps arrows and the shapes they are bound to in step. A shape's boundElements list gives the
 * candidate arrows, but the arrow's own bindings decide whether it is touched; their fixed points
 * are turned into local end points, applied to the arrow, and followed by its label. The shape has
 * to be changed before its arrows are updated, and after a change of kind the fixed points are
 * re-anchored first, because that step does not move the ends itself. Arrows that were moved
 * themselves, carried by a frame or duplicated take separate paths. Loading the module also
 * registers the shape update and the elbow routing with the element layer.
 */
import {
  hitElementItself,
  intersectElementWithLineSegment,
  invariant,
  isArrowElement,
  isBindableElement,
  isElbowArrow,
  shouldTestInside,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  getBindingGap,
  maxBindingDistance_simple,
} from "../element";
import {
  lineSegment,
  pointDistanceSq,
  pointFrom,
  pointsEqual,
  vectorFromPoint,
  vectorNormalize,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import type { RenderEnvironment, ArrowEndBinding, BindingProp, StartOrEnd, Scene } from "../element";
import { registerArrowUpkeep, type UpdateBoundElementsOptions } from "../element";
import { handleBindTextResize } from "../text";
import { getBoundTextElement } from "../element";
import {
  bindBindingElement,
  calculateFixedPointForElbowArrowBinding,
  calculateFixedPointForNonElbowArrowBinding,
  unbindBindingElement,
  updateBoundPoint,
} from "./binding";
import { getGlobalFixedPointForBindableElement } from "../element";
import {
  getBindingStrategyForDraggingBindingElementEndpoints_simple,
  type BindingAppState,
} from "./binding-strategy";
import { updateElbowArrowPoints } from "./elbow";
import { LinearElementEditor } from "./linear-element-editor";
import type { PointUpdates } from "./linear-editor-types";

/** The id set of a list of moved elements, built once however many shapes are updated against it. */
const simultaneousIdsCache = new WeakMap<readonly InkvaleElement[], ReadonlySet<string>>();
/**
 * Shared by all calls without a list, so it must stay empty; the readonly type guards that.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The cache is keyed by the array itself, not its contents. Passing one array while updating
 * several shapes builds the set once, but an element pushed onto that array afterwards would not
 * be seen. The weak keys let a set go together with its list.
 */
export function getSimultaneouslyUpdatedElementIds(
  elements?: readonly InkvaleElement[],
): ReadonlySet<string> {
  if (!elements) {
    return NO_IDS;
  }
  let ids = simultaneousIdsCache.get(elements);
  if (!ids) {
    ids = new Set(elements.map((element) => element.id));
    simultaneousIdsCache.set(elements, ids);
  }
  return ids;
}

/**
 * Asks the arrow and not the shape, since a shape's list can still name an arrow that has since
 * been unbound or bound elsewhere.
 */
export function doesNeedUpdate(arrow: InkvaleArrowElement, changedShape: InkvaleElement): boolean {
  return arrow.startBinding?.elementId === changedShape.id || arrow.endBinding?.elementId === changedShape.id;
}

/**
 * Ids that the map does not hold reach the visitor as undefined, so each visitor has to cope with
 * that.
 */
export function boundElementsVisitor(
  elementsMap: ElementsMap,
  shape: InkvaleElement,
  visit: (element: InkvaleElement | undefined) => void,
): void {
  for (const bound of shape.boundElements ?? []) {
    visit(elementsMap.get(bound.id));
  }
}

/**
 * Returns no results for anything but an arrow and for an arrow without bindings. The end binding
 * is read after the start has been visited, so a visitor may rewrite the start's binding as it
 * goes.
 */
export function bindableElementsVisitor<T>(
  elementsMap: ElementsMap,
  element: InkvaleElement,
  visit: (shape: InkvaleElement | undefined, prop: BindingProp) => T,
): T[] {
  const results: T[] = [];
  if (isArrowElement(element)) {
    if (element.startBinding) {
      results.push(visit(elementsMap.get(element.startBinding.elementId), "startBinding"));
    }
    if (element.endBinding) {
      results.push(visit(elementsMap.get(element.endBinding.elementId), "endBinding"));
    }
  }
  return results;
}

/** New places of the arrow's bound ends for the present geometry of their shapes. */
export function getBoundPointUpdates(
  arrow: InkvaleArrowElement,
  elementsMap: ElementsMap,
): Map<number, { point: LocalPoint }> {
  const updates = new Map<number, { point: LocalPoint }>();
  const startShape = arrow.startBinding ? elementsMap.get(arrow.startBinding.elementId) : undefined;
  // Equal ids reuse the shape already looked up. An arrow with no bindings also takes this branch,
  // as undefined equals undefined, and gets undefined for both shapes.
  const endShape =
    arrow.endBinding?.elementId === arrow.startBinding?.elementId
      ? startShape
      : arrow.endBinding
        ? elementsMap.get(arrow.endBinding.elementId)
        : undefined;
  // An end gets no entry when its shape is absent from the map, is not bindable, or yields no
  // point; such an end keeps its present place.
  if (startShape && isBindableElement(startShape)) {
    const point = updateBoundPoint(arrow, "startBinding", arrow.startBinding, startShape, elementsMap);
    if (point) {
      updates.set(0, { point });
    }
  }
  if (endShape && isBindableElement(endShape)) {
    const point = updateBoundPoint(arrow, "endBinding", arrow.endBinding, endShape, elementsMap);
    if (point) {
      updates.set(arrow.points.length - 1, { point });
    }
  }
  return updates;
}

export function updateArrowLabel(
  arrow: InkvaleArrowElement,
  scene: Scene,
  elementsMap: ElementsMap,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const label = getBoundTextElement(arrow, elementsMap);
  if (label && !label.isDeleted) {
    handleBindTextResize(arrow, scene, false, false, false, false, renderEnvironment);
  }
}

/**
 * Places both bound ends in one move, even if just one of the shapes changed, and then refreshes
 * the label. The label step runs even when no end had to move, because callers may have shifted
 * the arrow already.
 */
export function updateBoundArrow(
  arrow: InkvaleArrowElement,
  scene: Scene,
  elementsMap: ElementsMap,
  renderEnvironment?: RenderEnvironment | null,
  boundElementMoved = true,
): void {
  const updates = getBoundPointUpdates(arrow, elementsMap);
  if (updates.size > 0) {
    // An arrow that leaves a shape and returns to it should travel as a whole, inner points
    // included. With two different shapes the inner points are not carried along. Callers that
    // have already shifted the entire arrow pass false for boundElementMoved, or the inner points
    // would be shifted again.
    const sameShape =
      !!arrow.startBinding &&
      arrow.startBinding.elementId === arrow.endBinding?.elementId &&
      elementsMap.has(arrow.startBinding.elementId);
    LinearElementEditor.movePoints(arrow, scene, updates as PointUpdates, undefined, {
      moveMidPointsWithElement: boundElementMoved && sameShape,
    });
  }
  updateArrowLabel(arrow, scene, elementsMap, renderEnvironment);
}

/** After a shape moved, turned, changed size or kind: re-places the bound ends of its arrows. */
export function updateBoundElements(
  changedElement: InkvaleElement,
  scene: Scene,
  options?: UpdateBoundElementsOptions,
): void {
  if (!isBindableElement(changedElement)) {
    return;
  }
  let elementsMap: ElementsMap = scene.getNonDeletedElementsMap();
  if (options?.changedElements) {
    // The overrides go into a copy, so the scene's own map stays as it was. The copy covers the
    // whole map and is therefore made only when overrides are given.
    const copy = new Map(elementsMap as ReadonlyMap<string, InkvaleElement>);
    for (const [id, element] of options.changedElements) {
      copy.set(id, element);
    }
    elementsMap = copy;
  }
  // Arrows in the moved list are left alone, since the same step moves them. The list may hold
  // shapes without their arrows; those arrows are then updated once per shape, and the last call
  // sees the final geometry of both.
  const skip = getSimultaneouslyUpdatedElementIds(options?.simultaneouslyUpdated);
  boundElementsVisitor(elementsMap, changedElement, (element) => {
    // The scene's map is meant to hold no deleted elements, but the overrides could bring one in;
    // it is reported and passed over instead of being re-placed.
    if (element?.isDeleted) {
      console.error("[NONDELETED][INVARIANT] updateBoundElements(): `isDeleted: true` in visitor");
      return;
    }
    if (!isArrowElement(element) || !doesNeedUpdate(element, changedElement) || skip.has(element.id)) {
      return;
    }
    updateBoundArrow(element, scene, elementsMap, options?.renderEnvironment);
  });
}

/** Re-checks the bindings of a changed element: its own ends when it is an arrow, else the arrows bound to it. */
export function updateBindings(
  changedElement: InkvaleElement,
  scene: Scene,
  appState: BindingAppState,
  options?: UpdateBoundElementsOptions,
): void {
  if (isArrowElement(changedElement)) {
    const elementsMap = scene.getNonDeletedElementsMap();
    bindableElementsVisitor(elementsMap, changedElement, (_shape, prop) =>
      updateArrowBindings(changedElement, prop, elementsMap, scene, appState),
    );
    return;
  }
  // Standing after the spread, this one-entry map replaces any changedElements in the options. It
  // makes the lookups use the geometry of the element that was passed in.
  updateBoundElements(changedElement, scene, {
    ...options,
    changedElements: new Map([[changedElement.id, changedElement]]),
  });
}

/** After an arrow moved by itself: an end still within reach of its shape binds again, else comes loose. */
export function updateArrowBindings(
  arrow: InkvaleArrowElement,
  prop: BindingProp,
  elementsMap: ElementsMap,
  scene: Scene,
  appState: BindingAppState,
): void {
  // An elbow arrow with a bound end throws here. One without bindings does not get this far
  // through updateBindings, because no end is visited.
  invariant(!isElbowArrow(arrow), "Elbow arrows not supported for indirect updates");
  // Binding, shape and end point are all read before the unbinding below, which clears the field
  // they depend on.
  const binding = arrow[prop];
  const shape = binding ? elementsMap.get(binding.elementId) : undefined;
  const startOrEnd: StartOrEnd = prop === "startBinding" ? "start" : "end";
  const index = startOrEnd === "start" ? 0 : arrow.points.length - 1;
  const point = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
  // Reach depends on the zoom, and whether the shape's inside counts as a hit is decided by the
  // shape itself.
  const stillHits =
    !!shape &&
    hitElementItself({
      point,
      element: shape,
      threshold: maxBindingDistance_simple(appState.zoom),
      elementsMap,
      overrideShouldTestInside: shouldTestInside(shape),
    });
  // The end comes loose in every case and is bound afresh only if the checks below pass. An arrow
  // carried far away from both shapes thus ends with null bindings and disappears from their
  // lists.
  unbindBindingElement(arrow, startOrEnd, scene);
  if (!stillHits || !shape || !isBindableElement(shape)) {
    return;
  }
  // Treats the end as if it had just been dragged to where it already is, so the mode and the
  // focus are chosen anew for the new position instead of being carried over.
  const strategy = getBindingStrategyForDraggingBindingElementEndpoints_simple(
    arrow,
    new Map([[index, { point: arrow.points[index] }]]),
    point[0],
    point[1],
    elementsMap,
    scene.getNonDeletedElements(),
    appState,
    {},
  );
  const decision = strategy[startOrEnd];
  // With overlapping shapes the strategy may settle on another one. That choice is ignored and the
  // end stays loose, so moving an arrow never hands its end over to a different shape here.
  if (decision.mode && decision.element?.id === shape.id) {
    bindBindingElement(
      arrow,
      decision.element,
      decision.mode,
      startOrEnd,
      scene,
      appState.zoom,
      decision.focusPoint ?? undefined,
    );
  }
}

/** After a shape changed kind: focus points left outside the new outline move onto it along the line from the centre. */
export function reanchorBindingsToOutline(
  changedShape: InkvaleElement,
  scene: Scene,
  zoom?: { value: number },
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  const center = pointFrom<ScenePoint>(
    changedShape.x + changedShape.width / 2,
    changedShape.y + changedShape.height / 2,
  );
  // Long enough to leave the shape in any direction: a 100 by 100 shape gives 200, while its
  // corners lie about 70.7 from the centre.
  const reach = 2 * Math.max(changedShape.width, changedShape.height);
  boundElementsVisitor(elementsMap, changedShape, (arrow) => {
    if (!isArrowElement(arrow) || arrow.isDeleted) {
      return;
    }
    // Changes are gathered per arrow so that one bound to this shape at both ends is mutated once.
    const changes: Partial<Record<BindingProp, ArrowEndBinding>> = {};
    for (const prop of ["startBinding", "endBinding"] as const) {
      const binding = arrow[prop];
      if (binding?.elementId !== changedShape.id) {
        continue;
      }
      const startOrEnd: StartOrEnd = prop === "startBinding" ? "start" : "end";
      // Elbow ends are always worked out again, without the test for a focus still inside. The
      // spread order keeps the binding's other fields and replaces those the calculation returns.
      if (isElbowArrow(arrow)) {
        changes[prop] = {
          ...binding,
          ...calculateFixedPointForElbowArrowBinding(
            arrow,
            changedShape,
            startOrEnd,
            elementsMap,
            zoom,
            true,
            true,
          ),
        };
        continue;
      }
      const focus = getGlobalFixedPointForBindableElement(binding.fixedPoint, changedShape, elementsMap);
      // A focus at the centre has no direction to move along and stays. So does one inside the new
      // outline or within its gap, which keeps valid aims unchanged.
      if (
        pointsEqual(focus, center) ||
        hitElementItself({
          point: focus,
          element: changedShape,
          threshold: getBindingGap(changedShape),
          elementsMap,
          overrideShouldTestInside: true,
        })
      ) {
        continue;
      }
      const [dx, dy] = vectorNormalize(vectorFromPoint(focus, center));
      const segment = lineSegment(
        center,
        pointFrom<ScenePoint>(center[0] + dx * reach, center[1] + dy * reach),
      );
      // Crossings are taken with a gap of 0, thus on the bare outline. For a 100 by 100 ellipse at
      // the origin and a focus at (0, 0), the segment runs from (50, 50) to about (-91.4, -91.4)
      // and crosses near (14.6, 14.6).
      const crossings = intersectElementWithLineSegment(changedShape, elementsMap, segment, 0);
      if (crossings.length === 0) {
        continue;
      }
      // If the segment crosses more than once, the crossing closest to the old focus wins, so the
      // aim shifts as little as possible.
      const nearest = crossings.reduce((best, crossing) =>
        pointDistanceSq(crossing, focus) < pointDistanceSq(best, focus) ? crossing : best,
      );
      changes[prop] = {
        ...binding,
        ...calculateFixedPointForNonElbowArrowBinding(arrow, changedShape, startOrEnd, elementsMap, nearest),
      };
    }
    if (Object.keys(changes).length > 0) {
      // Just the bindings change here; the end points stay put until the caller updates the
      // shape's arrows.
      scene.mutateElement(arrow, changes, { informMutation: false });
    }
  });
}

/** Whether an end is bound to a shape outside the set. */
export function isBoundToElementNotIn(arrow: InkvaleArrowElement, ids: ReadonlySet<string>): boolean {
  // Unbound ends do not count, so an arrow with no bindings gives false.
  return (
    (!!arrow.startBinding && !ids.has(arrow.startBinding.elementId)) ||
    (!!arrow.endBinding && !ids.has(arrow.endBinding.elementId))
  );
}

/** Arrows among the moved elements that go with their frame but are bound to something that stays. */
export function getFrameArrowIdsToReattach(movedElements: readonly InkvaleElement[]): Set<string> {
  const ids = new Set(movedElements.map((element) => element.id));
  const result = new Set<string>();
  for (const element of movedElements) {
    // The frame has to be among the moved elements too. An arrow whose bound shapes all move along
    // is left out, as its ends need no new place.
    if (
      isArrowElement(element) &&
      element.frameId &&
      ids.has(element.frameId) &&
      isBoundToElementNotIn(element, ids)
    ) {
      result.add(element.id);
    }
  }
  return result;
}

/**
 * Shifts each arrow by the offset and then brings its bound ends back to their shapes. With
 * originals given, the offset counts from the original position and repeated calls do not add up:
 * x 100 with offsets 10 and then 25 gives 110 and then 125. Without them the offset is added to
 * the present position, so it must be the latest increment.
 */
export function moveFrameArrows(
  arrowIds: Iterable<string>,
  offset: { x: number; y: number },
  scene: Scene,
  options?: {
    originalElements?: ReadonlyMap<string, InkvaleElement>;
    renderEnvironment?: RenderEnvironment | null;
  },
): void {
  for (const id of arrowIds) {
    const elementsMap = scene.getNonDeletedElementsMap();
    const arrow = elementsMap.get(id);
    if (!isArrowElement(arrow)) {
      continue;
    }
    const original = options?.originalElements?.get(id);
    const before = isArrowElement(original) ? original : arrow;
    const x = before.x + offset.x;
    const y = before.y + offset.y;
    if (isElbowArrow(arrow)) {
      // Points and pinned segments are put back together from the same state, as a pin refers to a
      // segment by its index in those points.
      if (before.fixedSegments) {
        scene.mutateElement(arrow, {
          x,
          y,
          points: before.points,
          fixedSegments: before.fixedSegments,
          startIsSpecial: before.startIsSpecial,
          endIsSpecial: before.endIsSpecial,
        });
      }
      // Local points are relative to the arrow's x and y, so the ends must be worked out against
      // the new origin. A shallow copy supplies it without touching the arrow in the scene.
      const moved = { ...arrow, x, y, points: before.points };
      // Copied because the loop overwrites entries, and the original's points must survive for the
      // next call.
      const points = [...before.points];
      for (const [index, { point }] of getBoundPointUpdates(moved, elementsMap)) {
        points[index] = point;
      }
      scene.mutateElement(arrow, { x, y, points });
      updateArrowLabel(arrow, scene, elementsMap, options?.renderEnvironment);
      continue;
    }
    // The whole arrow moves first, inner points included, and the bound ends are then pulled back
    // to their shapes. Passing false keeps the inner points from being moved a second time.
    scene.mutateElement(arrow, { x, y, points: before.points });
    updateBoundArrow(arrow, scene, scene.getNonDeletedElementsMap(), options?.renderEnvironment, false);
  }
}

/**
 * Re-points the references among fresh copies, in place and without raising
 * versions: only references to elements that were copied survive.
 */
export function fixDuplicatedBindingsAfterDuplication(
  duplicatedElements: readonly InkvaleElement[],
  origIdToDuplicateId: ReadonlyMap<string, string>,
  duplicateElementsMap: ElementsMap,
): void {
  for (const copy of duplicatedElements) {
    // An entry for something that was not copied is dropped, so a shape duplicated without its
    // arrow ends with an empty list.
    if (copy.boundElements) {
      copy.boundElements = copy.boundElements
        .filter((bound) => origIdToDuplicateId.has(bound.id))
        .map((bound) => ({ ...bound, id: origIdToDuplicateId.get(bound.id)! }));
    }
    // A text copied without its container becomes free-standing.
    if (copy.type === "text") {
      const containerId = copy.containerId;
      copy.containerId = containerId ? (origIdToDuplicateId.get(containerId) ?? null) : null;
    }
    if (isArrowElement(copy)) {
      // Builds a new binding object, so the copy does not share one with its source. With just "l"
      // mapped to "l2", a binding to "l" now points at "l2" and a binding to "r" becomes null.
      const remap = (binding: ArrowEndBinding | null): ArrowEndBinding | null => {
        const id = binding ? origIdToDuplicateId.get(binding.elementId) : undefined;
        return binding && id ? { ...binding, elementId: id } : null;
      };
      copy.endBinding = remap(copy.endBinding);
      copy.startBinding = remap(copy.startBinding);
      // Runs after the remapping because the route depends on the new bindings. Passing just the
      // two outer points lets the corners between them be worked out afresh, and fewer than two
      // points leave nothing to route.
      if (isElbowArrow(copy) && copy.points.length >= 2) {
        Object.assign(
          copy,
          updateElbowArrowPoints(copy, duplicateElementsMap, {
            points: [copy.points[0], copy.points[copy.points.length - 1]],
          }),
        );
      }
    }
  }
}

/** The arrow's local points worked out again from the fixed points of its bound ends. */
export function getArrowLocalFixedPoints(arrow: InkvaleArrowElement, elementsMap: ElementsMap): LocalPoint[] {
  // An unbound end, or one whose shape the map lacks, keeps its present point. Otherwise the fixed
  // point itself is used, made relative to the arrow: [0.5, 0.5] on an unturned 100 by 100 shape
  // at the origin, seen from an arrow at (106, 50), gives (-56, 0).
  const local = (binding: ArrowEndBinding | null, fallback: LocalPoint): LocalPoint => {
    const shape = binding ? elementsMap.get(binding.elementId) : undefined;
    if (!binding || !shape) {
      return fallback;
    }
    const [x, y] = getGlobalFixedPointForBindableElement(binding.fixedPoint, shape, elementsMap);
    return pointFrom<LocalPoint>(x - arrow.x, y - arrow.y);
  };
  // An arrow without points falls back to its own origin for both ends.
  const first = arrow.points[0] ?? pointFrom<LocalPoint>(0, 0);
  const last = arrow.points[arrow.points.length - 1] ?? first;
  return [local(arrow.startBinding, first), local(arrow.endBinding, last)];
}

// The records below the arrows hand a change of a shape, or of an elbow arrow's route, on to these.
registerArrowUpkeep({ updateBoundElements, routeElbowArrow: updateElbowArrowPoints });
