import { createContext, useContext } from "react";
import type { InkvaleElement, NonDeletedElementsMap } from "../element";
import type { EyeDropperRecord } from "../kit";
import type { ViewportStatusFrame } from "./viewport-status";

/** What the overlay and the pieces it places use of the editor instance. */
export interface LayerUIApp {
  readonly id: string;
  readonly editorInterface: {
    readonly formFactor: string;
    readonly canFitSidebar: boolean;
    readonly isLandscape?: boolean;
    readonly isTouchScreen?: boolean;
  };
  readonly stylesPanelMode: "full" | "compact" | "mobile";
  readonly props: {
    viewportStatusFrame?: ViewportStatusFrame;
    userToFollow?: { socketId: string } | null;
    /** The font list offers the old families too. */
    showDeprecatedFonts?: boolean;
  };
  readonly inkvaleContainerValue: { container: HTMLDivElement | null };
  readonly ownerDocument: Document;
  /** Where the pointer was last seen over the editor, in client pixels. */
  readonly viewport?: { readonly lastPosition: { readonly x: number; readonly y: number } };
  readonly ownerWindow: Window;
  readonly scene: {
    getNonDeletedElementsMap(): NonDeletedElementsMap;
    triggerUpdate(): void;
    mutateElement(element: InkvaleElement, updates: { link: string | null }): unknown;
  };
  setActiveTool(tool: { type: "laser" }): void;
  isNavigationEnabled(): boolean;
  getName(): string;
  focusContainer(): void;
  scrollBackToContent(): void;
  /** Drops of files are taken: not in view mode, not while the host limits interaction. */
  isFileDropEnabled(): boolean;
  /** Previews a colour the eye dropper picked, on the selection or the current item colours. */
  applyEyeDropperColor(
    slot: EyeDropperRecord,
    change: {
      colorPickerType: string;
      color: string;
      selectedElements: readonly InkvaleElement[];
      altKey: boolean;
    },
  ): void;
}

export const LayerUIAppContext = createContext<LayerUIApp | null>(null);

export function useLayerUIApp(): LayerUIApp {
  const app = useContext(LayerUIAppContext);
  if (!app) {
    throw new Error("useLayerUIApp is only available inside the editor's overlay.");
  }
  return app;
}
