import {
  fewSelectedIds,
  getSelectedElements,
  isStickyNoteElement,
  lentPositions,
  noteReplacedPlaces,
  type InkvaleElement,
} from "../element";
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
  const change = (element: InkvaleElement): InkvaleElement => {
    if (element.isDeleted) {
      console.error("[NONDELETED][INVARIANT] changeProperty(): skipping deleted selected/editing element");
      return element;
    }
    const changed = updater(element);
    return isStickyNoteElement(changed) ? normalizeStickyNote(changed) : changed;
  };
  const places = placesOf(elements, appState.selectedElementIds, targets);
  if (places) {
    const next = elements.slice();
    for (const place of places) {
      next[place] = change(elements[place]);
    }
    // The scene takes the list by these places, without comparing it with its own record by record.
    noteReplacedPlaces(next, elements, places);
    return next;
  }
  return elements.map((element) =>
    !targets.has(element.id) && appState.selectedElementIds[element.id] !== true ? element : change(element),
  );
}

/**
 * Where the elements to change stand, in the list's order, when the list is one whose positions
 * its scene keeps and they are few: a restyle of one element of a large canvas then tests no other
 * record. Null otherwise, for a walk of the list.
 */
function placesOf(
  elements: readonly InkvaleElement[],
  selectedElementIds: Readonly<Record<string, boolean>>,
  targets: ReadonlySet<string>,
): number[] | null {
  const positions = lentPositions(elements)?.positions;
  const selected = fewSelectedIds(selectedElementIds);
  if (!positions || !selected) {
    return null;
  }
  const places = new Set<number>();
  for (const id of [...selected, ...targets]) {
    const place = positions.get(id);
    if (place === undefined) {
      continue;
    }
    if (elements[place]?.id !== id) {
      return null;
    }
    places.add(place);
  }
  return [...places].sort((a, b) => a - b);
}
