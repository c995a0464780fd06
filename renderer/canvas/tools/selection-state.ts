import { LinearElementEditor } from "../arrow";
import {
  getSelectedElements,
  getSelectedGroupForElement,
  isBoundToContainer,
  isFrameLikeElement,
  isLinearElement,
  selectGroupsForSelectedElements,
  selectGroupsFromGivenElements,
  type InkvaleElement,
} from "../element";

type IdRecord = Readonly<Record<string, boolean>>;

/**
 * The record to store as the next selection: the previous one when it holds
 * exactly the same ids, so that whatever compares selections by identity
 * sees no change.
 */
export function makeNextSelectedElementIds<T extends IdRecord>(
  nextSelectedElementIds: T,
  prevState: { selectedElementIds: T },
): T {
  const previous = prevState.selectedElementIds;
  const nextIds = Object.keys(nextSelectedElementIds).filter((id) => nextSelectedElementIds[id]);
  const previousIds = Object.keys(previous).filter((id) => previous[id]);
  if (nextIds.length === previousIds.length && nextIds.every((id) => previous[id])) {
    return previous;
  }
  return nextSelectedElementIds;
}

let someSelectedMemo: {
  elements: readonly InkvaleElement[];
  selectedElementIds: IdRecord;
  result: boolean;
} | null = null;

/** Whether any element of the list is selected; the last answer is kept while both inputs are the same records. */
export const isSomeElementSelected = Object.assign(
  (elements: readonly InkvaleElement[], appState: { selectedElementIds: IdRecord }): boolean => {
    if (
      someSelectedMemo &&
      someSelectedMemo.elements === elements &&
      someSelectedMemo.selectedElementIds === appState.selectedElementIds
    ) {
      return someSelectedMemo.result;
    }
    const result = elements.some((element) => appState.selectedElementIds[element.id] === true);
    someSelectedMemo = { elements, selectedElementIds: appState.selectedElementIds, result };
    return result;
  },
  {
    clearCache(): void {
      someSelectedMemo = null;
    },
  },
);

/** The selection part of the editor's state. */
export interface SelectionState {
  selectedElementIds: Readonly<Record<string, true>>;
  selectedGroupIds: Readonly<Record<string, boolean>>;
  editingGroupId: string | null;
  selectedLinearElement: LinearElementEditor | null;
}

/** What the selection functions read of the editor's state. */
export type SelectionAppState = SelectionState & { openDialog?: { name: string } | null };

/** The frames that selecting the elements selects through their click groups. */
export function getFramesSelectedViaGroups(
  elements: readonly InkvaleElement[],
  allElements: readonly InkvaleElement[],
  editingGroupId: string | null,
): Set<string> {
  const contributing = elements.filter((element) => !isFrameLikeElement(element) && !element.frameId);
  const groups = selectGroupsFromGivenElements(contributing, { editingGroupId });
  const frames = new Set<string>();
  if (Object.keys(groups).length === 0) {
    return frames;
  }
  for (const element of allElements) {
    if (isFrameLikeElement(element) && element.groupIds.some((groupId) => groups[groupId])) {
      frames.add(element.id);
    }
  }
  return frames;
}

/** The line editor for a selection that is one line or arrow with its labels, else null. */
export function getLinearElementEditor(
  targetElements: readonly InkvaleElement[],
  allElements: readonly InkvaleElement[],
  appState: Pick<SelectionState, "selectedLinearElement">,
): LinearElementEditor | null {
  const lines = targetElements.filter(isLinearElement);
  if (lines.length !== 1) {
    return null;
  }
  const [line] = lines;
  const labels = new Set((line.boundElements ?? []).map((bound) => bound.id));
  if (!targetElements.every((element) => element.id === line.id || labels.has(element.id))) {
    return null;
  }
  if (appState.selectedLinearElement?.elementId === line.id) {
    return appState.selectedLinearElement;
  }
  return new LinearElementEditor(line, new Map(allElements.map((element) => [element.id, element])));
}

export function withLinearElementEditor<S extends Omit<SelectionState, "selectedLinearElement">>(
  selectionState: S,
  allElements: readonly InkvaleElement[],
  appState: Pick<SelectionState, "selectedLinearElement">,
): S & Pick<SelectionState, "selectedLinearElement"> {
  const targets = getSelectedElements(allElements, selectionState);
  return { ...selectionState, selectedLinearElement: getLinearElementEditor(targets, allElements, appState) };
}

