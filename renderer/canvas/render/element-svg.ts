/*
 * Turns one scene element into SVG nodes and appends them to a parent. renderElementToSvg puts
 * position, rotation and opacity on a group, and drawBody fills that group in the element's own
 * coordinates, through rough.js for generated shapes and with plain nodes for text, pictures,
 * notes and frame outlines. The group is then wrapped in a frame clip and a link where needed, and
 * attached last. Until then it has no SVG root above it, which is why the parent is handed down
 * separately for shared pictures. Clip and mask ids derive from element ids, so those must be
 * unique within one SVG.
 */
import type { RoughSVG } from "roughjs/bin/svg";
import type { Drawable } from "roughjs/bin/core";
import { LinearElementEditor } from "../arrow";
import {
  BLOCKED_LINK,
  FRAME_STYLE,
  STICKY_NOTE_EDGE_SHADOW_OPACITY,
  STICKY_NOTE_EDGE_SHADOW_WIDTH,
  STICKY_NOTE_SHADOW_OPACITY,
  applyDarkModeFilter,
  getContainingFrame,
  getCornerRadius,
  getElementAbsoluteCoords,
  isArrowElement,
  isInitializedImageElement,
  normalizeLink,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleImageElement,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
  ShapeCache,
} from "../element";
import {
  getFontString,
  getLineHeightInPx,
  getStickyNotePathCommands,
  getVerticalOffset,
  isRTL,
  type StickyNotePathCommand,
} from "../text";
import { BOUND_TEXT_PADDING, getBoundTextElement, getContainerElement } from "../element";
import { DARK_THEME_FILTER, IMAGE_PLACEHOLDER_SRC, splitTextLines } from "./element-painter";
import type { RenderEnvironment, Theme } from "../element";
import { MIME_TYPES } from "../element";
import { getFrameOutlineColor } from "./render-element";

const SVG_NS = "http://www.w3.org/2000/svg";

/** An image file as a scene stores it. */
export interface SvgFileData {
  id: string;
  mimeType: string;
  /**
   * Written into href unchanged, so the exported SVG carries the picture itself.
   */
  dataURL: string;
}

/**
 * A lookup may give undefined; drawImage then paints a placeholder.
 */
export type SvgFiles = Readonly<Record<string, SvgFileData | undefined>>;

/** The settings every element of one SVG export is drawn with. */
export interface SvgRenderConfig {
  offsetX: number;
  offsetY: number;
  isExporting: boolean;
  renderEnvironment?: RenderEnvironment | null;
  /**
   * In this module it decides only whether SVG pictures get the dark filter. Colours and the
   * placeholder follow theme, so the two settings have to agree for a consistent picture.
   */
  exportWithDarkMode: boolean;
  renderEmbeddables: boolean;
  /**
   * enabled gates both outline and clip: each takes effect only when enabled is set as well.
   */
  frameRendering: { enabled: boolean; name?: boolean; outline: boolean; clip: boolean };
  canvasBackgroundColor: string;
  embedsValidationStatus: ReadonlyMap<string, boolean>;
  /**
   * When true, a file's data is stored once per SVG and referred to by each image; when false,
   * each image carries its own copy.
   */
  reuseImages: boolean;
  theme: Theme;
}

/** Shortest decimal text of a number, for attributes. */
const num = (value: number): string => String(Number.isFinite(value) ? Math.round(value * 1e6) / 1e6 : 0);

/**
 * Numbers are rounded to six decimals, so 1/3 becomes 0.333333, and NaN or an infinity becomes 0.
 * Strings are written as they are, so a caller that builds a path or transform must pass its
 * numbers through num itself.
 */
function create<K extends keyof SVGElementTagNameMap>(
  document: Document,
  tag: K,
  attributes: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  // The namespace is required: a node made with plain createElement in an HTML document would not
  // be drawn as SVG.
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) {
    node.setAttribute(name, typeof value === "number" ? num(value) : value);
  }
  return node;
}

/**
 * Multiplies two percentages into a fraction: a frame at 50 and an element at 40 give 2000 / 10000
 * = 0.2. Without a frame the first factor is 100. Clamping both keeps the result between 0 and 1.
 */
function opacityOf(element: InkvaleElement, elementsMap: ElementsMap): number {
  const frame = getContainingFrame(element, elementsMap);
  const clamp = (value: number) => Math.min(100, Math.max(0, value));
  return (clamp(frame?.opacity ?? 100) * clamp(element.opacity)) / 10000;
}

