/*
 * Draws a small icon beside elements that carry a link. Each environment has two caches: the SVG
 * pictures, which decode asynchronously, and canvases holding them at a given pixel size. A paint
 * asks for the picture, which starts its decoding on first use, and draws nothing until that is
 * done; startLinkImgDecoding lets a caller wait for that and learn whether to repaint. Once
 * decoded, the picture is rasterised once per kind, size and theme and then copied from the
 * canvas.
 */
import {
  getElementAbsoluteCoords,
  isElementLink,
  type ElementsMap,
  type InkvaleElement,
  getRenderEnvironment,
  type RenderEnvironment,
} from "../element";
import { MIME_TYPES } from "../element";
import type { ElementRenderAppState, Theme } from "../element";

/** Side of the icon and its gap to the element's top-right corner, in screen pixels. */
export const LINK_ICON_SIZE = 14;
export const LINK_ICON_GAP = 4;
/** Icon rasters kept per environment: kinds, themes, zooms and device scales in recent use. */
export const LINK_ICON_CACHE_MAX_ENTRIES = 16;

export type LinkIconKind = "elementLink" | "regularLink";
export type LinkIconVariant = Theme;
export type LinkImgStatus = "decoding" | "decoded" | "failed";

/**
 * A paint reads the status without waiting, while other code awaits the promise. A failure
 * resolves it with "failed" instead of rejecting.
 */
export interface LinkImgEntry {
  img: HTMLImageElement;
  status: LinkImgStatus;
  settled: Promise<LinkImgStatus>;
}

const ICON_PATHS: Record<LinkIconKind, string> = {
  regularLink:
    '<path d="M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71"/><path d="M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71"/>',
  // A box with an arrow pointing into it: the link leads to a shape on a canvas.
  elementLink:
    '<rect x="3" y="3" width="12" height="12" rx="2"/><path d="M21 21l-8-8"/><path d="M13 19v-6h6"/>',
};

const ICON_COLORS: Record<LinkIconVariant, string> = { light: "#4f46e5", dark: "#a5b4fc" };

