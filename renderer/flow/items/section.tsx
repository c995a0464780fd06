import type { ReactNode } from "react";
import { useDroppable } from "@dnd-kit/core";
import { cn } from "../../shell/kit";

/** The drop-area id of the bucket of captures without a section. */
export const rootSection = "flow-unsectioned";

interface SectionProps {
  /** The section's id; none for the bucket without a section. */
  id?: string | null;
  /** Shown as the header; none or empty: a thin strip stands in. */
  name?: string | null;
  children?: ReactNode;
}

/** One section of the captures: its header (a drop area for captures) and its cards. */
export function Section({ id, name, children }: SectionProps) {
  const { setNodeRef, isOver } = useDroppable({ id: id ?? rootSection });
  return (
    // A row group, the one frame the grid may hold around its rows; it is named by its header.
    <div
      role="rowgroup"
      aria-label={name || undefined}
      className="flex flex-col gap-1.5"
      data-flow-section={id ?? rootSection}
    >
      {name ? (
        <div
          ref={setNodeRef}
          aria-hidden
          className={cn(
            "truncate rounded-md px-1.5 pt-2.5 pb-0.5 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase",
            isOver && "bg-drop-target",
          )}
        >
          {name}
        </div>
      ) : (
        <div ref={setNodeRef} className={cn("h-1 rounded-full", isOver && "bg-drop-target")} />
      )}
      {children}
    </div>
  );
}