function stickyNotePath(commands: readonly StickyNotePathCommand[]): string {
  const parts = commands.map((command) => {
    if (command.type === "move") return `M ${num(command.point.x)} ${num(command.point.y)}`;
    if (command.type === "line") return `L ${num(command.point.x)} ${num(command.point.y)}`;
    // The remaining command is a quadratic curve, whose control point comes before its end point
    // in path syntax.
    return `Q ${num(command.control.x)} ${num(command.control.y)} ${num(command.point.x)} ${num(command.point.y)}`;
  });
  return `${parts.join(" ")} Z`;
}

/**
 * SVG text does not break at newlines, so each line becomes its own text node.
 */
function drawText(document: Document, text: InkvaleTextElement, parent: Element, dark: boolean): void {
  const lines = splitTextLines(text.text);
  const lineHeight = getLineHeightInPx(text.fontSize, text.lineHeight);
  // Distance from the top of a line to its baseline. With a line height of 30 and an offset of 22,
  // the baselines fall at 22, 52 and 82.
  const vertical = getVerticalOffset(text.fontFamily, text.fontSize, lineHeight);
  const horizontal =
    text.textAlign === "center" ? text.width / 2 : text.textAlign === "right" ? text.width : 0;
  // Decided for the whole text and not line by line, so all its lines share one direction and
  // anchor.
  const rtl = isRTL(text.text);
  // In SVG, start and end follow the writing direction. Left-aligned right-to-left text therefore
  // anchors at its end, which is its left side, and right-aligned right-to-left text at its start.
  const anchor =
    text.textAlign === "center" ? "middle" : (text.textAlign === "right") !== rtl ? "end" : "start";
  // The family list without the leading size, the same fonts the canvas asks for.
  const family = getFontString(text).replace(/^\S+\s/, "");
  lines.forEach((line, index) => {
    // Preserved white space keeps leading and repeated spaces, which SVG would otherwise collapse.
    // The alphabetic baseline matches the y computed above.
    const node = create(document, "text", {
      x: horizontal,
      y: index * lineHeight + vertical,
      "font-family": family,
      "font-size": `${num(text.fontSize)}px`,
      fill: applyDarkModeFilter(text.strokeColor, dark),
      "text-anchor": anchor,
      style: "white-space: pre;",
      direction: rtl ? "rtl" : "ltr",
      "dominant-baseline": "alphabetic",
    });
    // Set as text content, so angle brackets and ampersands in the text appear as characters and
    // are not parsed as markup.
    node.textContent = line;
    parent.appendChild(node);
  });
}

/** The outermost svg element around the node: the exported picture's root. */
function ownerSvg(parent: Element): Element | null {
  let root: Element | null = null;
  // The walk goes on past the first match, since svg elements can be nested; the last match is the
  // outermost. The result is null when neither the node nor an ancestor is an svg.
  for (let node: Element | null = parent; node; node = node.parentElement) {
    if (node.localName === "svg") root = node;
  }
  return root;
}

/** The id of a symbol holding the file's picture, added to the SVG's defs on first use. */
function reusedImageId(document: Document, parent: Element, file: SvgFileData): string | null {
  const root = ownerSvg(parent);
  // Without a root there is no place to share from, and the caller embeds the picture directly.
  if (!root) return null;
  const id = `image-${file.id}`;
  // The SVG itself records which files are already stored, so separate exports cannot mix up their
  // symbols. Escaping keeps a file id with quotes or backslashes from breaking the selector.
  if (root.querySelector(`symbol[id="${CSS.escape(id)}"]`)) return id;
  // Takes only a defs directly under the root, not one nested deeper in a drawing.
  let defs = root.querySelector(":scope > defs");
  if (!defs) {
    defs = create(document, "defs");
    root.prepend(defs);
  }
  // The picture is stretched over a unit square, so a use element can give it any width and height
  // without regard to the file's proportions.
  const symbol = create(document, "symbol", { id, viewBox: "0 0 1 1", preserveAspectRatio: "none" });
  symbol.appendChild(
    create(document, "image", { href: file.dataURL, width: 1, height: 1, preserveAspectRatio: "none" }),
  );
  defs.appendChild(symbol);
  return id;
}

/**
 * Draws the picture, or a placeholder, in a box from (0, 0) to (width, height). placedIn must
 * already be inside the SVG: parent is still detached, and searching upward from it would find no
 * root.
 */
