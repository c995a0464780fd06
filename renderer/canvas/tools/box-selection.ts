import { LinearElementEditor } from "../arrow";
import {
  getElementsWithinSelection,
  isEmbeddableElement,
  isLinearElement,
  selectGroupsForSelectedElements,
} from "../element";
import type { PointerDownState } from "./gesture";
import { isSomeElementSelected, makeNextSelectedElementIds } from "./selection-state";
import type { SelectionToolEditor } from "./selection-tool-editor";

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
  const hit = pointerDownState.hit.element;
  // A box begun with the primary modifier away from any element selects inside groups: each
  // element counts on its own, whatever the rest of its group.
  const deep = pointerDownState.withCmdOrCtrl && !hit;
  const within = !box
    ? []
    : deep
      ? all.filter(
          (element) =>
            getElementsWithinSelection([element], box, elementsMap, false, state.boxSelectionMode).length > 0,
        )
      : getElementsWithinSelection(all, box, elementsMap, false, state.boxSelectionMode);
  const pressedWithModifier = pointerDownState.withCmdOrCtrl && !!hit;
  const lone = within.length === 1 ? within[0] : null;
  const lineEditor = (previous: typeof state) => {
    const kept =
      lone && previous.selectedLinearElement?.elementId === lone.id ? previous.selectedLinearElement : null;
    return lone && isLinearElement(lone) ? (kept ?? new LinearElementEditor(lone, elementsMap)) : null;
  };
  const linkPopup = lone && (lone.link || isEmbeddableElement(lone)) ? ("info" as const) : false;

  if (deep) {
    app.setState((previous) => {
      const next: Record<string, true> = event.shiftKey ? { ...previous.selectedElementIds } : {};
      for (const element of within) {
        next[element.id] = true;
      }
      // Selected alone inside the innermost group they share; with none shared, outside any group.
      const innermost = new Set(within.map((element) => element.groupIds[0] ?? null));
      const editingGroupId =
        within.length === 0
          ? event.shiftKey
            ? previous.editingGroupId
            : null
          : innermost.size === 1
            ? [...innermost][0]
            : null;
      return {
        selectedElementIds: makeNextSelectedElementIds(next, previous),
        selectedGroupIds: event.shiftKey && within.length === 0 ? previous.selectedGroupIds : NO_GROUPS,
        editingGroupId,
        selectedLinearElement: lineEditor(previous),
        showHyperlinkPopup: linkPopup,
      };
    });
    return;
  }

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
    return {
      ...groups,
      selectedElementIds: makeNextSelectedElementIds(groups.selectedElementIds, previous),
      selectedLinearElement: lineEditor(previous),
      showHyperlinkPopup: linkPopup,
    };
  });
}
