import { fixedSelection, fixedSelectionIds } from "./fixed-selection";
import { inPlaceChanges } from "./in-place-changes";
import type { ElementsAppState } from "./groups";
import type { InkvaleElement } from "./types";

type SelectedIds = Readonly<Record<string, true>>;
type SelectedGroups = Readonly<Record<string, boolean>>;

interface GroupSelection {
  selectedElementIds: SelectedIds;
  selectedGroupIds: SelectedGroups;
  editingGroupId: string | null;
}

/**
 * The group a click on the element selects: the outermost of its groups that
 * lie inside the edited group (all of them when it is not in that group), or
 * none when the element stands for itself.
 */
function getClickGroup(element: InkvaleElement, editingGroupId: string | null): string | undefined {
  const editedAt = editingGroupId === null ? -1 : element.groupIds.indexOf(editingGroupId);
  const below = editedAt === -1 ? element.groupIds : element.groupIds.slice(0, editedAt);
  return below[below.length - 1];
}

/** Whether both hold the same keys set true; walked without key lists, as whole-scene selections pass here. */
function sameKeys(a: Readonly<Record<string, boolean>>, b: Readonly<Record<string, boolean>>): boolean {
  const fixedA = fixedSelectionIds(a);
  const fixedB = fixedSelectionIds(b);
  if (fixedA !== null && fixedB !== null) {
    // Each id of either marked true once: same counts and every id of one in the other is sameness.
    return fixedA.length === fixedB.length && fixedA.every((id) => b[id] === true);
  }
  let count = 0;
  for (const key in a) {
    if (Object.hasOwn(a, key) && a[key]) {
      if (b[key] !== true) {
        return false;
      }
      count += 1;
    }
  }
  for (const key in b) {
    if (Object.hasOwn(b, key) && b[key]) {
      count -= 1;
    }
  }
  return count === 0;
}

function withIds(record: SelectedIds, ids: readonly string[]): SelectedIds {
  const next: Record<string, true> = { ...record };
  for (const id of ids) {
    next[id] = true;
  }
  return next;
}

function inSelectedGroup(element: InkvaleElement, groups: Readonly<Record<string, true>>): boolean {
  for (const groupId of element.groupIds) {
    if (groups[groupId]) {
      return true;
    }
  }
  return false;
}

interface Memo {
  selectedElementIds: SelectedIds;
  editingGroupId: string | null;
  elements: readonly InkvaleElement[];
  previousIds: SelectedIds;
  previousGroups: SelectedGroups;
  result: GroupSelection;
}

let memo: Memo | null = null;

/** What completing a selection by its groups makes of it, whatever the selection before it. */
interface Completion {
  /** The selection with every member of its selected groups. */
  selected: SelectedIds;
  groups: Readonly<Record<string, true>>;
  /** A live selected id, the first in the scene's order: one the selection before lacks tells them apart. */
  telling: string | undefined;
}

function complete(
  selectedElementIds: SelectedIds,
  elements: readonly InkvaleElement[],
  editingGroupId: string | null,
): Completion {
  const groups: Record<string, true> = {};
  let anyGroup = false;
  // A live selected id that the previous selection lacks tells the two apart without a walk of
  // their keys, which lists a whole scene's ids before it can answer.
  let telling: string | undefined;
  for (const element of elements) {
    if (telling === undefined && !element.isDeleted && Object.hasOwn(selectedElementIds, element.id)) {
      telling = selectedElementIds[element.id] ? element.id : undefined;
    }
    // Most elements of a large selection stand in no group: they are passed over without a lookup.
    if (element.groupIds.length > 0 && !element.isDeleted && selectedElementIds[element.id]) {
      const group = getClickGroup(element, editingGroupId);
      if (group !== undefined) {
        groups[group] = true;
        anyGroup = true;
      }
    }
  }
  // Without a selected group no element joins the selection. The given selection is copied only
  // when one does, and otherwise handed back itself: a whole scene selected at once would be copied
  // for nothing.
  let ids: SelectedIds | null = null;
  if (anyGroup) {
    const joining: string[] = [];
    for (const element of elements) {
      if (element.isDeleted || selectedElementIds[element.id] || !inSelectedGroup(element, groups)) {
        continue;
      }
      joining.push(element.id);
    }
    if (joining.length > 0) {
      // A fixed selection stays fixed, its ids listed in the order a copy with the others set over it lists them.
      const fixedIds = fixedSelectionIds(selectedElementIds);
      ids =
        fixedIds !== null ? fixedSelection([...fixedIds, ...joining]) : withIds(selectedElementIds, joining);
    }
  }
  return { selected: ids ?? selectedElementIds, groups, telling };
}

