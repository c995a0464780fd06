/**
 * Which canvases are known to hold nothing. Any draw on a 2D canvas, clearing one that is already
 * clear among them, makes the browser hand the whole bitmap to the compositor again for the next
 * frame: during a pan or a zoom the canvases above the drawing, which mostly show nothing, would
 * cost as much each frame as the drawing itself. A canvas known blank is left untouched by a pass
 * that draws nothing on it.
 */

/** The context's methods that change its pixels. */
const DRAWING_METHODS = [
  "clearRect",
  "fillRect",
  "strokeRect",
  "fill",
  "stroke",
  "fillText",
  "strokeText",
  "drawImage",
  "putImageData",
  "drawFocusIfNeeded",
] as const;

/** How many drawing calls each counted context has had. */
const drawCounts = new WeakMap<CanvasRenderingContext2D, { count: number }>();

function counterOf(context: CanvasRenderingContext2D): { count: number } {
  let counter = drawCounts.get(context);
  if (counter) return counter;
  const made = { count: 0 };
  counter = made;
  const own = context as unknown as Record<string, unknown>;
  for (const name of DRAWING_METHODS) {
    const original = context[name] as unknown;
    if (typeof original !== "function") continue;
    const method = original as (...args: unknown[]) => unknown;
    own[name] = function counted(this: CanvasRenderingContext2D, ...args: unknown[]): unknown {
      made.count += 1;
      return method.apply(this, args);
    };
  }
  drawCounts.set(context, made);
  return made;
}

/** The canvas's size and its context's draw count when a pass last left it blank. */
const blankAt = new WeakMap<HTMLCanvasElement, { count: number; width: number; height: number }>();

/**
 * Begins a pass that paints the canvas's whole picture: runs `clear` unless the canvas is known to
 * hold nothing (a pass left it blank and nothing drew on it since; a new size clears a canvas too,
 * but one not known blank is simply cleared). Answers the pass's end, which notes and tells whether
 * the pass left the canvas blank.
 */
export function beginWholePass(
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  clear: () => void,
): () => boolean {
  const counter = counterOf(context);
  const known = blankAt.get(canvas);
  const blank =
    known !== undefined &&
    known.count === counter.count &&
    known.width === canvas.width &&
    known.height === canvas.height;
  if (!blank) clear();
  const start = counter.count;
  return () => {
    if (counter.count === start) {
      blankAt.set(canvas, { count: start, width: canvas.width, height: canvas.height });
      return true;
    }
    blankAt.delete(canvas);
    return false;
  };
}
