import type { ActionEditor } from "./types";

/** The layout the property controls are drawn for. */
export type StylesPanelLayout = ActionEditor["stylesPanelMode"];

/**
 * How the property controls are laid out, from the mode the editor keeps
 * derived from its interface description.
 */
export function getStylesPanelInfo(app: ActionEditor): {
  stylesPanelMode: StylesPanelLayout;
  isCompact: boolean;
  isMobile: boolean;
} {
  const stylesPanelMode = app.stylesPanelMode;
  return {
    stylesPanelMode,
    isCompact: stylesPanelMode !== "full",
    isMobile: stylesPanelMode === "mobile",
  };
}
