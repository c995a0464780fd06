import type { ReactNode } from "react";
import type { StylesPanelLayout } from "./styles-panel-info";
import type { ActionEditor } from "./types";
import "./style-fieldset.css";

/** The layout the editor draws its property panels in; an editor that names none draws the full panel. */
export function panelModeOf(app: ActionEditor): StylesPanelLayout {
  return (app as ActionEditor & { stylesPanelMode?: StylesPanelLayout }).stylesPanelMode ?? "full";
}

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