/** The selection of exactly the targets: with their groups unless `deep`, a frame standing for its children. */
export function getSelectionStateForElements(
  targetElements: readonly InkvaleElement[],
  allElements: readonly InkvaleElement[],
  appState: SelectionAppState,
  deep = false,
): SelectionState {
  const targets = targetElements.filter((element) => !isBoundToContainer(element));
  let editingGroupId = appState.editingGroupId;
  if (deep) {
    const innermost = new Set(targets.map((element) => element.groupIds[0] ?? null));
    editingGroupId = innermost.size === 1 ? [...innermost][0] : null;
  }
  const frames = deep ? new Set<string>() : getFramesSelectedViaGroups(targets, allElements, editingGroupId);
  for (const element of targets) {
    if (isFrameLikeElement(element)) {
      frames.add(element.id);
    }
  }
  const ids: Record<string, true> = {};
  for (const element of targets) {
    if (!element.frameId || !frames.has(element.frameId)) {
      ids[element.id] = true;
    }
  }
  const selection = deep
    ? {
        selectedElementIds: makeNextSelectedElementIds(ids, appState),
        selectedGroupIds: {},
        editingGroupId,
      }
    : selectGroupsForSelectedElements(
        { editingGroupId, selectedElementIds: ids },
        allElements,
        appState,
        null,
      );
  return withLinearElementEditor(selection, allElements, appState);
}

/** The current selection with the targets added, each with its click group; a frame displaces its selected children. */
export function getSelectionStateAddingElements(
  targetElements: readonly InkvaleElement[],
  allElements: readonly InkvaleElement[],
  appState: SelectionAppState,
): SelectionState {
  const targets = targetElements.filter((element) => !isBoundToContainer(element));
  const ids: Record<string, true> = { ...appState.selectedElementIds };
  for (const element of targets) {
    ids[element.id] = true;
  }
  const framesAddedDirectly = new Set(targets.filter(isFrameLikeElement).map((frame) => frame.id));
  const framesAddedViaGroups = getFramesSelectedViaGroups(targets, allElements, appState.editingGroupId);
  for (const element of targets) {
    if (
      !isFrameLikeElement(element) &&
      element.frameId &&
      (ids[element.frameId] || framesAddedViaGroups.has(element.frameId))
    ) {
      delete ids[element.id];
    }
  }
  if (framesAddedDirectly.size > 0 || framesAddedViaGroups.size > 0) {
    // A child selected before leaves with its whole group, or the group would pull it straight back in.
    const displacedGroups = new Set<string>();
    for (const element of allElements) {
      if (!element.frameId || !appState.selectedElementIds[element.id]) {
        continue;
      }
      if (framesAddedDirectly.has(element.frameId)) {
        delete ids[element.id];
      }
      if (framesAddedViaGroups.has(element.frameId)) {
        delete ids[element.id];
        element.groupIds.forEach((groupId) => displacedGroups.add(groupId));
      }
    }
    if (displacedGroups.size > 0) {
      for (const element of allElements) {
        if (element.groupIds.some((groupId) => displacedGroups.has(groupId))) {
          delete ids[element.id];
        }
      }
    }
  }
  let nextIds: Record<string, true> = ids;
  // Choosing a link target picks one element, not a growing set.
  if (
    appState.openDialog?.name === "elementLinkSelector" &&
    !targets.some((element) => element.groupIds.some((groupId) => appState.selectedGroupIds[groupId]))
  ) {
    nextIds = {};
    for (const element of targets) {
      nextIds[element.id] = true;
    }
  }
  const selection = selectGroupsForSelectedElements(
    {
      editingGroupId: appState.editingGroupId,
      selectedElementIds: makeNextSelectedElementIds(nextIds, appState),
    },
    allElements,
    appState,
    null,
  );
  return withLinearElementEditor(selection, allElements, appState);
}

/** The current selection without the targets and without every group through which one of them was selected. */
export function getSelectionStateRemovingElements(
  targetElements: readonly InkvaleElement[],
  allElements: readonly InkvaleElement[],
  appState: SelectionAppState,
): SelectionState {
  const ids: Record<string, true> = { ...appState.selectedElementIds };
  const leavingGroups = new Set<string>();
  for (const element of targetElements) {
    delete ids[element.id];
    const groupId = getSelectedGroupForElement(appState, element);
    if (groupId !== null) {
      leavingGroups.add(groupId);
    }
  }
  if (leavingGroups.size > 0) {
    for (const element of allElements) {
      if (element.groupIds.some((groupId) => leavingGroups.has(groupId))) {
        delete ids[element.id];
      }
    }
  }
  const selection = selectGroupsForSelectedElements(
    {
      editingGroupId: appState.editingGroupId,
      selectedElementIds: makeNextSelectedElementIds(ids, appState),
    },
    allElements,
    appState,
    null,
  );
  return withLinearElementEditor(selection, allElements, appState);
}
