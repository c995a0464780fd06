/*
 * Draws the aids that lie over the scene: transform handles, crop corners, snap lines and
 * collaborators' pointers. Where the context is zoomed, sizes meant in screen pixels are divided
 * by the zoom so that they look the same at any zoom; remote pointers instead convert scene
 * positions to canvas pixels. The painters differ in the transform they expect: handles and crop
 * corners need a scrolled context, snap lines add the scroll themselves, and pointers need neither
 * zoom nor scroll. The exported painters restore the context, so their styles do not leak into
 * later drawing.
 */
import { type ElementsMap, type InkvaleElement, type TransformHandles } from "../element";
import { fillCircle, getThemedColor, strokeRectWithRotation_simple } from "./interactive-strokes";
import type { InteractiveRenderConfig } from "./interactive-render-config";
import type { Theme } from "../element";
import { isSnapLine, type SnapLine } from "./snapping";
import { getClientColor } from "./client-color";

interface HandlesAppState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  theme: Theme;
}

/** Screen pixels: the rounding of a handle's corners. */
const HANDLE_CORNER_RADIUS = 2;

/** Every handle of the record in the fill style set by the caller; the context is zoomed and scrolled. */
export function renderTransformHandles(
  context: CanvasRenderingContext2D,
  renderConfig: Pick<InteractiveRenderConfig, "selectionColor">,
  appState: HandlesAppState,
  transformHandles: TransformHandles,
  angle: number,
): void {
  const zoom = appState.zoom.value;
  context.save();
  context.lineWidth = 1 / zoom;
  context.strokeStyle = renderConfig.selectionColor;
  context.setLineDash([]);
  for (const [type, handle] of Object.entries(transformHandles)) {
    // A handle missing from the record is skipped, so callers can leave out those that should not
    // show.
    if (!handle) {
      continue;
    }
    const [x, y, width, height] = handle;
    // The rotation handle is the circle centred in its box, with half the box's width as radius;
    // it needs no turning.
    if (type === "rotation") {
      fillCircle(context, x + width / 2, y + height / 2, width / 2, true);
    } else {
      // The handle turns about its own centre, not the element's, so its x and y must already be
      // where it belongs on the rotated element.
      strokeRectWithRotation_simple(
        context,
        x,
        y,
        width,
        height,
        x + width / 2,
        y + height / 2,
        angle,
        true,
        HANDLE_CORNER_RADIUS / zoom,
      );
    }
  }
  context.restore();
}

/** Screen pixels: the arms and thickness of a crop corner. */
const CROP_ARM = 20;
const CROP_THICKNESS = 3;

/** L-shaped marks on the four corners of the image being cropped, turned with it. */
export function renderCropHandles(
  context: CanvasRenderingContext2D,
  renderConfig: Pick<InteractiveRenderConfig, "selectionColor">,
  appState: HandlesAppState,
  croppingElement: InkvaleElement,
  _elementsMap: ElementsMap,
): void {
  const zoom = appState.zoom.value;
  const { x, y, width, height, angle } = croppingElement;
  // Capped at half of each side so that marks on neighbouring corners meet at most and never
  // overlap. At zoom 2 an image 100 by 12 gives min(10, 50, 6), so the arms are 6 long.
  const arm = Math.min(CROP_ARM / zoom, width / 2, height / 2);
  context.save();
  // With the origin at the centre, the rotation turns the image in place and the corners are
  // simply plus or minus half the size.
  context.translate(x + width / 2, y + height / 2);
  context.rotate(angle);
  context.lineWidth = CROP_THICKNESS / zoom;
  context.lineCap = "square";
  context.strokeStyle = renderConfig.selectionColor;
  context.setLineDash([]);
  const left = -width / 2;
  const top = -height / 2;
  // Each row is a corner followed by the signs that point inward: the top left corner has 1, 1, so
  // its arms run right and down.
  for (const [cx, cy, dx, dy] of [
    [left, top, 1, 1],
    [-left, top, -1, 1],
    [left, -top, 1, -1],
    [-left, -top, -1, -1],
  ]) {
    context.beginPath();
    context.moveTo(cx + dx * arm, cy);
    context.lineTo(cx, cy);
    context.lineTo(cx, cy + dy * arm);
    context.stroke();
  }
  context.restore();
}

export const SNAP_LINE_COLOR = "#ff6b6b";
/** Screen pixels: the half-size of the cross on each snapped point. */
const SNAP_CROSS = 2;

/**
 * Only adds segments to the current path; the caller begins the path and strokes it.
 */
