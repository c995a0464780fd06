import { inPlaceChanges } from "./in-place-changes";
import {
  fewSelectedIds,
  freshLabels,
  listLookup,
  mapLookup,
  lentPositions,
  positionsIn,
  selectByIds,
  type PositionIndex,
} from "./selection-lookup";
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
  const includeBoundTextElement = options.includeBoundTextElement === true;
  const memos = selectionMemos.get(elements) ?? [];
  const known = memos.find(
    (memo) =>
      memo.selectedElementIds === appState.selectedElementIds &&
      memo.includeBoundTextElement === includeBoundTextElement &&
      memo.changes === inPlaceChanges() &&
      stillHolds(memo, elements),
  );
  if (known) {
    // A copy: callers may sort or extend what they are given.
    return known.result.slice() as NonDeleted<T>[];
  }
  const found = selectFew(elements, appState.selectedElementIds, includeBoundTextElement);
  const size = elements instanceof Map ? elements.size : (elements as readonly T[]).length;
  let result: NonDeleted<T>[];
  let positions: number[];
  if (found) {
    ({ result, positions } = found);
  } else {
    ({ result, positions } = walkSelection(elements, appState.selectedElementIds, includeBoundTextElement));
  }
  const fresh: SelectionMemo = {
    selectedElementIds: appState.selectedElementIds,
    includeBoundTextElement,
    changes: inPlaceChanges(),
    size,
    positions,
    result,
  };
  // The panels ask with and without bound texts over the same collection; older answers go.
  selectionMemos.set(
    elements,
    [fresh, ...memos.filter((memo) => memo.changes === fresh.changes)].slice(0, MEMOS_PER_COLLECTION),
  );
  return result.slice();
}

/**
 * One answer of `getSelectedElements` per collection and question. The panels and commands ask
 * the same question of the same collection many times in one render; over a large scene each walk
 * of every record counts. An answer holds while no record changed in place and the collection
 * still has its size and holds each chosen record where it was: a caller that swaps a record for
 * a new one in its own list or map is answered afresh.
 */
interface SelectionMemo {
  selectedElementIds: Readonly<Record<string, true>>;
  includeBoundTextElement: boolean;
  changes: number;
  size: number;
  /** Where each chosen record stands in the collection's order. */
  positions: readonly number[];
  result: readonly InkvaleElement[];
}

const MEMOS_PER_COLLECTION = 4;
const selectionMemos = new WeakMap<object, SelectionMemo[]>();

function stillHolds(
  memo: SelectionMemo,
  elements: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
): boolean {
  if (elements instanceof Map) {
    return (
      memo.size === elements.size && memo.result.every((element) => elements.get(element.id) === element)
    );
  }
  const list = elements as readonly InkvaleElement[];
  return memo.size === list.length && memo.result.every((element, i) => list[memo.positions[i]] === element);
}

/**
 * Each collection's positions by id, made the second time a selection is asked of it (a list made
 * for one question is not worth them), and kept while its size stays.
 */
const collectionPositions = new WeakMap<object, { size: number; index: PositionIndex }>();
const askedOnce = new WeakSet<object>();

/** The selection of a few ids by lookups, where the collection's positions are known; else null. */
function selectFew<T extends InkvaleElement>(
  elements: readonly T[] | ReadonlyMap<string, T>,
  selectedElementIds: Readonly<Record<string, true>>,
  includeBoundTextElement: boolean,
): { result: NonDeleted<T>[]; positions: number[] } | null {
  const ids = fewSelectedIds(selectedElementIds);
  if (ids === null) {
    return null;
  }
  const size = elements instanceof Map ? elements.size : (elements as readonly T[]).length;
  let known = collectionPositions.get(elements);
  if (!known || known.size !== size) {
    const lentIndex = lentPositions(elements);
    if (lentIndex) {
      known = { size, index: lentIndex };
      collectionPositions.set(elements, known);
    } else if (!askedOnce.has(elements)) {
      askedOnce.add(elements);
      return null;
    } else {
      known = { size, index: positionsIn(elements) };
      collectionPositions.set(elements, known);
    }
  }
  const index = includeBoundTextElement ? freshLabels(known.index, elements) : known.index;
  const { positions } = index;
  const lookup =
    elements instanceof Map
      ? mapLookup(elements as ReadonlyMap<string, T>, index)
      : listLookup(elements as readonly T[], index);
  const result = selectByIds(lookup, ids, includeBoundTextElement) as NonDeleted<T>[] | null;
  if (!result) {
    collectionPositions.delete(elements);
    return null;
  }
  return { result, positions: result.map((element) => positions.get(element.id)!) };
}

/** The selection by a walk of every record. */
function walkSelection<T extends InkvaleElement>(
  elements: readonly T[] | ReadonlyMap<string, T>,
  selectedIds: Readonly<Record<string, true>>,
  includeBoundTextElement: boolean,
): { result: NonDeleted<T>[]; positions: number[] } {
  const list = elements instanceof Map ? [...elements.values()] : (elements as readonly T[]);
  const positions: number[] = [];
  const result: NonDeleted<T>[] = [];
  const wanted = includeBoundTextElement ? boundTextHolders(list, selectedIds) : null;
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element.isDeleted) {
      continue;
    }
    const chosen =
      selectedIds[element.id] === true ||
      (wanted !== null &&
        element.type === "text" &&
        element.containerId !== null &&
        wanted.has(element.containerId));
    if (chosen) {
      result.push(element as NonDeleted<T>);
      positions.push(i);
    }
  }
  return { result, positions };
}

/** The selected ids among live records, whose bound texts count as selected with them. */
function boundTextHolders(
  list: readonly InkvaleElement[],
  selectedIds: Readonly<Record<string, true>>,
): Set<string> {
  const holders = new Set<string>();
  for (const element of list) {
    if (!element.isDeleted && selectedIds[element.id] === true) {
      holders.add(element.id);
    }
  }
  return holders;
}
