import { Copy } from "lucide-react";
import { LinearElementEditor } from "../arrow";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import {
  arrayToMap,
  getSelectedElements,
  isBoundToContainer,
  selectGroupsForSelectedElements,
  type InkvaleElement,
} from "../element";
import { duplicateElements, CaptureUpdateAction, type AppState } from "../store";
import { commandButtonPanel } from "./command-panel";
import { register } from "./register";
import type { ActionEditor } from "./types";

/** The editor as the command reaches it: with the duplication controller that renumbers list items. */
interface DuplicatingEditor extends ActionEditor {
  readonly duplicate?: { advanceListMarkers(duplicatedElements: readonly InkvaleElement[]): void };
}

/** How far copies land from their originals, in scene units, when no grid sets the step. */
export const DUPLICATE_OFFSET = 10;

function getOffset(appState: AppState): number {
  return appState.gridModeEnabled ? appState.gridSize : DUPLICATE_OFFSET;
}

/**
 * Copies of the selection (with labels, groups and frame children) placed
 * each above its original and moved down and right by one step; the copies
 * become the selection.
 */
export function duplicateSelection(
  elements: readonly InkvaleElement[],
  appState: AppState,
): { elements: InkvaleElement[]; appState: AppState; copies: InkvaleElement[] } | null {
  const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
  if (selected.length === 0) {
    return null;
  }
  const offset = getOffset(appState);
  const { elementsWithDuplicates, origIdToDuplicateId } = duplicateElements({
    type: "in-place",
    elements,
    appState,
    idsOfElementsToDuplicate: arrayToMap(selected),
    randomizeSeed: true,
    overrides: ({ origElement }) => ({ x: origElement.x + offset, y: origElement.y + offset }),
  });
  // The copies' groups are new, so completing the selection by group selects whole copied groups.
  const selectedElementIds: Record<string, true> = {};
  for (const element of selected) {
    const copyId = origIdToDuplicateId.get(element.id);
    if (copyId && !isBoundToContainer(element)) {
      selectedElementIds[copyId] = true;
    }
  }
  const nonDeleted = elementsWithDuplicates.filter((element) => !element.isDeleted);
  const copyIds = new Set(origIdToDuplicateId.values());
  return {
    elements: elementsWithDuplicates,
    copies: elementsWithDuplicates.filter((element) => copyIds.has(element.id)),
    appState: {
      ...appState,
      ...selectGroupsForSelectedElements(
        { editingGroupId: appState.editingGroupId, selectedElementIds },
        nonDeleted,
        appState,
      ),
      selectedLinearElement: null,
    },
  };
}

export const actionDuplicateSelection = register({
  name: "duplicateSelection",
  label: "labels.duplicateSelection",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getSelectedElements(elements, appState).length > 0,
  perform: (elements, appState, _formData, app) => {
    // In point editing the selected points are duplicated, not the line.
    if (appState.selectedLinearElement?.isEditing) {
      const { elementId, selectedPointsIndices } = appState.selectedLinearElement;
      if (
        !selectedPointsIndices?.length ||
        !LinearElementEditor.getElement(elementId, app.scene.getNonDeletedElementsMap())
      ) {
        return false;
      }
      return {
        elements,
        appState: LinearElementEditor.duplicateSelectedPoints(appState, app.scene),
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      };
    }
    const result = duplicateSelection(elements, appState);
    if (!result) {
      return false;
    }
    // Copies of list items ("1. call") read as the next item, an undo step after the copying.
    (app as DuplicatingEditor).duplicate?.advanceListMarkers(result.copies);
    return {
      elements: result.elements,
      appState: result.appState,
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  keyTest: (event) => isCtrlOrCmd(event) && !event.shiftKey && !event.altKey && matchKey(event, KEYS.D),
  PanelComponent: commandButtonPanel({
    name: "duplicateSelection",
    icon: Copy,
    label: "labels.duplicateSelection",
    shortcut: "CtrlOrCmd+D",
    available: (_elements, appState, app) =>
      app.scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds }).length > 0 &&
      !appState.selectedLinearElement?.isEditing,
    whenUnavailable: "disable",
  }),
});
