import type { InkvaleElement, Scene } from "../element";
import { countColorTargetsAhead } from "./colors";
import { readPanelValuesAhead } from "./panel-common-values";
import { readPredicatesAhead } from "./panel-predicates";
import { concernedTexts } from "./text-style-actions";

/**
 * Reads in idle time what the properties panel walks a selection for, for a selection list the
 * scene will hand out once that selection is made (select all's, made ahead): the panel's first
 * render after it then finds each walk's answer kept, each keyed on the very list and dropped by
 * any change of the scene or of a record. The panel's controls read the maps they read.
 */
export function readPanelAhead(scene: Scene, selected: readonly InkvaleElement[]): void {
  const elementsMap = scene.getElementsMapIncludingDeleted();
  readPanelValuesAhead(selected, elementsMap, scene.getSceneNonce());
  countColorTargetsAhead(selected, elementsMap);
  concernedTexts(selected, elementsMap);
  readPredicatesAhead(selected, scene.getNonDeletedElementsMap());
}
