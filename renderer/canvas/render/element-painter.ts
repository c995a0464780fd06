import type { RoughCanvas } from "roughjs/bin/canvas";
import type { Drawable } from "roughjs/bin/core";
import {
  STICKY_NOTE_EDGE_SHADOW_OPACITY,
  STICKY_NOTE_EDGE_SHADOW_WIDTH,
  STICKY_NOTE_FOOTER,
  STICKY_NOTE_SHADOW_OPACITY,
  applyDarkModeFilter,
  getCornerRadius,
  isInitializedImageElement,
  type InkvaleElement,
  type InkvaleImageElement,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
  getRenderEnvironment,
  type RenderEnvironment,
  PackedDrawable,
  ShapeCache,
} from "../element";
import {
  getFontString,
  getLineHeightInPx,
  getStickyNoteFooter,
  getStickyNotePathCommands,
  getVerticalOffset,
  isRTL,
  type StickyNotePathCommand,
} from "../text";
import { MIME_TYPES } from "../element";
import type { StaticRenderConfig, Theme } from "../element";

/** Shows an image in the dark theme's colours: inverted, hues turned back so colours keep their meaning. */
export const DARK_THEME_FILTER = "invert(93%) hue-rotate(180deg)";

/** The placeholder icons on a 24-unit grid: a framed picture, and the frame crossed out for a file that failed. */
const ICON_FRAME = "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z";
const PLACEHOLDER_ICON_PATHS = [
  ICON_FRAME,
  "M7 9a2 2 0 1 0 4 0a2 2 0 1 0-4 0",
  "m21 15-3.1-3.1a2 2 0 0 0-2.8 0L6 21",
];
const ERROR_ICON_PATHS = [ICON_FRAME, "m9 9 6 6", "m15 9-6 6"];
const PLACEHOLDER_ICON_COLOR = "#888888";
const ERROR_ICON_COLOR = "#d94848";

