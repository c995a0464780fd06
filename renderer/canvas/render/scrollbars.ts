import { getCommonBounds, type Bounds, type ElementsMap } from "../element";
import { getLanguage } from "../locales";
import { getGlobalCSSVariable } from "./page-settings";

export const SCROLLBAR_MARGIN = 4;
export const SCROLLBAR_WIDTH = 6;
export const SCROLLBAR_COLOR = "rgba(0,0,0,0.3)";

/** A bar in CSS pixels of the canvas, and the scroll per pixel of pointer travel along it. */
export interface ScrollBar {
  x: number;
  y: number;
  width: number;
  height: number;
  deltaMultiplier: number;
}

export interface ScrollBars {
  horizontal: ScrollBar | null;
  vertical: ScrollBar | null;
}

export interface ScrollBarsAppState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
}

function safeAreaInset(name: string): number {
  const value = Number.parseInt(getGlobalCSSVariable(name), 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The bars for the view over the elements. `sceneBounds`, when the caller has measured them, are
 * the bounds of all the elements together (null for none): a walk over every element per frame is
 * what the bars would otherwise cost on a large scene.
 */
export function getScrollBars(
  elements: ElementsMap,
  viewportWidth: number,
  viewportHeight: number,
  { zoom, scrollX, scrollY }: ScrollBarsAppState,
  sceneBounds?: Bounds | null,
): ScrollBars {
  const bounds =
    sceneBounds === undefined
      ? elements.size === 0
        ? null
        : getCommonBounds(elements, elements)
      : sceneBounds;
  if (bounds === null) {
    return { horizontal: null, vertical: null };
  }
  const [eMinX, eMinY, eMaxX, eMaxY] = bounds;
  const z = zoom.value;
  const W = viewportWidth;
  const H = viewportHeight;
  const T = safeAreaInset("sat");
  const B = safeAreaInset("sab");
  const L = safeAreaInset("sal");
  const R = safeAreaInset("sar");
  const M = SCROLLBAR_MARGIN;
  const S = SCROLLBAR_WIDTH;

  const vMinX = L - scrollX;
  const vMinY = T - scrollY;
  const vMaxX = vMinX + W / z - R;
  const vMaxY = vMinY + H / z - B;

  const sMinX = Math.min(eMinX, vMinX);
  const sMinY = Math.min(eMinY, vMinY);
  const sMaxX = Math.max(eMaxX, vMaxX);
  const sMaxY = Math.max(eMaxY, vMaxY);
  const sceneWidth = eMaxX - eMinX;
  const sceneHeight = eMaxY - eMinY;
  const extendedWidth = sMaxX - sMinX;
  const extendedHeight = sMaxY - sMinY;

  const offsetX = Math.max(2 * M, L + R) + 2 * S;
  const barWidth = (W * (W / z)) / extendedWidth - offsetX;
  const offsetY = Math.max(2 * M, T + B) + 2 * S;
  const barHeight = (H * (H / z)) / extendedHeight - offsetY;

  const horizontalMultiplier =
    extendedWidth > sceneWidth ? (extendedWidth * z) / (barWidth + offsetX) : W / (barWidth + offsetX);
  const verticalMultiplier =
    extendedHeight > sceneHeight ? (extendedHeight * z) / (barHeight + offsetY) : H / (barHeight + offsetY);

  const horizontal =
    vMinX === sMinX && vMaxX === sMaxX
      ? null
      : {
          x: Math.max(L, M) + S + ((vMinX - sMinX) / extendedWidth) * W,
          y: H - S - Math.max(M, B),
          width: barWidth,
          height: S,
          deltaMultiplier: horizontalMultiplier,
        };
  const vertical =
    vMinY === sMinY && vMaxY === sMaxY
      ? null
      : {
          x: getLanguage().rtl ? Math.max(L, M) : W - S - Math.max(R, M),
          y: Math.max(T, M) + S + ((vMinY - sMinY) / extendedHeight) * H,
          width: S,
          height: barHeight,
          deltaMultiplier: verticalMultiplier,
        };
  return { horizontal, vertical };
}

/** A bar of no length (a vast scene under a small view) shows nothing to grab and is never hit. */
function isOverBar(bar: ScrollBar | null, x: number, y: number): boolean {
  return (
    bar !== null &&
    bar.width > 0 &&
    bar.height > 0 &&
    bar.x <= x &&
    x <= bar.x + bar.width &&
    bar.y <= y &&
    y <= bar.y + bar.height
  );
}

export function isOverScrollBars(
  scrollBars: ScrollBars,
  x: number,
  y: number,
): { isOverEither: boolean; isOverHorizontal: boolean; isOverVertical: boolean } {
  const isOverHorizontal = isOverBar(scrollBars.horizontal, x, y);
  const isOverVertical = isOverBar(scrollBars.vertical, x, y);
  return { isOverEither: isOverHorizontal || isOverVertical, isOverHorizontal, isOverVertical };
}
