import { isArrowElement, type InkvaleElement } from "../element";

export interface SnappingAppState {
  activeTool: { type: string };
  selectedElementsAreBeingDragged: boolean;
  objectsSnapModeEnabled: boolean;
}

/** What the snapping switch reads of the editor. */
export interface SnappingEditor {
  state: SnappingAppState;
  /** The grid size while grid mode is on, else null. */
  getEffectiveGridSize(): number | null;
}

export interface SnappingModifierEvent {
  ctrlKey: boolean;
  metaKey: boolean;
}

const isMacPlatform = typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform);

/** The primary modifier: Cmd on macOS, Ctrl elsewhere. */
export function isPrimaryModifierHeld(event: SnappingModifierEvent): boolean {
  return isMacPlatform ? event.metaKey : event.ctrlKey;
}

/** Whether object snapping applies to the gesture; the primary modifier inverts the mode. */
export function isSnappingEnabled({
  event,
  app,
  selectedElements,
}: {
  event: SnappingModifierEvent | null | undefined;
  app: SnappingEditor;
  selectedElements: readonly InkvaleElement[];
}): boolean {
  const { activeTool, selectedElementsAreBeingDragged, objectsSnapModeEnabled } = app.state;
  if (event) {
    const toolAllows = activeTool.type !== "lasso" || selectedElementsAreBeingDragged;
    const modifier = isPrimaryModifierHeld(event);
    const gridOn = app.getEffectiveGridSize() !== null;
    return (
      toolAllows &&
      ((objectsSnapModeEnabled && !modifier) || (!objectsSnapModeEnabled && modifier && !gridOn))
    );
  }
  if (selectedElements.length === 1 && isArrowElement(selectedElements[0])) {
    return false;
  }
  return objectsSnapModeEnabled;
}

const NON_LINEAR_SNAPPABLE_TOOLS = new Set(["rectangle", "ellipse", "diamond", "frame", "image", "text"]);

export function isActiveToolNonLinearSnappable(toolType: string): boolean {
  return NON_LINEAR_SNAPPABLE_TOOLS.has(toolType);
}
