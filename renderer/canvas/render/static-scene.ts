import type { InkvaleElement } from "../element";
import { throttleRAF, type ThrottledFunction } from "./animation";
import {
  FIRST_BITMAP_PASS_BUDGET_MS,
  lastCopyPassCopiedShrunkBitmap,
  lastCopyPassLeftOutElements,
  withElementCopyPass,
} from "./element-canvas";
import {
  canRepaintBehindPicture,
  elementDeviceBoundsInto,
  elementReach,
  isSameScenePaint,
  isScenePictureComplete,
  isScenePictureExact,
  planScenePaint,
  rememberScenePicture,
  sameSceneBesidesView,
  type KeptRect,
  type ScenePaintPlan,
} from "./scene-reuse";
import {
  beginScenePaint,
  canvas2d,
  paintSceneElement,
  paintSceneLinkIcons,
  paintStaticScene,
  paintStaticSceneInBand,
  type StaticSceneAppState,
  type StaticSceneArgs,
} from "./scene-painting";
import { measuredVisibleBounds, visibleListPlaces } from "./visible-bounds";
import {
  cancelSceneRepaint,
  forgetSceneRepaints,
  sceneRepaintUnderWay,
  startSceneRepaint,
} from "./scene-repaint";
import { noteViewMoved } from "./view-motion";

export type { StaticSceneAppState, StaticSceneArgs } from "./scene-painting";
export { getNormalizedCanvasDimensions } from "./scene-painting";

/** The newest paint asked of each on-screen canvas, which a follow-up pass repeats. */
const latestStaticPaint = new WeakMap<HTMLCanvasElement, StaticSceneArgs>();
/** How many paints each on-screen canvas has had, by which a follow-up sees that a newer paint came. */
const paintCounts = new WeakMap<HTMLCanvasElement, number>();
const followUpPending = new WeakSet<HTMLCanvasElement>();

/**
 * A pass that left first bitmaps for later (during a zoom gesture) is followed by another with the
 * canvas's newest paint once a frame has gone by without a paint, until nothing is left out: a
 * gesture that pauses never leaves holes in the drawing. The check runs after the callbacks of the
 * frame after the paint's own: a paint made from the input the browser hands a frame comes before
 * that frame's callbacks, and a check after them would find no newer paint while the gesture goes
 * on. Run there, the follow-up (once a zoom has settled, a full paint whose first share is painted
 * at once) held up the next frame's input, and the gesture's next step threw it away.
 */
function followUpStaticPaint(canvas: HTMLCanvasElement): void {
  if (followUpPending.has(canvas)) return;
  followUpPending.add(canvas);
  const view = canvas.ownerDocument.defaultView ?? window;
  const count = paintCounts.get(canvas) ?? 0;
  view.requestAnimationFrame(() => {
    view.requestAnimationFrame(() => {
      view.setTimeout(() => {
        followUpPending.delete(canvas);
        const args = latestStaticPaint.get(canvas);
        if (!args) return;
        if ((paintCounts.get(canvas) ?? 0) === count) {
          renderStaticScene(args);
        } else if (!isScenePictureComplete(canvas)) {
          followUpStaticPaint(canvas);
        }
      }, 0);
    });
  });
}

/**
 * How long a view that moved by parts of device pixels stays still before it is painted in full at
 * the exact scroll: a pan's frames come far more often, so the full paint waits for its end.
 */
export const SETTLE_PAINT_DELAY_MS = 150;

const settleTimers = new WeakMap<HTMLCanvasElement, number>();

function cancelSettlePaint(canvas: HTMLCanvasElement): void {
  const timer = settleTimers.get(canvas);
  if (timer === undefined) return;
  settleTimers.delete(canvas);
  (canvas.ownerDocument.defaultView ?? window).clearTimeout(timer);
}

function scheduleSettlePaint(canvas: HTMLCanvasElement): void {
  const view = canvas.ownerDocument.defaultView ?? window;
  const timer = view.setTimeout(() => {
    settleTimers.delete(canvas);
    const args = latestStaticPaint.get(canvas);
    if (!args || isScenePictureExact(canvas)) return;
    paintScene(args, true);
  }, SETTLE_PAINT_DELAY_MS);
  settleTimers.set(canvas, timer);
}

