import { LinearElementEditor } from "../arrow";
import {
  getElementsWithinSelection,
  isEmbeddableElement,
  isLinearElement,
  selectGroupsForSelectedElements,
} from "../element";
import type { PointerDownState } from "./gesture";
import { isSomeElementSelected, makeNextSelectedElementIds } from "./selection-state";
import type { SelectionToolEditor } from "./selection-tool";

const NO_GROUPS: Readonly<Record<string, true>> = {};

/**
 * The selection the box makes on this move. Each move starts again from the
 * current selection: with Shift what earlier boxes took stays, without it the
 * selection is exactly what the box takes now.
 */
export function handleBoxSelectionOnPointerMove(
  app: SelectionToolEditor,
  event: PointerEvent,
  pointerDownState: PointerDownState,
): void {
  const { state } = app;
  if (state.activeTool.type !== "selection") {
    return;
  }
  pointerDownState.boxSelection.hasOccurred = true;
  const elementsMap = app.scene.getNonDeletedElementsMap();
  if (state.selectedLinearElement?.isEditing) {
    LinearElementEditor.handleBoxSelection(event, state, (next) => app.setState(next), elementsMap);
    return;
  }
  const all = app.scene.getNonDeletedElements();
  const box = state.selectionElement;
  const within = box ? getElementsWithinSelection(all, box, elementsMap, false, state.boxSelectionMode) : [];
  const hit = pointerDownState.hit.element;
  const pressedWithModifier = pointerDownState.withCmdOrCtrl && !!hit;
  const lone = within.length === 1 ? within[0] : null;

  app.setState((previous) => {
    let keeps = event.shiftKey;
    let base: Readonly<Record<string, true>> = previous.selectedElementIds;
    if (!event.shiftKey && isSomeElementSelected(all, previous)) {
      keeps = pressedWithModifier;
      if (hit && pressedWithModifier) {
        base = selectGroupsForSelectedElements(
          { editingGroupId: previous.editingGroupId, selectedElementIds: { [hit.id]: true } },
          all,
          previous,
          null,
        ).selectedElementIds;
      }
    }
    const next: Record<string, true> = keeps ? { ...base } : {};
    for (const element of within) {
      next[element.id] = true;
    }
    if (hit) {
      if (within.length === 0) {
        next[hit.id] = true;
      } else {
        delete next[hit.id];
      }
    }
    const editingGroupId = keeps ? previous.editingGroupId : null;
    // Without a grouped element among them the ids stand as they are; the group rule walks the whole scene.
    const grouped = Object.keys(next).some((id) => (elementsMap.get(id)?.groupIds.length ?? 0) > 0);
    const groups = grouped
      ? selectGroupsForSelectedElements(
          { editingGroupId, selectedElementIds: next },
          all,
          keeps ? previous : { ...previous, selectedGroupIds: {} },
          null,
        )
      : { selectedElementIds: next, selectedGroupIds: NO_GROUPS, editingGroupId };
    const keptEditor =
      lone && previous.selectedLinearElement?.elementId === lone.id ? previous.selectedLinearElement : null;
    return {
      ...groups,
      selectedElementIds: makeNextSelectedElementIds(groups.selectedElementIds, previous),
      selectedLinearElement:
        lone && isLinearElement(lone) ? (keptEditor ?? new LinearElementEditor(lone, elementsMap)) : null,
      showHyperlinkPopup: lone && (lone.link || isEmbeddableElement(lone)) ? "info" : false,
    };
  });
}
