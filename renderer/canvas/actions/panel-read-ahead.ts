import type { InkvaleElement, Scene } from "../element";
import { countColorTargetsAhead } from "./colors";
import { readPanelValuesAheadSteps } from "./panel-common-values";
import { readPredicatesAhead } from "./panel-predicates";
import { hasLegacyRoundness } from "./shape-style-actions";
import { readTextValuesAhead } from "./panel-texts";

/**
 * Reads ahead what the properties panel walks a selection for, for a selection list the scene will
 * hand out once that selection is made (select all's, made ahead): the panel's first render after
 * it then finds each walk's answer kept, each keyed on the very list and dropped by any change of
 * the scene or of a record. The panel's controls read the maps they read. The walk of the controls'
 * values, the longest, goes in slices of the selection; the others one walk a step, each a whole
 * scene's length. It stops before the next step once `current` no longer holds.
 */
export function* panelReadAheadSteps(
  scene: Scene,
  selected: readonly InkvaleElement[],
  current: () => boolean,
): Generator<void, void, void> {
  if (!current()) {
    return;
  }
  yield* readPanelValuesAheadSteps(
    selected,
    scene.getElementsMapIncludingDeleted(),
    scene.getSceneNonce(),
    current,
  );
  yield;
  const walks = [
    () => countColorTargetsAhead(selected, scene.getElementsMapIncludingDeleted()),
    () => readTextValuesAhead(selected, scene.getElementsMapIncludingDeleted()),
    () => readPredicatesAhead(selected, scene.getNonDeletedElementsMap()),
    () => hasLegacyRoundness(selected),
  ];
  for (const walk of walks) {
    if (!current()) {
      return;
    }
    walk();
    yield;
  }
}
