import { getElementBounds, isShallowEqual, type ElementsMap, type InkvaleElement } from "../element";
import type { StaticRenderConfig } from "../element";
import { STATIC_CANVAS_APP_STATE_FIELDS } from "./canvas-props";
import { getCanvasPadding } from "./element-canvas";
import { LINK_ICON_GAP, LINK_ICON_SIZE } from "./link-icon";
import { getElementRenderOffset } from "./render-element";
import { visibleListPlaces } from "./visible-bounds";

/**
 * A rectangle of the canvas in device pixels, [left, top, right, bottom], whose pixels a paint takes
 * over from the canvas's previous picture instead of painting them.
 */
export type KeptRect = readonly [number, number, number, number];

/**
 * How a static paint makes its picture: all of it, or by moving (and, while a zoom gesture stretches
 * bitmaps, scaling) the canvas's previous picture by `ratio` and `shift`, keeping `kept`, and painting
 * only the rest of the canvas.
 */
export type ScenePaintPlan =
  | { kind: "full" }
  | {
      kind: "reuse";
      ratio: number;
      shiftX: number;
      shiftY: number;
      kept: KeptRect;
      /**
       * The scroll the new picture shows: the asked one, or, when that lies a part of a device pixel
       * off the whole-pixel move of the previous picture, the nearest one on it.
       */
      scrollX: number;
      scrollY: number;
      /** Whether the picture will equal a full paint of the inputs: never for a stretched zoom frame. */
      exact: boolean;
      /**
       * Whether the kept picture shows bitmaps stretched by a zoom gesture: what is painted around it
       * is painted from the bitmaps there are, as during the gesture, until the still view is painted.
       */
      stretched: boolean;
    };

/** What the reuse decision reads of one static paint. */
export interface ScenePaintInputs {
  canvas: HTMLCanvasElement;
  rc: unknown;
  elementsMap: ElementsMap;
  allElementsMap: ElementsMap;
  visibleElements: readonly InkvaleElement[];
  scale: number;
  appState: {
    zoom: { value: number };
    scrollX: number;
    scrollY: number;
    shouldCacheIgnoreZoom: boolean;
    croppingElementId: string | null;
  };
  renderConfig: StaticRenderConfig;
  sceneNonce?: string;
}

/** The last picture of a canvas: what it was painted from, its size, and whether every element got into it. */
interface PaintedPicture {
  inputs: ScenePaintInputs;
  /** The scroll the picture shows, which a pan by parts of device pixels leaves off the asked one. */
  scrollX: number;
  scrollY: number;
  width: number;
  height: number;
  complete: boolean;
  exact: boolean;
  /** Whether it shows bitmaps stretched by a zoom gesture, painted then or moved since. */
  stretched: boolean;
  /**
   * Whether it holds copies of bitmaps made smaller than their zoom asks, painted then or moved
   * since: stretched onto the canvas, they come out a little differently at another offset.
   */
  shrunk: boolean;
}

const pictures = new WeakMap<HTMLCanvasElement, PaintedPicture>();

/**
 * Above this many visible elements a zoom frame scales the previous picture instead of copying
 * every element's bitmap: a stretched copy, with the frame's other work for its element, costs
 * about a tenth of a millisecond in the app, and a frame has room for about this many.
 */
export const ZOOM_DIRECT_PAINT_LIMIT = 100;

/** The view fields a moved or scaled picture accounts for; every other watched field must be the same. */
const VIEW_FIELDS = new Set<string>(["zoom", "scrollX", "scrollY", "shouldCacheIgnoreZoom"]);

/** How near a shift must come to whole device pixels for a moved picture to match a full paint. */
const WHOLE_PIXEL_TOLERANCE = 1e-6;

function asRecord(value: object): Readonly<Record<string, unknown>> {
  return value as Readonly<Record<string, unknown>>;
}

function watchedField(state: object, field: string): unknown {
  return asRecord(state)[field];
}

