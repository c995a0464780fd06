/*
 * Draws keyboard keys as small caps, and a row that spaces several of them; both pass the
 * remaining props on to the plain element.
 */
import type { ComponentProps } from "react";
import { cn } from "./cn";

/** A key cap; inside a tooltip it takes the tooltip's colours. */
export function Kbd({ className, ...props }: ComponentProps<"kbd">) {
  // The tooltip colours apply through an ancestor marked data-slot=tooltip-content, so no prop has
  // to say where the cap sits.
  return (
    <kbd
      data-slot="kbd"
      className={cn(
        "pointer-events-none inline-flex h-5 min-w-5 items-center justify-center gap-1 rounded-sm bg-muted px-1 font-sans text-xs font-medium text-muted-foreground select-none [&_svg:not([class*='size-'])]:size-3",
        "in-data-[slot=tooltip-content]:bg-background/20 in-data-[slot=tooltip-content]:text-background dark:in-data-[slot=tooltip-content]:bg-background/15",
        className,
      )}
      {...props}
    />
  );
}

/**
 * Spaces several caps evenly.
 */
export function KbdGroup({ className, ...props }: ComponentProps<"span">) {
  return (
    <span data-slot="kbd-group" className={cn("inline-flex items-center gap-1", className)} {...props} />
  );
}