function strokeCross(
  context: CanvasRenderingContext2D,
  [x, y]: readonly [number, number],
  size: number,
): void {
  context.moveTo(x - size, y - size);
  context.lineTo(x + size, y + size);
  context.moveTo(x + size, y - size);
  context.lineTo(x - size, y + size);
}

function strokeSnapLine(context: CanvasRenderingContext2D, line: SnapLine, zoom: number): void {
  const cross = SNAP_CROSS / zoom;
  const [first] = line.points;
  const last = line.points[line.points.length - 1];
  // A line without points draws nothing.
  if (!first || !last) {
    return;
  }
  context.beginPath();
  context.moveTo(first[0], first[1]);
  context.lineTo(last[0], last[1]);
  if (line.type === "gap") {
    // Ticks across both ends show the measured space.
    const [dx, dy] = line.direction === "horizontal" ? [0, cross * 2] : [cross * 2, 0];
    // Ticks stand across the line: a horizontal gap gets vertical ones. At zoom 1 they reach 4
    // pixels to each side, twice the reach of a cross.
    for (const [x, y] of [first, last]) {
      context.moveTo(x - dx, y - dy);
      context.lineTo(x + dx, y + dy);
    }
  } else {
    // Points between the ends get a cross too, although the line itself is drawn only from first
    // to last.
    for (const point of line.points) {
      strokeCross(context, point, cross);
    }
  }
  context.stroke();
}

/** The snap lines the app state holds; the context is zoomed, not scrolled. */
export function renderSnaps(
  context: CanvasRenderingContext2D,
  appState: HandlesAppState & { snapLines: readonly unknown[] },
): void {
  // The app state types its snap lines as unknown, so entries that fail the check are dropped
  // before their fields are read.
  const lines = appState.snapLines.filter(isSnapLine);
  if (lines.length === 0) {
    return;
  }
  const zoom = appState.zoom.value;
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  context.lineWidth = 1 / zoom;
  context.strokeStyle = getThemedColor(SNAP_LINE_COLOR, appState.theme);
  context.setLineDash([]);
  for (const line of lines) {
    strokeSnapLine(context, line, zoom);
  }
  context.restore();
}

/** CSS pixels: the pointer arrow of a collaborator. */
const REMOTE_POINTER_SIZE = 12;

/** The collaborators' pointers in CSS pixels of the canvas, kept at its edges when they lie outside. */
export function renderRemoteCursors({
  context,
  renderConfig,
  appState,
  normalizedWidth,
  normalizedHeight,
}: {
  context: CanvasRenderingContext2D;
  renderConfig: Pick<InteractiveRenderConfig, "remotePointers">;
  appState: HandlesAppState;
  normalizedWidth: number;
  normalizedHeight: number;
}): void {
  const zoom = appState.zoom.value;
  for (const [socketId, pointer] of renderConfig.remotePointers) {
    // Scene to canvas pixels, then clamped so the whole arrow fits. On a canvas 800 wide, a
    // pointer at scene x 500 with no scroll and zoom 2 lands at 1000 and is drawn at 788.
    const x = Math.min(
      Math.max((pointer.x + appState.scrollX) * zoom, 0),
      normalizedWidth - REMOTE_POINTER_SIZE,
    );
    const y = Math.min(
      Math.max((pointer.y + appState.scrollY) * zoom, 0),
      normalizedHeight - REMOTE_POINTER_SIZE,
    );
    const color = getClientColor(socketId);
    context.save();
    context.fillStyle = color;
    context.strokeStyle = getThemedColor("#fff", appState.theme);
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(x, y);
    // The tip is the top left corner of the 12 pixel box, so the arrow points exactly at the
    // position; the point at 0.5 and 0.55 forms the notch in its back.
    context.lineTo(x + REMOTE_POINTER_SIZE * 0.3, y + REMOTE_POINTER_SIZE);
    context.lineTo(x + REMOTE_POINTER_SIZE * 0.5, y + REMOTE_POINTER_SIZE * 0.55);
    context.lineTo(x + REMOTE_POINTER_SIZE, y + REMOTE_POINTER_SIZE * 0.4);
    context.closePath();
    context.fill();
    context.stroke();
    // The name reuses the fill colour derived from the socket id, which ties it to its arrow.
    // Without a name the arrow stands alone.
    if (pointer.username) {
      context.font = "12px sans-serif";
      context.fillText(pointer.username, x + REMOTE_POINTER_SIZE, y + REMOTE_POINTER_SIZE * 1.6);
    }
    context.restore();
  }
}
