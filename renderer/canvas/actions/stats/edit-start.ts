import { deepCopyElement } from "../../store";
import { type ElementsMap, type InkvaleElement } from "../../element";
import type { AppState } from "../../store";
import type { StatsEditor } from "./types";

export interface EditStart {
  originalElements: readonly InkvaleElement[];
  originalElementsMap: ElementsMap;
  originalAppState: AppState;
}

/** Copies of the scene as it stands, for handlers that work from the start of an edit while the scene changes in place. */
export function takeEditStart(app: StatsEditor, elements: readonly InkvaleElement[]): EditStart {
  const originalElementsMap = new Map<string, InkvaleElement>();
  for (const element of app.scene.getElementsIncludingDeleted()) {
    originalElementsMap.set(element.id, deepCopyElement(element));
  }
  return {
    originalElements: elements.map(
      (element) => originalElementsMap.get(element.id) ?? deepCopyElement(element),
    ),
    originalElementsMap,
    originalAppState: app.state,
  };
}