function iconSource(kind: LinkIconKind, variant: LinkIconVariant): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${ICON_COLORS[variant]}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${ICON_PATHS[kind]}</svg>`;
  // Encoding is needed because a bare "#" in the stroke colour would start a URL fragment and cut
  // the picture short.
  return `data:${MIME_TYPES.svg},${encodeURIComponent(svg)}`;
}

/**
 * Weak keys let an environment's pictures and rasters go once nothing else holds the environment.
 */
const entries = new WeakMap<RenderEnvironment, Map<string, LinkImgEntry>>();
const rasters = new WeakMap<RenderEnvironment, Map<string, HTMLCanvasElement>>();

/** The entry of one icon slot of an environment, made and started on first use; a later source is ignored. */
export function getLinkImg(slot: string, src: string, renderEnvironment: RenderEnvironment): LinkImgEntry {
  let slots = entries.get(renderEnvironment);
  if (!slots) {
    slots = new Map();
    entries.set(renderEnvironment, slots);
  }
  const existing = slots.get(slot);
  if (existing) {
    return existing;
  }
  const img = renderEnvironment.createImage();
  let entry: LinkImgEntry;
  // A new image without a source already reports complete, so the width check is what tells a
  // loaded picture from an empty one.
  if (img.complete && img.naturalWidth > 0) {
    entry = { img, status: "decoded", settled: Promise.resolve("decoded") };
  } else {
    let settle!: (status: LinkImgStatus) => void;
    const settled = new Promise<LinkImgStatus>((resolve) => {
      settle = resolve;
    });
    entry = { img, status: "decoding", settled };
    const settleLinkImg = (status: LinkImgStatus) => {
      // The status changes before the promise resolves, so whoever awaited it finds the entry up
      // to date.
      entry.status = status;
      settle(status);
    };
    img.addEventListener("load", () => settleLinkImg("decoded"), { once: true });
    img.addEventListener("error", () => settleLinkImg("failed"), { once: true });
  }
  slots.set(slot, entry);
  // Set last, once the listeners are attached and the entry is stored.
  img.src = src;
  return entry;
}

export function getElementLinkImg(
  renderEnvironment: RenderEnvironment,
  variant: LinkIconVariant,
): LinkImgEntry {
  return getLinkImg(`elementLink-${variant}`, iconSource("elementLink", variant), renderEnvironment);
}

export function getExternalLinkImg(
  renderEnvironment: RenderEnvironment,
  variant: LinkIconVariant,
): LinkImgEntry {
  return getLinkImg(`regularLink-${variant}`, iconSource("regularLink", variant), renderEnvironment);
}

/**
 * Starts the icons of an environment and settles once they have; true when
 * this call saw icons decode, so a repaint would now show them.
 */
export async function startLinkImgDecoding(renderEnvironment: RenderEnvironment): Promise<boolean> {
  const all = (["light", "dark"] as const).flatMap((variant) => [
    getElementLinkImg(renderEnvironment, variant),
    getExternalLinkImg(renderEnvironment, variant),
  ]);
  // Failed entries are not tried again. A second call made during decoding waits on the same
  // promises and gets the same answer.
  const pending = all.filter((entry) => entry.status === "decoding");
  if (pending.length === 0) {
    return false;
  }
  const statuses = await Promise.all(pending.map((entry) => entry.settled));
  return statuses.includes("decoded");
}

export function getLinkIconCacheKey(
  kind: LinkIconKind,
  pixelWidth: number,
  pixelHeight: number,
  variant: LinkIconVariant,
): string {
  return `${kind}:${pixelWidth}x${pixelHeight}:${variant}`;
}

/**
 * [x, y, width, height] of an element's link icon in scene coordinates: a
 * square beside the top-right corner of its box, turned with the element
 * about the box's centre, of the same size on screen at any zoom.
 */
export function getLinkHandleFromCoords(
  [x1, y1, x2, y2]: readonly [number, number, number, number, ...number[]],
  angle: number,
  appState: { zoom: { value: number } },
): [number, number, number, number] {
  const size = LINK_ICON_SIZE / appState.zoom.value;
  const gap = LINK_ICON_GAP / appState.zoom.value;
  // For a box from (20, 30) to (60, 70) at zoom 1 the icon's centre is (71, 19); a quarter turn
  // about (40, 50) takes it to (71, 81).
  const iconX = x2 + gap + size / 2;
  const iconY = y1 - gap - size / 2;
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const x = cx + (iconX - cx) * cos - (iconY - cy) * sin;
  const y = cy + (iconX - cx) * sin + (iconY - cy) * cos;
  // Only the centre has been turned: the square returned is upright, and the drawing code rotates
  // it.
  return [x - size / 2, y - size / 2, size, size];
}

function rasterFor(
  renderEnvironment: RenderEnvironment,
  key: string,
  pixelWidth: number,
  pixelHeight: number,
  paint: (context: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  let cache = rasters.get(renderEnvironment);
  if (!cache) {
    cache = new Map();
    rasters.set(renderEnvironment, cache);
  }
  const hit = cache.get(key);
  if (hit) {
    // Putting the hit back at the end keeps the map in order of use, so its first key is the least
    // recently used.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const canvas = renderEnvironment.createCanvas();
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  cache.set(key, canvas);
  // The new canvas is last in the map, so the seventeenth entry pushes out another one, not
  // itself.
  if (cache.size > LINK_ICON_CACHE_MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  const context = canvas.getContext("2d");
  if (context) paint(context);
  return canvas;
}

/** Draws the link icon of an element that has a link and is not selected; nothing until its picture decoded. */
export function renderLinkIcon(
  element: InkvaleElement,
  context: CanvasRenderingContext2D,
  appState: Pick<ElementRenderAppState, "selectedElementIds" | "zoom" | "scrollX" | "scrollY">,
  elementsMap: ElementsMap,
  renderState: { offset: { x: number; y: number }; opacity?: number },
  scale: number,
  renderEnvironment: RenderEnvironment | null | undefined,
  theme: Theme,
): void {
  if (!element.link || appState.selectedElementIds[element.id]) {
    return;
  }
  const environment = getRenderEnvironment(renderEnvironment);
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
  const { offset } = renderState;
  const zoom = appState.zoom.value;
  const [x, y, width, height] = getLinkHandleFromCoords(
    [x1 + offset.x, y1 + offset.y, x2 + offset.x, y2 + offset.y],
    element.angle,
    appState,
  );
  const centreX = x + width / 2;
  const centreY = y + height / 2;
  const kind: LinkIconKind = isElementLink(element.link) ? "elementLink" : "regularLink";
  const variant: LinkIconVariant = theme === "dark" ? "dark" : "light";
  // The finally block restores the context on the early return too.
  context.save();
  try {
    // The origin moves to the icon's centre before the rotation, so the icon turns in place.
    context.translate(appState.scrollX + centreX, appState.scrollY + centreY);
    context.rotate(element.angle);
    const entry =
      kind === "elementLink"
        ? getElementLinkImg(environment, variant)
        : getExternalLinkImg(environment, variant);
    if (entry.status !== "decoded") {
      return;
    }
    // Zoom cancels out: at zoom 2 and scale 1 the width is 7 and the raster 14 pixels. The minimum
    // of 1 matters because drawing a canvas with a zero side throws.
    const pixelWidth = Math.max(1, Math.floor(width * scale * zoom));
    const pixelHeight = Math.max(1, Math.floor(height * scale * zoom));
    const raster = rasterFor(
      environment,
      getLinkIconCacheKey(kind, pixelWidth, pixelHeight, variant),
      pixelWidth,
      pixelHeight,
      (iconContext) => {
        iconContext.scale(scale * zoom, scale * zoom);
        iconContext.drawImage(entry.img, 0, 0, width, height);
      },
    );
    // Opacity is applied to the copy and not the raster, so one raster serves every opacity.
    context.globalAlpha = renderState.opacity ?? 1;
    context.drawImage(raster, x - centreX, y - centreY, width, height);
  } finally {
    context.restore();
  }
}
