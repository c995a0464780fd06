import {
  applyDarkModeFilter,
  colorToHex,
  COLOR_PALETTE,
  getBucketFillColor,
  isTransparent,
  MIME_TYPES,
} from "../element";
// The cursors draw the tool bar's own icons, so the pointer shows the tool the user chose.
import {
  BUCKET_FILL_TOOL_ICON_PATHS as BUCKET_ICON_PATHS,
  LASER_TOOL_ICON_PATHS as LASER_ICON_PATHS,
} from "../chrome";

export const CURSOR_TYPE = {
  AUTO: "auto",
  POINTER: "pointer",
  MOVE: "move",
  GRAB: "grab",
  GRABBING: "grabbing",
  CROSSHAIR: "crosshair",
  TEXT: "text",
} as const;

function svgDataURL(svg: string): string {
  return `data:${MIME_TYPES.svg},${encodeURIComponent(svg)}`;
}

function imageCursor(dataURL: string, hotspotX: number, hotspotY: number): string {
  return `url(${dataURL}) ${hotspotX} ${hotspotY}, auto`;
}

function iconSVG(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${content}</svg>`;
}

function paths(list: readonly string[], attributes = ""): string {
  return list.map((d) => `<path d="${d}"${attributes}/>`).join("");
}

export const laserPointerCursor = imageCursor(
  svgDataURL(
    iconSVG(
      `<g stroke="#fff" stroke-width="5">${paths(LASER_ICON_PATHS)}</g>` +
        `<g stroke="#1b1b1f" stroke-width="1.5">${paths(LASER_ICON_PATHS)}</g>`,
    ),
  ),
  12,
  3,
);

/**
 * The colour as it is written into the bucket's picture: its hexadecimal
 * form, and the default green for a text that is no colour, so that no
 * other text can reach the image.
 */
function bucketPictureColor(color: string): string {
  return colorToHex(color) ?? (colorToHex(getBucketFillColor(COLOR_PALETTE.transparent)) as string);
}

/** The bucket with its first two paths filled with the colour. */
export function createBucketFillCursorDataURL(color: string): string {
  const fillColor = bucketPictureColor(color);
  const layer = (stroke: string, width: number, fill: string) =>
    `<g stroke="${stroke}" stroke-width="${width}">` +
    paths(BUCKET_ICON_PATHS.slice(0, 2), ` fill="${fill}"`) +
    paths(BUCKET_ICON_PATHS.slice(2)) +
    `</g>`;
  return svgDataURL(iconSVG(layer("#fff", 5, "#fff") + layer("#1b1b1f", 1.25, fillColor)));
}

// One cursor per colour for the life of the page, whatever text named it.
const bucketFillCursors = new Map<string, string>();

export function getBucketFillCursor(color: string): string {
  const key = bucketPictureColor(color);
  let cursor = bucketFillCursors.get(key);
  if (cursor === undefined) {
    cursor = imageCursor(createBucketFillCursorDataURL(key), 5, 18);
    bucketFillCursors.set(key, cursor);
  }
  return cursor;
}

/**
 * The colour a fill made now gets. A transparent background gives the
 * default green in every theme; with the dark theme given, another colour
 * is shown as it is painted there.
 */
export function getBucketFillBackgroundColor(backgroundColor: string, theme?: "light" | "dark"): string {
  if (isTransparent(backgroundColor)) {
    return getBucketFillColor(COLOR_PALETTE.transparent);
  }
  return theme === "dark" ? applyDarkModeFilter(backgroundColor) : backgroundColor;
}

const ERASER_CURSOR_SIZE = 20;

/** The eraser: a circle of radius 5 in a 20 px image, light-filled in the light theme. */
export function drawEraserCursor(document: Document, theme: "light" | "dark"): string {
  const canvas = document.createElement("canvas");
  canvas.width = ERASER_CURSOR_SIZE;
  canvas.height = ERASER_CURSOR_SIZE;
  const context = canvas.getContext("2d");
  if (context) {
    context.lineWidth = 1;
    context.beginPath();
    context.arc(ERASER_CURSOR_SIZE / 2, ERASER_CURSOR_SIZE / 2, 5, 0, 2 * Math.PI);
    context.fillStyle = theme === "dark" ? "#000" : "#fff";
    context.fill();
    context.strokeStyle = theme === "dark" ? "#fff" : "#000";
    context.stroke();
  }
  return canvas.toDataURL();
}

export function eraserCursorValue(dataURL: string): string {
  return imageCursor(dataURL, ERASER_CURSOR_SIZE / 2, ERASER_CURSOR_SIZE / 2);
}