/** Whether the two paints paint the same scene, in views that may differ. */
export function sameSceneBesidesView(before: ScenePaintInputs, now: ScenePaintInputs): boolean {
  if (
    before.rc !== now.rc ||
    before.scale !== now.scale ||
    before.elementsMap !== now.elementsMap ||
    before.allElementsMap !== now.allElementsMap ||
    before.sceneNonce === undefined ||
    before.sceneNonce !== now.sceneNonce ||
    !isShallowEqual(asRecord(before.renderConfig), asRecord(now.renderConfig))
  ) {
    return false;
  }
  // By index: asked a few times a frame, this is seldom optimised fully, and a loop over an
  // iterator there makes an object for each field.
  for (let k = 0; k < STATIC_CANVAS_APP_STATE_FIELDS.length; k++) {
    const field = STATIC_CANVAS_APP_STATE_FIELDS[k];
    if (VIEW_FIELDS.has(field)) continue;
    if (watchedField(before.appState, field) !== watchedField(now.appState, field)) return false;
  }
  return true;
}

/**
 * How far outside its bounds, in device pixels, the element may paint: its bitmap's margin (which
 * covers strokes, wobble and arrowheads), grown for a turned copy and the snapping to whole pixels,
 * and its link icon beside its corner.
 */
export function elementReach(element: InkvaleElement, zoom: number, scale: number): number {
  const link = element.link ? (LINK_ICON_SIZE + LINK_ICON_GAP) * 1.5 * scale : 0;
  return getCanvasPadding(element) * zoom * 1.5 + link + 2;
}

/**
 * The element's bounds on the canvas in device pixels, with its host-given offset, with the scene
 * scrolled by `scrollX`, `scrollY`: written into `into` (left, top, right, bottom), which a caller
 * asking of every element it paints on every frame keeps and fills again.
 */
export function elementDeviceBoundsInto(
  element: InkvaleElement,
  inputs: Pick<ScenePaintInputs, "allElementsMap" | "renderConfig" | "appState" | "scale">,
  scrollX: number,
  scrollY: number,
  into: Float64Array,
): void {
  const bounds = getElementBounds(element, inputs.allElementsMap);
  const offset = getElementRenderOffset(
    element,
    inputs.allElementsMap,
    inputs.renderConfig.elementRenderOverrides,
  );
  const factor = inputs.appState.zoom.value * inputs.scale;
  const dx = (offset?.x ?? 0) + scrollX;
  const dy = (offset?.y ?? 0) + scrollY;
  into[0] = (bounds[0] + dx) * factor;
  into[1] = (bounds[1] + dy) * factor;
  into[2] = (bounds[2] + dx) * factor;
  into[3] = (bounds[3] + dy) * factor;
}

/** The widest reach of each visible list, asked of the same list by a paint and by its successor. */
const reaches = new WeakMap<
  readonly InkvaleElement[],
  { zoom: number; scale: number; nodes: unknown; reach: number }
>();

function widestReach(inputs: ScenePaintInputs): number {
  const known = reaches.get(inputs.visibleElements);
  const nodes = inputs.renderConfig.pendingFlowchartNodes;
  if (
    known &&
    known.zoom === inputs.appState.zoom.value &&
    known.scale === inputs.scale &&
    known.nodes === nodes
  ) {
    return known.reach;
  }
  const zoom = inputs.appState.zoom.value;
  let reach = 0;
  for (const element of inputs.visibleElements) {
    reach = Math.max(reach, elementReach(element, zoom, inputs.scale));
  }
  for (const node of inputs.renderConfig.pendingFlowchartNodes ?? []) {
    reach = Math.max(reach, elementReach(node, zoom, inputs.scale));
  }
  reaches.set(inputs.visibleElements, { zoom, scale: inputs.scale, nodes, reach });
  return reach;
}

/**
 * The elements in one of the two visible lists but not in the other: those that came into view or
 * left it. Lists the walk made of the same map stand in the map's order, and are merged by their
 * places in it: sets of ten thousand records, made on every frame of a pan, cost more than the
 * elements the pan paints.
 */
function changedBetween(before: readonly InkvaleElement[], now: readonly InkvaleElement[]): InkvaleElement[] {
  if (before === now) return [];
  const was = visibleListPlaces(before);
  const is = visibleListPlaces(now);
  const changed: InkvaleElement[] = [];
  if (was && is && was.table === is.table) {
    let i = 0;
    let j = 0;
    while (i < before.length || j < now.length) {
      const a = i < before.length ? was.places[i] : Infinity;
      const b = j < now.length ? is.places[j] : Infinity;
      if (a === b) {
        i++;
        j++;
      } else if (a < b) {
        changed.push(before[i++]);
      } else {
        changed.push(now[j++]);
      }
    }
    return changed;
  }
  const beforeSet = new Set(before);
  const nowSet = new Set(now);
  for (const element of before) if (!nowSet.has(element)) changed.push(element);
  for (const element of now) if (!beforeSet.has(element)) changed.push(element);
  return changed;
}

