import type { ActionEditor } from "./types";

/** The layout the property controls are drawn for. */
export type StylesPanelLayout = "full" | "compact" | "mobile";

/**
 * How the property controls are laid out, from the mode the editor keeps
 * derived from its interface description; an editor that names none draws the
 * full panel.
 */
export function getStylesPanelInfo(app: ActionEditor): {
  stylesPanelMode: StylesPanelLayout;
  isCompact: boolean;
  isMobile: boolean;
} {
  const stylesPanelMode =
    (app as ActionEditor & { stylesPanelMode?: StylesPanelLayout }).stylesPanelMode ?? "full";
  return {
    stylesPanelMode,
    isCompact: stylesPanelMode !== "full",
    isMobile: stylesPanelMode === "mobile",
  };
}
