/*
 * Shows the board's zoom as a percentage between a button that zooms out and one that zooms in,
 * with the percentage itself a button that resets the zoom. The camera owns the value: clicks go
 * straight to its methods, and the state here is a copy refreshed on each draw, which in turn sets
 * the label and the disabled limits. Three refs let keyboard focus survive a button turning
 * disabled at its limit.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { MinusIcon, PlusIcon } from "lucide-react";
import { Button } from "../../shell/kit";
import { IconButton } from "../../shell/kit";
import { Kbd } from "../../shell/kit";
import { shortcutLabel } from "../../shell/kit";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";
import { BOARD_MAX_ZOOM, BOARD_MIN_ZOOM } from "../camera/camera";
import type { BoardViewport } from "../camera/viewport";

/**
 * Rounds to the nearest whole percent with halves going up: 0.346 gives 34.6 + 0.5 = 35.1, floored
 * to "35%".
 */
function percent(zoom: number): string {
  return `${Math.floor(zoom * 100 + 0.5)}%`;
}

/** The zoom control in the pane's bottom-left corner; it follows every camera draw. */
export function BoardZoom({ camera }: { camera: BoardViewport }) {
  const [zoom, setZoom] = useState(camera.zoom);
  useEffect(() => {
    // useState reads the camera on the first render alone, so this catches a zoom changed before
    // the subscription or a different camera passed in later.
    setZoom(camera.zoom);
    return camera.subscribeDraw(() => setZoom(camera.zoom));
  }, [camera]);
  const shown = percent(zoom);
  const group = useRef<HTMLDivElement>(null);
  const reset = useRef<HTMLButtonElement>(null);
  const lastFocused = useRef<Element | null>(null);
  // A button pressed to its limit turns disabled under the keys, which would fall to the page: they
  // go on to the middle button, which is always enabled.
  useLayoutEffect(() => {
    const active = document.activeElement;
    // A button that has just been disabled may already have lost focus to the body, so the last
    // one focused in the group stands in for it.
    const held = active === document.body || active === null ? lastFocused.current : active;
    if (held instanceof HTMLButtonElement && held.disabled && group.current?.contains(held))
      reset.current?.focus();
  }, [zoom]);
  return (
    <div
      ref={group}
      onFocus={(event) => {
        lastFocused.current = event.target;
      }}
      onBlur={(event) => {
        // Once focus really leaves, the memory is dropped, or a later zoom change could pull focus
        // back here. A null relatedTarget counts as leaving.
        if (!group.current?.contains(event.relatedTarget)) lastFocused.current = null;
      }}
      role="group"
      aria-label="Zoom"
      className="absolute bottom-4 left-6 z-10 flex items-center gap-0.5 rounded-full border bg-background/90 p-0.5 shadow-sm backdrop-blur dark:bg-muted/90"
    >
      <IconButton
        label="Zoom out"
        icon={MinusIcon}
        shortcut={shortcutLabel("-")}
        side="top"
        size="icon-xs"
        disabled={zoom <= BOARD_MIN_ZOOM}
        onClick={camera.zoomOut}
      />
      <Tooltip>
        <TooltipTrigger
          render={
            <Button
              ref={reset}
              variant="ghost"
              size="xs"
              aria-label={`Reset zoom, now ${shown}`}
              className="w-12 rounded-full font-mono tabular-nums"
              onClick={camera.resetZoom}
            />
          }
        >
          {shown}
        </TooltipTrigger>
        <TooltipContent side="top">
          Reset zoom
          <Kbd>{shortcutLabel("0")}</Kbd>
        </TooltipContent>
      </Tooltip>
      <IconButton
        label="Zoom in"
        icon={PlusIcon}
        shortcut={shortcutLabel("+")}
        side="top"
        size="icon-xs"
        disabled={zoom >= BOARD_MAX_ZOOM}
        onClick={camera.zoomIn}
      />
    </div>
  );
}
