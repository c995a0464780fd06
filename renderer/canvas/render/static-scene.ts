import { throttleRAF, type ThrottledFunction } from "./animation";

type StaticPaint = () => void;

const pendingStaticPaints = new WeakMap<HTMLCanvasElement, ThrottledFunction<[StaticPaint]>>();

/** Paints at the next animation frame of the canvas's window, only the latest call. */
export function scheduleThrottledStaticPaint(canvas: HTMLCanvasElement, paint: StaticPaint): void {
  let throttled = pendingStaticPaints.get(canvas);
  if (!throttled) {
    const ownerWindow = canvas.ownerDocument.defaultView ?? window;
    throttled = throttleRAF((latest: StaticPaint) => latest(), ownerWindow);
    pendingStaticPaints.set(canvas, throttled);
  }
  throttled(paint);
}

/** Drops the canvas's pending throttled paint without painting. */
export function cancelStaticSceneThrottle(canvas: HTMLCanvasElement): void {
  pendingStaticPaints.get(canvas)?.cancel();
}
