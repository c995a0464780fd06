/*
 * Builds a complete app state for the interactive scene from neutral defaults, so a caller names
 * just the fields its case depends on.
 */
import type { InteractiveSceneAppState } from "../interactive-scene";

/** An app state with nothing selected, hovered or highlighted, for interactive passes. */
export function interactiveAppState(
  options: Partial<InteractiveSceneAppState> = {},
): InteractiveSceneAppState {
  // The caller's fields are spread last and replace defaults whole, without a deep merge: `{ zoom:
  // { value: 2 } }` gives zoom 2. A key passed as undefined overwrites its default too.
  return {
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    theme: "light",
    selectedLinearElement: null,
    isBindingEnabled: true,
    isMidpointSnappingEnabled: true,
    gridModeEnabled: false,
    activeTool: { type: "selection" },
    currentItemArrowType: "round",
    editingGroupId: null,
    selectionElement: null,
    isCropping: false,
    croppingElementId: null,
    editingTextElement: null,
    suggestedBinding: null,
    textToolHover: null,
    frameToHighlight: null,
    elementsToHighlight: null,
    activeLockedId: null,
    multiElement: null,
    newElement: null,
    viewModeEnabled: false,
    isRotating: false,
    selectedGroupIds: {},
    activeEmbeddable: null,
    searchMatches: null,
    snapLines: [],
    ...options,
  };
}
