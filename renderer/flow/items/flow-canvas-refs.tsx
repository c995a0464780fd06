/*
 * Draws a wrapping row of chips for the canvas references it is given. A chip whose canvas is
 * present is a button that opens it through the app API; one marked missing is a plain span with a
 * badge and opens nothing. References, statuses and the remove callback all come from the caller,
 * and nothing here changes the list itself. Both kinds of button take one tab index from the card
 * and stop their clicks from bubbling.
 */
import { PaletteIcon, XIcon } from "lucide-react";
import type { CanvasRef } from "../../../common/records";
import { api } from "../../api";
import { cn, Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { CHIP_ACTION_SHOWN } from "../state/chip-actions";
import { useCardTabStop } from "./card-tab-stop";

/** The small muted badge of something that is gone. */
export function FlowDeleted() {
  return (
    <span className="shrink-0 rounded-sm bg-muted px-1 py-px text-[10px] font-medium text-muted-foreground">
      Deleted
    </span>
  );
}

interface FlowCanvasRefsProps {
  refs: readonly CanvasRef[];
  /**
   * Keyed by canvas id. Only the value "missing" turns a chip into its deleted form, so an id
   * without an entry, or no record at all, is drawn as present.
   */
  status?: Readonly<Record<string, "ok" | "missing">>;
  /**
   * Without it the chips have no remove button. With it a deleted chip has one too, so a dead
   * reference can still be taken off.
   */
  remove?: (canvasId: string) => void;
}

/** The canvases an item names, as chips that open them in the main window. */
export function FlowCanvasRefs({ refs, status, remove }: FlowCanvasRefsProps) {
  // Called before the early return: hooks must run in the same order on every render, also when
  // the list goes from empty to filled.
  const tabStop = useCardTabStop();
  if (refs.length === 0) return null;
  return (
    <div className="flex flex-wrap items-center gap-1.5">
      {refs.map((ref) => {
        const deleted = status?.[ref.id] === "missing";
        const face = (
          <>
            <PaletteIcon
              aria-hidden
              className={cn("size-3.5 shrink-0", deleted ? "opacity-50" : "text-muted-foreground")}
            />
            <span className="min-w-0 truncate">{ref.name}</span>
          </>
        );
        // Shared by both forms, so a chip keeps its size when its canvas goes missing.
        const chip =
          "flex max-w-48 min-w-0 items-center gap-1.5 rounded-md border border-border px-2 py-1 text-xs";
        return (
          <div
            key={ref.id}
            data-flow-canvas={ref.id}
            className="group/chip flex min-w-0 items-center gap-0.5"
          >
            <Tooltip>
              <TooltipTrigger
                render={
                  deleted ? (
                    <span className={cn(chip, "border-dashed text-muted-foreground")} />
                  ) : (
                    <button
                      type="button"
                      tabIndex={tabStop}
                      onClick={(event) => {
                        // Without this the click would go on to the handlers of the elements
                        // around the chip.
                        event.stopPropagation();
                        void flowAction(
                          "Couldn't open the canvas",
                          api().app.open({ kind: "canvas", id: ref.id }),
                        );
                      }}
                      className={cn(
                        chip,
                        "bg-background outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
                      )}
                    />
                  )
                }
              >
                {face}
                {deleted ? <FlowDeleted /> : null}
              </TooltipTrigger>
              <TooltipContent>{ref.name}</TooltipContent>
            </Tooltip>
            {remove ? (
              <Tooltip>
                <TooltipTrigger
                  render={
                    <button
                      type="button"
                      aria-label={`Remove ${ref.name}`}
                      tabIndex={tabStop}
                      onClick={(event) => {
                        event.stopPropagation();
                        remove(ref.id);
                      }}
                      className={cn(
                        "flex size-5 shrink-0 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
                        CHIP_ACTION_SHOWN,
                      )}
                    />
                  }
                >
                  <XIcon aria-hidden className="size-3" />
                </TooltipTrigger>
                <TooltipContent>Remove</TooltipContent>
              </Tooltip>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
