/*
 * Copies canvas elements and settles the copies against a host's reply. duplicateElements gathers
 * the ids to copy, walks the normalized scene once, makes the copies through duplicateElement and
 * splices them into a second list after their sources, filling the id maps on the way. Bindings
 * and frame membership are repaired after that walk, because they need the finished maps, and the
 * caller's overrides are laid on last. reconcileDuplicatedElements edits the copy objects in
 * place, so the lists that share them see the result.
 */
import { fixDuplicatedBindingsAfterDuplication } from "../arrow";
import {
  ShapeCache,
  bindElementsToFramesAfterDuplication,
  getFrameChildren,
  getElementsInGroup,
  getNewGroupIdsForDuplication,
  getSelectedGroupForElement,
  type ElementsAppState,
  isArrowElement,
  isFrameLikeElement,
  getUpdatedTimestamp,
  randomId,
  randomInteger,
  arrayToMap,
  bumpVersion,
  normalizeElementOrder,
  deepCopyElement,
} from "../element";
import { getBoundTextElement, getContainerElement } from "../element";
import type { InkvaleElement } from "../element";

export { copyElementRecord, deepCopyElement, deepCopyElementOver } from "../element";

/** One copy with a fresh id and time stamps; with randomizeSeed also a new seed and a higher version. */
export function duplicateElement<T extends InkvaleElement>(
  editingGroupId: string | null,
  groupIdMap: Map<string, string>,
  element: T,
  randomizeSeed = false,
): T {
  const copy = deepCopyElement(element);
  if (copy.type === "freedraw" && element.type === "freedraw") {
    // A stroke's lists are never changed in place (every change gives it new ones), so the copy
    // shares them, and with them the outline and bounds laid for them: a long stroke is not
    // outlined again for its copy.
    copy.points = element.points;
    copy.pressures = element.pressures;
  }
  copy.id = randomId();
  copy.updated = getUpdatedTimestamp();
  // The one reading of the clock serves both stamps, so a fresh copy has equal created and
  // updated.
  copy.created = copy.updated;
  if (randomizeSeed) {
    copy.seed = randomInteger();
    bumpVersion(copy);
  }
  // The map is filled as groups are met. Two elements of group g passed in turn share one new id,
  // since the first call stores it and the second finds it; a fresh map for each element would
  // split the group.
  copy.groupIds = getNewGroupIdsForDuplication(copy.groupIds, editingGroupId, (groupId) => {
    let next = groupIdMap.get(groupId);
    if (!next) {
      next = randomId();
      groupIdMap.set(groupId, next);
    }
    return next;
  });
  return copy;
}

/**
 * duplicateElementsMap is keyed by the new id, origElementsMap by the source's. The two lists and
 * duplicateElementsMap hold the same copy objects, so a repair made in place shows in all three.
 */
export interface DuplicateElementsResult {
  duplicatedElements: InkvaleElement[];
  duplicateElementsMap: Map<string, InkvaleElement>;
  origElementsMap: Map<string, InkvaleElement>;
  elementsWithDuplicates: InkvaleElement[];
  origIdToDuplicateId: Map<string, string>;
  duplicateIdToOrigId: Map<string, string>;
}

/**
 * The returned fields are laid over a copy whose bindings and frame are already repaired. The id
 * maps are not rebuilt afterwards, so a returned id would leave them keyed by the earlier one.
 */
type Overrides = (args: {
  duplicateElement: InkvaleElement;
  origElement: InkvaleElement;
  origIdToDuplicateId: ReadonlyMap<string, string>;
}) => Partial<InkvaleElement>;

type DuplicationAppState = Pick<ElementsAppState, "editingGroupId" | "selectedGroupIds">;

type DuplicateElementsOptions =
  | {
      type: "in-place";
      elements: readonly InkvaleElement[];
      appState: DuplicationAppState;
      idsOfElementsToDuplicate: ReadonlyMap<string, InkvaleElement>;
      randomizeSeed?: boolean;
      overrides?: Overrides;
    }
  | {
      type: "everything";
      elements: readonly InkvaleElement[];
      randomizeSeed?: boolean;
      preserveFrameChildrenOrder?: boolean;
      overrides?: Overrides;
      appState?: DuplicationAppState;
    };