/**
 * The kept rectangle made smaller until no paint of the changed elements meets it, each cut taken
 * from the side that loses the least: the rest of the moved picture is what a full paint gives, as
 * every element painted in both views is painted alike in both. `scrollX`, `scrollY` are where the
 * picture shows the scene.
 */
function keptBesideChanges(
  kept: KeptRect,
  changed: readonly InkvaleElement[],
  inputs: ScenePaintInputs,
  scrollX: number,
  scrollY: number,
): KeptRect | null {
  let [left, top, right, bottom] = kept;
  const zoom = inputs.appState.zoom.value;
  const box = deviceBox;
  for (let k = 0; k < changed.length; k++) {
    const element = changed[k];
    elementDeviceBoundsInto(element, inputs, scrollX, scrollY, box);
    const reach = elementReach(element, zoom, inputs.scale);
    const boxLeft = Math.floor(box[0] - reach);
    const boxTop = Math.floor(box[1] - reach);
    const boxRight = Math.ceil(box[2] + reach);
    const boxBottom = Math.ceil(box[3] + reach);
    if (boxRight <= left || boxLeft >= right || boxBottom <= top || boxTop >= bottom) continue;
    const width = right - left;
    const height = bottom - top;
    // Each side's cut and what it loses, the first of the least taken; a box the cut leaves out
    // entirely stays out of every later cut.
    const fromLeft = (boxRight - left) * height;
    const fromRight = (right - boxLeft) * height;
    const fromTop = (boxBottom - top) * width;
    const fromBottom = (bottom - boxTop) * width;
    let least = fromLeft;
    let side = 0;
    if (fromRight < least) {
      least = fromRight;
      side = 1;
    }
    if (fromTop < least) {
      least = fromTop;
      side = 2;
    }
    if (fromBottom < least) side = 3;
    if (side === 0) left = boxRight;
    else if (side === 1) right = boxLeft;
    else if (side === 2) top = boxBottom;
    else bottom = boxTop;
    if (right <= left || bottom <= top) return null;
  }
  return [left, top, right, bottom];
}

/** The device bounds `keptBesideChanges` reads of one element at a time. */
const deviceBox = new Float64Array(4);

/**
 * The kept rectangle less a band as wide as the farthest any element paints outside its bounds, on
 * the sides the picture moves towards and away from. Stretched bitmaps are copied at parts of
 * pixels, and such a copy cut by the canvas's edge comes out a little differently at another
 * offset: near the edges every element is painted afresh.
 */
function keptInsideBands(
  stays: KeptRect,
  shiftX: number,
  shiftY: number,
  before: ScenePaintInputs,
  now: ScenePaintInputs,
): KeptRect | null {
  const band = Math.ceil(Math.max(widestReach(before), widestReach(now)));
  const bandX = shiftX === 0 ? 0 : band;
  const bandY = shiftY === 0 ? 0 : band;
  const kept: KeptRect = [stays[0] + bandX, stays[1] + bandY, stays[2] - bandX, stays[3] - bandY];
  return kept[2] <= kept[0] || kept[3] <= kept[1] ? null : kept;
}

const FULL: ScenePaintPlan = { kind: "full" };

/**
 * A pan moves the previous picture by whole device pixels: what stays on the canvas, less a band as
 * wide as the farthest any element paints outside its bounds (elements that came in or left paint
 * there), is kept; the rest is painted. A pan by parts of a pixel shows the scene at the nearest
 * whole-pixel move, less than half a device pixel off, until its painter paints it in full. A zoom frame while bitmaps are stretched scales the previous
 * picture when painting every visible element would cost more than a frame, and paints only the
 * part of the canvas that the scaled picture leaves bare.
 */