function drawImage(
  document: Document,
  image: InkvaleImageElement,
  parent: Element,
  files: SvgFiles,
  config: SvgRenderConfig,
  placedIn: Element,
): void {
  const file = isInitializedImageElement(image) ? files[image.fileId] : undefined;
  const { width, height } = image;
  // The icon is a centred square, 40% of the shorter side and at most 100. A box of 120 by 80 gets
  // a side of 32 at x 44, y 24. Returning here leaves flip, rounding and crop out of the
  // placeholder.
  if (!file) {
    parent.appendChild(
      create(document, "rect", { width, height, fill: config.theme === "dark" ? "#2E2E2E" : "#E7E7E7" }),
    );
    parent.appendChild(
      create(document, "image", {
        href: IMAGE_PLACEHOLDER_SRC,
        x: width / 2 - Math.min(Math.min(width, height) * 0.4, 100) / 2,
        y: height / 2 - Math.min(Math.min(width, height) * 0.4, 100) / 2,
        width: Math.min(Math.min(width, height) * 0.4, 100),
        height: Math.min(Math.min(width, height) * 0.4, 100),
      }),
    );
    return;
  }
  const group = create(document, "g");
  const [scaleX, scaleY] = image.scale;
  // Scales about the box's centre, so a flipped picture stays in its box. Transforms apply from
  // right to left: at width 100 and scale -1, x 10 moves to -40, flips to 40 and lands at 90.
  if (scaleX !== 1 || scaleY !== 1) {
    group.setAttribute(
      "transform",
      `translate(${num(width / 2)} ${num(height / 2)}) scale(${num(scaleX)} ${num(scaleY)}) translate(${num(-width / 2)} ${num(-height / 2)})`,
    );
  }
  // Raster pictures keep their colours in dark mode; only SVG files are filtered.
  if (config.exportWithDarkMode && file.mimeType === MIME_TYPES.svg) {
    group.setAttribute("style", `filter: ${DARK_THEME_FILTER};`);
  }
  // The clip sits on the group that also carries the flip, so corners and picture turn over
  // together.
  if (image.roundness) {
    const clipId = `image-clip-${image.id}`;
    const clip = create(document, "clipPath", { id: clipId });
    const radius = getCornerRadius(Math.min(width, height), image);
    clip.appendChild(create(document, "rect", { width, height, rx: radius, ry: radius }));
    group.appendChild(clip);
    group.setAttribute("clip-path", `url(#${clipId})`);
  }
  // A crop shows part of the picture: a viewport onto the picture at its natural size.
  const crop = image.crop;
  // The viewBox picks the part to show and stretches it over the element's box. A crop of 400 by
  // 300 at (200, 100) in a box 200 by 150 is drawn at half size, and hidden overflow cuts away the
  // rest. Without a crop, a unit viewBox holds a unit-sized picture, which fills the box.
  const viewport = create(document, "svg", {
    width,
    height,
    viewBox: crop ? `${num(crop.x)} ${num(crop.y)} ${num(crop.width)} ${num(crop.height)}` : "0 0 1 1",
    preserveAspectRatio: "none",
    overflow: "hidden",
  });
  const pictureWidth = crop ? crop.naturalWidth : 1;
  const pictureHeight = crop ? crop.naturalHeight : 1;
  // A null here, from the setting or from a missing root, leads to an image node with the data in
  // it.
  const symbol = config.reuseImages ? reusedImageId(document, placedIn, file) : null;
  viewport.appendChild(
    symbol
      ? create(document, "use", { href: `#${symbol}`, width: pictureWidth, height: pictureHeight })
      : create(document, "image", {
          href: file.dataURL,
          width: pictureWidth,
          height: pictureHeight,
          preserveAspectRatio: "none",
        }),
  );
  group.appendChild(viewport);
  parent.appendChild(group);
}

function appendDrawable(roughSvg: RoughSVG, shape: Drawable, parent: Element): void {
  parent.appendChild(roughSvg.draw(shape));
}

/**
 * A mask that hides an arrow's line under its label, as the canvas leaves a
 * gap there; coordinates are the arrow's own.
 */
