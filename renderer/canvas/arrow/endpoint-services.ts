import {
  isArrowElement,
  isElbowArrow,
  mutateElement,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  getBindingGap,
} from "../element";
import { pointDistance, pointFrom, pointsEqual, type ScenePoint } from "../math";
import { normalizeFixedPoint } from "../element";
import { LinearElementEditor } from "./linear-element-editor";
import type { FixedPoint, StartOrEnd } from "../element";

/** The free end of an arrow under the point, top-most arrow first, its end before its start. */
export function getUnboundArrowEndpointAtPoint(
  point: ScenePoint,
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  zoom: { value: number },
): { arrow: InkvaleArrowElement; startOrEnd: StartOrEnd } | null {
  for (let i = elements.length - 1; i >= 0; i--) {
    const arrow = elements[i];
    if (!isArrowElement(arrow) || arrow.locked || arrow.points.length < 2) {
      continue;
    }
    for (const startOrEnd of ["end", "start"] as const) {
      const binding = startOrEnd === "start" ? arrow.startBinding : arrow.endBinding;
      const index = startOrEnd === "start" ? 0 : arrow.points.length - 1;
      const neighbour = startOrEnd === "start" ? 1 : arrow.points.length - 2;
      if (binding || pointsEqual(arrow.points[index], arrow.points[neighbour])) {
        continue;
      }
      const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
      if (pointDistance(end, point) * zoom.value < LinearElementEditor.POINT_HANDLE_SIZE + 1) {
        return { arrow, startOrEnd };
      }
    }
  }
  return null;
}

export interface TextBindingForArrowEndpoint {
  fixedPoint: FixedPoint;
  anchor: ScenePoint;
  textAlign: "left" | "center" | "right";
  verticalAlign: "top" | "middle" | "bottom";
}

/** Where a text attached at an arrow's tip goes: just past the tip, aligned away from the arrow. */
export function getTextBindingForArrowEndpoint(
  arrow: InkvaleArrowElement,
  startOrEnd: StartOrEnd,
  elementsMap: ElementsMap,
  targetStrokeWidth: number,
): TextBindingForArrowEndpoint | null {
  const index = startOrEnd === "start" ? 0 : -1;
  const neighbourIndex = startOrEnd === "start" ? 1 : arrow.points.length - 2;
  const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
  const neighbour = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, neighbourIndex, elementsMap);
  if (pointsEqual(end, neighbour)) {
    return null;
  }
  const dx = end[0] - neighbour[0];
  const dy = end[1] - neighbour[1];
  const length = Math.sqrt(dx * dx + dy * dy);
  const [ux, uy] = [dx / length, dy / length];
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  const heading: [number, number] = horizontal ? [Math.sign(dx), 0] : [0, Math.sign(dy)];
  const gap = isElbowArrow(arrow) ? 0 : getBindingGap({ strokeWidth: targetStrokeWidth });
  // The gap is measured along the heading, so a slanted tip keeps the same clearance from the text's side.
  const along = Math.abs(-ux * heading[0] + -uy * heading[1]);
  const anchor = pointFrom<ScenePoint>(end[0] + (ux * gap) / along, end[1] + (uy * gap) / along);
  if (horizontal) {
    return heading[0] > 0
      ? { fixedPoint: normalizeFixedPoint([0, 0.5]), anchor, textAlign: "left", verticalAlign: "middle" }
      : { fixedPoint: normalizeFixedPoint([1, 0.5]), anchor, textAlign: "right", verticalAlign: "middle" };
  }
  return heading[1] > 0
    ? { fixedPoint: normalizeFixedPoint([0.5, 0]), anchor, textAlign: "center", verticalAlign: "top" }
    : { fixedPoint: normalizeFixedPoint([0.5, 1]), anchor, textAlign: "center", verticalAlign: "bottom" };
}

/**
 * After elements were deleted: the remaining arrows lose their bindings to
 * them, and the remaining shapes lose the deleted arrows from their lists.
 */
export function fixBindingsAfterDeletion(
  remaining: readonly InkvaleElement[],
  deleted: readonly InkvaleElement[],
): void {
  // Built once a record with bindings is met: a whole scene without any is deleted at once.
  let goneIds: Set<string> | null = null;
  const isGone = (id: string): boolean => (goneIds ??= new Set(deleted.map((element) => element.id))).has(id);
  for (const element of remaining) {
    if (isArrowElement(element)) {
      const updates: Partial<InkvaleArrowElement> = {};
      if (element.startBinding && isGone(element.startBinding.elementId)) {
        updates.startBinding = null;
      }
      if (element.endBinding && isGone(element.endBinding.elementId)) {
        updates.endBinding = null;
      }
      if (Object.keys(updates).length > 0) {
        // Through the element change, so the store sees the unbinding; an empty map keeps elbow routes as they are.
        mutateElement(element, new Map(), updates);
      }
    }
    if (element.boundElements && element.boundElements.some((bound) => isGone(bound.id))) {
      mutateElement(element, new Map(), {
        boundElements: element.boundElements.filter((bound) => !isGone(bound.id)),
      });
    }
  }
}
