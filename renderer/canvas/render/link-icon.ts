import { getElementAbsoluteCoords, type ElementsMap, type InkvaleElement } from "../element";
import { getRenderEnvironment, type RenderEnvironment } from "./environment";
import { MIME_TYPES } from "./mime-types";
import type { ElementRenderAppState, Theme } from "./render-config";

/** Side of the icon and its gap to the element's top-right corner, in screen pixels. */
const LINK_ICON_SIZE = 14;
const LINK_ICON_GAP = 4;
/** Icon canvases kept per environment: zooms and device scales in recent use. */
const LINK_ICON_CACHE_SIZE = 8;

const LINK_ICON_PATH =
  '<path d="M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71"/><path d="M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71"/>';

interface LinkIconStore {
  images: Partial<Record<Theme, HTMLImageElement>>;
  /** Rendered icons by pixel size and theme, least recently used first. */
  canvases: Map<string, HTMLCanvasElement>;
}

const stores = new WeakMap<RenderEnvironment, LinkIconStore>();

function iconColor(theme: Theme): string {
  return theme === "dark" ? "#a5b4fc" : "#4f46e5";
}

function iconImage(environment: RenderEnvironment, theme: Theme): HTMLImageElement {
  const image = environment.createImage();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${iconColor(theme)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${LINK_ICON_PATH}</svg>`;
  image.src = `data:${MIME_TYPES.svg},${encodeURIComponent(svg)}`;
  return image;
}

function storeFor(environment: RenderEnvironment): LinkIconStore {
  let store = stores.get(environment);
  if (!store) {
    store = { images: {}, canvases: new Map() };
    stores.set(environment, store);
  }
  return store;
}

function imageFor(environment: RenderEnvironment, theme: Theme): HTMLImageElement {
  const store = storeFor(environment);
  let image = store.images[theme];
  if (!image) {
    image = iconImage(environment, theme);
    store.images[theme] = image;
  }
  return image;
}

const isDrawable = (image: HTMLImageElement): boolean => image.complete && image.naturalWidth > 0;

/**
 * Decodes the link icons of an environment ahead of their first use; settles with whether an
 * icon that was not drawable before became drawable.
 */
export async function startLinkImgDecoding(renderEnvironment: RenderEnvironment): Promise<boolean> {
  const images = (["light", "dark"] as const).map((theme) => imageFor(renderEnvironment, theme));
  const pending = images.filter((image) => !isDrawable(image));
  if (pending.length === 0) {
    return false;
  }
  const results = await Promise.all(
    pending.map((image) =>
      image.decode().then(
        () => isDrawable(image),
        () => false,
      ),
    ),
  );
  return results.some(Boolean);
}

/** Draws the link icon beside the top-right corner of an element that has a link and is not selected. */
export function renderLinkIcon(
  element: InkvaleElement,
  context: CanvasRenderingContext2D,
  appState: Pick<ElementRenderAppState, "selectedElementIds" | "zoom" | "scrollX" | "scrollY">,
  elementsMap: ElementsMap,
  renderState: { offset: { x: number; y: number } },
  scale: number,
  renderEnvironment: RenderEnvironment | null | undefined,
  theme: Theme,
): void {
  if (!element.link || appState.selectedElementIds[element.id]) {
    return;
  }
  const environment = getRenderEnvironment(renderEnvironment);
  const store = storeFor(environment);
  const image = imageFor(environment, theme);
  if (!isDrawable(image)) {
    return;
  }
  const zoom = appState.zoom.value;
  const pixels = Math.max(1, Math.round(LINK_ICON_SIZE * scale));
  const key = `${pixels}:${theme}`;
  let canvas = store.canvases.get(key);
  if (canvas) {
    store.canvases.delete(key);
  } else {
    canvas = environment.createCanvas();
    canvas.width = pixels;
    canvas.height = pixels;
    canvas.getContext("2d")?.drawImage(image, 0, 0, pixels, pixels);
    if (store.canvases.size >= LINK_ICON_CACHE_SIZE) {
      const oldest = store.canvases.keys().next().value;
      if (oldest !== undefined) {
        store.canvases.delete(oldest);
      }
    }
  }
  store.canvases.set(key, canvas);

  const [, y1, x2] = getElementAbsoluteCoords(element, elementsMap);
  const size = LINK_ICON_SIZE / zoom;
  const gap = LINK_ICON_GAP / zoom;
  const x = x2 + gap + renderState.offset.x + appState.scrollX;
  const y = y1 - gap - size + renderState.offset.y + appState.scrollY;
  context.save();
  try {
    context.drawImage(canvas, x, y, size, size);
  } finally {
    context.restore();
  }
}
