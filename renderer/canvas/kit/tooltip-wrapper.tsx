import type { CSSProperties, ReactNode } from "react";
import { hideTooltip, showTooltip } from "./tooltip";

interface TooltipProps {
  children?: ReactNode;
  label: string;
  long?: boolean;
  delay?: boolean;
  shortcut?: string;
  position?: "top" | "bottom";
  style?: CSSProperties;
  className?: string;
}

/** Shows the page's one tooltip while the pointer rests on its children. */
export function Tooltip({
  children,
  label,
  long = false,
  delay = false,
  shortcut,
  position = "bottom",
  style,
  className,
}: TooltipProps) {
  return (
    <div
      className={className ? `inkvale-tooltip-wrapper ${className}` : "inkvale-tooltip-wrapper"}
      style={style}
      onPointerEnter={(event) => {
        // An open popover of the item speaks for itself.
        if (event.currentTarget.querySelector('[aria-expanded="true"]')) {
          return;
        }
        showTooltip(event.currentTarget, label, { long, delay, shortcut, position });
      }}
      onPointerLeave={() => hideTooltip()}
      onPointerDown={() => hideTooltip()}
    >
      {children}
    </div>
  );
}
