import { useCallback, useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DragOverlay, type DropAnimationFunctionArguments, type Modifier } from "@dnd-kit/core";
import type { BoardCamera, Point, Rect } from "../camera/camera";
import { stageToScreen } from "../camera/camera";
import { measureBoardDroppable } from "../drag/geometry";
import {
  DRAG_EASING,
  DRAG_SETTLE_MS,
  DROP_ANIMATION,
  overlayTransition,
  settleSideEffects,
  useReducedMotion,
} from "../drag/motion";

/** What a drag lifted: the zoom, the item's client corner and the grab offset at pick-up, its stage slot. */
export interface DragLift {
  zoom: number;
  origin: Point;
  grab: Point;
  slot: Rect;
}

/** The stage's drop animation: the overlay glides onto the dropped item's new place. */
function settleOnStage(parameters: DropAnimationFunctionArguments, zoom = 1): Promise<void> {
  const cleanup = settleSideEffects(parameters);
  const overlay = parameters.dragOverlay.node;
  const target = measureBoardDroppable(parameters.active.node, zoom);
  const here = overlay.getBoundingClientRect();
  const current = getComputedStyle(overlay).transform;
  const from = current === "none" ? "" : current;
  const dx = target.left - here.left;
  const dy = target.top - here.top;
  return new Promise((resolve) => {
    const done = () => {
      cleanup?.();
      resolve();
    };
    const animation = overlay.animate(
      [{ transform: from || "none" }, { transform: `translate(${dx}px, ${dy}px) ${from}`.trim() }],
      { duration: DRAG_SETTLE_MS, easing: DRAG_EASING, fill: "forwards" },
    );
    animation.onfinish = done;
    animation.oncancel = done;
  });
}

interface BoardDragOverlayProps {
  children: ReactNode;
  /** The client camera now; without it the overlay is a plain one (the checklist's). */
  getClientCamera?: () => BoardCamera;
  lift?: DragLift | null;
  /** Redraws the overlay after every camera draw, so a keyboard-dragged copy follows pans. */
  camera?: { subscribeDraw(listener: () => void): () => void };
  /** The stage rectangle a keyboard-dragged item is drawn at, none for pointer drags. */
  getKeyboardSlot?: () => Rect | null;
  /** The stage's wheel handling, given a wheel turned or a pinch made over the lifted copy. */
  onWheel?: (event: WheelEvent) => void;
}

export function BoardDragOverlay({
  children,
  getClientCamera,
  lift,
  camera,
  getKeyboardSlot,
  onWheel,
}: BoardDragOverlayProps) {
  const [, redraw] = useState(0);
  // The copy sits under the pointer, outside the pane: a wheel over it would never reach the
  // stage, so the board could not be zoomed or panned while an item is held.
  const forwardWheel = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !onWheel) return undefined;
      element.addEventListener("wheel", onWheel, { passive: false });
      return () => element.removeEventListener("wheel", onWheel);
    },
    [onWheel],
  );
  const lifted = Boolean(lift);
  useEffect(() => {
    if (!camera || !lifted) return;
    return camera.subscribeDraw(() => {
      if (getKeyboardSlot?.()) redraw((count) => count + 1);
    });
  }, [camera, lifted, getKeyboardSlot]);
  const reduced = useReducedMotion();
  const cameraMode = getClientCamera !== undefined && lift;
  const modifiers: Modifier[] = [];
  if (cameraMode) {
    modifiers.push(({ transform }) => {
      const camera = getClientCamera();
      const scale = camera.zoom / lift.zoom;
      const slot = getKeyboardSlot?.() ?? null;
      if (slot) {
        const at = stageToScreen(slot, camera);
        return { x: at.x - lift.origin.x, y: at.y - lift.origin.y, scaleX: scale, scaleY: scale };
      }
      return {
        x: transform.x + lift.grab.x * (1 - scale),
        y: transform.y + lift.grab.y * (1 - scale),
        scaleX: scale,
        scaleY: scale,
      };
    });
  }
  const dropAnimation = reduced
    ? null
    : cameraMode
      ? (parameters: DropAnimationFunctionArguments) => settleOnStage(parameters, getClientCamera().zoom)
      : DROP_ANIMATION;
  return createPortal(
    <DragOverlay
      modifiers={modifiers}
      adjustScale={Boolean(cameraMode)}
      dropAnimation={dropAnimation}
      // Left out, the kit would glide keyboard moves on its own.
      transition={reduced ? "none" : overlayTransition}
      className={cameraMode ? "board-kanban-overlay" : undefined}
      style={{ willChange: "transform", ...(cameraMode ? { transformOrigin: "0 0" } : {}) }}
    >
      {cameraMode && children ? (
        <div
          ref={forwardWheel}
          style={
            {
              width: lift.slot.width,
              transform: `scale(${lift.zoom})`,
              transformOrigin: "0 0",
              "--board-grab-x": `${lift.grab.x / lift.zoom}px`,
              "--board-grab-y": `${lift.grab.y / lift.zoom}px`,
            } as React.CSSProperties
          }
        >
          {children}
        </div>
      ) : (
        children
      )}
    </DragOverlay>,
    document.body,
  );
}
