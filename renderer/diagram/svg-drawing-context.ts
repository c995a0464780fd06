/** A 2D context made on first use and kept; a failure to make one is remembered, not retried. */
export interface LazyDrawingContext {
  get(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function makeContext(): Context2D | null {
  try {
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
  } catch {
    // A platform that refuses a context leaves colour normalisation and measuring without one.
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
        context = make();
      }
      return context;
    },
  };
}