/**
 * A canvas of the static canvas's size that holds its previous picture while it is drawn back moved:
 * a canvas drawn onto itself is first copied whole by the browser, which costs ten times the move.
 */
const scratchCanvases = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();

function scratchFor(canvas: HTMLCanvasElement): HTMLCanvasElement {
  let scratch = scratchCanvases.get(canvas);
  if (!scratch) {
    scratch = canvas.ownerDocument.createElement("canvas");
    scratchCanvases.set(canvas, scratch);
  }
  if (scratch.width !== canvas.width) scratch.width = canvas.width;
  if (scratch.height !== canvas.height) scratch.height = canvas.height;
  return scratch;
}

/** Moves (and scales) the canvas's previous picture by the plan. */
function reusePreviousPicture(
  canvas: HTMLCanvasElement,
  plan: Extract<ScenePaintPlan, { kind: "reuse" }>,
): void {
  // Nothing moves: the picture stays as it is.
  if (plan.ratio === 1 && plan.shiftX === 0 && plan.shiftY === 0) return;
  const context = canvas.getContext("2d");
  const scratch = scratchFor(canvas);
  const scratchContext = scratch.getContext("2d");
  if (!context || !scratchContext) {
    throw new Error("The canvas gives no 2D context");
  }
  // Copying replaces the pixels instead of blending with them, so a see-through background moves too.
  scratchContext.globalCompositeOperation = "copy";
  // The whole canvas: copying only the part that stays, by a source rectangle, costs the browser
  // several times as much.
  scratchContext.drawImage(canvas, 0, 0);
  const [left, top, right, bottom] = plan.kept;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  // Only the kept rectangle matters, and clearing it then drawing over it gives the same pixels there
  // as a copy, at a quarter less than a copy that clears the whole canvas around a scaled picture.
  context.clearRect(left, top, right - left, bottom - top);
  // A scaled picture is taken pixel for pixel, not filtered: filtering a canvas-sized picture costs
  // the browser four times as much, most of a zoom frame's paint, and the still view is painted
  // crisp anew once the gesture settles.
  context.imageSmoothingEnabled = false;
  context.drawImage(scratch, plan.shiftX, plan.shiftY, canvas.width * plan.ratio, canvas.height * plan.ratio);
  context.restore();
}

/**
 * The parts of the canvas outside the kept rectangle, as up to four rectangles that do not overlap:
 * a paint clipped to a plain rectangle on whole pixels gives the very pixels an unclipped one does,
 * where a clip of any other shape blends the edges of what is painted in it a little differently.
 */
function bandsAroundKept(canvas: HTMLCanvasElement, kept: KeptRect): KeptRect[] {
  const { width, height } = canvas;
  const [left, top, right, bottom] = kept;
  const bands: KeptRect[] = [
    [0, 0, width, top],
    [0, bottom, width, height],
    [0, top, left, bottom],
    [right, top, width, bottom],
  ];
  return bands.filter((band) => band[2] > band[0] && band[3] > band[1]);
}

/** The device bounds `elementsPerBand` reads of an element the walk did not measure. */
const bandBox = new Float64Array(4);

