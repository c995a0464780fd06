import {
  elementCenterPoint,
  isArrowElement,
  isElbowArrow,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
} from "../element";
import { pointFrom, pointRotateRads, type LocalPoint, type ScenePoint } from "../math";
import type { RenderEnvironment } from "../render";
import type { Scene } from "../store";
import { updateElbowArrowPoints } from "./elbow";
import type { ArrowEndBinding, FixedPoint } from "./types";

/** The gap a bound arrow end keeps from a shape's outline, before the shape's stroke is added. */
export const BASE_BINDING_GAP = 5;

/** The closing distance of multi-point line drawing and of `isPathALoop`, in screen pixels. */
export const LINE_CONFIRM_THRESHOLD = 8;

export function getBindingGap(shape: { strokeWidth: number }): number {
  return BASE_BINDING_GAP + shape.strokeWidth / 2;
}

/** The binding reach in scene units: 15 at zoom 2/3 and above, 10 / zoom below, at most 30. */
export function maxBindingDistance_simple(zoom?: { value: number }): number {
  const z = zoom === undefined || zoom.value >= 1 ? 1 : zoom.value;
  return Math.min(30, Math.max(15, 15 / (z * 1.5)));
}

/** Whether the points close on themselves: at least three, the last near the first. */
export function isPathALoop(points: readonly LocalPoint[], zoomValue = 1): boolean {
  if (points.length < 3) {
    return false;
  }
  const [fx, fy] = points[0];
  const [lx, ly] = points[points.length - 1];
  return Math.hypot(lx - fx, ly - fy) <= LINE_CONFIRM_THRESHOLD / zoomValue;
}

/** A stored fixed point made fit for use: components that are not finite fall back to the middle. */
export function normalizeFixedPoint(fixedPoint: FixedPoint): FixedPoint {
  const [fx, fy] = fixedPoint;
  return [Number.isFinite(fx) ? fx : 0.5, Number.isFinite(fy) ? fy : 0.5];
}

/** The scene point a fixed point denotes, turned with the shape. */
export function getGlobalFixedPointForBindableElement(
  fixedPoint: FixedPoint,
  shape: InkvaleElement,
  elementsMap: ElementsMap,
): ScenePoint {
  const [fx, fy] = normalizeFixedPoint(fixedPoint);
  return pointRotateRads(
    pointFrom<ScenePoint>(shape.x + shape.width * fx, shape.y + shape.height * fy),
    elementCenterPoint(shape, elementsMap),
    shape.angle,
  );
}

function bindingKey(startOrEnd: "start" | "end"): "startBinding" | "endBinding" {
  return startOrEnd === "start" ? "startBinding" : "endBinding";
}

/** Binds that end of the arrow to the element at the fixed point, listing the arrow on the element. */
export function bindBindingElementToFixedPoint(
  arrow: InkvaleArrowElement,
  element: InkvaleBindableElement,
  startOrEnd: "start" | "end",
  fixedPoint: FixedPoint,
  scene: Scene,
  mode: ArrowEndBinding["mode"] = "orbit",
): void {
  scene.mutateElement(arrow, {
    [bindingKey(startOrEnd)]: { elementId: element.id, mode, fixedPoint: normalizeFixedPoint(fixedPoint) },
  });
  if (!element.boundElements?.some((bound) => bound.id === arrow.id)) {
    scene.mutateElement(element, {
      boundElements: [...(element.boundElements ?? []), { id: arrow.id, type: "arrow" }],
    });
  }
}

/** Unbinds that end; the shape keeps the arrow listed while the other end is bound to it. */
export function unbindBindingElement(
  arrow: InkvaleArrowElement,
  startOrEnd: "start" | "end",
  scene: Scene,
): string | null {
  const binding = arrow[bindingKey(startOrEnd)];
  if (!binding) {
    return null;
  }
  scene.mutateElement(arrow, { [bindingKey(startOrEnd)]: null });
  const other = arrow[bindingKey(startOrEnd === "start" ? "end" : "start")];
  if (other?.elementId !== binding.elementId) {
    const shape = scene.getElement(binding.elementId);
    if (shape?.boundElements) {
      scene.mutateElement(shape, {
        boundElements: shape.boundElements.filter((bound) => bound.id !== arrow.id),
      });
    }
  }
  return binding.elementId;
}

