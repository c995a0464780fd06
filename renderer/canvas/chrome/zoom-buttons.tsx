import { memo, type ReactNode } from "react";
import { useI18n } from "../locales";
import { CLASSES, Stack } from "../kit";
import { useAppStateValue } from "./app-state-value";

/**
 * Zoom out, the zoom level (a reset) and zoom in: the one piece of the overlay that shows the zoom
 * (and whether it can go further), drawn again by itself as the zoom changes, and as the language
 * does, while the rest of the overlay stays as it was; the bar's redraws for an edit pass it by.
 */
export const ZoomButtons = memo(function ZoomButtons({
  actionManager,
  className,
}: {
  actionManager: { renderAction(name: string): ReactNode };
  className: string;
}) {
  useAppStateValue("zoom");
  useI18n();
  return (
    <div className={className}>
      {actionManager.renderAction("zoomOut")}
      {actionManager.renderAction("resetZoom")}
      {actionManager.renderAction("zoomIn")}
    </div>
  );
});

/**
 * The footer's zoom group: a column of the zoom-actions class holding one centred row of zoom out,
 * the zoom level and zoom in, redrawn by itself as the zoom changes.
 */
export function ZoomActions({ renderAction }: { renderAction: (name: string) => ReactNode }) {
  useAppStateValue("zoom");
  return (
    <Stack.Col gap={1} className={CLASSES.ZOOM_ACTIONS}>
      <Stack.Row align="center" className="App-menu__zoom">
        {renderAction("zoomOut")}
        {renderAction("resetZoom")}
        {renderAction("zoomIn")}
      </Stack.Row>
    </Stack.Col>
  );
}
