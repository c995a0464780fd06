/*
 * Places a small group of toggle buttons beside a canvas element and removes it while another
 * interaction is under way. The element's top-right scene corner is converted to viewport
 * coordinates, then made relative to the editor's container, and the result becomes the inline
 * position of an absolutely positioned div. The single button is a thin wrapper that callers pass
 * in as a child.
 */
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import {
  getElementAbsoluteCoords,
  type ElementsMap,
  type NonDeletedInkvaleElement,
  sceneCoordsToViewportCoords,
  type ViewportCoordsState,
} from "../element";
import { IconButton } from "./canvas-icon-button";

export const CONTAINER_PADDING = 5;

/** The editor-state fields that place and hide the buttons. */
export interface ElementCanvasButtonsAppState extends ViewportCoordsState {
  /**
   * The fields typed unknown are only tested for being truthy, so their shape doesn't matter here.
   */
  contextMenu: unknown;
  newElement: unknown;
  resizingElement: unknown;
  isRotating: boolean;
  openMenu: unknown;
  viewModeEnabled: boolean;
}

/** Where the buttons' container sits in the editor's container: just beyond the element's top-right corner. */
export function getContainerCoords(
  element: NonDeletedInkvaleElement,
  appState: ViewportCoordsState,
  elementsMap: ElementsMap,
): { x: number; y: number } {
  const [x1, y1] = getElementAbsoluteCoords(element, elementsMap);
  // Only the left and top come from the computed box; the right edge is left plus width, and the
  // element's angle is not applied.
  const { x, y } = sceneCoordsToViewportCoords({ sceneX: x1 + element.width, sceneY: y1 }, appState);
  // The gap of 10 is added after the conversion, so it stays 10 pixels at every zoom.
  return { x: x - appState.offsetLeft + 10, y: y - appState.offsetTop };
}

export function ElementCanvasButtons({
  children,
  element,
  elementsMap,
  appState,
}: {
  children: ReactNode;
  element: NonDeletedInkvaleElement;
  elementsMap: ElementsMap;
  appState: ElementCanvasButtonsAppState;
}) {
  // One truthy field is enough to hide the whole group, and no position is worked out then.
  if (
    appState.contextMenu ||
    appState.newElement ||
    appState.resizingElement ||
    appState.isRotating ||
    appState.openMenu ||
    appState.viewModeEnabled
  ) {
    return null;
  }
  const { x, y } = getContainerCoords(element, appState, elementsMap);
  return (
    <div
      className="inkvale-canvas-buttons"
      style={{ position: "absolute", top: `${y}px`, left: `${x}px`, padding: CONTAINER_PADDING }}
    >
      {children}
    </div>
  );
}

export function ElementCanvasButton({
  title,
  icon,
  checked,
  isMobile,
  onChange,
}: {
  title: string;
  icon: LucideIcon;
  checked: boolean;
  isMobile?: boolean;
  /**
   * Without a handler, selecting the button does nothing.
   */
  onChange?: () => void;
}) {
  return (
    <span className={isMobile ? "ToolIcon__ElementCanvasButton is-mobile" : "ToolIcon__ElementCanvasButton"}>
      <IconButton
        type="toggle"
        size="small"
        icon={icon}
        checked={checked}
        title={title}
        aria-label={title}
        onSelect={() => onChange?.()}
      />
    </span>
  );
}
