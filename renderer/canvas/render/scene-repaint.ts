import type { InkvaleElement } from "../element";
import { lastCopyPassCopiedShrunkBitmap, withElementCopyPass } from "./element-canvas";
import {
  beginScenePaint,
  canvas2d,
  paintSceneElement,
  paintSceneLinkIcons,
  type StaticSceneArgs,
} from "./scene-painting";

/**
 * How long one frame's share of a repaint may paint. A repaint that makes every visible element's
 * bitmap afresh (the first crisp picture once a zoom settles) costs many frames' worth; in shares of
 * about half a frame the page keeps answering, and the picture on screen stays until the new one is whole.
 */
export const REPAINT_SLICE_BUDGET_MS = 8;

/**
 * The least a share of the repaint paints for: a browser busy with input every frame leaves idle
 * periods of next to nothing, and the repaint must still get on.
 */
const REPAINT_SLICE_FLOOR_MS = 2;

/** How long the next share waits at most for the browser to be idle. */
const REPAINT_IDLE_WAIT_MS = 200;

/** A repaint under way: the canvas it is painted on, and how far along the scene's elements it is. */
interface Repaint {
  args: StaticSceneArgs;
  back: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  /** The index, over the visible elements and then the pending nodes, of the next to paint. */
  next: number;
  /** Cancels the wait for the next share, while one is waited for. */
  cancelWait: (() => void) | null;
  /** Whether a share copied a bitmap made smaller than its zoom asks. */
  shrunk: boolean;
  done: (args: StaticSceneArgs, shrunk: boolean) => void;
}

const repaints = new WeakMap<HTMLCanvasElement, Repaint>();
/** The canvas each scene canvas's repaints are painted on, kept for the next one. */
const backCanvases = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();

function backFor(canvas: HTMLCanvasElement): HTMLCanvasElement {
  let back = backCanvases.get(canvas);
  if (!back) {
    back = canvas.ownerDocument.createElement("canvas");
    backCanvases.set(canvas, back);
  }
  if (back.width !== canvas.width) back.width = canvas.width;
  if (back.height !== canvas.height) back.height = canvas.height;
  return back;
}

function windowOf(canvas: HTMLCanvasElement): Window {
  return canvas.ownerDocument.defaultView ?? window;
}

function elementAt(args: StaticSceneArgs, index: number): InkvaleElement {
  const { visibleElements } = args;
  return index < visibleElements.length
    ? visibleElements[index]
    : (args.renderConfig.pendingFlowchartNodes ?? [])[index - visibleElements.length];
}

function elementCount(args: StaticSceneArgs): number {
  return args.visibleElements.length + (args.renderConfig.pendingFlowchartNodes?.length ?? 0);
}

/**
 * Waits for the browser to be idle, so that the shares come after the frame's own work (an input's
 * paint above all) instead of before it; answers the time the share may take. Without idle
 * callbacks, the next animation frame.
 */
function whenIdle(view: Window, share: (budget: number) => void): () => void {
  if (typeof view.requestIdleCallback === "function") {
    const handle = view.requestIdleCallback(
      (idle) =>
        share(Math.min(REPAINT_SLICE_BUDGET_MS, Math.max(REPAINT_SLICE_FLOOR_MS, idle.timeRemaining()))),
      { timeout: REPAINT_IDLE_WAIT_MS },
    );
    return () => view.cancelIdleCallback(handle);
  }
  const handle = view.requestAnimationFrame(() => share(REPAINT_SLICE_BUDGET_MS));
  return () => view.cancelAnimationFrame(handle);
}

/** Paints the next share of the repaint; once every element is in, shows the new picture and ends. */
function paintSlice(repaint: Repaint, budget: number): void {
  const { args, context, back } = repaint;
  const { canvas } = args;
  if (back.width !== canvas.width || back.height !== canvas.height) {
    // The canvas was sized anew, which cleared it: its next paint paints it whole.
    cancelSceneRepaint(canvas);
    return;
  }
  const deadline = performance.now() + budget;
  const total = elementCount(args);
  withElementCopyPass(
    context,
    () => {
      while (repaint.next < total) {
        paintSceneElement(args, context, elementAt(args, repaint.next));
        repaint.next += 1;
        if (performance.now() >= deadline) break;
      }
    },
    deadline,
  );
  repaint.shrunk ||= lastCopyPassCopiedShrunkBitmap();
  if (repaint.next < total) {
    repaint.cancelWait = whenIdle(windowOf(canvas), (next) => {
      repaint.cancelWait = null;
      paintSlice(repaint, next);
    });
    return;
  }
  paintSceneLinkIcons(args, context, args.visibleElements);
  const front = canvas2d(canvas);
  front.save();
  try {
    front.setTransform(1, 0, 0, 1, 0, 0);
    // Replacing the pixels instead of blending with them, so that a see-through background shows as it is.
    front.globalCompositeOperation = "copy";
    front.drawImage(back, 0, 0);
  } finally {
    front.restore();
  }
  repaints.delete(canvas);
  repaint.done(args, repaint.shrunk);
}

/**
 * Paints the scene in full on a canvas of its own, a share at a time in the browser's idle periods, while the scene's
 * canvas keeps its picture; the new picture replaces it in one copy once it is whole, and `done`
 * is told, with whether the picture holds copies of bitmaps made smaller than their zoom asks.
 * The first share is painted at once, so that a scene that fits in it is shown in this frame.
 */
export function startSceneRepaint(
  args: StaticSceneArgs,
  done: (args: StaticSceneArgs, shrunk: boolean) => void,
): void {
  cancelSceneRepaint(args.canvas);
  const back = backFor(args.canvas);
  const context = beginScenePaint(args, back);
  const repaint: Repaint = { args, back, context, next: 0, cancelWait: null, shrunk: false, done };
  repaints.set(args.canvas, repaint);
  paintSlice(repaint, REPAINT_SLICE_BUDGET_MS);
}

/** The paint of the repaint under way on the canvas, or null when none is for the canvas's size now. */
export function sceneRepaintUnderWay(canvas: HTMLCanvasElement): StaticSceneArgs | null {
  const repaint = repaints.get(canvas);
  if (!repaint) return null;
  if (repaint.back.width !== canvas.width || repaint.back.height !== canvas.height) {
    cancelSceneRepaint(canvas);
    return null;
  }
  return repaint.args;
}

/** Whether a repaint of the canvas is still being painted behind its picture. */
export function isSceneRepaintPending(canvas: HTMLCanvasElement): boolean {
  return repaints.has(canvas);
}

/** Stops the canvas's repaint under way, leaving its picture as it is. */
export function cancelSceneRepaint(canvas: HTMLCanvasElement): void {
  const repaint = repaints.get(canvas);
  if (!repaint) return;
  repaints.delete(canvas);
  repaint.cancelWait?.();
}

/** Drops the canvas a scene canvas's repaints are painted on, with any repaint under way. */
export function forgetSceneRepaints(canvas: HTMLCanvasElement): void {
  cancelSceneRepaint(canvas);
  backCanvases.delete(canvas);
}