/**
 * Completions of fixed selections, with the list and the count of in-place changes each was made
 * at: a fixed selection never changes, and the walk of a whole scene that completing select all's
 * takes is made ahead of it (`completeGroupsAhead`) instead of on the key's press.
 */
const completions = new WeakMap<
  object,
  {
    elements: readonly InkvaleElement[];
    editingGroupId: string | null;
    changes: number;
    completion: Completion;
  }
>();

function completionOf(
  selectedElementIds: SelectedIds,
  elements: readonly InkvaleElement[],
  editingGroupId: string | null,
): Completion {
  const fixed = fixedSelectionIds(selectedElementIds) !== null;
  const known = fixed ? completions.get(selectedElementIds) : undefined;
  const changes = inPlaceChanges();
  if (
    known !== undefined &&
    known.elements === elements &&
    known.editingGroupId === editingGroupId &&
    known.changes === changes
  ) {
    return known.completion;
  }
  const completion = complete(selectedElementIds, elements, editingGroupId);
  if (fixed) {
    completions.set(selectedElementIds, { elements, editingGroupId, changes, completion });
  }
  return completion;
}

/**
 * Completes a fixed selection by its groups ahead, over the elements it will be completed over:
 * the completion asked for then, while no record changed in place, is the one made now.
 */
export function completeGroupsAhead(
  selection: Pick<ElementsAppState, "editingGroupId" | "selectedElementIds">,
  elements: readonly InkvaleElement[],
): void {
  completionOf(selection.selectedElementIds, elements, selection.editingGroupId);
}

function computeGroupSelection(
  selection: Pick<ElementsAppState, "editingGroupId" | "selectedElementIds">,
  elements: readonly InkvaleElement[],
  appState: Pick<ElementsAppState, "selectedElementIds" | "selectedGroupIds">,
): GroupSelection {
  const { editingGroupId, selectedElementIds } = selection;
  const { selected, groups, telling } = completionOf(selectedElementIds, elements, editingGroupId);
  // Unchanged records are handed back as they were, so that what compares them by identity sees no change.
  const lacksTelling = telling !== undefined && appState.selectedElementIds[telling] !== true;
  return {
    selectedElementIds:
      !lacksTelling && sameKeys(selected, appState.selectedElementIds)
        ? appState.selectedElementIds
        : selected,
    selectedGroupIds: sameKeys(groups, appState.selectedGroupIds) ? appState.selectedGroupIds : groups,
    editingGroupId,
  };
}

/**
 * The selection completed by its groups: each selected element selects its
 * click group relative to the edited group, and every element of a selected
 * group joins the selection. The last answer is remembered while its inputs
 * are the same records; `clearCache` forgets it.
 */
export const selectGroupsForSelectedElements = Object.assign(
  (
    selection: Pick<ElementsAppState, "editingGroupId" | "selectedElementIds">,
    elements: readonly InkvaleElement[],
    appState: Pick<ElementsAppState, "selectedElementIds" | "selectedGroupIds">,
    _app?: unknown,
  ): GroupSelection => {
    if (
      memo !== null &&
      memo.selectedElementIds === selection.selectedElementIds &&
      memo.editingGroupId === selection.editingGroupId &&
      memo.elements === elements &&
      memo.previousIds === appState.selectedElementIds &&
      memo.previousGroups === appState.selectedGroupIds
    ) {
      return memo.result;
    }
    const result = computeGroupSelection(selection, elements, appState);
    memo = {
      selectedElementIds: selection.selectedElementIds,
      editingGroupId: selection.editingGroupId,
      elements,
      previousIds: appState.selectedElementIds,
      previousGroups: appState.selectedGroupIds,
      result,
    };
    return result;
  },
  {
    clearCache(): void {
      memo = null;
    },
  },
);

/** The groups that selecting these elements selects as a whole: each one's click group. */
export function selectGroupsFromGivenElements(
  elements: readonly InkvaleElement[],
  appState: Pick<ElementsAppState, "editingGroupId">,
): Record<string, true> {
  const groups: Record<string, true> = {};
  for (const element of elements) {
    const group = getClickGroup(element, appState.editingGroupId);
    if (group !== undefined) {
      groups[group] = true;
    }
  }
  return groups;
}
