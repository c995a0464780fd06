import {
  arrayToMap,
  getSelectedElements,
  type ElementsAppState,
  type ElementsMap,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { getTargetElements } from "../arrow";
import type { Scene } from "../element";

/** What the panels and predicates read of the scene to share its lookups. */
export type SelectionScene = Pick<
  Scene,
  | "getElementsIncludingDeleted"
  | "getElementsMapIncludingDeleted"
  | "getNonDeletedElements"
  | "getNonDeletedElementsMap"
  | "getSelectedElements"
>;

type ElementsSource = readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>;

/**
 * The selected elements among the given ones, with the labels of selected
 * containers when asked. When the elements are one of the scene's own
 * collections the scene answers, so the many controls of one render share a
 * single walk; the list is shared and must not be changed.
 */
export function selectedElementsIn(
  elements: ElementsSource,
  appState: Pick<ElementsAppState, "selectedElementIds">,
  scene: SelectionScene | undefined,
  options: { includeBoundTextElement?: boolean } = {},
): readonly NonDeletedInkvaleElement[] {
  const { selectedElementIds } = appState;
  const includeBoundTextElement = options.includeBoundTextElement === true;
  if (
    scene &&
    (elements === scene.getElementsIncludingDeleted() ||
      elements === scene.getNonDeletedElements() ||
      elements === scene.getNonDeletedElementsMap())
  ) {
    // The scene's own selection, as the canvas shows it: a record deleted in place stays out by
    // its flag, one restored in place joins at the scene's next replace.
    return scene.getSelectedElements({ selectedElementIds, includeBoundTextElement });
  }
  return getSelectedElements(elements, appState, { includeBoundTextElement });
}

/** The elements the style panels act on: the edited text, the element being drawn, or the selection. */
export function targetElementsIn(
  elements: ElementsSource,
  appState: ElementsAppState,
  scene: SelectionScene | undefined,
): readonly InkvaleElement[] {
  if (appState.editingTextElement || (appState.newElement && appState.activeTool?.type !== "autoshape")) {
    return getTargetElements(elements, appState);
  }
  return selectedElementsIn(elements, appState, scene, { includeBoundTextElement: true });
}

/** The given elements by id: the scene's own map when they are the scene's list. */
export function elementsMapIn(
  elements: readonly InkvaleElement[],
  scene: SelectionScene | undefined,
): ElementsMap {
  if (scene) {
    if (elements === scene.getElementsIncludingDeleted()) {
      return scene.getElementsMapIncludingDeleted();
    }
    if (elements === scene.getNonDeletedElements()) {
      return scene.getNonDeletedElementsMap();
    }
  }
  return arrayToMap(elements);
}
