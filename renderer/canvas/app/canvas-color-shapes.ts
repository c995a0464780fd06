import { CANVAS_COLOR_ARROWHEADS, ShapeCache, type InkvaleElement } from "../element";

/**
 * Outlined arrowheads are filled with the canvas colour so that they cover the line beneath them,
 * and their drawings are kept per record and theme only: when the canvas takes another colour
 * (picked, undone, loaded), the arrows whose heads hold the old one are drawn again.
 */
export class CanvasColorShapes {
  private color: string | null = null;

  /** Notes the colour the scene is painted on; `elements` is asked for only when it changed. */
  follow(color: string, elements: () => readonly InkvaleElement[]): void {
    if (this.color !== null && this.color !== color) {
      for (const element of elements()) {
        if (element.type === "arrow" && holdsCanvasColor(element)) {
          ShapeCache.delete(element);
        }
      }
    }
    this.color = color;
  }
}

function holdsCanvasColor(arrow: InkvaleElement & { type: "arrow" }): boolean {
  const { startArrowhead, endArrowhead } = arrow;
  return (
    (startArrowhead !== null && CANVAS_COLOR_ARROWHEADS.has(startArrowhead)) ||
    (endArrowhead !== null && CANVAS_COLOR_ARROWHEADS.has(endArrowhead))
  );
}
