/**
 * What the canvas shows after an edit, read from its pixels: the proof a person would take, where
 * the editor's state says only what it meant to show. A patch of the scene's canvas or of the
 * interactive one (selection outlines) is read back around an element's box once the timed paint
 * is done, and each check names what it did not find. The checks read only the patch handed to
 * them, so a test can hand them patches of a canvas it painted itself.
 */
import type { Page } from "playwright-core";

/** A rectangle of a canvas's own pixels and their RGBA values, row by row. */
export interface Patch {
  x: number;
  y: number;
  width: number;
  height: number;
  data: ArrayLike<number>;
  /** The element's box the patch was read around, in the canvas's pixels. */
  inner: { x: number; y: number; width: number; height: number };
}

export type Rgb = readonly [number, number, number];

/** The scene's canvas, or the interactive one, which is clear where nothing is outlined. */
export type Layer = "scene" | "interactive";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace("#", ""), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * How far a channel may be off and still count as the colour: the edge of a line drawn on whole
 * pixels keeps its colour, and a pixel the line only grazes is a blend with the colour beside it.
 */
const COLOR_TOLERANCE = 48;
/** How far from the background a pixel must be to count as drawn. */
const INK_TOLERANCE = 40;

const at = (patch: Patch, x: number, y: number) => ((y - patch.y) * patch.width + (x - patch.x)) * 4;

function isColor(patch: Patch, i: number, color: Rgb): boolean {
  const { data } = patch;
  return (
    data[i + 3] >= 128 &&
    Math.abs(data[i] - color[0]) <= COLOR_TOLERANCE &&
    Math.abs(data[i + 1] - color[1]) <= COLOR_TOLERANCE &&
    Math.abs(data[i + 2] - color[2]) <= COLOR_TOLERANCE
  );
}

/** Drawn: on the scene's canvas away from its background, on a clear one anything not transparent. */
function isInk(patch: Patch, i: number, background: Rgb | null): boolean {
  const { data } = patch;
  if (data[i + 3] === 0) return false;
  if (background === null) return true;
  return (
    Math.abs(data[i] - background[0]) > INK_TOLERANCE ||
    Math.abs(data[i + 1] - background[1]) > INK_TOLERANCE ||
    Math.abs(data[i + 2] - background[2]) > INK_TOLERANCE
  );
}

function countWhere(patch: Patch, test: (i: number) => boolean, box: Box = patch): number {
  let count = 0;
  const x0 = Math.max(patch.x, box.x);
  const y0 = Math.max(patch.y, box.y);
  const x1 = Math.min(patch.x + patch.width, box.x + box.width);
  const y1 = Math.min(patch.y + patch.height, box.y + box.height);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (test(at(patch, x, y))) count++;
  return count;
}

/** The first drawn column of the patch's row through the middle of its element, from the left. */
function leftEdge(patch: Patch, background: Rgb): number | null {
  const y = patch.inner.y + Math.floor(patch.inner.height / 2);
  for (let x = patch.x; x < patch.x + patch.width; x++)
    if (isInk(patch, at(patch, x, y), background)) return x;
  return null;
}

/** The element's left edge `shift` pixels right of where it was, and so no longer where it was. */
export function movedFault(before: Patch, after: Patch, shift: number, background: Rgb): string | null {
  const was = leftEdge(before, background);
  const is = leftEdge(after, background);
  if (was === null) return "no left edge drawn before the move";
  if (is === was + shift) return null;
  return `the left edge drawn at ${is ?? "no column"}, not at ${was + shift} (${was} before the move)`;
}

/** The patch shows `wanted`, and nowhere `unwanted` (what it showed before, say). */
export function colorFault(patch: Patch, wanted: Rgb, unwanted: Rgb | null): string | null {
  const name = (color: Rgb) => `rgb(${color.join(", ")})`;
  if (countWhere(patch, (i) => isColor(patch, i, wanted)) === 0) return `no pixel of ${name(wanted)}`;
  if (unwanted && countWhere(patch, (i) => isColor(patch, i, unwanted)) > 0)
    return `pixels of ${name(unwanted)} still drawn`;
  return null;
}

/** Drawn before, every pixel the background after. */
export function goneFault(before: Patch, after: Patch, background: Rgb): string | null {
  if (countWhere(before, (i) => isInk(before, i, background)) === 0) return "nothing drawn there before";
  const left = countWhere(after, (i) => isInk(after, i, background));
  return left === 0 ? null : `${left} pixels still drawn where it was`;
}

/**
 * On the interactive canvas: nothing drawn around the element before, and after an outline on
 * each of its four sides, within the patch's margin.
 */
export function outlineFault(before: Patch | null, after: Patch): string | null {
  if (before && countWhere(before, (i) => isInk(before, i, null)) > 0) return "an outline drawn before";
  const { inner } = after;
  const right = inner.x + inner.width;
  const bottom = inner.y + inner.height;
  const sides: [string, Box][] = [
    ["above", { x: inner.x, y: after.y, width: inner.width, height: inner.y - after.y }],
    ["below", { x: inner.x, y: bottom, width: inner.width, height: after.y + after.height - bottom }],
    ["left of", { x: after.x, y: inner.y, width: inner.x - after.x, height: inner.height }],
    ["right of", { x: right, y: inner.y, width: after.x + after.width - right, height: inner.height }],
  ];
  const bare = sides.filter(([, box]) => countWhere(after, (i) => isInk(after, i, null), box) === 0);
  return bare.length === 0 ? null : `no outline ${bare.map(([side]) => side).join(", ")} the element`;
}

/**
 * Reads the patch of the layer around the scene box `box`, `margin` screen pixels wider on each
 * side, as the canvas holds it now. Untimed: called once the paint timed is done.
 */
export async function readPatch(page: Page, layer: Layer, box: Box, margin: number): Promise<Patch> {
  const read = await page.evaluate<Patch | null>(`(() => {
    const editor = benchProbe.editor();
    const canvas = ${layer === "scene" ? "editor.canvas" : "editor.interactiveCanvas"};
    if (!canvas || canvas.width === 0) return null;
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const { scrollX, scrollY, zoom } = editor.state;
    const box = ${JSON.stringify(box)};
    const toX = (x) => (x + scrollX) * zoom.value * scale;
    const toY = (y) => (y + scrollY) * zoom.value * scale;
    const inner = { x: Math.round(toX(box.x)), y: Math.round(toY(box.y)) };
    inner.width = Math.round(toX(box.x + box.width)) - inner.x;
    inner.height = Math.round(toY(box.y + box.height)) - inner.y;
    const margin = Math.round(${margin} * scale);
    const x = Math.max(0, inner.x - margin);
    const y = Math.max(0, inner.y - margin);
    const width = Math.min(canvas.width, inner.x + inner.width + margin) - x;
    const height = Math.min(canvas.height, inner.y + inner.height + margin) - y;
    if (width <= 0 || height <= 0) return null;
    const data = Array.from(canvas.getContext("2d").getImageData(x, y, width, height).data);
    return { x, y, width, height, data, inner };
  })()`);
  if (!read) throw new Error(`the ${layer} canvas shows nothing of the box ${JSON.stringify(box)}`);
  return read;
}

/** The canvas's background colour as the editor's state names it. */
export async function background(page: Page): Promise<Rgb> {
  return rgb(await page.evaluate<string>("benchProbe.editor().state.viewBackgroundColor"));
}