function iconSource(paths: readonly string[], color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths.map((d) => `<path d="${d}"/>`).join("")}</svg>`;
  return `data:${MIME_TYPES.svg},${encodeURIComponent(svg)}`;
}

export const IMAGE_PLACEHOLDER_SRC = iconSource(PLACEHOLDER_ICON_PATHS, PLACEHOLDER_ICON_COLOR);
export const IMAGE_ERROR_PLACEHOLDER_SRC = iconSource(ERROR_ICON_PATHS, ERROR_ICON_COLOR);

/** Side of the placeholder icon in a box: 0.4 of the smaller side, at most 100. */
export function getPlaceholderIconSize(width: number, height: number): number {
  return Math.min(Math.min(width, height) * 0.4, 100);
}

/** Runs paint between save and restore; the state is restored when paint fails too. */
export function withSavedContext(context: CanvasRenderingContext2D, paint: () => void): void {
  context.save();
  try {
    paint();
  } finally {
    context.restore();
  }
}

/** The maker of fillable paths from SVG data in the environment in force. */
export function getCreatePath(environment?: RenderEnvironment | null): (svgPath: string) => Path2D {
  const resolved = getRenderEnvironment(environment);
  return resolved.createPath ? (svgPath) => resolved.createPath!(svgPath) : (svgPath) => new Path2D(svgPath);
}

export function drawStickyNotePath(
  context: CanvasRenderingContext2D,
  commands: readonly StickyNotePathCommand[],
) {
  context.beginPath();
  for (const command of commands) {
    if (command.type === "move") {
      context.moveTo(command.point.x, command.point.y);
    } else if (command.type === "line") {
      context.lineTo(command.point.x, command.point.y);
    } else {
      context.quadraticCurveTo(command.control.x, command.control.y, command.point.x, command.point.y);
    }
  }
  context.closePath();
}

export function fillStickyNoteShape(
  context: CanvasRenderingContext2D,
  commands: readonly StickyNotePathCommand[],
) {
  drawStickyNotePath(context, commands);
  context.fill();
}

/** A dark band along the inside of the note's edge: the outer half of a double-width stroke is clipped away. */
export function strokeStickyNoteEdge(
  context: CanvasRenderingContext2D,
  commands: readonly StickyNotePathCommand[],
) {
  withSavedContext(context, () => {
    drawStickyNotePath(context, commands);
    context.clip();
    context.lineWidth = STICKY_NOTE_EDGE_SHADOW_WIDTH * 2;
    context.strokeStyle = `rgba(0, 0, 0, ${STICKY_NOTE_EDGE_SHADOW_OPACITY})`;
    drawStickyNotePath(context, commands);
    context.stroke();
  });
}

function drawStickyNote(note: InkvaleStickyNoteElement, context: CanvasRenderingContext2D, dark: boolean) {
  withSavedContext(context, () => {
    context.fillStyle = `rgba(0, 0, 0, ${STICKY_NOTE_SHADOW_OPACITY})`;
    fillStickyNoteShape(context, getStickyNotePathCommands(note, { shadow: true }));
    const body = getStickyNotePathCommands(note);
    context.fillStyle = applyDarkModeFilter(note.backgroundColor, dark);
    fillStickyNoteShape(context, body);
    strokeStickyNoteEdge(context, body);
    const footer = getStickyNoteFooter(note);
    if (footer) {
      context.font = `${STICKY_NOTE_FOOTER.fontSize}px ${STICKY_NOTE_FOOTER.fontFamily}`;
      context.textAlign = "right";
      context.textBaseline = "alphabetic";
      context.fillStyle = applyDarkModeFilter(note.strokeColor, dark);
      context.globalAlpha *= STICKY_NOTE_FOOTER.opacity;
      context.fillText(footer.text, footer.x, footer.y);
    }
  });
}

/** Whether the element is an image whose placeholder is painted instead of its picture. */
export function isPendingImageElement(
  element: InkvaleElement,
  config: Pick<StaticRenderConfig, "imageCache">,
): boolean {
  if (element.type !== "image") {
    return false;
  }
  const entry = isInitializedImageElement(element) ? config.imageCache.get(element.fileId) : undefined;
  return !entry || entry.image instanceof Promise;
}

export function drawImagePlaceholder(
  element: InkvaleImageElement,
  context: CanvasRenderingContext2D,
  theme: Theme,
  environment?: RenderEnvironment | null,
): void {
  context.fillStyle = theme === "dark" ? "#2E2E2E" : "#E7E7E7";
  context.fillRect(0, 0, element.width, element.height);
  const size = getPlaceholderIconSize(element.width, element.height);
  const failed = element.status === "error";
  // A fresh icon image has not decoded when a bitmap is painted, and the
  // bitmap is kept until the file loads, so the icon would never show; the
  // same icon is drawn from its paths instead, which needs no decoding.
  const createPath = getCreatePath(environment);
  withSavedContext(context, () => {
    context.translate(element.width / 2 - size / 2, element.height / 2 - size / 2);
    context.scale(size / 24, size / 24);
    context.lineWidth = 2;
    context.lineCap = "round";
    context.lineJoin = "round";
    context.strokeStyle = failed ? ERROR_ICON_COLOR : PLACEHOLDER_ICON_COLOR;
    for (const d of failed ? ERROR_ICON_PATHS : PLACEHOLDER_ICON_PATHS) {
      context.stroke(createPath(d));
    }
  });
}

function drawImage(
  element: InkvaleImageElement,
  context: CanvasRenderingContext2D,
  config: Pick<StaticRenderConfig, "imageCache" | "theme" | "renderEnvironment">,
): void {
  withSavedContext(context, () => {
    const entry = isInitializedImageElement(element) ? config.imageCache.get(element.fileId) : undefined;
    const image = entry?.image;
    if (!entry || !image || image instanceof Promise) {
      drawImagePlaceholder(element, context, config.theme, config.renderEnvironment);
      return;
    }
    const { width, height } = element;
    if (element.roundness && typeof context.roundRect === "function") {
      context.beginPath();
      context.roundRect(0, 0, width, height, getCornerRadius(Math.min(width, height), element));
      context.clip();
    }
    // Chromium has canvas filters, so the dark rendering never needs its pixels inverted by hand.
    if (config.theme === "dark" && entry.mimeType === MIME_TYPES.svg) {
      context.filter = DARK_THEME_FILTER;
    }
    const { crop } = element;
    if (crop) {
      context.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    } else {
      // The whole picture, given as no rectangle of its own: an SVG without a size of its own is
      // drawn at the size it is drawn to, where its natural size says nothing of its pixels.
      context.drawImage(image, 0, 0, width, height);
    }
  });
}

/** Every line break kind counts once: "\r\n" and a lone "\r" are each one break. */
export function splitTextLines(text: string): string[] {
  return text.replace(/\r\n?/g, "\n").split("\n");
}

function drawText(
  element: InkvaleTextElement,
  context: CanvasRenderingContext2D,
  dark: boolean,
  doc?: Document,
) {
  const rtl = isRTL(element.text);
  const canvas = context.canvas as HTMLCanvasElement | OffscreenCanvas;
  // Chromium lays a right-to-left line out only on a canvas that is part of a document.
  const attach =
    rtl && doc?.body && typeof HTMLCanvasElement !== "undefined" && canvas instanceof HTMLCanvasElement
      ? !canvas.isConnected
      : false;
  if (attach) {
    doc!.body.appendChild(canvas as HTMLCanvasElement);
  }
  try {
    if ("setAttribute" in canvas) {
      canvas.setAttribute("dir", rtl ? "rtl" : "ltr");
    }
    withSavedContext(context, () => {
      context.font = getFontString(element);
      context.fillStyle = applyDarkModeFilter(element.strokeColor, dark);
      context.textAlign = element.textAlign;
      const lines = splitTextLines(element.text);
      const horizontal =
        element.textAlign === "center"
          ? element.width / 2
          : element.textAlign === "right"
            ? element.width
            : 0;
      const lineHeight = getLineHeightInPx(element.fontSize, element.lineHeight);
      const vertical = getVerticalOffset(element.fontFamily, element.fontSize, lineHeight);
      lines.forEach((line, index) => {
        context.fillText(line, horizontal, index * lineHeight + vertical);
      });
    });
  } finally {
    if (attach) {
      (canvas as HTMLCanvasElement).remove();
    }
  }
}

/** Paints the element with its own origin at the context's origin, unrotated, in scene units. */
export function drawElementOnCanvas(
  element: InkvaleElement,
  rc: RoughCanvas,
  context: CanvasRenderingContext2D,
  config: StaticRenderConfig,
): void {
  const dark = config.theme === "dark";
  switch (element.type) {
    case "rectangle":
    case "iframe":
    case "embeddable":
    case "diamond":
    case "ellipse": {
      context.lineJoin = "round";
      context.lineCap = "round";
      const shape = ShapeCache.generateElementShape(element, config);
      if (shape instanceof PackedDrawable) {
        shape.paint(context);
      } else if (shape && !Array.isArray(shape)) {
        rc.draw(shape);
      }
      break;
    }
    case "arrow":
    case "line": {
      context.lineJoin = "round";
      context.lineCap = "round";
      const shapes = ShapeCache.generateElementShape(element, config);
      for (const shape of Array.isArray(shapes) ? shapes : []) {
        if (shape instanceof PackedDrawable) {
          shape.paint(context);
        } else if (typeof shape !== "string") {
          rc.draw(shape);
        }
      }
      break;
    }
    case "freedraw": {
      const shapes = ShapeCache.generateElementShape(element, config);
      const createPath = getCreatePath(config.renderEnvironment);
      withSavedContext(context, () => {
        context.fillStyle = applyDarkModeFilter(element.strokeColor, dark);
        for (const shape of Array.isArray(shapes) ? shapes : []) {
          if (typeof shape === "string") {
            context.fill(createPath(shape));
          } else if (shape instanceof PackedDrawable) {
            shape.paint(context);
          } else {
            rc.draw(shape as Drawable);
          }
        }
      });
      break;
    }
    case "stickynote":
      drawStickyNote(element, context, dark);
      break;
    case "image":
      drawImage(element, context, config);
      break;
    case "text":
      drawText(element, context, dark, getRenderEnvironment(config.renderEnvironment).document);
      break;
    default:
      throw new Error(`Unimplemented type ${element.type}`);
  }
}
