import rough from "roughjs";
import type { BinaryFiles } from "../actions";
import {
  COLOR_PALETTE,
  FONT_FAMILY,
  FRAME_STYLE,
  arrayToMap,
  getCommonBounds,
  getElementBounds,
  getElementsOverlappingFrame,
  getFrameLikeTitle,
  getRootElements,
  isFrameLikeElement,
  isInitializedImageElement,
  isNonDeletedElement,
  newElementWith,
  removeDarkModeFilter,
  syncInvalidIndices,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleTextElement,
  type NonDeleted,
  type NonDeletedInkvaleElement,
  getRenderEnvironment,
  type RenderEnvironment,
  type StaticRenderConfig,
  type Theme,
} from "../element";
import { newTextElement } from "../text";
import {
  DEFAULT_EXPORT_PADDING,
  paintExportInSteps,
  renderStaticScene,
  type StaticSceneArgs,
} from "../render";
import { restoreAppState, restoreElements, type AppState } from "../store";
import { getFontString, getLineWidth, Fonts } from "../text";
import { updateImageCache, type ImageCacheSlot } from "./image-files";
import { cleanAppStateForExport } from "./scene-format";

export { DEFAULT_EXPORT_PADDING };

/** Every export is drawn at this zoom; `scale` does the sizing. */
const DEFAULT_ZOOM_VALUE = 1;

const ELLIPSIS = "...";

/** A scene to picture: deleted and invisible elements may be in it and are left out. */
export interface ExportData {
  elements: readonly InkvaleElement[];
  appState?: Partial<AppState> | null;
  files?: BinaryFiles | null;
}

type ExportEnvironment = Partial<RenderEnvironment> & { loadFonts?(): Promise<unknown> };

interface ExportFrames {
  name?: boolean;
  outline?: boolean;
  clip?: boolean;
}

export interface ExportConfig {
  theme?: Theme;
  /** False paints no background at all. */
  canvasBackgroundColor?: string | false;
  padding?: number;
  scale?: number | ((paddedWidth: number, paddedHeight: number) => number);
  maxWidthOrHeight?: number;
  widthOrHeight?: number;
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  fit?: "contain" | "none";
  origin?: "canvas" | "content";
  position?: "center" | string;
  frames?: ExportFrames;
  exportingFrame?: InkvaleFrameLikeElement | null;
  embedScene?: boolean;
  quality?: number;
  skipInliningFonts?: boolean;
  reuseImages?: boolean;
  renderEmbeddables?: boolean;
  environment?: ExportEnvironment;
}

interface FrameRenderingConfig {
  enabled: boolean;
  name: boolean;
  outline: boolean;
  clip: boolean;
}

/** The box, scale and elements one export is drawn with, shared by every format. */
interface ExportLayout {
  config: ExportConfig;
  elements: NonDeletedInkvaleElement[];
  elementsForRender: NonDeletedInkvaleElement[];
  appState: AppState;
  exportScale: number;
  contentWidth: number;
  contentHeight: number;
  exportWidth: number;
  exportHeight: number;
  normalizedPadding: number;
  x: number;
  y: number;
  frameRendering: FrameRenderingConfig;
  backgroundColor: string;
  paintedBackgroundColor: string;
  theme: Theme;
}

export function getFrameRenderingConfig(
  exportingFrame: InkvaleFrameLikeElement | null | undefined,
  frames: ExportFrames | undefined,
): FrameRenderingConfig {
  return {
    enabled: true,
    outline: exportingFrame ? false : (frames?.outline ?? true),
    name: exportingFrame ? false : (frames?.name ?? true),
    clip: exportingFrame ? true : (frames?.clip ?? true),
  };
}

/** The export settings that the editor's own export choices stand for. */
export function getExportConfigFromAppState(
  appState: Pick<
    AppState,
    "exportWithDarkMode" | "exportBackground" | "viewBackgroundColor" | "exportScale" | "frameRendering"
  >,
): Pick<ExportConfig, "theme" | "canvasBackgroundColor" | "scale" | "frames"> {
  const { frameRendering } = appState;
  return {
    theme: appState.exportWithDarkMode ? "dark" : "light",
    canvasBackgroundColor: appState.exportBackground ? appState.viewBackgroundColor : false,
    scale: appState.exportScale,
    frames: frameRendering.enabled
      ? { name: frameRendering.name, outline: frameRendering.outline, clip: frameRendering.clip }
      : { name: false, outline: false, clip: false },
  };
}

