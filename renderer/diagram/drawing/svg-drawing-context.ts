type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 2D context made on first use and kept; a failure to make one is remembered, not retried. */
interface LazyDrawingContext {
  get(): Context2D | null;
}

function makeContext(): Context2D | null {
  if (typeof OffscreenCanvas !== "undefined") {
    const context = new OffscreenCanvas(1, 1).getContext("2d");
    if (context) return context;
  }
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    return canvas.getContext("2d");
  }
  return null;
}

export function createDrawingContext(make: () => Context2D | null = makeContext): LazyDrawingContext {
  let made = false;
  let context: Context2D | null = null;
  return {
    get() {
      if (!made) {
        made = true;
        try {
          context = make();
        } catch {
          // A platform that refuses a context leaves its users without one for the window's life.
          context = null;
        }
      }
      return context;
    },
  };
}