/** Copies elements with their groups, frame children, labels and containers, each placed after its sources. */
export function duplicateElements(options: DuplicateElementsOptions): DuplicateElementsResult {
  const appState: DuplicationAppState = options.appState ?? { editingGroupId: null, selectedGroupIds: {} };
  const preserveFrameChildrenOrder = options.type === "everything" && !!options.preserveFrameChildrenOrder;
  const ids = new Set<string>();
  if (options.type === "in-place") {
    options.idsOfElementsToDuplicate.forEach((_, id) => ids.add(id));
    // An id may be present with the value false, which means not selected.
    const selectedGroups = Object.keys(appState.selectedGroupIds).filter(
      (id) => appState.selectedGroupIds[id],
    );
    // A selected group brings in its members even when the caller named just some of them.
    for (const element of options.elements) {
      if (element.groupIds.some((groupId) => selectedGroups.includes(groupId))) {
        ids.add(element.id);
      }
    }
  } else {
    options.elements.forEach((element) => ids.add(element.id));
  }

  const normalized = normalizeElementOrder(options.elements);
  // Insertions go into this second array, so the loop over normalized is not disturbed by them. It
  // holds the same element objects, on which the identity lookups below depend.
  const elementsWithDuplicates: InkvaleElement[] = [...normalized];
  const normalizedMap = arrayToMap(normalized);
  // Gathered before the loop because a child can come earlier in the order than its frame and must
  // then wait for it.
  const framesToCopy = new Set(
    normalized.filter((element) => isFrameLikeElement(element) && ids.has(element.id)).map((f) => f.id),
  );

  const groupIdMap = new Map<string, string>();
  const duplicatedElements: InkvaleElement[] = [];
  const duplicateElementsMap = new Map<string, InkvaleElement>();
  const origElementsMap = new Map<string, InkvaleElement>();
  const origIdToDuplicateId = new Map<string, string>();
  const duplicateIdToOrigId = new Map<string, string>();
  // Holds ids of sources and of copies.
  const handled = new Set<string>();

  // Gives null for a source copied before, so an element reached both through its group, frame or
  // label and by its own turn is copied once.
  const copy = (element: InkvaleElement): InkvaleElement | null => {
    if (handled.has(element.id)) {
      return null;
    }
    handled.add(element.id);
    if (element.isDeleted) {
      console.error("[NONDELETED][INVARIANT] Element to duplicate should be non-deleted");
    }
    const duplicate = duplicateElement(appState.editingGroupId, groupIdMap, element, options.randomizeSeed);
    handled.add(duplicate.id);
    duplicatedElements.push(duplicate);
    duplicateElementsMap.set(duplicate.id, duplicate);
    origElementsMap.set(element.id, element);
    origIdToDuplicateId.set(element.id, duplicate.id);
    duplicateIdToOrigId.set(duplicate.id, element.id);
    return duplicate;
  };

  // Drops the nulls that copy gives. A position of -1, the answer of lastIndexOf for no match,
  // puts the copies at the front; position 2 in a list of three appends them.
  const insertAfter = (position: number, copies: (InkvaleElement | null)[]) => {
    const made = copies.filter((c): c is InkvaleElement => c !== null);
    const at = position + 1 > elementsWithDuplicates.length ? elementsWithDuplicates.length : position + 1;
    elementsWithDuplicates.splice(at, 0, ...made);
  };

  const lastIndexOf = (predicate: (element: InkvaleElement) => boolean) => {
    for (let i = elementsWithDuplicates.length - 1; i >= 0; i--) {
      if (predicate(elementsWithDuplicates[i])) {
        return i;
      }
    }
    return -1;
  };

  // Children go before their frame, and are copied even if their own ids were not asked for.
  const withChildren = (frame: InkvaleElement) => [
    ...getFrameChildren(normalized, frame.id).map(copy),
    copy(frame),
  ];

  for (const element of normalized) {
    if (handled.has(element.id) || !ids.has(element.id)) {
      continue;
    }
    const groupId = getSelectedGroupForElement(appState, element);
    if (groupId) {
      const members = getElementsInGroup(normalized, groupId);
      const copies = members.flatMap((member) =>
        isFrameLikeElement(member) && !preserveFrameChildrenOrder ? withChildren(member) : [copy(member)],
      );
      // The group's copies land as one block after its last member: with a and b grouped, [a, b,
      // x] becomes [a, b, a', b', x].
      insertAfter(
        lastIndexOf((candidate) => candidate.groupIds.includes(groupId)),
        copies,
      );
      continue;
    }
    // The frame's turn copies this child through withChildren; copying it here would place it
    // apart from its frame.
    if (!preserveFrameChildrenOrder && element.frameId && framesToCopy.has(element.frameId)) {
      continue;
    }
    if (isFrameLikeElement(element)) {
      if (preserveFrameChildrenOrder) {
        // The children get their own turns, so their copies keep their places relative to their
        // sources.
        insertAfter(elementsWithDuplicates.indexOf(element), [copy(element)]);
      } else {
        const copies = withChildren(element);
        // The block goes past both the frame and its last child, wherever in the order that child
        // lies.
        insertAfter(
          lastIndexOf((candidate) => candidate.id === element.id || candidate.frameId === element.id),
          copies,
        );
      }
      continue;
    }
    // Whichever of container and label comes first brings the other along, asked for or not, and
    // handled skips the second one's turn. The container is copied first: [box, label, x] becomes
    // [box, label, box', label', x].
    const label = getBoundTextElement(element, normalizedMap);
    if (label) {
      const copies = [copy(element), copy(label)];
      insertAfter(
        lastIndexOf((candidate) => candidate === element || candidate === label),
        copies,
      );
      continue;
    }
    const container = getContainerElement(element.type === "text" ? element : null, normalizedMap);
    if (container) {
      const copies = [copy(container), copy(element)];
      insertAfter(
        lastIndexOf((candidate) => candidate === element || candidate === container),
        copies,
      );
      continue;
    }
    // Looked up afresh, because earlier insertions have shifted positions from those in
    // normalized.
    insertAfter(elementsWithDuplicates.indexOf(element), [copy(element)]);
  }

  // Both repairs wait for the complete id map: an arrow can be copied before the shape it is bound
  // to.
  fixDuplicatedBindingsAfterDuplication(duplicatedElements, origIdToDuplicateId, duplicateElementsMap);
  bindElementsToFramesAfterDuplication(
    elementsWithDuplicates,
    [...origElementsMap.values()],
    origIdToDuplicateId,
  );

  if (options.overrides) {
    for (const duplicate of duplicatedElements) {
      const origElement = origElementsMap.get(duplicateIdToOrigId.get(duplicate.id)!);
      if (origElement) {
        Object.assign(
          duplicate,
          options.overrides({ duplicateElement: duplicate, origElement, origIdToDuplicateId }),
        );
      }
    }
  }

  return {
    duplicatedElements,
    duplicateElementsMap,
    origElementsMap,
    elementsWithDuplicates,
    origIdToDuplicateId,
    duplicateIdToOrigId,
  };
}

