import { createDrawingContext } from "./svg-drawing-context";
import { INKHAND_FONT_FAMILY } from "./svg-text";

const measureContext = createDrawingContext();

/** Width of the text as one line in the hand-drawn font, or null without a measuring context. */
export function measureInkhandText(text: string, fontSize: number): number | null {
  const context = measureContext.get();
  if (!context) return null;
  context.font = `${fontSize}px ${INKHAND_FONT_FAMILY}`;
  return context.measureText(text).width;
}
