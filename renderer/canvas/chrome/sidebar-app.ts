import { createContext, useContext } from "react";
import type { InkvaleElement, NonDeletedInkvaleElement } from "../element";
import type { AppState } from "../store";
import type { Library } from "./library";
import type { SearchTextLayout } from "./search-menu-search";

/** What the default sidebar's search and library use of the editor instance. */
export interface SidebarApp {
  readonly state: Readonly<AppState> & { readonly width: number; readonly height: number };
  readonly scene: {
    getNonDeletedElements(): readonly NonDeletedInkvaleElement[];
    getSceneNonce(): number;
  };
  /** The elements the viewport shows now. */
  readonly visibleElements: readonly InkvaleElement[];
  readonly searchTextLayout: SearchTextLayout;
  readonly library: Library;
  readonly viewport: {
    readonly lastPosition: { readonly x: number; readonly y: number };
    getOffsets(): { top: number; right: number; bottom: number; left: number };
    setViewport(options: {
      target: { x: number; y: number; width: number; height: number };
      fit: "contain" | "scale-down";
      animation: { duration: number };
      offsets: { ui: true };
    }): void;
  };
  /** Adds ready-made elements at the middle of the view, as one undo step. */
  onInsertElements(elements: readonly InkvaleElement[]): void;
  /** The item's preview, drawn with `DEFAULT_EXPORT_PADDING` around it. */
  getLibraryItemSvg(elements: readonly InkvaleElement[]): Promise<SVGSVGElement>;
  focusContainer(): void;
}

export const SidebarAppContext = createContext<SidebarApp | null>(null);

export function useSidebarApp(): SidebarApp {
  const app = useContext(SidebarAppContext);
  if (!app) {
    throw new Error("useSidebarApp is only available inside the editor's overlay.");
  }
  return app;
}
