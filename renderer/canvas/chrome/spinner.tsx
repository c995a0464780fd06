import { useState, type CSSProperties } from "react";
import "../kit/kit.css";

export interface CanvasSpinnerProps {
  size?: number | string;
  circleWidth?: number;
  synchronized?: boolean;
  className?: string;
}

/** The editor's busy indicator: an arc turning. */
export function CanvasSpinner({
  size = "1em",
  circleWidth = 8,
  synchronized = false,
  className = "",
}: CanvasSpinnerProps) {
  const [mountedAt] = useState(() => Date.now());
  const cssSize = typeof size === "number" ? `${size}px` : size;
  // Synchronized spinners turn as if started at the last whole second, so one mounted again keeps its phase.
  const delay = synchronized ? -(mountedAt % 1000) : 0;
  const arcStyle: CSSProperties = {
    width: cssSize,
    height: cssSize,
    borderWidth:
      typeof size === "number"
        ? `${Number(((size * circleWidth * 1.5) / 100).toFixed(4))}px`
        : `calc(${cssSize} * ${(circleWidth * 1.5) / 100})`,
  };
  return (
    <div
      className={className ? `Spinner ${className}` : "Spinner"}
      style={{ "--spinner-delay": `${delay}ms` } as CSSProperties}
      role="status"
      aria-label="Loading"
    >
      <div className="Spinner__arc" style={arcStyle} />
    </div>
  );
}
