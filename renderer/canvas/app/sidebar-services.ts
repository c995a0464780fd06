import type { SearchTextLayout } from "../chrome";
import { DEFAULT_EXPORT_PADDING, exportToSvg } from "../data";
import type { InkvaleElement } from "../element";
import { getFontString, measureText } from "../text";
import type { App } from "./app";

/** The canvas search measures matches as the canvas lays out text: in the editor's render environment. */
export function createSearchTextLayout(app: Pick<App, "renderEnvironment">): SearchTextLayout {
  return {
    measure: (text, { fontSize, fontFamily, lineHeight }) =>
      measureText(text, getFontString({ fontSize, fontFamily }), lineHeight, app.renderEnvironment),
  };
}

/** Library items land in the middle of the view, as one undo step. */
export function insertLibraryElements(app: App, elements: readonly InkvaleElement[]): void {
  app.addElementsFromPasteOrLibrary({
    elements,
    position: "center",
    retainSeed: true,
    preserveFrameChildrenOrder: true,
  });
}

/**
 * A library tile's preview: the item alone, without background, drawn in the light theme once
 * and kept; the panel darkens it by a filter in the dark theme, so one cached preview serves both.
 */
export function getLibraryItemSvg(app: App, elements: readonly InkvaleElement[]): Promise<SVGSVGElement> {
  return exportToSvg({
    data: { elements, appState: { exportBackground: false }, files: app.files },
    config: {
      padding: DEFAULT_EXPORT_PADDING,
      canvasBackgroundColor: false,
      theme: "light",
      skipInliningFonts: true,
      environment: { document: app.ownerDocument },
    },
  });
}
