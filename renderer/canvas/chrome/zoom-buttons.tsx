import type { ReactNode } from "react";
import { useAppStateValue } from "./app-state-value";

/**
 * Zoom out, the zoom level (a reset) and zoom in: the one piece of the overlay that shows the zoom
 * (and whether it can go further), drawn again by itself as the zoom changes while the rest of the
 * overlay stays as it was.
 */
export function ZoomButtons({
  actionManager,
  className,
}: {
  actionManager: { renderAction(name: string): ReactNode };
  className: string;
}) {
  useAppStateValue("zoom");
  return (
    <div className={className}>
      {actionManager.renderAction("zoomOut")}
      {actionManager.renderAction("resetZoom")}
      {actionManager.renderAction("zoomIn")}
    </div>
  );
}
