import type { AppState } from "../store";

interface PanelProps {
  appState: AppState;
}

/**
 * Whether the properties panel may keep its last drawing: a drag of the selection changes where
 * the elements are, never what the panel shows of them, so while it goes on (and the selection
 * stays the same) the panel is not drawn again for each move; the release draws it anew. Any
 * other prop that changed draws it at once.
 */
export function panelHeldInDrag<P extends PanelProps>(previous: Readonly<P>, next: Readonly<P>): boolean {
  if (
    !next.appState.selectedElementsAreBeingDragged ||
    previous.appState.selectedElementIds !== next.appState.selectedElementIds
  ) {
    return false;
  }
  for (const key of Object.keys(next) as (keyof P)[]) {
    if (key !== "appState" && key !== "elementsMap" && previous[key] !== next[key]) {
      return false;
    }
  }
  return Object.keys(previous).length === Object.keys(next).length;
}