function labelGapMask(
  document: Document,
  arrow: InkvaleElement,
  elementsMap: ElementsMap,
  parent: Element,
): string | null {
  if (!isArrowElement(arrow)) return null;
  const label = getBoundTextElement(arrow, elementsMap);
  // Null tells the caller that no gap is needed, so plain lines and unlabelled arrows are drawn
  // without a mask.
  if (!label) return null;
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(arrow, elementsMap);
  const position = LinearElementEditor.getBoundTextElementPosition(arrow, label, elementsMap);
  // A mask hides whatever lies outside its area, so the area must reach well past strokes and
  // arrowheads. An arrow box of 200 by 50 with stroke width 2 gets 400 + 40 + 100 = 540 on each
  // side; the constant keeps room even when the box has no size.
  const reach = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1)) * 2 + arrow.strokeWidth * 20 + 100;
  const id = `mask-${arrow.id}`;
  // Subtracting the arrow's position turns scene coordinates into the arrow's own, which the
  // surrounding group uses.
  const around = {
    x: x1 - arrow.x - reach,
    y: y1 - arrow.y - reach,
    width: x2 - x1 + reach * 2,
    height: y2 - y1 + reach * 2,
  };
  // The default mask units are fractions of the bounding box, which fail for a straight horizontal
  // arrow whose box has no height. User space takes the numbers as they are.
  const mask = create(document, "mask", { id, maskUnits: "userSpaceOnUse", ...around });
  // White shows and black hides, so the label's black rectangle has to come after this one to
  // punch the gap.
  mask.appendChild(create(document, "rect", { fill: "#fff", ...around }));
  mask.appendChild(
    create(document, "rect", {
      fill: "#000",
      x: position.x - arrow.x - BOUND_TEXT_PADDING,
      y: position.y - arrow.y - BOUND_TEXT_PADDING,
      width: label.width + BOUND_TEXT_PADDING * 2,
      height: label.height + BOUND_TEXT_PADDING * 2,
    }),
  );
  parent.appendChild(mask);
  return id;
}

function drawBody(
  document: Document,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  roughSvg: RoughSVG,
  group: Element,
  files: SvgFiles,
  config: SvgRenderConfig,
  placedIn: Element,
): void {
  const dark = config.theme === "dark";
  const shapeConfig = {
    isExporting: true,
    canvasBackgroundColor: config.canvasBackgroundColor,
    embedsValidationStatus: config.embedsValidationStatus,
    theme: config.theme,
  };
  switch (element.type) {
    case "rectangle":
    case "diamond":
    case "ellipse":
    case "iframe":
    case "embeddable": {
      // These types give one drawable; with any other result the group stays empty.
      const shape = ShapeCache.generateElementShape(element, shapeConfig);
      if (shape && !Array.isArray(shape)) appendDrawable(roughSvg, shape, group);
      return;
    }
    case "line":
    case "arrow": {
      const shapes = ShapeCache.generateElementShape(element, shapeConfig);
      const maskId = labelGapMask(document, element, elementsMap, group);
      // One group around all the strokes lets a single mask cover line and heads together. The
      // label is an element of its own and is not under this mask.
      const target = maskId ? create(document, "g", { mask: `url(#${maskId})` }) : group;
      for (const shape of Array.isArray(shapes) ? shapes : []) {
        if (typeof shape !== "string") appendDrawable(roughSvg, shape, target);
      }
      if (target !== group) group.appendChild(target);
      return;
    }
    case "freedraw": {
      const shapes = ShapeCache.generateElementShape(element, shapeConfig);
      const fill = applyDarkModeFilter(element.strokeColor, dark);
      for (const shape of Array.isArray(shapes) ? shapes : []) {
        // A string is finished path data, filled with the stroke colour; other entries are
        // rough.js drawables. Keeping the list's order keeps which one lies on top.
        if (typeof shape === "string") {
          group.appendChild(create(document, "path", { d: shape, fill }));
        } else {
          appendDrawable(roughSvg, shape, group);
        }
      }
      return;
    }
    case "stickynote": {
      const note = element as InkvaleStickyNoteElement;
      // Shadow, body and edge band are appended in this order because later SVG nodes paint over
      // earlier ones.
      group.appendChild(
        create(document, "path", {
          d: stickyNotePath(getStickyNotePathCommands(note, { shadow: true })),
          fill: `rgba(0, 0, 0, ${STICKY_NOTE_SHADOW_OPACITY})`,
        }),
      );
      // The same path serves as fill, clip and stroke below, so their edges coincide.
      const body = stickyNotePath(getStickyNotePathCommands(note));
      group.appendChild(
        create(document, "path", { d: body, fill: applyDarkModeFilter(note.backgroundColor, dark) }),
      );
      // The dark band inside the edge: the outer half of a double-width stroke is clipped away.
      const clipId = `note-clip-${note.id}`;
      const clip = create(document, "clipPath", { id: clipId });
      clip.appendChild(create(document, "path", { d: body }));
      group.appendChild(clip);
      group.appendChild(
        create(document, "path", {
          d: body,
          fill: "none",
          stroke: `rgba(0, 0, 0, ${STICKY_NOTE_EDGE_SHADOW_OPACITY})`,
          "stroke-width": STICKY_NOTE_EDGE_SHADOW_WIDTH * 2,
          "clip-path": `url(#${clipId})`,
        }),
      );
      return;
    }
    case "image":
      drawImage(document, element, group, files, config, placedIn);
      return;
    case "text":
      drawText(document, element, group, dark);
      return;
    case "frame":
    case "magicframe":
      // With outlines off, the frame still gets its group, which then stays empty.
      if (config.frameRendering.enabled && config.frameRendering.outline) {
        group.appendChild(
          create(document, "rect", {
            width: element.width,
            height: element.height,
            rx: FRAME_STYLE.radius,
            ry: FRAME_STYLE.radius,
            fill: "none",
            stroke: getFrameOutlineColor(element, dark),
            "stroke-width": FRAME_STYLE.strokeWidth,
          }),
        );
      }
      return;
    case "selection":
      return;
    // An unlisted type throws instead of leaving a silent gap in the picture. The caller has not
    // yet attached the group, so nothing half-drawn stays behind.
    default: {
      const unknown: { type: string } = element;
      throw new Error(`renderElementToSvg: unimplemented type ${unknown.type}`);
    }
  }
}

