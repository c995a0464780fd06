/*
 * Renders a div whose classes name the side it is pinned to; a missing className is filtered out,
 * so the word "undefined" never lands in the attribute.
 */
import type { ReactNode } from "react";
import "./fixed-side-container.css";

export interface FixedSideContainerProps {
  side: "top" | "left" | "right";
  className?: string;
  children?: ReactNode;
}

/** A container pinned to one side of the overlay. */
export function FixedSideContainer({ side, className, children }: FixedSideContainerProps) {
  return (
    <div
      className={["FixedSideContainer", `FixedSideContainer_side_${side}`, className]
        .filter(Boolean)
        .join(" ")}
    >
      {children}
    </div>
  );
}
