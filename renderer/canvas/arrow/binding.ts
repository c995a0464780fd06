/*
 * Attaches the ends of arrows to shapes and works out where an attached end belongs. An attachment
 * is held in two places, as a binding on the arrow and as an entry in the shape's boundElements,
 * and the bind and unbind functions write both through the scene. A scene point is turned into the
 * shape's own frame and stored as fractions of its size; updateBoundPoint turns those fractions
 * back into a point for the shape's present geometry. It returns that point in the arrow's local
 * coordinates without moving anything, so the caller has to apply it.
 */
import {
  elementCenterPoint,
  getGlobalFixedPointForBindableElement,
  normalizeFixedPoint,
  getElementBounds,
  hitElementItself,
  isBindableElement,
  isElbowArrow,
  isPointInBindingArea,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  BASE_ARROW_MIN_LENGTH,
  MIN_BINDABLE_SIZE,
  MIN_BOUND_END_EXTENSION,
  getBindingGap,
  getPointAtIndexGlobalCoordinates,
} from "../element";
import {
  PRECISION,
  lineSegment,
  pointDistance,
  pointFrom,
  pointRotateRads,
  pointsEqual,
  vectorFromPoint,
  vectorNormalize,
  type Bounds,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import type { Scene, ArrowEndBinding, BindingMode, BindingProp, FixedPoint, StartOrEnd } from "../element";
import * as record from "./linear-editor-record";
import { bindPointToSnapToElementOutline, nearestOutlineCrossing } from "./outline-snap";

type Zoom = { value: number };

function bindingProp(startOrEnd: StartOrEnd): BindingProp {
  return startOrEnd === "start" ? "startBinding" : "endBinding";
}

function otherProp(prop: BindingProp): BindingProp {
  return prop === "startBinding" ? "endBinding" : "startBinding";
}

export function isBindingEnabled(appState: { isBindingEnabled: boolean }): boolean {
  return appState.isBindingEnabled;
}

export function elementArea(shape: { width: number; height: number }): number {
  return shape.width * shape.height;
}

function endPoint(arrow: InkvaleArrowElement, startOrEnd: StartOrEnd, elementsMap: ElementsMap): ScenePoint {
  return getPointAtIndexGlobalCoordinates(arrow, startOrEnd === "start" ? 0 : -1, elementsMap);
}

function neighbourPoint(
  arrow: InkvaleArrowElement,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
): ScenePoint {
  return getPointAtIndexGlobalCoordinates(
    arrow,
    startOrEnd === "start" ? 1 : arrow.points.length - 2,
    elementsMap,
  );
}

/** The fixed point of a point already turned into the shape's frame. */
function fixedPointInFrame(shape: InkvaleElement, [px, py]: ScenePoint): FixedPoint {
  // Too thin a shape gives no usable fraction, so its centre is taken, on both axes even when only
  // one is too small.
  if (shape.width < MIN_BINDABLE_SIZE || shape.height < MIN_BINDABLE_SIZE) {
    return normalizeFixedPoint([0.5, 0.5]);
  }
  // The divisor is at least the gap, which keeps fractions moderate on narrow shapes: with a gap
  // of 6 and a width of 2, a point 3 left of the shape gives -0.5 instead of -1.5.
  const gap = getBindingGap(shape);
  return normalizeFixedPoint([
    (px - shape.x) / Math.max(shape.width, gap),
    (py - shape.y) / Math.max(shape.height, gap),
  ]);
}

/**
 * Turning the point by minus the shape's angle about its centre undoes the rotation, so the
 * fractions belong to the upright box and can be reused after the shape is turned, moved or
 * resized. Without a focus point the arrow's present end is used.
 */
export function calculateFixedPointForNonElbowArrowBinding(
  arrow: InkvaleArrowElement,
  shape: InkvaleElement,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
  focusPoint?: ScenePoint,
): { fixedPoint: FixedPoint } {
  const point = focusPoint ?? endPoint(arrow, startOrEnd, elementsMap);
  return {
    fixedPoint: fixedPointInFrame(
      shape,
      pointRotateRads(point, elementCenterPoint(shape, elementsMap), -shape.angle),
    ),
  };
}

export function calculateFixedPointForElbowArrowBinding(
  arrow: InkvaleArrowElement,
  shape: InkvaleElement,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
  zoom?: Zoom,
  shouldSnapToOutline = true,
  isMidpointSnappingEnabled = true,
): { fixedPoint: FixedPoint } {
  // Snapping comes before the conversion, so the fraction describes the snapped point and not
  // where the end was.
  const point = shouldSnapToOutline
    ? bindPointToSnapToElementOutline(
        arrow,
        shape,
        startOrEnd,
        elementsMap,
        zoom,
        undefined,
        isMidpointSnappingEnabled,
      )
    : endPoint(arrow, startOrEnd, elementsMap);
  const center = pointFrom<ScenePoint>(shape.x + shape.width / 2, shape.y + shape.height / 2);
  return { fixedPoint: fixedPointInFrame(shape, pointRotateRads(point, center, -shape.angle)) };
}

/**
 * Writes both sides of the attachment. An arrow is listed once per shape, so binding its second
 * end to the same shape changes only the arrow. The list of a shape this end was bound to before
 * is not touched here.
 */
export function applyBinding(
  arrow: InkvaleArrowElement,
  shape: InkvaleBindableElement,
  binding: ArrowEndBinding,
  startOrEnd: StartOrEnd,
  scene: Scene,
): void {
  scene.mutateElement(arrow, { [bindingProp(startOrEnd)]: binding });
  if (!shape.boundElements?.some((bound) => bound.id === arrow.id)) {
    scene.mutateElement(shape, {
      boundElements: [...(shape.boundElements ?? []), { id: arrow.id, type: "arrow" as const }],
    });
  }
}

/** Binds that end of the arrow to the shape; elbow arrows always orbit. The arrow's points are not moved. */
export function bindBindingElement(
  arrow: InkvaleArrowElement,
  shape: InkvaleBindableElement,
  mode: BindingMode,
  startOrEnd: StartOrEnd,
  scene: Scene,
  zoom?: Zoom,
  focusPoint?: ScenePoint,
  shouldSnapToOutline = true,
  isMidpointSnappingEnabled = true,
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  // The focus point matters just to arrows that are not elbowed, while the zoom and the two
  // snapping flags matter just to elbow arrows.
  const binding: ArrowEndBinding = isElbowArrow(arrow)
    ? {
        elementId: shape.id,
        mode: "orbit",
        ...calculateFixedPointForElbowArrowBinding(
          arrow,
          shape,
          startOrEnd,
          elementsMap,
          zoom,
          shouldSnapToOutline,
          isMidpointSnappingEnabled,
        ),
      }
    : {
        elementId: shape.id,
        mode,
        ...calculateFixedPointForNonElbowArrowBinding(arrow, shape, startOrEnd, elementsMap, focusPoint),
      };
  applyBinding(arrow, shape, binding, startOrEnd, scene);
}

/** Binds that end at a given fixed point, listing the arrow on the shape. */
export function bindBindingElementToFixedPoint(
  arrow: InkvaleArrowElement,
  shape: InkvaleBindableElement,
  startOrEnd: StartOrEnd,
  fixedPoint: FixedPoint,
  scene: Scene,
  mode: BindingMode = "orbit",
): void {
  applyBinding(
    arrow,
    shape,
    {
      elementId: shape.id,
      mode: isElbowArrow(arrow) ? "orbit" : mode,
      fixedPoint: normalizeFixedPoint(fixedPoint),
    },
    startOrEnd,
    scene,
  );
}

/** Unbinds that end; the shape keeps the arrow listed while the other end is bound to it. */
export function unbindBindingElement(
  arrow: InkvaleArrowElement,
  startOrEnd: StartOrEnd,
  scene: Scene,
): string | null {
  const prop = bindingProp(startOrEnd);
  const binding = arrow[prop];
  if (!binding) {
    return null;
  }
  if (arrow[otherProp(prop)]?.elementId !== binding.elementId) {
    // A shape that is gone from the map is passed over, and the arrow's binding is cleared all the
    // same.
    const shape = scene.getNonDeletedElementsMap().get(binding.elementId);
    if (shape?.boundElements) {
      scene.mutateElement(shape, {
        boundElements: shape.boundElements.filter((bound) => bound.id !== arrow.id),
      });
    }
  }
  scene.mutateElement(arrow, { [prop]: null });
  return binding.elementId;
}

/**
 * A binding whose shape is not in the map reads like no binding, so a non-null element means that
 * the focus point and mode are present too.
 */
interface ExtractedBinding {
  element: InkvaleElement | null;
  fixedPoint: FixedPoint | null;
  focusPoint: ScenePoint | null;
  binding: ArrowEndBinding | null | undefined;
  mode: BindingMode | null;
}

export function extractBinding(
  arrow: InkvaleArrowElement,
  prop: BindingProp,
  elementsMap: ElementsMap,
): ExtractedBinding {
  const binding = arrow[prop];
  const element = binding ? elementsMap.get(binding.elementId) : undefined;
  if (!binding || !element) {
    return { element: null, fixedPoint: null, focusPoint: null, binding: binding && null, mode: null };
  }
  return {
    element,
    fixedPoint: binding.fixedPoint,
    focusPoint: getGlobalFixedPointForBindableElement(
      normalizeFixedPoint(binding.fixedPoint),
      element,
      elementsMap,
    ),
    binding,
    mode: binding.mode,
  };
}

/** The distance from the point to the box grown by the margin; 0 inside it. */
function boundsDistance([x, y]: ScenePoint, [minX, minY, maxX, maxY]: Bounds, margin: number): number {
  // On each axis the distance is 0 between the grown sides. For a box 0 to 100 by 0 to 50 with
  // margin 6, the point [109, 60] is 3 and 4 away, so 5 in all.
  const dx = Math.max(minX - margin - x, 0, x - maxX - margin);
  const dy = Math.max(minY - margin - y, 0, y - maxY - margin);
  return Math.sqrt(dx * dx + dy * dy);
}

function toLocal(arrow: InkvaleArrowElement, point: ScenePoint, elementsMap: ElementsMap): LocalPoint {
  return record.createPointAt(arrow, elementsMap, point[0], point[1], null);
}

/**
 * Where a bound end goes for the shape's present geometry: on the focus point
 * when inside, else where the line from the focus point towards the other end
 * crosses the outline grown by the gap. Absent when the end is not to move.
 */
export function updateBoundPoint(
  arrow: InkvaleArrowElement,
  prop: BindingProp,
  binding: ArrowEndBinding | null | undefined,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
  dragging = false,
): LocalPoint | undefined {
  const count = arrow.points.length;
  // A binding that names another shape is refused for arrows of more than two points but let
  // through for shorter ones. A last point at [0, 0] is taken as an arrow without extent, which
  // has no direction to place an end along.
  if (
    !binding ||
    (binding.elementId !== shape.id && count > 2) ||
    count === 0 ||
    pointsEqual(arrow.points[count - 1], [0, 0])
  ) {
    return undefined;
  }
  const focus = getGlobalFixedPointForBindableElement(
    normalizeFixedPoint(binding.fixedPoint),
    shape,
    elementsMap,
  );
  if (binding.mode === "inside") {
    return toLocal(arrow, focus, elementsMap);
  }
  const startOrEnd: StartOrEnd = prop === "startBinding" ? "start" : "end";
  const other = extractBinding(arrow, otherProp(prop), elementsMap);
  const neighbour = neighbourPoint(arrow, startOrEnd, elementsMap);
  // A two-point arrow bound at both ends aims at the other focus point and not at the other end's
  // present position, so both ends lie on one line whichever is updated first.
  const target = count === 2 && other.focusPoint ? other.focusPoint : neighbour;
  const ray = lineSegment(focus, target);
  const outline = nearestOutlineCrossing(shape, elementsMap, ray, getBindingGap(shape), target);
  const ownHead = startOrEnd === "start" ? arrow.startArrowhead : arrow.endArrowhead;
  const otherHead = startOrEnd === "start" ? arrow.endArrowhead : arrow.startArrowhead;
  // The place for an end without room for an arrow: the focus point, except that a head on the
  // other end alone keeps it at the outline.
  const resolved = ownHead || !otherHead ? focus : (outline ?? focus);
  // The outline point falls on the other shape, gap included, so the two are close or overlap. The
  // test is skipped while dragging, and when the other shape has at least twice this one's area,
  // for instance 10000 against 5000.
  if (
    other.element &&
    outline &&
    !dragging &&
    elementArea(other.element) < 2 * elementArea(shape) &&
    hitElementItself({
      point: outline,
      element: other.element,
      threshold: getBindingGap(other.element),
      elementsMap,
      overrideShouldTestInside: true,
    })
  ) {
    return toLocal(arrow, resolved, elementsMap);
  }
  const placed = outline ?? focus;
  let tooShort: boolean;
  if (!other.element) {
    tooShort = pointDistance(neighbour, placed) <= BASE_ARROW_MIN_LENGTH;
  } else if (
    boundsDistance(placed, getElementBounds(other.element, elementsMap), getBindingGap(other.element)) >
      BASE_ARROW_MIN_LENGTH &&
    (!other.focusPoint || pointDistance(other.focusPoint, placed) > BASE_ARROW_MIN_LENGTH)
  ) {
    // The other end's outline point lies within its shape's grown box, out of reach: no crossing needed.
    tooShort = false;
  } else {
    const otherOutline = nearestOutlineCrossing(
      other.element,
      elementsMap,
      ray,
      getBindingGap(other.element),
      focus,
    );
    // The line may miss the other outline, and then the other focus point is measured instead. The
    // shortcut above tests that distance too, so it gives the same answer as this branch.
    tooShort = pointDistance(otherOutline ?? other.focusPoint ?? neighbour, placed) <= BASE_ARROW_MIN_LENGTH;
  }
  // The head rule behind resolved applies when both ends are on shapes; here a short arrow goes to
  // the focus point whatever its heads.
  if (!other.element) {
    return toLocal(arrow, tooShort ? focus : (outline ?? focus), elementsMap);
  }
  return toLocal(arrow, tooShort ? resolved : (outline ?? focus), elementsMap);
}

/**
 * An unbound end, or one whose shape is missing or cannot be bound to, counts as not beyond, so
 * true means that a binding exists.
 */
export function isEndBoundBeyondBindingArea(
  arrow: InkvaleArrowElement,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
  zoom: Zoom,
): boolean {
  const binding = arrow[bindingProp(startOrEnd)];
  const shape = binding ? elementsMap.get(binding.elementId) : undefined;
  if (!binding || !shape || !isBindableElement(shape)) {
    return false;
  }
  return !isPointInBindingArea(endPoint(arrow, startOrEnd, elementsMap), shape, elementsMap, zoom);
}

/** Where the line of the arrow's last piece, carried on past the bound end, meets the grown outline. */
export function getBoundEndExtension(
  arrow: InkvaleArrowElement,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
): ScenePoint | null {
  const binding = arrow[bindingProp(startOrEnd)];
  const shape = binding ? elementsMap.get(binding.elementId) : undefined;
  if (!binding || !shape || !isBindableElement(shape) || arrow.points.length < 2) {
    return null;
  }
  const end = endPoint(arrow, startOrEnd, elementsMap);
  const neighbour = neighbourPoint(arrow, startOrEnd, elementsMap);
  const distance = pointDistance(neighbour, end);
  if (distance < PRECISION) {
    return null;
  }
  const [dx, dy] = vectorNormalize(vectorFromPoint(end, neighbour));
  // Looks ahead by the length of the last piece, but at least by the minimum, so a very short
  // piece can still reach the outline. From [-100, 25] to [-10, 25] the piece is 90 long, and the
  // search runs at least to x 80, past an outline at -6.
  const length = Math.max(distance, MIN_BOUND_END_EXTENSION);
  const segment = lineSegment(end, pointFrom<ScenePoint>(end[0] + dx * length, end[1] + dy * length));
  return nearestOutlineCrossing(shape, elementsMap, segment, getBindingGap(shape), end) ?? null;
}

/** Whether the arrow is bound at its start or at its end. */
export function isArrowBoundToElement(arrow: InkvaleArrowElement): boolean {
  return arrow.startBinding !== null || arrow.endBinding !== null;
}
