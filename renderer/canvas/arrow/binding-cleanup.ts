import {
  BindingReferrers,
  isArrowElement,
  mutateElement,
  type InkvaleArrowElement,
  type InkvaleElement,
} from "../element";

/** Unbinds the record from the ids that are gone: an arrow's ends, and its bound elements. */
function releaseGone(element: InkvaleElement, isGone: (id: string) => boolean): void {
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
    releaseGone(element, isGone);
  }
}

/** What the upkeep after a Delete of a few reads of the scene the list stands in. */
interface DeletionScene {
  /** The place of the record of the id in the list; the list holds no id twice. */
  getElementIndex(id: string): number;
}

const referrersOf = new WeakMap<DeletionScene, BindingReferrers>();

/**
 * `fixBindingsAfterDeletion` of every deleted record of `list`, after a Delete that replaced a few
 * records of the scene's list in their places: only the records that may name a deleted one are
 * read, not every record of a scene of 100,000.
 */
export function fixBindingsAfterFewDeletions(scene: DeletionScene, list: readonly InkvaleElement[]): void {
  let referrers = referrersOf.get(scene);
  if (referrers === undefined) {
    referrers = new BindingReferrers();
    referrersOf.set(scene, referrers);
  }
  const index = referrers;
  const named = [...index.namingDeleted(list)]
    .map((id) => scene.getElementIndex(id))
    .filter((place) => place >= 0)
    // In the list's order, as the walk of every record changes them.
    .sort((a, b) => a - b);
  for (const place of named) {
    releaseGone(list[place], (id) => index.isDeleted(id));
  }
}