/** The arrow's local points worked out again from the fixed points of its bound ends. */
export function getArrowLocalFixedPoints(arrow: InkvaleArrowElement, elementsMap: ElementsMap): LocalPoint[] {
  const local = (binding: ArrowEndBinding | null, fallback: LocalPoint): LocalPoint => {
    const shape = binding ? elementsMap.get(binding.elementId) : undefined;
    if (!binding || !shape) {
      return fallback;
    }
    const [x, y] = getGlobalFixedPointForBindableElement(binding.fixedPoint, shape, elementsMap);
    return pointFrom<LocalPoint>(x - arrow.x, y - arrow.y);
  };
  const first = arrow.points[0] ?? pointFrom<LocalPoint>(0, 0);
  const last = arrow.points[arrow.points.length - 1] ?? first;
  return [local(arrow.startBinding, first), local(arrow.endBinding, last)];
}

/**
 * After a shape moved, turned or changed size, brings the bound ends of its
 * arrows to the scene points their fixed points now denote.
 */
export function updateBoundElements(
  changedElement: InkvaleElement,
  scene: Scene,
  options?: {
    simultaneouslyUpdated?: readonly InkvaleElement[];
    renderEnvironment?: RenderEnvironment | null;
  },
): void {
  const skip = new Set((options?.simultaneouslyUpdated ?? []).map((element) => element.id));
  const elementsMap = scene.getNonDeletedElementsMap();
  for (const bound of changedElement.boundElements ?? []) {
    if (bound.type !== "arrow" || skip.has(bound.id)) {
      continue;
    }
    const arrow = elementsMap.get(bound.id);
    if (!isArrowElement(arrow) || arrow.points.length < 2) {
      continue;
    }
    const toLocal = (point: ScenePoint): LocalPoint => {
      const [x, y] = pointRotateRads(point, elementCenterPoint(arrow, elementsMap), -arrow.angle);
      return pointFrom<LocalPoint>(x - arrow.x, y - arrow.y);
    };
    const points = [...arrow.points];
    if (arrow.startBinding?.elementId === changedElement.id) {
      points[0] = toLocal(
        getGlobalFixedPointForBindableElement(arrow.startBinding.fixedPoint, changedElement, elementsMap),
      );
    }
    if (arrow.endBinding?.elementId === changedElement.id) {
      points[points.length - 1] = toLocal(
        getGlobalFixedPointForBindableElement(arrow.endBinding.fixedPoint, changedElement, elementsMap),
      );
    }
    if (isElbowArrow(arrow)) {
      scene.mutateElement(arrow, { points });
      continue;
    }
    const [ox, oy] = points[0];
    scene.mutateElement(arrow, {
      x: arrow.x + ox,
      y: arrow.y + oy,
      points: points.map(([x, y]) => pointFrom<LocalPoint>(x - ox, y - oy)),
    });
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
    if (copy.boundElements) {
      copy.boundElements = copy.boundElements
        .filter((bound) => origIdToDuplicateId.has(bound.id))
        .map((bound) => ({ ...bound, id: origIdToDuplicateId.get(bound.id)! }));
    }
    if (copy.type === "text") {
      const containerId = copy.containerId;
      copy.containerId = containerId ? (origIdToDuplicateId.get(containerId) ?? null) : null;
    }
    if (isArrowElement(copy)) {
      const remap = (binding: ArrowEndBinding | null): ArrowEndBinding | null => {
        const id = binding ? origIdToDuplicateId.get(binding.elementId) : undefined;
        return binding && id ? { ...binding, elementId: id } : null;
      };
      copy.startBinding = remap(copy.startBinding);
      copy.endBinding = remap(copy.endBinding);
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

/** Whether the arrow is bound at its start or at its end. */
export function isArrowBoundToElement(arrow: InkvaleArrowElement): boolean {
  return arrow.startBinding !== null || arrow.endBinding !== null;
}