export function planScenePaint(inputs: ScenePaintInputs): ScenePaintPlan {
  const { canvas, renderConfig, appState } = inputs;
  const previous = pictures.get(canvas);
  if (
    renderConfig.isExporting ||
    renderConfig.clipToFrame ||
    !previous ||
    previous.width !== canvas.width ||
    previous.height !== canvas.height ||
    // A crop preview paints the whole picture beyond the image's bounds.
    appState.croppingElementId !== null ||
    !sameSceneBesidesView(previous.inputs, inputs)
  ) {
    return FULL;
  }
  const before = previous.inputs.appState;
  const width = canvas.width;
  const height = canvas.height;
  const zoom = appState.zoom.value;
  const factor = zoom * inputs.scale;
  // A picture of stretched bitmaps moves as well once the stretching ends: it stays inexact, and is
  // painted anew when the view is still.
  const sameStretching =
    before.shouldCacheIgnoreZoom === appState.shouldCacheIgnoreZoom || !appState.shouldCacheIgnoreZoom;
  if (before.zoom.value === zoom && sameStretching) {
    // A stretched picture's missing elements are painted into it where they have moved to.
    if (!previous.complete && !previous.stretched) return FULL;
    const exactX = (appState.scrollX - previous.scrollX) * factor;
    const exactY = (appState.scrollY - previous.scrollY) * factor;
    if (exactX === 0 && exactY === 0) {
      // The follow-up of a pause in a zoom gesture paints what the stretched picture still lacks
      // into it, instead of every element in view again.
      if (
        !previous.complete &&
        previous.stretched &&
        appState.shouldCacheIgnoreZoom &&
        inputs.visibleElements.length > ZOOM_DIRECT_PAINT_LIMIT
      ) {
        return {
          kind: "reuse",
          ratio: 1,
          shiftX: 0,
          shiftY: 0,
          kept: [0, 0, width, height],
          scrollX: appState.scrollX,
          scrollY: appState.scrollY,
          exact: false,
          stretched: true,
        };
      }
      // A repaint of the same view is asked for a reason the inputs do not show (a pending bitmap,
      // a loaded image): it is painted in full.
      return FULL;
    }
    const shiftX = Math.round(exactX);
    const shiftY = Math.round(exactY);
    const whole =
      Math.abs(exactX - shiftX) <= WHOLE_PIXEL_TOLERANCE &&
      Math.abs(exactY - shiftY) <= WHOLE_PIXEL_TOLERANCE;
    const scrollX = whole ? appState.scrollX : previous.scrollX + shiftX / factor;
    const scrollY = whole ? appState.scrollY : previous.scrollY + shiftY / factor;
    // What stays on the canvas, less wherever an element that came into view or left it paints:
    // the picture lacks the first, and a full paint lacks the second.
    const stays: KeptRect = [
      Math.max(0, shiftX),
      Math.max(0, shiftY),
      Math.min(width, width + shiftX),
      Math.min(height, height + shiftY),
    ];
    if (stays[2] <= stays[0] || stays[3] <= stays[1]) return FULL;
    const kept = previous.stretched
      ? keptInsideBands(stays, shiftX, shiftY, previous.inputs, inputs)
      : keptBesideChanges(
          stays,
          changedBetween(previous.inputs.visibleElements, inputs.visibleElements),
          inputs,
          scrollX,
          scrollY,
        );
    if (!kept) return FULL;
    return {
      kind: "reuse",
      ratio: 1,
      shiftX,
      shiftY,
      kept,
      scrollX,
      scrollY,
      // The grid's dashes start at the canvas's edge, not in the scene, so a moved picture has them
      // off their place until the full paint; stretched bitmaps are not what a crisp paint shows,
      // and shrunk ones moved are not what a paint at the new offset shows.
      exact:
        whole &&
        previous.exact &&
        !previous.shrunk &&
        !renderConfig.renderGrid &&
        (appState.shouldCacheIgnoreZoom || !previous.stretched),
      stretched: previous.stretched,
    };
  }
  if (!appState.shouldCacheIgnoreZoom || inputs.visibleElements.length <= ZOOM_DIRECT_PAINT_LIMIT) {
    return FULL;
  }
  const ratio = zoom / before.zoom.value;
  const shiftX = (appState.scrollX - previous.scrollX) * factor;
  const shiftY = (appState.scrollY - previous.scrollY) * factor;
  // The scaled picture's edges, taken inwards to whole pixels; a ratio that is a hair off its value
  // (0.3 / 0.4) must not lose a pixel column.
  const kept: KeptRect = [
    Math.max(0, Math.ceil(shiftX - WHOLE_PIXEL_TOLERANCE)),
    Math.max(0, Math.ceil(shiftY - WHOLE_PIXEL_TOLERANCE)),
    Math.min(width, Math.floor(shiftX + width * ratio + WHOLE_PIXEL_TOLERANCE)),
    Math.min(height, Math.floor(shiftY + height * ratio + WHOLE_PIXEL_TOLERANCE)),
  ];
  if (kept[2] <= kept[0] || kept[3] <= kept[1]) return FULL;
  return {
    kind: "reuse",
    ratio,
    shiftX,
    shiftY,
    kept,
    scrollX: appState.scrollX,
    scrollY: appState.scrollY,
    exact: false,
    stretched: true,
  };
}

