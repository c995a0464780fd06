/*
 * Builds the class string that sidebar rows share and holds the sizes, the delay and the drag type
 * used with it.
 */
import { cn } from "../kit/cn";

/** The look every sidebar row shares. */
export function sidebarRowClass({
  selected = false,
  dimmed = false,
}: { selected?: boolean; dimmed?: boolean } = {}): string {
  return cn(
    "flex h-(--tree-row-height,28px) w-full min-w-0 cursor-default items-center gap-2 rounded-md px-2 text-left text-[13px] outline-none select-none",
    "hover:bg-sidebar-accent/70 focus-visible:ring-2 focus-visible:ring-ring/60 disabled:pointer-events-none",
    "[&_svg]:size-4 [&_svg]:shrink-0",
    selected && "bg-sidebar-accent font-medium text-sidebar-accent-foreground hover:bg-sidebar-accent",
    dimmed && "text-muted-foreground/70",
  );
}

/**
 * Pixels at depth 0; the tree adds TREE_INDENT for each level below.
 */
export const ROW_BASE_PADDING = 4;
export const VISIBLE_ROWS = 6;
/**
 * Restarted when the drag reaches another closed folder.
 */
export const SPRING_OPEN_MS = 600;
export const DRAG_TYPE = "application/x-notchwell-path";