/** A complete environment: the given one when it can make canvases and images, else filled from the page's. */
export function getExportRenderEnvironment(environment?: ExportEnvironment | null): RenderEnvironment {
  if (environment?.createCanvas && environment.createImage) {
    return environment as RenderEnvironment;
  }
  const fallback = getRenderEnvironment();
  return {
    createCanvas: environment?.createCanvas ?? fallback.createCanvas,
    createImage: environment?.createImage ?? fallback.createImage,
    createPath: environment?.createPath ?? fallback.createPath,
    document: environment?.document ?? fallback.document,
    textMetrics: environment?.textMetrics ?? fallback.textMetrics,
  };
}

/** Code points, so that a cut never leaves half of a surrogate pair behind. */
function codePointEnds(text: string): number[] {
  const ends: number[] = [];
  let index = 0;
  for (const character of text) {
    index += character.length;
    ends.push(index);
  }
  return ends;
}

/** The text cut to a width with "..." at its end; empty when not even "..." fits. */
export function truncateText(
  element: InkvaleTextElement,
  maxWidth: number,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleTextElement {
  if (element.width <= maxWidth) {
    return element;
  }
  const font = getFontString(element);
  let text = element.text;
  if (getLineWidth(text, font, renderEnvironment) > maxWidth) {
    const ends = codePointEnds(text);
    text = "";
    for (let count = ends.length; count >= 0; count--) {
      const candidate = element.text.slice(0, count === 0 ? 0 : ends[count - 1]) + ELLIPSIS;
      if (getLineWidth(candidate, font, renderEnvironment) <= maxWidth) {
        text = candidate;
        break;
      }
    }
  }
  return newElementWith(element, { text, width: maxWidth });
}

/** The list with each frame's name drawn as a text above it, cut to the frame's width. */
export function addFrameLabelsAsTextElements(
  elements: readonly NonDeletedInkvaleElement[],
  { theme, renderEnvironment }: { theme: Theme; renderEnvironment?: RenderEnvironment | null },
): NonDeletedInkvaleElement[] {
  const result: NonDeletedInkvaleElement[] = [];
  for (const element of elements) {
    if (isFrameLikeElement(element)) {
      let label = newTextElement({
        x: element.x,
        y: element.y - FRAME_STYLE.nameOffsetY,
        fontFamily: FONT_FAMILY.Helvetica,
        fontSize: FRAME_STYLE.nameFontSize,
        lineHeight: FRAME_STYLE.nameLineHeight,
        strokeColor:
          theme === "dark"
            ? removeDarkModeFilter(FRAME_STYLE.nameColorDarkTheme)
            : FRAME_STYLE.nameColorLightTheme,
        text: getFrameLikeTitle(element),
        renderEnvironment,
      });
      label = newElementWith(label, { y: label.y - label.height });
      result.push(truncateText(label, element.width, renderEnvironment) as NonDeleted<InkvaleTextElement>);
    }
    result.push(element);
  }
  return result;
}

export function prepareElementsForRender({
  elements,
  exportingFrame,
  frameRendering,
  theme,
  renderEnvironment,
}: {
  elements: readonly NonDeletedInkvaleElement[];
  exportingFrame: InkvaleFrameLikeElement | null | undefined;
  frameRendering: FrameRenderingConfig;
  theme: Theme;
  renderEnvironment?: RenderEnvironment | null;
}): NonDeletedInkvaleElement[] {
  if (exportingFrame) {
    return getElementsOverlappingFrame(elements, exportingFrame, arrayToMap(elements));
  }
  if (frameRendering.enabled && frameRendering.name) {
    return addFrameLabelsAsTextElements(elements, { theme, renderEnvironment });
  }
  return [...elements];
}

/** What the export stands for: the painted elements without the temporary frame names. */
export function getExportedElements(layout: Pick<ExportLayout, "elements" | "elementsForRender">) {
  const painted = new Set(layout.elementsForRender.map((element) => element.id));
  return layout.elements.filter((element) => painted.has(element.id));
}

/** The padding shrunk until every given size keeps at least one pixel of content. */
function clampPadding(padding: number, sizes: readonly (number | undefined)[]): number {
  let clamped = padding;
  for (const size of sizes) {
    if (size !== undefined && Number.isFinite(size)) {
      clamped = Math.min(clamped, Math.max(0, (size - 1) / 2));
    }
  }
  return clamped;
}

/** [x, y, width, height] of the elements together. */
function getCanvasSize(elements: readonly InkvaleElement[]): [number, number, number, number] {
  const [minX, minY, maxX, maxY] = getCommonBounds(elements);
  return [minX, minY, maxX - minX, maxY - minY];
}

function normalizeConfig(source: ExportConfig): ExportConfig {
  const config: ExportConfig = { ...source };
  if (config.exportingFrame) config.padding = 0;
  if (config.maxWidthOrHeight !== undefined && !(config.maxWidthOrHeight > 0)) delete config.maxWidthOrHeight;
  if (config.widthOrHeight !== undefined && !(config.widthOrHeight > 0)) delete config.widthOrHeight;
  const sized =
    config.width !== undefined ||
    config.height !== undefined ||
    config.maxWidthOrHeight !== undefined ||
    config.widthOrHeight !== undefined;
  config.fit ??= config.x === undefined && config.y === undefined && sized ? "contain" : "none";
  config.padding ??= DEFAULT_EXPORT_PADDING;
  config.origin ??= "canvas";
  config.position ??= "center";
  if (config.maxWidthOrHeight !== undefined && config.widthOrHeight !== undefined) {
    delete config.maxWidthOrHeight;
  }
  if (
    (config.x !== undefined || config.y !== undefined) &&
    (config.fit === "contain" || config.maxWidthOrHeight !== undefined || config.widthOrHeight !== undefined)
  ) {
    delete config.x;
    delete config.y;
  }
  return config;
}

async function loadExportFonts(
  elements: readonly InkvaleElement[],
  config: ExportConfig,
  renderEnvironment: RenderEnvironment,
): Promise<void> {
  if (config.environment?.loadFonts) {
    await config.environment.loadFonts();
    return;
  }
  const document = renderEnvironment.document;
  if (!document) return;
  await Fonts.loadElementsFonts(elements, document);
}

/** What an export's layout is worked out from, its fonts loaded: all but the measures of its box. */
interface ExportBasis {
  config: ExportConfig;
  elements: NonDeletedInkvaleElement[];
  elementsForRender: NonDeletedInkvaleElement[];
  appState: AppState;
  exportingFrame: InkvaleFrameLikeElement | null;
  frameRendering: FrameRenderingConfig;
  backgroundColor: string;
  paintedBackgroundColor: string;
  theme: Theme;
}

async function readyExportBasis({
  data,
  config: givenConfig,
  renderEnvironment,
}: {
  data: ExportData;
  config: ExportConfig;
  renderEnvironment: RenderEnvironment;
}): Promise<ExportBasis> {
  const elements = restoreElements(data.elements, null, { deleteInvisibleElements: true }).filter(
    isNonDeletedElement,
  ) as NonDeletedInkvaleElement[];
  const appState = restoreAppState(cleanAppStateForExport(data.appState ?? {}), null);

  const theme: Theme = givenConfig.theme ?? "light";
  const backgroundColor =
    givenConfig.canvasBackgroundColor || appState.viewBackgroundColor || COLOR_PALETTE.white;
  const paintedBackgroundColor =
    givenConfig.canvasBackgroundColor === false ? "transparent" : backgroundColor;

  const exportingFrame = givenConfig.exportingFrame ?? null;
  const frameRendering = getFrameRenderingConfig(exportingFrame, givenConfig.frames);
  if (exportingFrame) frameRendering.clip = false;

  const elementsForRender = prepareElementsForRender({
    elements,
    exportingFrame,
    frameRendering,
    theme,
    renderEnvironment,
  });

  const config = normalizeConfig(givenConfig);
  await loadExportFonts(elementsForRender, config, renderEnvironment);
  return {
    config,
    elements,
    elementsForRender,
    appState,
    exportingFrame,
    frameRendering,
    backgroundColor,
    paintedBackgroundColor,
    theme,
  };
}

/** The elements whose bounds together make the export's box. */
function boxedElements({ exportingFrame, elementsForRender }: ExportBasis): readonly InkvaleElement[] {
  return exportingFrame ? [exportingFrame] : getRootElements(elementsForRender);
}

/**
 * Measures the elements of the export's box one at a time, the measures kept for the layout that
 * reads them next: the measure of a long arrow is its whole path, and a whole diagram's is too long
 * for one piece of a painter that lets input through.
 */
function* measureExportInSteps(basis: ExportBasis): Generator<void, void, void> {
  const boxed = boxedElements(basis);
  // The very map the layout's common bounds measure with, so that each measure is the one it reads.
  const elementsMap = arrayToMap(boxed);
  for (const element of boxed) {
    yield;
    getElementBounds(element, elementsMap);
  }
}

function layOutExport(basis: ExportBasis): ExportLayout {
  const {
    config,
    elements,
    elementsForRender,
    appState,
    frameRendering,
    backgroundColor,
    paintedBackgroundColor,
    theme,
  } = basis;
  const [origX, origY, origWidth, origHeight] = getCanvasSize(boxedElements(basis));
  let width = config.width ?? origWidth;
  let height = config.height ?? origHeight;
  let exportScale = 1;
  let p = config.padding ?? DEFAULT_EXPORT_PADDING;

  if (config.widthOrHeight !== undefined) {
    p = clampPadding(p, [config.widthOrHeight]);
  } else if (config.maxWidthOrHeight !== undefined) {
    p = clampPadding(p, [config.maxWidthOrHeight]);
  } else if (config.fit === "contain") {
    p =
      config.width !== undefined || config.height !== undefined
        ? clampPadding(p, [config.width, config.height])
        : clampPadding(p, [width, height]);
  }

  if (config.fit === "contain") {
    if (config.width !== undefined && config.height === undefined && origWidth > 0) {
      height = ((config.width - 2 * p) * origHeight) / origWidth + 2 * p;
    } else if (config.height !== undefined && config.width === undefined && origHeight > 0) {
      width = ((config.height - 2 * p) * origWidth) / origHeight + 2 * p;
    }
  }

  const limit = config.widthOrHeight ?? config.maxWidthOrHeight;
  if (limit !== undefined) {
    const inner = p !== 0 ? limit - 2 * p : limit;
    const larger = Math.max(width, height);
    if (config.widthOrHeight !== undefined) {
      exportScale = inner / larger;
    } else {
      exportScale = inner < larger ? inner / larger : 1;
    }
    width *= exportScale;
    height *= exportScale;
  } else if (config.fit === "contain") {
    width -= 2 * p;
    height -= 2 * p;
    const ratioX = origWidth === 0 ? Infinity : width / origWidth;
    const ratioY = origHeight === 0 ? Infinity : height / origHeight;
    exportScale = Math.min(ratioX, ratioY);
  }
  if (!Number.isFinite(exportScale) || exportScale <= 0) exportScale = 1;

  let x = config.x ?? origX;
  let y = config.y ?? origY;
  if (config.origin === "content") {
    if (config.x !== undefined) x += origX;
    if (config.y !== undefined) y += origY;
  }
  if (config.position === "center") {
    if (config.x === undefined) x -= width / exportScale / 2 - origWidth / 2;
    if (config.y === undefined) y -= height / exportScale / 2 - origHeight / 2;
  }

  const normalizedPadding = p / exportScale;
  const s =
    typeof config.scale === "function" ? config.scale(width + 2 * p, height + 2 * p) : (config.scale ?? 1);
  exportScale *= s;
  width *= s;
  height *= s;

  return {
    config,
    elements,
    elementsForRender,
    appState,
    exportScale,
    contentWidth: width,
    contentHeight: height,
    exportWidth: width + 2 * p * s,
    exportHeight: height + 2 * p * s,
    normalizedPadding,
    x,
    y,
    frameRendering,
    backgroundColor,
    paintedBackgroundColor,
    theme,
  };
}

/** The export box, scale and elements of a scene, for every format alike. */
export async function configExportDimension(args: {
  data: ExportData;
  config: ExportConfig;
  renderEnvironment: RenderEnvironment;
}): Promise<ExportLayout> {
  return layOutExport(await readyExportBasis(args));
}

/** The pictures of the export's image elements, loaded. */
async function loadExportImages(
  { elementsForRender }: ExportBasis,
  files: BinaryFiles | null | undefined,
  renderEnvironment: RenderEnvironment,
): Promise<Map<string, ImageCacheSlot>> {
  const imageCache = new Map<string, ImageCacheSlot>();
  const fileIds: string[] = [];
  for (const element of elementsForRender) {
    if (isInitializedImageElement(element)) fileIds.push(element.fileId);
  }
  await updateImageCache({
    imageCache,
    fileIds,
    files: files ?? {},
    createImage: () => renderEnvironment.createImage(),
  });
  return imageCache;
}

/** What the paint of an export needs, once awaited: its basis, its images and where it draws. */
interface ReadyExport {
  basis: ExportBasis;
  imageCache: Map<string, ImageCacheSlot>;
  renderEnvironment: RenderEnvironment;
}

async function readyExport({
  data,
  config,
}: {
  data: ExportData;
  config: ExportConfig;
}): Promise<ReadyExport> {
  const renderEnvironment = getExportRenderEnvironment(config.environment);
  const basis = await readyExportBasis({ data, config, renderEnvironment });
  const imageCache = await loadExportImages(basis, data.files, renderEnvironment);
  return { basis, imageCache, renderEnvironment };
}

/** A new canvas sized for the scene, and the paint that pictures the scene on it. */
function canvasExport({ basis, imageCache, renderEnvironment }: ReadyExport): {
  canvas: HTMLCanvasElement;
  layout: ExportLayout;
  paint: StaticSceneArgs;
} {
  const layout = layOutExport(basis);
  const canvas = renderEnvironment.createCanvas();
  // Asked before sizing, so the context is made for the pixel reads of image encoders and tests.
  canvas.getContext("2d", { willReadFrequently: true });
  canvas.width = Math.max(1, Math.round(layout.exportWidth));
  canvas.height = Math.max(1, Math.round(layout.exportHeight));

  const renderConfig: StaticRenderConfig = {
    canvasBackgroundColor: layout.backgroundColor,
    clipToFrame: layout.config.exportingFrame ?? null,
    scale: layout.exportScale,
    renderEnvironment,
    imageCache,
    renderGrid: false,
    isExporting: true,
    embedsValidationStatus: new Map(),
    elementsPendingErasure: new Set(),
    pendingFlowchartNodes: null,
    theme: layout.theme,
  };
  const paint: StaticSceneArgs = {
    canvas,
    rc: rough.canvas(canvas),
    elementsMap: arrayToMap(layout.elementsForRender),
    allElementsMap: arrayToMap(syncInvalidIndices([...layout.elements])),
    visibleElements: layout.elementsForRender,
    scale: layout.exportScale,
    appState: {
      ...layout.appState,
      frameRendering: layout.frameRendering,
      width: layout.contentWidth,
      height: layout.contentHeight,
      scrollX: -layout.x + layout.normalizedPadding,
      scrollY: -layout.y + layout.normalizedPadding,
      zoom: { value: DEFAULT_ZOOM_VALUE },
      shouldCacheIgnoreZoom: false,
      theme: layout.theme,
      viewBackgroundColor: layout.paintedBackgroundColor,
    },
    renderConfig,
  };
  return { canvas, layout, paint };
}

/** A new canvas with the scene painted on it, and the layout it was painted with. */
export async function exportToCanvasWithLayout(args: {
  data: ExportData;
  config: ExportConfig;
}): Promise<{ canvas: HTMLCanvasElement; layout: ExportLayout }> {
  const { canvas, layout, paint } = canvasExport(await readyExport(args));
  renderStaticScene(paint);
  return { canvas, layout };
}

/**
 * The picture `exportToCanvas` gives, measured and painted an element at a time so that a painter
 * working in the page's idle time can let input through between two steps; the steps give the
 * canvas at their end, whole. What must be awaited (fonts, images) is awaited before the first step.
 */
export async function exportToCanvasInSteps(args: {
  data: ExportData;
  config: ExportConfig;
}): Promise<Generator<void, HTMLCanvasElement, void>> {
  const ready = await readyExport(args);
  return (function* () {
    yield* measureExportInSteps(ready.basis);
    const { canvas, paint } = canvasExport(ready);
    yield* paintExportInSteps(paint);
    return canvas;
  })();
}

/** A new canvas holding the picture of the scene. */
export async function exportToCanvas(args: {
  data: ExportData;
  config: ExportConfig;
}): Promise<HTMLCanvasElement> {
  return (await exportToCanvasWithLayout(args)).canvas;
}