/**
 * Whether a full paint of the inputs may be painted behind the canvas's picture while that stays on
 * screen: the picture shows the same scene at the same zoom, less than half a device pixel off, so
 * that until the new picture is whole the one on screen is all but what it will show.
 */
export function canRepaintBehindPicture(inputs: ScenePaintInputs): boolean {
  const { canvas, renderConfig, appState } = inputs;
  const previous = pictures.get(canvas);
  if (
    renderConfig.isExporting ||
    renderConfig.clipToFrame ||
    appState.shouldCacheIgnoreZoom ||
    appState.croppingElementId !== null ||
    !previous ||
    previous.width !== canvas.width ||
    previous.height !== canvas.height ||
    previous.inputs.appState.zoom.value !== appState.zoom.value ||
    !sameSceneBesidesView(previous.inputs, inputs)
  ) {
    return false;
  }
  const factor = appState.zoom.value * inputs.scale;
  return (
    Math.abs(appState.scrollX - previous.scrollX) * factor <= 0.5 + WHOLE_PIXEL_TOLERANCE &&
    Math.abs(appState.scrollY - previous.scrollY) * factor <= 0.5 + WHOLE_PIXEL_TOLERANCE
  );
}

/** Whether the two paints paint the same picture: the same scene in the same view. */
export function isSameScenePaint(a: ScenePaintInputs, b: ScenePaintInputs): boolean {
  return (
    a.canvas === b.canvas &&
    a.visibleElements === b.visibleElements &&
    a.appState.zoom.value === b.appState.zoom.value &&
    a.appState.scrollX === b.appState.scrollX &&
    a.appState.scrollY === b.appState.scrollY &&
    a.appState.shouldCacheIgnoreZoom === b.appState.shouldCacheIgnoreZoom &&
    sameSceneBesidesView(a, b)
  );
}

/**
 * Records the picture a paint left on its canvas, which the next paint may reuse; `shrunk` tells
 * whether the paint copied a bitmap made smaller than its zoom asks.
 */
export function rememberScenePicture(
  inputs: ScenePaintInputs,
  plan: ScenePaintPlan,
  complete: boolean,
  shrunk: boolean,
): void {
  if (inputs.renderConfig.isExporting) return;
  const reused = plan.kind === "reuse";
  // A reused picture keeps the copies it held where they were moved to.
  const keptShrunk = reused && (pictures.get(inputs.canvas)?.shrunk ?? false);
  pictures.set(inputs.canvas, {
    inputs,
    scrollX: reused ? plan.scrollX : inputs.appState.scrollX,
    scrollY: reused ? plan.scrollY : inputs.appState.scrollY,
    width: inputs.canvas.width,
    height: inputs.canvas.height,
    complete,
    exact: !reused || plan.exact,
    stretched: reused ? plan.stretched : inputs.appState.shouldCacheIgnoreZoom,
    shrunk: shrunk || keptShrunk,
  });
}

/** Whether every element of the canvas's last paint got into its picture. */
export function isScenePictureComplete(canvas: HTMLCanvasElement): boolean {
  return pictures.get(canvas)?.complete ?? true;
}

/** Whether the canvas's picture is what a full paint of its last inputs gives. */
export function isScenePictureExact(canvas: HTMLCanvasElement): boolean {
  return pictures.get(canvas)?.exact ?? true;
}
