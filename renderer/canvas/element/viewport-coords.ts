export interface ViewportCoordsState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  offsetLeft: number;
  offsetTop: number;
}

/** A scene point in window (client) coordinates under the view's zoom, scroll and canvas offset. */
export function sceneCoordsToViewportCoords(
  { sceneX, sceneY }: { sceneX: number; sceneY: number },
  { zoom, scrollX, scrollY, offsetLeft, offsetTop }: ViewportCoordsState,
): { x: number; y: number } {
  return { x: (sceneX + scrollX) * zoom.value + offsetLeft, y: (sceneY + scrollY) * zoom.value + offsetTop };
}

/** The window point of a pointer event (or any record with client coordinates) in scene coordinates. */
export function viewportCoordsToSceneCoords(
  { clientX, clientY }: { clientX: number; clientY: number },
  { zoom, scrollX, scrollY, offsetLeft, offsetTop }: ViewportCoordsState,
): { x: number; y: number } {
  return {
    x: (clientX - offsetLeft) / zoom.value - scrollX,
    y: (clientY - offsetTop) / zoom.value - scrollY,
  };
}
