/*
 * Compares the common bounds of some elements with the part of the canvas left after the padding,
 * converting both padded corners to scene coordinates first so that scroll and zoom are accounted
 * for.
 */
import {
  getCommonBounds,
  type ElementsMap,
  type InkvaleElement,
  viewportCoordsToSceneCoords,
} from "../element";
import type { ViewportOffsets } from "./viewport-types";

/** Whether every element lies wholly inside the viewport less the insets covered by the interface. */
export function isElementCompletelyInViewport(
  elements: readonly InkvaleElement[],
  width: number,
  height: number,
  viewport: {
    offsetLeft: number;
    offsetTop: number;
    scrollX: number;
    scrollY: number;
    zoom: { value: number };
  },
  elementsMap: ElementsMap,
  padding?: Partial<ViewportOffsets>,
): boolean {
  // No elements count as visible, which keeps empty bounds out of the comparison.
  if (elements.length === 0) {
    return true;
  }
  const [x1, y1, x2, y2] = getCommonBounds(elements, elementsMap);
  const topLeft = viewportCoordsToSceneCoords(
    {
      clientX: viewport.offsetLeft + (padding?.left ?? 0),
      clientY: viewport.offsetTop + (padding?.top ?? 0),
    },
    viewport,
  );
  const bottomRight = viewportCoordsToSceneCoords(
    {
      clientX: viewport.offsetLeft + width - (padding?.right ?? 0),
      clientY: viewport.offsetTop + height - (padding?.bottom ?? 0),
    },
    viewport,
  );
  // Touching an edge counts as inside, and one element sticking out fails them all.
  return x1 >= topLeft.x && y1 >= topLeft.y && x2 <= bottomRight.x && y2 <= bottomRight.y;
}