/** Which of the elements may paint into each band around the kept rectangle, in list order. */
function elementsPerBand<T extends InkvaleElement>(
  elements: readonly T[],
  args: StaticSceneArgs,
  kept: KeptRect,
  bands: readonly KeptRect[],
): T[][] {
  // Read by index, as the bands below: a destructuring in the loop over the elements makes an
  // iterator for each of them before the engine has optimised this.
  const keptLeft = kept[0];
  const keptTop = kept[1];
  const keptRight = kept[2];
  const keptBottom = kept[3];
  const zoom = args.appState.zoom.value;
  const lists: T[][] = bands.map(() => []);
  const overrides = args.renderConfig.elementRenderOverrides;
  // The walk that made the list measured its elements' bounds; an offset given by the host moves them.
  const measured = overrides && overrides.size > 0 ? undefined : measuredVisibleBounds(elements);
  const factor = zoom * args.scale;
  const { scrollX, scrollY } = args.appState;
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    let x1: number;
    let y1: number;
    let x2: number;
    let y2: number;
    if (measured) {
      const at = index * 4;
      x1 = (measured[at] + scrollX) * factor;
      y1 = (measured[at + 1] + scrollY) * factor;
      x2 = (measured[at + 2] + scrollX) * factor;
      y2 = (measured[at + 3] + scrollY) * factor;
    } else {
      elementDeviceBoundsInto(element, args, scrollX, scrollY, bandBox);
      x1 = bandBox[0];
      y1 = bandBox[1];
      x2 = bandBox[2];
      y2 = bandBox[3];
    }
    const reach = elementReach(element, zoom, args.scale);
    // Wholly inside the kept rectangle, which the bands lie around: most elements of a pan with
    // everything in view, each of which would be tested against every band.
    if (x1 - reach > keptLeft && x2 + reach < keptRight && y1 - reach > keptTop && y2 + reach < keptBottom) {
      continue;
    }
    for (let band = 0; band < bands.length; band++) {
      const bounds = bands[band];
      const left = bounds[0];
      const top = bounds[1];
      const right = bounds[2];
      const bottom = bounds[3];
      if (x2 + reach >= left && x1 - reach <= right && y2 + reach >= top && y1 - reach <= bottom) {
        lists[band].push(element);
      }
    }
  }
  return lists;
}

/**
 * What a paint's passes left: the elements without their first bitmap, and whether they copied a
 * bitmap made smaller than its zoom asks.
 */
interface PassesLeft {
  leftOut: InkvaleElement[];
  shrunk: boolean;
}

/** Paints the parts of the canvas the plan does not keep, each clipped to its own rectangle. */
function paintAroundKept(
  args: StaticSceneArgs,
  plan: Extract<ScenePaintPlan, { kind: "reuse" }>,
  deadline: number,
): PassesLeft {
  const bands = bandsAroundKept(args.canvas, plan.kept);
  const elements = elementsPerBand(args.visibleElements, args, plan.kept, bands);
  const nodes = elementsPerBand(args.renderConfig.pendingFlowchartNodes ?? [], args, plan.kept, bands);
  const leftOut: InkvaleElement[] = [];
  let shrunk = false;
  bands.forEach((band, index) => {
    paintStaticSceneInBand(args, elements[index], nodes[index], deadline, band);
    leftOut.push(...lastCopyPassLeftOutElements());
    shrunk ||= lastCopyPassCopiedShrunkBitmap();
  });
  return { leftOut, shrunk };
}

/**
 * The elements each canvas's picture lacks because a pass left them without their first bitmap
 * during a zoom gesture, with the visible list of the paint that left them. A scaled picture
 * carries their holes along; they are painted into it on the next frames, over what is there, as
 * their bitmaps come.
 */
interface Owed {
  elements: Set<InkvaleElement>;
  visible: readonly InkvaleElement[];
}

const owedElements = new WeakMap<HTMLCanvasElement, Owed>();

/**
 * Those of the visible elements that are owed, in the list's order. A picture is reused only for
 * the very element records it was painted from, so the records themselves tell the owed ones.
 */
function owedInView(visible: readonly InkvaleElement[], owed: ReadonlySet<InkvaleElement>): InkvaleElement[] {
  const elements: InkvaleElement[] = [];
  for (let index = 0; index < visible.length && elements.length < owed.size; index++) {
    if (owed.has(visible[index])) elements.push(visible[index]);
  }
  return elements;
}

/**
 * The owed elements still in view, the set itself made smaller by those that left it: owed
 * elements that left the view are owed no more, and those coming back come in around the picture.
 * After a fit thousands are owed while a pan takes a few in and out at the edges on every frame:
 * a list and a set of all of them made again each frame were most of what such a pan allocated,
 * so those that left are found from where both visible lists stand in their table.
 */
