/*
 * Puts the selected elements into a new group, or dissolves the selected groups, as two registered
 * actions with shortcuts and panel buttons. Membership is stored on the elements, each listing its
 * group ids from innermost to outermost, so both commands rewrite those lists and then derive the
 * selection state from the rewritten elements. Grouping also moves the members next to each other
 * in the drawing order, while ungrouping leaves the order alone. Bound labels take the same group
 * ids as their containers but never count as units of their own.
 */
import { Group, Ungroup } from "lucide-react";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import {
  getSelectedElements,
  getSelectedGroupIds,
  isBoundToContainer,
  newElementWith,
  randomId,
  selectGroupsForSelectedElements,
  syncMovedIndices,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { commandButtonPanel } from "./command-panel";
import { register } from "./register";
import { selectedElementsIn } from "./scene-selection";
import type { ActionEditor } from "./types";

/** The selection with the labels of selected containers, which always go where their container goes. */
function getGroupableSelection(elements: readonly InkvaleElement[], appState: AppState): InkvaleElement[] {
  // Without the labels, a container would join the group and its text would stay outside it.
  return getSelectedElements(elements, appState, { includeBoundTextElement: true });
}

/** The group directly inside the edited one (or the outermost) that holds them all, if one holds exactly them. */
function isAlreadyOneGroup(
  selection: readonly InkvaleElement[],
  elements: readonly InkvaleElement[],
  editingGroupId: string | null,
): boolean {
  const [first] = selection;
  // Finds the outermost group of an element below the edited one. For ["inner", "outer"] it gives
  // "inner" while "outer" is edited, and "outer" when no group is. An element outside the edited
  // group is judged by its whole list, and an empty list gives undefined.
  const level = (element: InkvaleElement) => {
    const at = editingGroupId === null ? -1 : element.groupIds.indexOf(editingGroupId);
    const below = at === -1 ? element.groupIds : element.groupIds.slice(0, at);
    return below[below.length - 1];
  };
  // An empty selection or an ungrouped first element ends here with false.
  const groupId = first && level(first);
  if (!groupId || !selection.every((element) => level(element) === groupId)) {
    return false;
  }
  // Every selected element is known to be in the group by now, so equal counts mean that the
  // selection is the whole group. This holds only if the selection includes labels, as they carry
  // the group id and are counted here too.
  const members = elements.filter((element) => !element.isDeleted && element.groupIds.includes(groupId));
  return members.length === selection.length;
}

function canGroup(elements: readonly InkvaleElement[], appState: AppState, app?: ActionEditor): boolean {
  // The panel asks on every render: the scene's shared selection spares a walk of its own.
  const selection = selectedElementsIn(elements, appState, app?.scene, { includeBoundTextElement: true });
  // A labelled box is one unit, not two, so it cannot be grouped on its own. Counting stops at two
  // because more makes no difference.
  let units = 0;
  for (const element of selection) {
    if (!isBoundToContainer(element) && ++units === 2) {
      break;
    }
  }
  return units === 2 && !isAlreadyOneGroup(selection, elements, appState.editingGroupId);
}

/**
 * The members gathered just below the topmost of them, so that the new group
 * is drawn as one layer; their order among themselves is kept.
 */
function gatherBelowTopmost(
  elements: readonly InkvaleElement[],
  memberIds: ReadonlySet<string>,
): InkvaleElement[] {
  // Ends as the index of the last member, which is the topmost since later elements are drawn
  // above earlier ones. For a, x, b, y with members a and b it is 2, so before is [x], after is
  // [y] and the result is x, a, b, y. Without members it stays -1 and the order is unchanged.
  let top = -1;
  elements.forEach((element, i) => {
    if (memberIds.has(element.id)) {
      top = i;
    }
  });
  const members = elements.filter((element) => memberIds.has(element.id));
  const before = elements.slice(0, top + 1).filter((element) => !memberIds.has(element.id));
  const after = elements.slice(top + 1);
  const next = [...before, ...members, ...after];
  // Only the members are reported as moved; the elements around them keep their relative order.
  return syncMovedIndices(next, new Map(members.map((element) => [element.id, element])));
}

export const actionGroup = register({
  name: "group",
  label: "labels.group",
  trackEvent: { category: "element" },
  predicate: (elements, appState, _props, app) => canGroup(elements, appState, app),
  perform: (elements, appState) => {
    // Checked again on the given elements, so that a call that skips the predicate cannot wrap a
    // single unit or an existing whole group.
    if (!canGroup(elements, appState)) {
      return false;
    }
    const selection = getGroupableSelection(elements, appState);
    const memberIds = new Set(selection.map((element) => element.id));
    const groupId = randomId();
    const { editingGroupId } = appState;
    const grouped = elements.map((element) => {
      if (!memberIds.has(element.id)) {
        return element;
      }
      // Group ids run from the innermost to the outermost: a group made while editing one sits inside it.
      const at = editingGroupId === null ? -1 : element.groupIds.indexOf(editingGroupId);
      // With "outer" being edited, ["outer"] becomes [new, "outer"]. With no group edited, ["g"]
      // becomes ["g", new], so the new group encloses the old one.
      const groupIds =
        at === -1
          ? [...element.groupIds, groupId]
          : [...element.groupIds.slice(0, at), groupId, ...element.groupIds.slice(at)];
      return newElementWith(element, { groupIds });
    });
    // Gathering comes after the rewrite so that the moved members are the versions carrying the
    // new group id.
    const nextElements = gatherBelowTopmost(grouped, memberIds);
    return {
      elements: nextElements,
      appState: {
        ...appState,
        ...selectGroupsForSelectedElements(
          { editingGroupId, selectedElementIds: appState.selectedElementIds },
          nextElements.filter((element) => !element.isDeleted),
          appState,
        ),
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  // Shift is ruled out because the same keys with Shift belong to ungrouping.
  keyTest: (event) => isCtrlOrCmd(event) && !event.shiftKey && !event.altKey && matchKey(event, KEYS.G),
  PanelComponent: commandButtonPanel({
    name: "group",
    icon: Group,
    label: "labels.group",
    shortcut: "CtrlOrCmd+G",
    available: canGroup,
    whenUnavailable: "hide",
  }),
});

/** The selected groups other than the one being edited. */
function getGroupsToDissolve(appState: AppState): string[] {
  // The edited group is left out so that ungrouping inside it does not dissolve the group around
  // the work.
  return getSelectedGroupIds(appState).filter((groupId) => groupId !== appState.editingGroupId);
}

/**
 * A selected group id is not enough by itself: some selected element must still carry a selected
 * group.
 */
function canUngroup(elements: readonly InkvaleElement[], appState: AppState): boolean {
  return (
    getGroupsToDissolve(appState).length > 0 &&
    getSelectedElements(elements, appState).some((element) =>
      element.groupIds.some((groupId) => appState.selectedGroupIds[groupId]),
    )
  );
}

export const actionUngroup = register({
  name: "ungroup",
  label: "labels.ungroup",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => canUngroup(elements, appState),
  perform: (elements, appState) => {
    const dissolved = new Set(getGroupsToDissolve(appState));
    if (dissolved.size === 0) {
      return false;
    }
    // Collects the live members of the dissolved groups, so that they end up selected. Labels are
    // left out, since their container stands for them.
    const freed: Record<string, true> = {};
    const nextElements = elements.map((element) => {
      if (!element.groupIds.some((groupId) => dissolved.has(groupId))) {
        return element;
      }
      if (!element.isDeleted && !isBoundToContainer(element)) {
        freed[element.id] = true;
      }
      // Deleted members lose the dissolved ids as well. The remaining ids keep their order, so
      // ["inner", "outer"] without "outer" is ["inner"].
      return newElementWith(element, {
        groupIds: element.groupIds.filter((groupId) => !dissolved.has(groupId)),
      });
    });
    const selectedElementIds = { ...appState.selectedElementIds, ...freed };
    // Members that still share an inner group come out of this as that group, selected whole.
    const selectedGroupIds = Object.fromEntries(
      Object.entries(appState.selectedGroupIds).filter(([groupId]) => !dissolved.has(groupId)),
    );
    // The group helper gets the reduced selection in place of the old state, since the old one
    // still names the groups just dissolved.
    return {
      elements: nextElements,
      appState: {
        ...appState,
        ...selectGroupsForSelectedElements(
          { editingGroupId: appState.editingGroupId, selectedElementIds },
          nextElements.filter((element) => !element.isDeleted),
          { selectedElementIds, selectedGroupIds },
        ),
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  // Shift is required here and excluded for grouping, so one key press cannot match both actions.
  keyTest: (event) => isCtrlOrCmd(event) && event.shiftKey && !event.altKey && matchKey(event, KEYS.G),
  PanelComponent: commandButtonPanel({
    name: "ungroup",
    icon: Ungroup,
    label: "labels.ungroup",
    shortcut: "CtrlOrCmd+Shift+G",
    available: canUngroup,
    whenUnavailable: "hide",
  }),
});
