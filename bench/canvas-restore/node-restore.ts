// The node side of the canvas benches: a measurer double and the restore a stored scene gets.
import type { InkvaleElement, RenderEnvironment } from "../../renderer/canvas/element";
import { restoreElements } from "../../renderer/canvas/store";

/** Node has no canvas: text is measured at a fixed advance per character. */
export const nodeRenderEnvironment: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in node");
  },
  createImage: () => {
    throw new Error("no images in node");
  },
  textMetrics: { getLineWidth: (text) => text.length * 9 },
};

/** The stored records restored as an opened file is, with its repairs and invisible elements dropped. */
export function restoreInNode(stored: readonly Record<string, unknown>[]): InkvaleElement[] {
  return restoreElements(stored, null, {
    repairBindings: true,
    deleteInvisibleElements: true,
    renderEnvironment: nodeRenderEnvironment,
  });
}
