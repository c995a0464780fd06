import type { RenderEnvironment } from "../element";
import {
  hasRTLChars,
  isRTL,
  getLineWidth,
  type FontString,
  getWrappedTextLines,
  type WrappedTextLine,
} from "../text";

/** Screen pixels kept between the caret and a panel or box edge. */
export const CARET_FOLLOW_PADDING = 5;

/** The text as the in-place editor shows it. */
export interface CurrentTextLayout {
  angle: number;
  font: FontString;
  width: number;
  height: number;
  lineHeightPx: number;
  textAlign: string;
  x: number;
  y: number;
}

interface NativeLayoutRequest {
  text: string;
  font: string;
  lineHeightPx: number;
  direction: "ltr" | "rtl";
  ownerDocument: Document;
}

interface CaretBounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** 0, then the end of every code point: a character outside the basic plane is one step of two units. */
export function getCaretBoundaryOffsets(text: string): number[] {
  const offsets = [0];
  let offset = 0;
  for (const char of text) {
    offset += char.length;
    offsets.push(offset);
  }
  return offsets;
}

/** The direction of the hard line around the offset. */
export function getLineDirection(text: string, offset: number): "ltr" | "rtl" {
  const start = offset === 0 ? 0 : text.lastIndexOf("\n", offset - 1) + 1;
  const nextBreak = text.indexOf("\n", offset);
  const line = text.slice(start, nextBreak === -1 ? text.length : nextBreak);
  return isRTL(line) ? "rtl" : "ltr";
}

/** Caret x positions at the offsets from the platform's own layout of the line, in window pixels; none when it can't. */
export function measureNativeLineCaretPositions(
  request: NativeLayoutRequest & { offsets: readonly number[] },
): { left: number; positions: number[] } | null {
  const { text, ownerDocument } = request;
  if (text.length === 0 || !ownerDocument.body || typeof ownerDocument.createRange !== "function") {
    return null;
  }
  const mirror = ownerDocument.createElement("div");
  try {
    Object.assign(mirror.style, {
      position: "fixed",
      top: "0",
      left: "0",
      margin: "0",
      padding: "0",
      border: "0",
      opacity: "0",
      pointerEvents: "none",
      whiteSpace: "pre",
      font: request.font,
      lineHeight: `${request.lineHeightPx}px`,
      direction: request.direction,
    });
    const node = ownerDocument.createTextNode(text);
    mirror.appendChild(node);
    ownerDocument.body.appendChild(mirror);
    const whole = ownerDocument.createRange();
    whole.selectNodeContents(node);
    const left = whole.getBoundingClientRect().left;
    const positions: number[] = [];
    for (const offset of request.offsets) {
      const range = ownerDocument.createRange();
      range.setStart(node, offset);
      range.collapse(true);
      const x = range.getBoundingClientRect().left;
      if (!Number.isFinite(x)) {
        return null;
      }
      positions.push(x);
    }
    return Number.isFinite(left) ? { left, positions } : null;
  } catch {
    return null;
  } finally {
    mirror.remove();
  }
}

/** The caret offset in the line nearest to targetX (relative to the line's left edge); earlier offsets win ties. */
export function getLineCaretOffsetFromNativeLayout(
  request: NativeLayoutRequest,
  targetX: number,
): number | null {
  const offsets = getCaretBoundaryOffsets(request.text);
  const measured = measureNativeLineCaretPositions({ ...request, offsets });
  if (!measured) {
    return null;
  }
  const leftEdge = Math.min(...measured.positions);
  let best = offsets[0];
  let bestDistance = Infinity;
  measured.positions.forEach((position, index) => {
    const distance = Math.abs(position - leftEdge - targetX);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = offsets[index];
    }
  });
  return best;
}

/** The caret's x at the offset relative to the line's left edge, from the platform's layout. */
export function getLineCaretXFromNativeLayout(request: NativeLayoutRequest, offset: number): number | null {
  const measured = measureNativeLineCaretPositions({ ...request, offsets: [offset] });
  return measured ? measured.positions[0] - measured.left : null;
}

function lineStartX(layout: CurrentTextLayout, lineWidth: number): number {
  if (layout.textAlign === "center") {
    return (layout.width - lineWidth) / 2;
  }
  return layout.textAlign === "right" ? layout.width - lineWidth : 0;
}

function rotateAbout(x: number, y: number, cx: number, cy: number, angle: number): [number, number] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos];
}

/** What the caret operations read of one open editor. */
export interface CaretContext {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  selectionDirection: "forward" | "backward" | "none";
  layout: CurrentTextLayout | null;
  wraps: boolean;
  ownerDocument: Document;
  renderEnvironment?: RenderEnvironment | null;
  getViewportCoords(x: number, y: number): [number, number];
}

