/**
 * The arithmetic of the kanban stage's camera: a stage point (sx, sy) is drawn at
 * (x + sx × zoom, y + sy × zoom) in the pane. Every operation returns a new camera, or the very camera
 * it was given when nothing changes, so callers can compare by identity.
 */

export interface BoardCamera {
  x: number;
  y: number;
  zoom: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const BOARD_HOME: BoardCamera = Object.freeze({ x: 24, y: 16, zoom: 1 });
export const BOARD_MIN_ZOOM = 0.25;
export const BOARD_MAX_ZOOM = 2;
export const BOARD_ZOOM_STEP = 0.1;
/** Free room around the board when fitting it and around an element when revealing it. */
const CLEARANCE = 16;
/** Stage pixels that always stay inside the pane on each axis. */
const MIN_VISIBLE = 120;
/** Side padding of the board bar; the home camera's x. */
export const BOARD_PADDING = 24;

const STORAGE_PREFIX = "notch.board.camera.";

/** min wins when it exceeds max. */
function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** Rounded to 6 places so repeated steps do not drift (0.7 + 0.1 is 0.8), then held in range. */
export function normalizeZoom(zoom: number): number {
  const rounded = Math.floor(zoom * 1e6 + 0.5) / 1e6;
  return clamp(rounded, BOARD_MIN_ZOOM, BOARD_MAX_ZOOM);
}

export function stageToScreen(point: Point, camera: BoardCamera): Point {
  return { x: camera.x + point.x * camera.zoom, y: camera.y + point.y * camera.zoom };
}

export function screenToStage(point: Point, camera: BoardCamera): Point {
  return { x: (point.x - camera.x) / camera.zoom, y: (point.y - camera.y) / camera.zoom };
}

export function stageRectToScreen(rect: Rect, camera: BoardCamera): Rect {
  const corner = stageToScreen(rect, camera);
  return { x: corner.x, y: corner.y, width: rect.width * camera.zoom, height: rect.height * camera.zoom };
}

export function screenRectToStage(rect: Rect, camera: BoardCamera): Rect {
  const corner = screenToStage(rect, camera);
  return { x: corner.x, y: corner.y, width: rect.width / camera.zoom, height: rect.height / camera.zoom };
}

/** Zooms so that the stage point under the anchor stays under it. */
export function zoomCamera(camera: BoardCamera, value: number, anchor: Point): BoardCamera {
  const zoom = normalizeZoom(value);
  if (zoom === camera.zoom) return camera;
  const p = screenToStage(anchor, camera);
  return { x: anchor.x - p.x * zoom, y: anchor.y - p.y * zoom, zoom };
}

function clampAxis(offset: number, viewport: number, length: number, zoom: number): number {
  const scaled = length * zoom;
  const visible = Math.min(MIN_VISIBLE, viewport, scaled);
  return clamp(offset, visible - scaled, viewport - visible);
}

/** Keeps at least MIN_VISIBLE pixels of the stage (or all of a smaller one) inside the pane. */
export function clampCamera(camera: BoardCamera, pane: Size, stage: Size): BoardCamera {
  if (stage.width === 0 || stage.height === 0) return BOARD_HOME;
  const x = clampAxis(camera.x, pane.width, stage.width, camera.zoom);
  const y = clampAxis(camera.y, pane.height, stage.height, camera.zoom);
  if (x === camera.x && y === camera.y) return camera;
  return { x, y, zoom: camera.zoom };
}

/** The whole board centred with CLEARANCE around it. */
export function fitCamera(pane: Size, stage: Size): BoardCamera {
  if (stage.width === 0 || stage.height === 0) return BOARD_HOME;
  const room = 2 * CLEARANCE;
  const zoom = normalizeZoom(
    Math.min((pane.width - room) / stage.width, (pane.height - room) / stage.height),
  );
  return {
    x: (pane.width - stage.width * zoom) / 2,
    y: (pane.height - stage.height * zoom) / 2,
    zoom,
  };
}

function revealShift(start: number, length: number, viewport: number): number {
  const margin = Math.min(CLEARANCE, viewport / 2);
  const end = viewport - margin;
  if (length > end - margin || start < margin) return margin - start;
  return Math.min(0, end - start - length);
}

/** The smallest pan that brings a target (pane coordinates) into view; the zoom stays. */
export function revealCamera(camera: BoardCamera, pane: Size, target: Rect): BoardCamera {
  const dx = revealShift(target.x, target.width, pane.width);
  const dy = revealShift(target.y, target.height, pane.height);
  if (dx === 0 && dy === 0) return camera;
  return { x: camera.x + dx, y: camera.y + dy, zoom: camera.zoom };
}

export interface BoardWheelEvent {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

type WheelInput = { kind: "pan"; x: number; y: number } | { kind: "zoom"; zoom: number };

const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;
const LINE_PIXELS = 16;

/**
 * What one wheel event does. The platform reports a trackpad pinch as a wheel event with Control
 * held, so pinching zooms; above zoom 1 zooming speeds up with log10 of the zoom.
 */
export function boardWheel(event: BoardWheelEvent, zoom: number, page: number): WheelInput {
  const unit =
    event.deltaMode === DOM_DELTA_LINE ? LINE_PIXELS : event.deltaMode === DOM_DELTA_PAGE ? page : 1;
  const x = event.deltaX * unit;
  const y = event.deltaY * unit;
  if ((event.ctrlKey || event.metaKey) && y !== 0) {
    const limit = BOARD_ZOOM_STEP * 100;
    const delta = clamp(y, -limit, limit);
    const extra = Math.log10(Math.max(1, zoom)) * Math.sign(y) * Math.min(1, Math.abs(y) / 20);
    return { kind: "zoom", zoom: normalizeZoom(zoom - delta / 100 - extra) };
  }
  if (event.shiftKey) return { kind: "pan", x: -(y !== 0 ? y : x), y: 0 };
  return { kind: "pan", x: -x, y: -y };
}

/** A key-value store of texts; the window's local storage by default. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function localStore(): TextStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage denied by the page's settings reads as none.
    return null;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function readBoardCamera(boardId: string, storage: TextStorage | null = localStore()): BoardCamera {
  try {
    const text = storage?.getItem(STORAGE_PREFIX + boardId);
    if (!text) return BOARD_HOME;
    const parsed: unknown = JSON.parse(text) ?? {};
    if (typeof parsed !== "object") return BOARD_HOME;
    const { x, y, zoom } = parsed as Record<string, unknown>;
    if (!isFiniteNumber(x) || !isFiniteNumber(y) || typeof zoom !== "number") return BOARD_HOME;
    if (!(zoom >= BOARD_MIN_ZOOM && zoom <= BOARD_MAX_ZOOM)) return BOARD_HOME;
    return { x, y, zoom: normalizeZoom(zoom) };
  } catch {
    return BOARD_HOME;
  }
}

export function writeBoardCamera(
  boardId: string,
  camera: BoardCamera,
  storage: TextStorage | null = localStore(),
): void {
  try {
    storage?.setItem(
      STORAGE_PREFIX + boardId,
      JSON.stringify({ x: camera.x, y: camera.y, zoom: camera.zoom }),
    );
  } catch {
    // A full or refusing storage only loses the camera.
  }
}
