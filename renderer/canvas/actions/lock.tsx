/*
 * Locks and unlocks elements through two registered commands: one toggles the selection, the other
 * frees everything at once. Separate elements locked together are tied by an extra group, whose id
 * is recorded in the app state's lockedMultiSelections. That record is how unlocking tells such
 * groups from the user's own and strips only them. Locking empties the selection and names the
 * locked unit in activeLockedId; unlocking does the reverse and selects what it freed. Both return
 * new element records and a new app state, leaving the ones passed in unchanged.
 */
import { Lock, LockOpen } from "lucide-react";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import {
  getSelectedElements,
  isFrameLikeElement,
  newElementWith,
  randomId,
  selectGroupsFromGivenElements,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";

/** The selection with the labels of selected containers and the children of selected frames. */
function getLockSelection(elements: readonly InkvaleElement[], appState: AppState): InkvaleElement[] {
  const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
  // A child may be selected along with its frame; the id set keeps it from being listed twice,
  // which would make a single element look like several.
  const ids = new Set(selected.map((element) => element.id));
  const frameIds = new Set(selected.filter(isFrameLikeElement).map((element) => element.id));
  const children = elements.filter(
    (element) =>
      !element.isDeleted && !ids.has(element.id) && element.frameId !== null && frameIds.has(element.frameId),
  );
  return [...selected, ...children];
}

/** Lock when anything in the selection is unlocked; unlock only a wholly locked selection. */
function shouldLock(elements: readonly InkvaleElement[]): boolean {
  return elements.some((element) => !element.locked);
}

/** Some group holds every one of the elements. */
function elementsAreInSameGroup(elements: readonly InkvaleElement[]): boolean {
  const [first, ...rest] = elements;
  return (
    !!first && first.groupIds.some((groupId) => rest.every((element) => element.groupIds.includes(groupId)))
  );
}

/**
 * Takes off only the groups that locking added: ["g", "x"] with x recorded becomes ["g"]. When
 * there is nothing to take off, the element's own array is returned, so its identity is kept.
 */
function withoutLockGroups(
  element: InkvaleElement,
  lockedMultiSelections: AppState["lockedMultiSelections"],
) {
  const groupIds = element.groupIds.filter((groupId) => !lockedMultiSelections[groupId]);
  return groupIds.length === element.groupIds.length ? element.groupIds : groupIds;
}

export const actionToggleElementLock = register({
  name: "toggleElementLock",
  label: (elements, appState) =>
    shouldLock(getSelectedElements(elements, appState))
      ? "labels.elementLock.lock"
      : "labels.elementLock.unlock",
  icon: (appState, elements) =>
    shouldLock(getSelectedElements(elements, appState)) ? (
      <Lock aria-hidden size={16} />
    ) : (
      <LockOpen aria-hidden size={16} />
    ),
  trackEvent: { category: "element" },
  // One locked element inside a frame withholds the command for the whole selection.
  predicate: (elements, appState) => {
    const selected = getSelectedElements(elements, appState);
    return selected.length > 0 && !selected.some((element) => element.locked && element.frameId !== null);
  },
  perform: (elements, appState) => {
    const selection = getLockSelection(elements, appState);
    if (selection.length === 0) {
      return false;
    }
    // The direction is decided once for the full selection, labels and frame children included, so
    // a mixed selection ends up wholly locked. A new group is made only when locking several
    // elements with no group in common: three loose shapes get one, while two shapes in "g", or a
    // lone shape, get none.
    const lock = shouldLock(selection);
    const isGroup = selection.length > 1 && elementsAreInSameGroup(selection);
    const isSingleUnit = selection.length === 1 || isGroup;
    const newGroupId = lock && !isSingleUnit ? randomId() : null;
    // Group ids run from innermost to outermost. A lock group is appended last, which is why the
    // last id is the one to look up when unlocking.
    const outermost = (element: InkvaleElement) => element.groupIds[element.groupIds.length - 1];

    // Copied because the group is added or deleted below, and the caller's state must not change
    // with it.
    const lockedMultiSelections = { ...appState.lockedMultiSelections };
    if (lock && newGroupId) {
      lockedMultiSelections[newGroupId] = true;
    } else if (!lock && isGroup) {
      delete lockedMultiSelections[outermost(selection[0])];
    }

    const changed = new Map<string, InkvaleElement>();
    for (const element of selection) {
      // Unlocking reads the record in appState, not the copy: the copy has already lost this
      // group's id, and with it the group would no longer be recognised and would stay on the
      // elements.
      const groupIds = lock
        ? newGroupId
          ? [...element.groupIds, newGroupId]
          : element.groupIds
        : withoutLockGroups(element, appState.lockedMultiSelections);
      changed.set(element.id, newElementWith(element, { locked: lock, groupIds }));
    }
    // Elements outside the selection keep their own records, and the order of the scene stays as
    // it was.
    const nextElements = elements.map((element) => changed.get(element.id) ?? element);

    if (lock) {
      // The active id is the new group if one was made, else the shared group, else the lone
      // element's own id.
      return {
        elements: nextElements,
        appState: {
          ...appState,
          lockedMultiSelections,
          selectedElementIds: {},
          selectedGroupIds: {},
          selectedLinearElement: null,
          activeLockedId: newGroupId ?? (isGroup ? outermost(selection[0]) : selection[0].id),
        },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      };
    }
    // Taken from the new records, so that the group selection below is worked out without the lock
    // groups just removed.
    const unlocked = selection
      .map((element) => changed.get(element.id)!)
      .filter((element) => !element.isDeleted);
    return {
      elements: nextElements,
      appState: {
        ...appState,
        lockedMultiSelections,
        selectedElementIds: Object.fromEntries(unlocked.map((element) => [element.id, true as const])),
        selectedGroupIds: selectGroupsFromGivenElements(unlocked, appState),
        activeLockedId: null,
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  keyTest: (event, appState, elements) =>
    matchKey(event, KEYS.L) &&
    isCtrlOrCmd(event) &&
    event.shiftKey &&
    getSelectedElements(elements, appState).length > 0,
});

export const actionUnlockAllElements = register({
  name: "unlockAllElements",
  label: "labels.elementLock.unlockAll",
  icon: <LockOpen aria-hidden size={16} />,
  trackEvent: { category: "canvas" },
  viewMode: false,
  // Offered only while nothing is selected, and only if some element that is not deleted is
  // locked.
  predicate: (elements, appState) =>
    getSelectedElements(elements, appState).length === 0 &&
    elements.some((element) => !element.isDeleted && element.locked),
  perform: (elements, appState) => {
    const changed = new Map<string, InkvaleElement>();
    // Deleted elements are unlocked here as well; the filter below only keeps them out of the new
    // selection.
    for (const element of elements) {
      if (element.locked) {
        changed.set(
          element.id,
          newElementWith(element, {
            locked: false,
            groupIds: withoutLockGroups(element, appState.lockedMultiSelections),
          }),
        );
      }
    }
    const unlocked = [...changed.values()].filter((element) => !element.isDeleted);
    // The record of lock groups can be emptied as a whole, since no element is left locked.
    return {
      elements: elements.map((element) => changed.get(element.id) ?? element),
      appState: {
        ...appState,
        selectedElementIds: Object.fromEntries(unlocked.map((element) => [element.id, true as const])),
        selectedGroupIds: selectGroupsFromGivenElements(unlocked, appState),
        lockedMultiSelections: {},
        activeLockedId: null,
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});