function wrappedLines(context: CaretContext, layout: CurrentTextLayout): WrappedTextLine[] {
  return getWrappedTextLines(
    context.text,
    layout.font,
    context.wraps ? layout.width : Infinity,
    context.renderEnvironment,
  );
}

/** The text offset under a scene point in the editor's layout, or none without a layout. */
export function getCaretIndexFromSceneCoords(
  context: CaretContext,
  point: { x: number; y: number },
): number | null {
  const { layout } = context;
  if (!layout) {
    return null;
  }
  const [rx, ry] = rotateAbout(
    point.x,
    point.y,
    layout.x + layout.width / 2,
    layout.y + layout.height / 2,
    -layout.angle,
  );
  const localX = rx - layout.x;
  const localY = ry - layout.y;
  const lines = wrappedLines(context, layout);
  if (lines.length === 0) {
    return 0;
  }
  const index = Math.min(lines.length - 1, Math.max(0, Math.floor(localY / layout.lineHeightPx)));
  const line = lines[index];
  if (line.text.length === 0) {
    return line.start;
  }
  const direction = getLineDirection(context.text, line.start);
  const width = getLineWidth(line.text, layout.font, context.renderEnvironment);
  const relativeX = localX - lineStartX(layout, width);
  const offset = getLineCaretOffsetFromNativeLayout(
    {
      text: line.text,
      font: layout.font,
      lineHeightPx: layout.lineHeightPx,
      direction,
      ownerDocument: context.ownerDocument,
    },
    relativeX,
  );
  return line.start + (offset ?? 0);
}

/** The moving end of the selection on screen, in pixels of the editor's container. */
export function getCaretViewportBounds(context: CaretContext): CaretBounds | null {
  const { layout } = context;
  if (!layout) {
    return null;
  }
  const caret = context.selectionDirection === "backward" ? context.selectionStart : context.selectionEnd;
  const lines = wrappedLines(context, layout);
  let lineIndex = 0;
  lines.forEach((line, index) => {
    if (line.start <= caret) {
      lineIndex = index;
    }
  });
  const line = lines[lineIndex] ?? { text: "", start: 0, end: 0 };
  const env = context.renderEnvironment;
  const lineWidth = getLineWidth(line.text, layout.font, env);
  const source = context.text.slice(line.start, line.end);
  const caretInLine = Math.min(caret, line.end) - line.start;
  const widthBefore = getLineWidth(source.slice(0, caretInLine), layout.font, env);
  const direction = getLineDirection(context.text, line.start);
  const nativeX = hasRTLChars(source)
    ? getLineCaretXFromNativeLayout(
        {
          text: source,
          font: layout.font,
          lineHeightPx: layout.lineHeightPx,
          direction,
          ownerDocument: context.ownerDocument,
        },
        caretInLine,
      )
    : null;
  const caretX =
    lineStartX(layout, lineWidth) +
    (nativeX ?? (direction === "rtl" ? lineWidth - widthBefore : widthBefore));
  const cx = layout.x + layout.width / 2;
  const cy = layout.y + layout.height / 2;
  const top = layout.y + lineIndex * layout.lineHeightPx;
  const points = [top, top + layout.lineHeightPx].map((y) => {
    const [sx, sy] = rotateAbout(layout.x + caretX, y, cx, cy, layout.angle);
    return context.getViewportCoords(sx, sy);
  });
  return {
    left: Math.min(points[0][0], points[1][0]),
    right: Math.max(points[0][0], points[1][0]),
    top: Math.min(points[0][1], points[1][1]),
    bottom: Math.max(points[0][1], points[1][1]),
  };
}

/**
 * The horizontal pan (screen px) that brings the caret out from under the first
 * side panel it is under: 5 px beside the panel, on the side facing the canvas's middle.
 */
export function getCaretPanFromUnderPanels(
  caret: CaretBounds,
  panels: readonly (CaretBounds | null)[],
  canvasWidth: number,
): number {
  for (const panel of panels) {
    if (
      panel &&
      caret.right >= panel.left &&
      caret.left <= panel.right &&
      caret.bottom > panel.top &&
      caret.top < panel.bottom
    ) {
      return panel.left + panel.right < canvasWidth
        ? panel.right + CARET_FOLLOW_PADDING - caret.left
        : panel.left - CARET_FOLLOW_PADDING - caret.right;
    }
  }
  return 0;
}

/** The pan (screen px) that replaces a scroll of the editor box, with the follow margin. */
export function getEditorBoxScrollPan(scrollLeft: number, scrollTop: number): { x: number; y: number } {
  return {
    x: scrollLeft === 0 ? 0 : scrollLeft + CARET_FOLLOW_PADDING,
    y: scrollTop === 0 ? 0 : scrollTop + CARET_FOLLOW_PADDING,
  };
}