function owedStillInView(owed: Owed, now: readonly InkvaleElement[]): Set<InkvaleElement> {
  const { elements, visible: before } = owed;
  let inView = 0;
  for (let index = 0; index < now.length && inView < elements.size; index++) {
    if (elements.has(now[index])) inView += 1;
  }
  if (inView === elements.size) return elements;
  const was = before === now ? undefined : visibleListPlaces(before);
  const is = was && visibleListPlaces(now);
  if (was && is && was.table === is.table) {
    let i = 0;
    let j = 0;
    while (i < before.length) {
      const place = was.places[i];
      while (j < now.length && is.places[j] < place) j += 1;
      if (j >= now.length || is.places[j] !== place) elements.delete(before[i]);
      i += 1;
    }
    if (elements.size === inView) return elements;
  }
  return new Set(owedInView(now, elements));
}

/**
 * Paints into the kept rectangle those owed elements still in view (`owed`, all in view); answers
 * those still owed, and whether a bitmap made smaller than its zoom asks was copied. The set is
 * taken over and made smaller by those painted: after a fast zoom out thousands are owed, and a
 * set of all of them made again on each frame cost more than the frame's share of them.
 */
function paintOwed(
  args: StaticSceneArgs,
  plan: Extract<ScenePaintPlan, { kind: "reuse" }>,
  owed: Set<InkvaleElement>,
  deadline: number,
): { stillOwed: Set<InkvaleElement>; shrunk: boolean } {
  if (owed.size === 0) return { stillOwed: owed, shrunk: false };
  const visible = args.visibleElements;
  const painted: InkvaleElement[] = [];
  const context = canvas2d(args.canvas);
  const [left, top, right, bottom] = plan.kept;
  let shrunk = false;
  context.save();
  try {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    context.rect(left, top, right - left, bottom - top);
    context.clip();
    const scene = beginScenePaint(args, args.canvas, false);
    // Once the frame's time is spent, the rest would only be found without a bitmap one by one:
    // thousands of them after a fast zoom out. They wait for the next frame as they are.
    withElementCopyPass(
      scene,
      () => {
        for (let index = 0; index < visible.length && painted.length < owed.size; index++) {
          const element = visible[index];
          if (!owed.has(element)) continue;
          if (performance.now() > deadline) break;
          paintSceneElement(args, scene, element);
          painted.push(element);
        }
      },
      deadline,
    );
    shrunk = lastCopyPassCopiedShrunkBitmap();
    const leftOutAgain = lastCopyPassLeftOutElements();
    const again = leftOutAgain.length > 0 ? new Set(leftOutAgain) : null;
    for (const element of painted) {
      if (!again?.has(element)) owed.delete(element);
    }
    paintSceneLinkIcons(args, scene, painted);
  } finally {
    context.restore();
  }
  return { stillOwed: owed, shrunk };
}

const FULL: ScenePaintPlan = { kind: "full" };

/**
 * The paint of what the plan shows around the kept picture: at the scroll it shows, and around a
 * stretched picture with the bitmaps there are, as the zoom gesture painted it.
 */
function shownByPlan(
  args: StaticSceneArgs,
  plan: Extract<ScenePaintPlan, { kind: "reuse" }>,
): StaticSceneArgs {
  const { appState } = args;
  const stretch = plan.stretched && !appState.shouldCacheIgnoreZoom;
  if (plan.scrollX === appState.scrollX && plan.scrollY === appState.scrollY && !stretch) return args;
  return {
    ...args,
    appState: {
      ...appState,
      scrollX: plan.scrollX,
      scrollY: plan.scrollY,
      shouldCacheIgnoreZoom: appState.shouldCacheIgnoreZoom || stretch,
    },
  };
}

/**
 * Paints the scene onto the canvas: background, grid, elements, pending nodes and link icons.
 * On the screen, a pan or a zoom gesture reuses the canvas's previous picture where it can, so that
 * the cost of a moving view does not grow with the number of elements in it; a full paint of the
 * view the canvas already shows is painted behind its picture, a frame's share at a time.
 */
