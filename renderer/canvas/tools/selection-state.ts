import type { InkvaleElement } from "../element";

type IdRecord = Readonly<Record<string, boolean>>;

/**
 * The record to store as the next selection: the previous one when it holds
 * exactly the same ids, so that whatever compares selections by identity
 * sees no change.
 */
export function makeNextSelectedElementIds<T extends IdRecord>(
  nextSelectedElementIds: T,
  prevState: { selectedElementIds: T },
): T {
  const previous = prevState.selectedElementIds;
  const nextIds = Object.keys(nextSelectedElementIds).filter((id) => nextSelectedElementIds[id]);
  const previousIds = Object.keys(previous).filter((id) => previous[id]);
  if (nextIds.length === previousIds.length && nextIds.every((id) => previous[id])) {
    return previous;
  }
  return nextSelectedElementIds;
}

let someSelectedMemo: {
  elements: readonly InkvaleElement[];
  selectedElementIds: IdRecord;
  result: boolean;
} | null = null;

/** Whether any element of the list is selected; the last answer is kept while both inputs are the same records. */
export const isSomeElementSelected = Object.assign(
  (elements: readonly InkvaleElement[], appState: { selectedElementIds: IdRecord }): boolean => {
    if (
      someSelectedMemo &&
      someSelectedMemo.elements === elements &&
      someSelectedMemo.selectedElementIds === appState.selectedElementIds
    ) {
      return someSelectedMemo.result;
    }
    const result = elements.some((element) => appState.selectedElementIds[element.id] === true);
    someSelectedMemo = { elements, selectedElementIds: appState.selectedElementIds, result };
    return result;
  },
  {
    clearCache(): void {
      someSelectedMemo = null;
    },
  },
);