/**
 * Applies a host's answer to a duplication: false vetoes every copy, no
 * answer accepts all, a list accepts the copies it holds (merging its fields
 * into them) and vetoes the rest, with references to vetoed copies removed.
 */
export function reconcileDuplicatedElements(
  hostElements: readonly InkvaleElement[] | false | null | undefined | void,
  nextElements: readonly InkvaleElement[],
  duplicatedElements: readonly InkvaleElement[],
): { elements: InkvaleElement[]; duplicatedElements: InkvaleElement[] } {
  // Tested ahead of the falsy check below, where false would pass for no answer.
  if (hostElements === false) {
    return { elements: [...nextElements], duplicatedElements: [] };
  }
  if (!hostElements) {
    return { elements: [...nextElements], duplicatedElements: [...duplicatedElements] };
  }
  const copies = arrayToMap(duplicatedElements);
  const answers = new Map<string, InkvaleElement>();
  // If two answers carry one id, the later one stands.
  for (const element of hostElements) {
    if (copies.has(element.id)) {
      answers.set(element.id, element);
    }
  }
  const survivors = new Set<string>();
  for (const copyElement of duplicatedElements) {
    const answer = answers.get(copyElement.id);
    if (!answer) {
      continue;
    }
    // The fields go into the existing copy rather than replacing it, so other lists holding it
    // stay right. Its cached drawing may no longer fit the merged fields and is dropped. An answer
    // that is the copy itself needs neither.
    if (answer !== copyElement) {
      Object.assign(copyElement, answer);
      ShapeCache.delete(copyElement);
      bumpVersion(copyElement);
    }
    if (!copyElement.isDeleted) {
      survivors.add(copyElement.id);
    }
  }
  // A label does not outlive its container's copy, even when the host accepted the label. Text
  // inside a container that is not among the copies is left alone.
  for (const copyElement of duplicatedElements) {
    if (copyElement.type === "text" && copyElement.containerId && copies.has(copyElement.containerId)) {
      if (!survivors.has(copyElement.containerId)) {
        survivors.delete(copyElement.id);
      }
    }
  }
  // The host's order is kept. An accepted copy appears as our own object, not the host's, and an
  // earlier entry replaced by a later one of the same id is left out.
  const elements = hostElements.flatMap((element) => {
    if (!copies.has(element.id)) {
      return [element];
    }
    return survivors.has(element.id) && answers.get(element.id) === element ? [copies.get(element.id)!] : [];
  });
  const surviving = duplicatedElements.filter((element) => survivors.has(element.id));
  if (surviving.length === duplicatedElements.length) {
    return { elements, duplicatedElements: surviving };
  }
  const vetoed = new Set(
    duplicatedElements.filter((element) => !survivors.has(element.id)).map((element) => element.id),
  );
  // These edits reach the returned elements too, which hold the same copy objects. Label
  // containers need no pass here, since labels of vetoed containers have already gone.
  for (const element of surviving) {
    if (element.boundElements?.some((bound) => vetoed.has(bound.id))) {
      element.boundElements = element.boundElements.filter((bound) => !vetoed.has(bound.id));
    }
    if (element.frameId && vetoed.has(element.frameId)) {
      element.frameId = null;
    }
    if (isArrowElement(element)) {
      if (element.startBinding && vetoed.has(element.startBinding.elementId)) {
        element.startBinding = null;
      }
      if (element.endBinding && vetoed.has(element.endBinding.elementId)) {
        element.endBinding = null;
      }
    }
  }
  return { elements, duplicatedElements: surviving };
}
