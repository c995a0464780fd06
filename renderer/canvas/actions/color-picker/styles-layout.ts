import { useContext } from "react";
import { LayerUIAppContext } from "../../chrome";
import type { StylesPanelLayout } from "../styles-panel-info";

/** The layout the property panels are drawn in; the full one outside an editor's overlay. */
export function useStylesPanelLayout(): StylesPanelLayout {
  return useContext(LayerUIAppContext)?.stylesPanelMode ?? "full";
}

/** The editor's container, where popovers and menus of the panels go. */
export function useEditorContainer(): HTMLElement | null {
  return useContext(LayerUIAppContext)?.inkvaleContainerValue.container ?? null;
}

/** Whether the editor runs on a touch screen. */
export function useIsTouchScreen(): boolean {
  return !!useContext(LayerUIAppContext)?.editorInterface.isTouchScreen;
}
