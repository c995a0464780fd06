/** The Duda panel's frame per display, kept in "frames.json", and where the panel goes. */
import { join } from "node:path";
import { atomicWrite, json, readText, record } from "../foundation";

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const FRAMES_FILE = "frames.json";
const PANEL_WIDTH = 380;
const PANEL_RIGHT = 10;
const PANEL_TOP = 12;
const PANEL_HEIGHT_MARGIN = 24;

function validFrame(value: unknown): value is Frame {
  return (
    record(value) &&
    [value.x, value.y, value.width, value.height].every((member) => Number.isInteger(member)) &&
    (value.width as number) > 0 &&
    (value.height as number) > 0
  );
}

/** A frame at least as wide and as high as the area: a maximised or full-screen panel. */
export function fills(frame: Frame, area: Frame): boolean {
  return frame.width >= area.width && frame.height >= area.height;
}

export async function restoreFrames(folder: string): Promise<Map<number, Frame>> {
  const frames = new Map<number, Frame>();
  try {
    const value: unknown = JSON.parse(await readText(join(folder, FRAMES_FILE)));
    if (!record(value)) return frames;
    for (const [id, frame] of Object.entries(value)) {
      if (/^-?\d+$/.test(id) && validFrame(frame)) frames.set(Number(id), frame);
    }
  } catch {
    // No saved frames: the panel takes its default place.
  }
  return frames;
}

export function saveFrames(folder: string, frames: Map<number, Frame>): Promise<void> {
  return atomicWrite(join(folder, FRAMES_FILE), json(Object.fromEntries(frames)));
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** The panel's frame in a work area: the kept one brought inside it, or the default place. */
export function placePanel(area: Frame, kept: Frame | undefined): Frame {
  const frame = kept && !fills(kept, area) ? kept : undefined;
  const width = Math.min(frame?.width ?? PANEL_WIDTH, area.width);
  const height = Math.min(frame?.height ?? area.height - PANEL_HEIGHT_MARGIN, area.height);
  const x = clamp(frame?.x ?? area.x + area.width - width - PANEL_RIGHT, area.x, area.x + area.width - width);
  const y = clamp(frame?.y ?? area.y + PANEL_TOP, area.y, area.y + area.height - height);
  return { x, y, width, height };
}

const overlaps = (one: Frame, other: Frame) =>
  one.x < other.x + other.width &&
  other.x < one.x + one.width &&
  one.y < other.y + other.height &&
  other.y < one.y + one.height;

/**
 * Where a window of this size opened from the panel goes so that the panel, which stays on top,
 * hides none of it: centred in the wider part of the work area beside the panel. Nothing when the
 * panel is elsewhere or neither part holds the window; the window system places it then.
 */
export function besidePanel(
  area: Frame,
  panel: Frame,
  size: { width: number; height: number },
): Frame | undefined {
  if (!overlaps(area, panel)) return undefined;
  const left = { x: area.x, width: panel.x - area.x };
  const right = { x: panel.x + panel.width, width: area.x + area.width - panel.x - panel.width };
  const side = left.width >= right.width ? left : right;
  if (side.width < size.width) return undefined;
  const height = Math.min(size.height, area.height);
  return {
    x: side.x + Math.floor((side.width - size.width) / 2),
    y: area.y + Math.floor((area.height - height) / 2),
    width: size.width,
    height,
  };
}
