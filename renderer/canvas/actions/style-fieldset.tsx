import type { ReactNode } from "react";
import "./style-fieldset.css";

/** One property's titled group; a legend may be kept for the full panel only. */
export function StyleFieldset({
  legend,
  showLegend = true,
  className,
  children,
}: {
  legend: string | null;
  showLegend?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <fieldset className={className ? `inkvale-style-fieldset ${className}` : "inkvale-style-fieldset"}>
      {legend !== null && showLegend && <legend>{legend}</legend>}
      {children}
    </fieldset>
  );
}