export function renderStaticScene(args: StaticSceneArgs): void {
  paintScene(args, false);
}

/** Paints the scene; `anew` paints it in full even where the previous picture could be moved. */
function paintScene(args: StaticSceneArgs, anew: boolean): void {
  const { canvas, renderConfig } = args;
  if (!renderConfig.isExporting) {
    const before = latestStaticPaint.get(canvas)?.appState;
    const { appState } = args;
    if (
      before &&
      (before.scrollX !== appState.scrollX ||
        before.scrollY !== appState.scrollY ||
        before.zoom.value !== appState.zoom.value)
    ) {
      // Work that can wait (the hit index's catch-up, a save's encoding) gives way to a moving view.
      noteViewMoved();
    }
    latestStaticPaint.set(canvas, args);
    paintCounts.set(canvas, (paintCounts.get(canvas) ?? 0) + 1);
    const underWay = sceneRepaintUnderWay(canvas);
    if (underWay && isSameScenePaint(underWay, args)) return;
    cancelSceneRepaint(canvas);
  }
  cancelSettlePaint(canvas);
  const plan = anew ? FULL : planScenePaint(args);
  if (plan.kind === "full" && canRepaintBehindPicture(args)) {
    startSceneRepaint(args, (painted, shrunk) => {
      owedElements.delete(canvas);
      rememberScenePicture(painted, FULL, true, shrunk);
    });
    return;
  }
  // All the passes of one paint share one budget for first bitmaps.
  const deadline = performance.now() + FIRST_BITMAP_PASS_BUDGET_MS;
  let leftOut: Set<InkvaleElement>;
  let shrunk: boolean;
  if (plan.kind === "full") {
    paintStaticScene(args, args.visibleElements, renderConfig.pendingFlowchartNodes ?? [], deadline);
    leftOut = new Set(lastCopyPassLeftOutElements());
    shrunk = lastCopyPassCopiedShrunkBitmap();
  } else {
    const shown = shownByPlan(args, plan);
    reusePreviousPicture(canvas, plan);
    const around = paintAroundKept(shown, plan, deadline);
    const owed = owedElements.get(canvas);
    const owedPaint =
      owed && owed.elements.size > 0
        ? paintOwed(shown, plan, owedStillInView(owed, args.visibleElements), deadline)
        : { stillOwed: new Set<InkvaleElement>(), shrunk: false };
    leftOut = owedPaint.stillOwed;
    for (const element of around.leftOut) leftOut.add(element);
    shrunk = around.shrunk || owedPaint.shrunk;
  }
  if (!renderConfig.isExporting)
    owedElements.set(canvas, { elements: leftOut, visible: args.visibleElements });
  rememberScenePicture(args, plan, leftOut.size === 0, shrunk);
  if (renderConfig.isExporting) return;
  const exact = plan.kind === "full" || plan.exact;
  if (leftOut.size > 0) followUpStaticPaint(canvas);
  if (!exact && !args.appState.shouldCacheIgnoreZoom) scheduleSettlePaint(canvas);
}

/** The canvases that have painted a moved view in the frame under way, until that frame is drawn. */
const movedInFrame = new WeakSet<HTMLCanvasElement>();
/** The latest move of each canvas's view held for the next frame. */
const heldMoves = new WeakMap<HTMLCanvasElement, StaticSceneArgs>();
/** What waits to be painted together with each canvas's held move. */
const withHeldMoves = new WeakMap<HTMLCanvasElement, (() => void)[]>();

/**
 * When the canvas holds a move of its view for the next frame, has `then` called right after that
 * move is painted and answers true; answers false otherwise. A paint that comes first in its place
 * drops `then`: whatever asked for it is painted again with that newer paint.
 */
export function afterHeldStaticMove(canvas: HTMLCanvasElement, then: () => void): boolean {
  if (!heldMoves.has(canvas)) return false;
  const waiting = withHeldMoves.get(canvas) ?? [];
  waiting.push(then);
  withHeldMoves.set(canvas, waiting);
  return true;
}

