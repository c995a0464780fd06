import { inPlaceChanges, isFrameLikeElement, type ElementsMap, type InkvaleElement } from "../element";

// Keyed on the selection list and the map it is matched in: the scene makes both anew on every
// change of its list and never changes either in place, so the answer holds while they live.
const inOrderMemo = new WeakMap<
  readonly InkvaleElement[],
  { elementsMap: ElementsMap; ids: ReadonlySet<string> | null }
>();

/**
 * The ids of the selection, or null when the selection comes in the map's own order (as the
 * scene hands both out): then it is matched along one walk of the map, without a set of ids. Kept
 * for the list and the map, as every frame with a whole scene selected asks it again.
 */
export function selectionIdsUnlessInOrder(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): ReadonlySet<string> | null {
  const known = inOrderMemo.get(selectedElements);
  if (known !== undefined && known.elementsMap === elementsMap) {
    return known.ids;
  }
  let matched = 0;
  for (const element of elementsMap.values()) {
    if (selectedElements[matched] === element) {
      matched += 1;
    }
  }
  let ids: Set<string> | null = null;
  if (matched !== selectedElements.length) {
    ids = new Set<string>();
    for (const element of selectedElements) {
      ids.add(element.id);
    }
  }
  inOrderMemo.set(selectedElements, { elementsMap, ids });
  return ids;
}

/** What the box around a selection of several asks of all of it. */
export interface SeveralSelected {
  /** A locked element among them leaves the box out. */
  anyLocked: boolean;
  /** A frame among them takes no rotation handle. */
  anyFrame: boolean;
}

// A record locked or unlocked in place keeps the list: the count of in-place changes tells it.
const severalMemo = new WeakMap<readonly InkvaleElement[], { changes: number; facts: SeveralSelected }>();

/** Whether any of the selection is locked, or a frame, in one walk kept for the list. */
export function severalSelected(selectedElements: readonly InkvaleElement[]): SeveralSelected {
  const changes = inPlaceChanges();
  const known = severalMemo.get(selectedElements);
  if (known !== undefined && known.changes === changes) {
    return known.facts;
  }
  const facts = { anyLocked: false, anyFrame: false };
  for (const element of selectedElements) {
    if (element.locked) {
      facts.anyLocked = true;
      break;
    }
    facts.anyFrame ||= isFrameLikeElement(element);
  }
  severalMemo.set(selectedElements, { changes, facts });
  return facts;
}

/**
 * Works out ahead, in idle time, what the interactive canvas walks a selection for when it borders
 * it: for a selection list the scene will hand out (select all's, made ahead) and the scene's map
 * of live elements, which the canvas matches it in.
 */
export function prepareSelectionPaint(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): void {
  selectionIdsUnlessInOrder(selectedElements, elementsMap);
  severalSelected(selectedElements);
}