/**
 * Appends the SVG nodes of one element with its own origin at (x, y) of the
 * SVG, turned about its box centre, at its opacity, clipped to its frame when
 * frames clip, inside a link when it has a safe one. Images come from `files`.
 */
export function renderElementToSvg(
  element: InkvaleElement,
  elementsMap: ElementsMap,
  roughSvg: RoughSVG,
  parent: Element,
  files: SvgFiles,
  x: number,
  y: number,
  renderConfig: SvgRenderConfig,
): void {
  const document = parent.ownerDocument;
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
  let originX = x;
  let originY = y;
  let ownX = element.x;
  let ownY = element.y;
  if (element.type === "text") {
    const container = getContainerElement(element, elementsMap);
    if (isArrowElement(container)) {
      // An arrow's label sits where the arrow's path puts it, whatever its stored place.
      ({ x: ownX, y: ownY } = LinearElementEditor.getBoundTextElementPosition(
        container,
        element,
        elementsMap,
      ));
      // Shifts the target by as much as the label's real place differs from its stored one: with x
      // 150, stored x 100 and path x 130, the origin becomes 180.
      originX = x - element.x + ownX;
      originY = y - element.y + ownY;
    }
  }
  // The box centre relative to the element's own origin, which for lines need not be the box's
  // corner. A box from 90 to 190 with the origin at 100 gives 50 - 10 = 40.
  const cx = (x2 - x1) / 2 - (ownX - x1);
  const cy = (y2 - y1) / 2 - (ownY - y1);
  const degrees = (180 * element.angle) / Math.PI;

  // The rotation comes second, so its centre is read in the element's own coordinates after the
  // move.
  const group = create(document, "g", {
    transform: `translate(${num(originX)} ${num(originY)}) rotate(${num(degrees)} ${num(cx)} ${num(cy)})`,
  });
  const opacity = opacityOf(element, elementsMap);
  if (opacity < 1) group.setAttribute("opacity", num(opacity));
  drawBody(document, element, elementsMap, roughSvg, group, files, renderConfig, parent);

  let node: Element = group;
  // Frames themselves are left out, so a frame's outline is not cut by a clip.
  const frame =
    element.type !== "frame" && element.type !== "magicframe"
      ? getContainingFrame(element, elementsMap)
      : null;
  // The clip goes on a group around the turned one. Set on the turned group itself, it would move
  // and rotate with the element. The caller has to define a clipPath under the frame's id in the
  // same SVG.
  if (frame && renderConfig.frameRendering.enabled && renderConfig.frameRendering.clip) {
    const clipped = create(document, "g", { "clip-path": `url(#${frame.id})` });
    clipped.appendChild(node);
    node = clipped;
  }
  const link = element.link ? normalizeLink(element.link) : "";
  // An empty or blocked link just drops the anchor; the element is still drawn.
  if (link && link !== BLOCKED_LINK) {
    const anchor = create(document, "a", { href: link });
    anchor.appendChild(node);
    node = anchor;
  }
  parent.appendChild(node);
}
