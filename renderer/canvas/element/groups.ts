import type { InkvaleElement, InkvaleTextElement, NonDeleted } from "./types";

/**
 * The fields of the editor state that the element layer reads. The editor's
 * full state is wider; every field here is one of its own.
 */
export interface ElementsAppState {
  selectedElementIds: Readonly<Record<string, true>>;
  selectedGroupIds: Readonly<Record<string, boolean>>;
  editingGroupId: string | null;
  editingTextElement?: InkvaleTextElement | null;
  newElement?: InkvaleElement | null;
  activeTool?: { type: string };
  frameToHighlight?: InkvaleElement | null;
}

/** The ids of the groups marked selected. */
export function getSelectedGroupIds(appState: Pick<ElementsAppState, "selectedGroupIds">): string[] {
  return Object.entries(appState.selectedGroupIds)
    .filter(([, selected]) => selected)
    .map(([id]) => id);
}

/** The selected group of the element among its groupIds, or nothing. */
export function getSelectedGroupIdForElement(
  element: InkvaleElement,
  selectedGroupIds: Readonly<Record<string, boolean>>,
): string | undefined {
  return element.groupIds.find((groupId) => selectedGroupIds[groupId]);
}

/** Whether the element is selected because one of its groups is. */
export function isSelectedViaGroup(
  appState: Pick<ElementsAppState, "selectedGroupIds">,
  element: InkvaleElement,
): boolean {
  return getSelectedGroupIdForElement(element, appState.selectedGroupIds) !== undefined;
}

/** The id of a group that holds the element and is selected as a whole, or null. */
export function getSelectedGroupForElement(
  appState: Pick<ElementsAppState, "selectedGroupIds" | "editingGroupId">,
  element: InkvaleElement,
): string | null {
  return (
    element.groupIds
      .filter((groupId) => groupId !== appState.editingGroupId)
      .find((groupId) => appState.selectedGroupIds[groupId]) ?? null
  );
}

/** The elements whose groupIds hold the group, in order. */
export function getElementsInGroup<T extends InkvaleElement>(
  elements: readonly T[] | ReadonlyMap<string, T>,
  groupId: string,
): T[] {
  const list = elements instanceof Map ? [...elements.values()] : (elements as readonly T[]);
  return list.filter((element) => element.groupIds.includes(groupId));
}

/** The set of group ids that occur among the non-deleted elements. */
export function getNonDeletedGroupIds(elementsMap: ReadonlyMap<string, InkvaleElement>): Set<string> {
  const ids = new Set<string>();
  for (const element of elementsMap.values()) {
    if (!element.isDeleted) {
      element.groupIds.forEach((groupId) => ids.add(groupId));
    }
  }
  return ids;
}

/**
 * The group ids of a copy: inside the group being edited only the groups
 * nested in it are renewed, so the copy stays in that group; otherwise all.
 */
export function getNewGroupIdsForDuplication(
  groupIds: readonly string[],
  editingGroupId: string | null,
  mapper: (groupId: string) => string,
): string[] {
  const editingIndex = editingGroupId ? groupIds.indexOf(editingGroupId) : -1;
  return groupIds.map((groupId, i) => (editingIndex !== -1 && i >= editingIndex ? groupId : mapper(groupId)));
}

/** Whether any live element of the list is selected; stops at the first. */
export function hasSelectedElement(
  elements: readonly InkvaleElement[],
  appState: Pick<ElementsAppState, "selectedElementIds">,
): boolean {
  return elements.some((element) => !element.isDeleted && appState.selectedElementIds[element.id] === true);
}

/** The selected elements; with includeBoundTextElement also the labels of selected containers. */
export function getSelectedElements<T extends InkvaleElement>(
  elements: readonly T[] | ReadonlyMap<string, T>,
  appState: Pick<ElementsAppState, "selectedElementIds">,
  options: { includeBoundTextElement?: boolean } = {},
): NonDeleted<T>[] {
  const list = elements instanceof Map ? [...elements.values()] : (elements as readonly T[]);
  const selected = list.filter(
    (element): element is NonDeleted<T> =>
      !element.isDeleted && appState.selectedElementIds[element.id] === true,
  );
  if (!options.includeBoundTextElement) {
    return selected;
  }
  const selectedIds = new Set(selected.map((element) => element.id));
  return list.filter(
    (element): element is NonDeleted<T> =>
      !element.isDeleted &&
      (selectedIds.has(element.id) ||
        (element.type === "text" && element.containerId !== null && selectedIds.has(element.containerId))),
  );
}
