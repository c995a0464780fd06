import { useEffect, type RefObject } from "react";
import type { Point } from "../camera/camera";

const EDGE_ZONE = 0.12;
const EDGE_SPEED = 24;
const FRAME_CAP_MS = 32;
const FRAME_MS = 1000 / 60;

interface ClientBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function axisPush(pointer: number, start: number, end: number): number {
  const zone = (end - start) * EDGE_ZONE;
  if (zone <= 0) return 0;
  if (pointer - start < zone) return -EDGE_SPEED * (1 - (pointer - start) / zone);
  if (end - pointer < zone) return EDGE_SPEED * (1 - (end - pointer) / zone);
  return 0;
}

/** The push of a client point against the pane, in pixels per 1/60 s; nothing outside the pane. */
export function boardDragPanStep(pointer: Point, bounds: ClientBounds): Point {
  if (
    pointer.x < bounds.left ||
    pointer.x > bounds.right ||
    pointer.y < bounds.top ||
    pointer.y > bounds.bottom
  )
    return { x: 0, y: 0 };
  return {
    x: axisPush(pointer.x, bounds.left, bounds.right),
    y: axisPush(pointer.y, bounds.top, bounds.bottom),
  };
}

/**
 * Pans the stage while a dragged item is held near the pane's edges, at a speed independent of the
 * frame rate. Only a drag that has a pointer position when it starts pans, so keyboard drags never do.
 */
export function useBoardEdgePan(
  getPane: () => HTMLElement | null,
  pointer: RefObject<Point | null>,
  dragging: boolean,
  panBy: (dx: number, dy: number) => void,
): void {
  useEffect(() => {
    if (!dragging) return;
    const pane = getPane();
    if (!pane || !pointer.current) return;
    let frame = 0;
    let last = performance.now();
    const step = (time: number) => {
      const at = pointer.current;
      if (!at) return;
      const push = boardDragPanStep(at, pane.getBoundingClientRect());
      const elapsed = Math.max(0, Math.min(FRAME_CAP_MS, time - last)) / FRAME_MS;
      last = time;
      if (push.x !== 0 || push.y !== 0) panBy(-push.x * elapsed, -push.y * elapsed);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [dragging, getPane, pointer, panBy]);
}
