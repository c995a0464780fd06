import { useLayoutEffect, useState } from "react";
import { useReducedMotion } from "../reduced-motion";
import { BoardViewport } from "./viewport";

/**
 * The viewport of one mounted kanban view, connected once the caller has attached the pane and the
 * stage (their ref callbacks run before this layout effect) and disconnected when the view goes.
 */
export function useBoardCamera(boardId: string, shortcutsBlocked: boolean): BoardViewport {
  const reduced = useReducedMotion();
  const [viewport] = useState(() => new BoardViewport(boardId, reduced));
  useLayoutEffect(() => {
    viewport.configure(reduced, shortcutsBlocked);
  }, [viewport, reduced, shortcutsBlocked]);
  useLayoutEffect(() => viewport.connect(), [viewport]);
  return viewport;
}
