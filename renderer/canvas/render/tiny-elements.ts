import {
  applyDarkModeFilter,
  getElementBounds,
  isPathALoop,
  modifyIframeLikeForRoughOptions,
  type ElementsMap,
  type InkvaleElement,
} from "../element";

/**
 * Below this many device pixels on its longer side, an element zoomed out that far shows no more of
 * its drawing than a speck: it is painted as a box of its colour, without a bitmap of its own.
 */
export const TINY_ELEMENT_DEVICE_PIXELS = 3;

/** The colour of a speck whose element has neither stroke nor fill to show (an image). */
const SPECK_FALLBACK_COLOR = "#9e9e9e";

function isTransparent(color: string): boolean {
  return color === "transparent" || color === "";
}

/**
 * Whether the element's background colour shows: arrows, open lines and open strokes paint none,
 * texts only their letters and images their picture.
 */
function paintsInside(element: InkvaleElement): boolean {
  switch (element.type) {
    case "arrow":
    case "text":
    case "image":
      return false;
    case "line":
      return element.polygon || isPathALoop(element.points);
    case "freedraw":
      return isPathALoop(element.points);
    default:
      return true;
  }
}

/**
 * Whether the element is a speck at this zoom. Only zooming out makes one: at zoom 1 and beyond an
 * element keeps its own drawing however small it is; frames, which draw only an outline, never are.
 */
export function isTinyOnScreen(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: number,
  scale: number,
): boolean {
  if (zoom >= 1 || element.type === "frame" || element.type === "magicframe") return false;
  // Read by index: a destructuring walks the bounds with an iterator, which the engine's middle
  // tier makes for real on each of thousands of copies a frame.
  const bounds = getElementBounds(element, elementsMap);
  const side = Math.max(bounds[2] - bounds[0], bounds[3] - bounds[1]) + element.strokeWidth;
  return side * zoom * scale < TINY_ELEMENT_DEVICE_PIXELS;
}

/**
 * Paints the element as a speck: its box in its fill colour, else its stroke colour, at least one
 * device pixel wide, onto a context whose transform maps scrolled scene points to device pixels.
 */
export function paintTinyElement(
  drawn: InkvaleElement,
  elementsMap: ElementsMap,
  context: CanvasRenderingContext2D,
  view: { scrollX: number; scrollY: number; zoom: { value: number }; theme: string },
  offset: { x: number; y: number },
  scale: number,
  embedsValidationStatus: ReadonlyMap<string, boolean> | null,
): void {
  // An embed shows the colours of its stand-in on the canvas, not its own.
  const element = modifyIframeLikeForRoughOptions(drawn, false, embedsValidationStatus);
  const fill =
    paintsInside(element) && !isTransparent(element.backgroundColor)
      ? element.backgroundColor
      : element.strokeColor;
  const color = isTransparent(fill) ? SPECK_FALLBACK_COLOR : fill;
  const bounds = getElementBounds(element, elementsMap);
  const x1 = bounds[0];
  const y1 = bounds[1];
  const x2 = bounds[2];
  const y2 = bounds[3];
  const pixel = 1 / (view.zoom.value * scale);
  const previous = context.fillStyle;
  context.fillStyle = applyDarkModeFilter(color, view.theme === "dark");
  context.fillRect(
    x1 + offset.x + view.scrollX,
    y1 + offset.y + view.scrollY,
    Math.max(x2 - x1, pixel),
    Math.max(y2 - y1, pixel),
  );
  context.fillStyle = previous;
}
