import { isArrowElement, mutateElement, type InkvaleArrowElement, type InkvaleElement } from "../element";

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