function releaseHeldMove(canvas: HTMLCanvasElement): void {
  heldMoves.delete(canvas);
  withHeldMoves.delete(canvas);
}

/** Whether `now` asks for the very picture `before` painted: the same scene in the same view. */
function showsTheView(before: StaticSceneArgs, now: StaticSceneArgs): boolean {
  return (
    !now.renderConfig.isExporting &&
    !viewMoved(before.appState, now.appState) &&
    before.appState.shouldCacheIgnoreZoom === now.appState.shouldCacheIgnoreZoom &&
    sameSceneBesidesView(before, now)
  );
}

function viewMoved(before: StaticSceneAppState, now: StaticSceneAppState): boolean {
  return (
    before.scrollX !== now.scrollX || before.scrollY !== now.scrollY || before.zoom.value !== now.zoom.value
  );
}

/**
 * The paint of an on-screen canvas as the editor asks for it. A second move of the view within one
 * frame (the browser can hand over two wheel events before one frame) is held for the next frame:
 * painting both would take the frame's time twice over and lose the frame, where this frame shows
 * the first move and the next one the latest. A change of the scene is painted at once.
 */
export function renderStaticSceneInFrame(args: StaticSceneArgs): void {
  const { canvas } = args;
  const before = latestStaticPaint.get(canvas);
  const move =
    !args.renderConfig.isExporting &&
    before !== undefined &&
    viewMoved(before.appState, args.appState) &&
    sameSceneBesidesView(before, args);
  if (move && movedInFrame.has(canvas)) {
    heldMoves.set(canvas, args);
    return;
  }
  if (before !== undefined && heldMoves.has(canvas) && showsTheView(before, args)) {
    // Back to the view the canvas shows while a move away from it is held: a zoom's last step out
    // and its first step back within one frame, a pan that turns. The picture is that view already;
    // painted as a change of the scene, the same view was painted anew in full, every element in it.
    releaseHeldMove(canvas);
    return;
  }
  releaseHeldMove(canvas);
  renderStaticScene(args);
  if (!move) return;
  movedInFrame.add(canvas);
  const view = canvas.ownerDocument.defaultView ?? window;
  // The frame's callbacks run after all the input it hands over; a task queued behind the frame
  // could come after the next frame's input on a busy page, and hold a move that frame shows.
  view.requestAnimationFrame(() => {
    movedInFrame.delete(canvas);
    if (!heldMoves.has(canvas)) return;
    view.requestAnimationFrame(() => {
      const held = heldMoves.get(canvas);
      // A move painted at once since (handed over between two frames, after this one was asked
      // for) is already this frame's picture: painting the held one too would paint the frame
      // twice. That move's own callback, later in this frame, asks the next frame for the held one.
      if (!held || movedInFrame.has(canvas)) return;
      const waiting = withHeldMoves.get(canvas) ?? [];
      releaseHeldMove(canvas);
      // Painted in the frame's callbacks, after the frame's input: the next frame's first move is
      // that frame's own, painted at once.
      renderStaticScene(held);
      for (const then of waiting) then();
    });
  });
}

const pendingStaticPaints = new WeakMap<HTMLCanvasElement, ThrottledFunction<[StaticSceneArgs]>>();

/** The same paint at the next animation frame of the canvas's window, with the latest arguments only. */
export function renderStaticSceneThrottled(args: StaticSceneArgs): void {
  let throttled = pendingStaticPaints.get(args.canvas);
  if (!throttled) {
    throttled = throttleRAF(renderStaticScene, args.canvas.ownerDocument.defaultView ?? window);
    pendingStaticPaints.set(args.canvas, throttled);
  }
  throttled(args);
}

/** Drops the canvas's pending throttled paint without painting. */
export function cancelStaticSceneThrottle(canvas: HTMLCanvasElement): void {
  pendingStaticPaints.get(canvas)?.cancel();
  releaseHeldMove(canvas);
  cancelSettlePaint(canvas);
  scratchCanvases.delete(canvas);
  forgetSceneRepaints(canvas);
}
