/*
 * Builds an SVG from scene elements, using the layout that the bitmap export computes. exportToSvg
 * fills the root in a fixed order: source comment, metadata, defs with clip paths and fonts,
 * background, then the elements. Since SVG paints in document order, that order keeps the
 * background below the shapes. Scene coordinates are kept as they are and shifted by one offset
 * pair, which clip paths and elements must share to stay aligned. renderSceneToSvg does the
 * drawing and survives a failing element, while a failing scene writer stops the export.
 */
import rough from "roughjs";
import type { RoughSVG } from "roughjs/bin/svg";
import type { BinaryFiles } from "../actions";
import {
  FRAME_STYLE,
  applyDarkModeFilter,
  arrayToMap,
  getElementAbsoluteCoords,
  getFrameLikeElements,
  isIframeLikeElement,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { renderElementToSvg, type SvgFiles, type SvgRenderConfig } from "../render";
import type { AppState } from "../store";
import { Fonts } from "../text";
import { getBoundTextElement } from "../element";
import {
  configExportDimension,
  getExportRenderEnvironment,
  getExportedElements,
  type ExportConfig,
  type ExportData,
} from "./export-canvas";

const SVG_NS = "http://www.w3.org/2000/svg";
const SVG_SOURCE_COMMENT = "svg-source:inkvale";
const STYLE_INDENT = "\n      ";

/** What writes the scene into the SVG's metadata; a throw or rejection fails the export. */
export type SvgScenePayloadWriter = (args: {
  /** The exported, non-deleted elements: never frame-name texts; only the frame's own when one frame is exported. */
  elements: readonly NonDeletedInkvaleElement[];
  /**
   * The state from the computed layout, not necessarily what the caller passed in.
   */
  appState: AppState;
  files: BinaryFiles;
  /**
   * Already attached to the root when the writer gets it, so nodes appended here end up in the
   * exported SVG.
   */
  metadataElement: SVGMetadataElement;
  document: Document;
}) => void | Promise<void>;

/** A comment whose text has one space on either side, as SVG readers of scenes look for it. */
export function createHTMLComment(document: Document, text: string): Comment {
  return document.createComment(` ${text} `);
}

/**
 * String writes a decimal point in any locale and keeps the full precision, so that coordinates
 * aren't rounded.
 */
const decimal = (value: number): string => String(value);

/**
 * The namespace is needed: a node made with plain createElement in an HTML document would not be
 * drawn as SVG.
 */
function create<K extends keyof SVGElementTagNameMap>(
  document: Document,
  tag: K,
  attributes: Record<string, string> = {},
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/**
 * The frame's id becomes the clip path's id, and the group of a single exported frame refers to it
 * by url(#id). The rotation centre is relative to the frame's own corner: a frame of 100 by 100 at
 * x 0 has x1 0 and x2 100, so cx is 50.
 */
function frameClipPath(
  document: Document,
  frame: InkvaleFrameLikeElement,
  elementsMap: ElementsMap,
  offsetX: number,
  offsetY: number,
  rounded: boolean,
): SVGClipPathElement {
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(frame, elementsMap);
  const cx = (x2 - x1) / 2 - (frame.x - x1);
  const cy = (y2 - y1) / 2 - (frame.y - y1);
  // Angles are stored in radians; SVG turns by degrees.
  const clipPath = create(document, "clipPath", { id: frame.id });
  // The rect has no x or y and is placed by its transform alone. SVG applies the rightmost part
  // first, so the rect turns around its local centre and is then moved to its place in the
  // picture.
  const rect = create(document, "rect", {
    transform: `translate(${decimal(frame.x + offsetX)} ${decimal(frame.y + offsetY)}) rotate(${decimal((180 * frame.angle) / Math.PI)} ${decimal(cx)} ${decimal(cy)})`,
    width: decimal(frame.width),
    height: decimal(frame.height),
  });
  if (rounded) {
    rect.setAttribute("rx", decimal(FRAME_STYLE.radius));
    rect.setAttribute("ry", decimal(FRAME_STYLE.radius));
  }
  clipPath.appendChild(rect);
  return clipPath;
}

async function fontFaceDeclarations(elements: readonly InkvaleElement[]): Promise<string[]> {
  return Fonts.generateFontFaceDeclarations(elements);
}

/**
 * Appends the elements' nodes to the root in two passes, embeds last so they
 * lie above everything; a text bound to a container in the list is drawn right
 * after its container. One element that fails is logged and skipped.
 */
export function renderSceneToSvg(
  elements: readonly NonDeletedInkvaleElement[],
  elementsMap: ElementsMap,
  roughSvg: RoughSVG,
  root: Element | null | undefined,
  files: SvgFiles,
  renderConfig: SvgRenderConfig,
): void {
  // Without a root nothing is drawn and no error is raised.
  if (!root) return;
  // Adds the offset to each position: x 100 with an offset of -90 is drawn at 10.
  const draw = (element: InkvaleElement) => {
    renderElementToSvg(
      element,
      elementsMap,
      roughSvg,
      root,
      files,
      element.x + renderConfig.offsetX,
      element.y + renderConfig.offsetY,
      renderConfig,
    );
  };
  for (const element of elements) {
    if (isIframeLikeElement(element) || element.isDeleted) continue;
    // The container draws this text in its own turn. The map decides, so it must match the list: a
    // container in the map but not in the list would leave its label undrawn. A text whose
    // container is in neither is drawn here like any other.
    if (element.type === "text" && element.containerId && elementsMap.has(element.containerId)) continue;
    // One try covers the element and its label, so a container that fails takes its label with it
    // while the loop goes on.
    try {
      draw(element);
      const boundText = getBoundTextElement(element, elementsMap);
      if (boundText) {
        if (boundText.isDeleted) {
          console.error("[NONDELETED][INVARIANT] Skipped rendering deleted bound text element");
        } else {
          draw(boundText);
        }
      }
    } catch (error) {
      console.error(error);
    }
  }
  // Labels of embeds were passed over in the first loop as well, and are drawn here straight after
  // their embed.
  for (const element of elements) {
    if (!isIframeLikeElement(element) || element.isDeleted) continue;
    try {
      draw(element);
      const boundText = getBoundTextElement(element, elementsMap);
      if (boundText && !boundText.isDeleted) draw(boundText);
    } catch (error) {
      console.error(error);
    }
  }
}

/** The scene as an SVG root, with the box, scale and frames of the bitmap export; optionally carrying the scene. */
export async function exportToSvg({
  data,
  config,
  writeScenePayload,
}: {
  data: ExportData;
  config: ExportConfig;
  writeScenePayload?: SvgScenePayloadWriter;
}): Promise<SVGSVGElement> {
  const renderEnvironment = getExportRenderEnvironment(config.environment);
  // The typeof test keeps this from throwing a ReferenceError where no window exists, so that the
  // error below can explain what to pass.
  const document =
    renderEnvironment.document ?? (typeof window === "undefined" ? undefined : window.document);
  if (!document) {
    throw new Error(
      "exportScene: no document to build the SVG in. Pass `config.environment.document` when running outside the browser.",
    );
  }
  const layout = await configExportDimension({ data, config, renderEnvironment });
  // Moves the upper left corner of the exported box to the padding: a box starting at x 100 with a
  // padding of 10 gives -90.
  const offsetX = -(layout.x - layout.normalizedPadding);
  const offsetY = -(layout.y - layout.normalizedPadding);
  // Dividing by the scale gives the size in scene units for the viewBox, while the width and
  // height attributes keep the scaled size. An exportWidth of 780 at scale 3 gives a viewBox 260
  // wide, so the viewer does the enlarging and no coordinate needs scaling.
  const width = layout.exportWidth / layout.exportScale;
  const height = layout.exportHeight / layout.exportScale;
  const exportingFrame = config.exportingFrame ?? null;
  const files = data.files ?? {};

  const root = create(document, "svg", {
    version: "1.1",
    xmlns: SVG_NS,
    viewBox: `0 0 ${decimal(width)} ${decimal(height)}`,
    width: decimal(layout.exportWidth),
    height: decimal(layout.exportHeight),
  });
  root.appendChild(createHTMLComment(document, SVG_SOURCE_COMMENT));
  const metadataElement = create(document, "metadata");
  root.appendChild(metadataElement);
  const defs = create(document, "defs");
  root.appendChild(defs);

  if (config.embedScene) {
    // A picture that silently lost its scene would be kept as if it could be opened again.
    if (!writeScenePayload) {
      throw new Error("exportToSvg: embedScene needs a writer of the scene payload");
    }
    // Awaited, so that a rejection fails the export and the payload is complete before the root is
    // returned.
    await writeScenePayload({
      elements: getExportedElements(layout),
      appState: layout.appState,
      files,
      metadataElement,
      document,
    });
  }

  const restoredMap = arrayToMap(layout.elements);
  const frames: InkvaleFrameLikeElement[] = getFrameLikeElements(layout.elements);
  // An exported frame may be missing from the elements. Without its clip path, the group below
  // would refer to an id that doesn't exist.
  if (exportingFrame && !frames.some((frame) => frame.id === exportingFrame.id)) frames.push(exportingFrame);
  for (const frame of frames) {
    // Corners are rounded only when no single frame is exported; an exported frame is cut to its
    // full rectangle.
    defs.appendChild(frameClipPath(document, frame, restoredMap, offsetX, offsetY, !exportingFrame));
  }

  const declarations = config.skipInliningFonts ? [] : await fontFaceDeclarations(layout.elements);
  const style = create(document, "style", { class: "style-fonts" });
  style.textContent = `${STYLE_INDENT}${declarations.join(STYLE_INDENT)}`;
  defs.appendChild(style);

  // A transparent background gets no rect. Otherwise it is measured in viewBox units, not in the
  // scaled size, and has to be appended before the elements to lie beneath them.
  if (layout.paintedBackgroundColor !== "transparent") {
    root.appendChild(
      create(document, "rect", {
        x: "0",
        y: "0",
        width: decimal(width),
        height: decimal(height),
        fill: applyDarkModeFilter(layout.paintedBackgroundColor, layout.theme === "dark"),
      }),
    );
  }

  const roughSvg = rough.svg(root);
  let elementRoot: Element = root;
  if (exportingFrame) {
    // One group around the elements clips the whole drawing to the frame, including elements that
    // don't name it as their frame.
    elementRoot = create(document, "g", { "clip-path": `url(#${exportingFrame.id})` });
    root.appendChild(elementRoot);
  }

  // Stays empty unless embeds are to be rendered; then each embed in the list is marked as valid
  // without a further check of its link.
  const embedsValidationStatus = new Map<string, boolean>();
  if (config.renderEmbeddables) {
    for (const element of layout.elementsForRender) {
      if (isIframeLikeElement(element)) embedsValidationStatus.set(element.id, true);
    }
  }
  // The map is built from the same list that is drawn, which the label handling in
  // renderSceneToSvg depends on.
  renderSceneToSvg(
    layout.elementsForRender,
    arrayToMap(layout.elementsForRender),
    roughSvg,
    elementRoot,
    files,
    {
      offsetX,
      offsetY,
      isExporting: true,
      renderEnvironment,
      exportWithDarkMode: layout.theme === "dark",
      renderEmbeddables: config.renderEmbeddables ?? false,
      frameRendering: layout.frameRendering,
      canvasBackgroundColor: layout.backgroundColor,
      embedsValidationStatus,
      reuseImages: config.reuseImages ?? true,
      theme: layout.theme,
    },
  );
  return root;
}
