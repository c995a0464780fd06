import { getSelectedElements, isStickyNoteElement, type InkvaleElement } from "../element";
import type { AppState } from "../store";
import { normalizeStickyNote } from "../text";

/**
 * The elements with the change applied to each target: the selected
 * elements (with the labels of selected containers when asked) and the text
 * being edited, selected or not. Every other element is kept as the same
 * record; a changed sticky note is brought back within the note's rules.
 */
export function changeProperty(
  elements: readonly InkvaleElement[],
  appState: Pick<AppState, "selectedElementIds" | "editingTextElement">,
  updater: (element: InkvaleElement) => InkvaleElement,
  includeBoundText = false,
): InkvaleElement[] {
  const targets = new Set<string>();
  for (const element of getSelectedElements(elements, appState, {
    includeBoundTextElement: includeBoundText,
  })) {
    targets.add(element.id);
  }
  const editingId = appState.editingTextElement?.id;
  if (editingId !== undefined) {
    targets.add(editingId);
  }
  return elements.map((element) => {
    if (!targets.has(element.id) && appState.selectedElementIds[element.id] !== true) {
      return element;
    }
    if (element.isDeleted) {
      console.error("[NONDELETED][INVARIANT] changeProperty(): skipping deleted selected/editing element");
      return element;
    }
    const changed = updater(element);
    return isStickyNoteElement(changed) ? normalizeStickyNote(changed) : changed;
  });
}
