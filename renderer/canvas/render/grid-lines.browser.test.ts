/*
 * Checks strokeGrid by drawing on a real canvas and reading pixels back. Each case strokes a grid
 * of 20 scene units, takes one column of screen pixels and judges its alpha values as solid,
 * dashed, empty or merely crossed by horizontal lines. A second set compares the colour of a bold
 * line with the theme's table.
 */
import { describe, expect, it } from "vitest";
import { GridLineColor, strokeGrid } from "./grid-lines";
import type { Theme } from "../element/render-config";

const SIZE = 100;

/** A view of SIZE by SIZE screen pixels with the grid stroked the way the static paint asks for it. */
function grid({
  gridStep,
  zoom = 1,
  scrollX = 0,
  theme = "light",
}: {
  gridStep: number;
  zoom?: number;
  scrollX?: number;
  theme?: Theme;
}): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d")!;
  // strokeGrid expects a context that is already scaled, and the view size it receives is in scene
  // units, hence SIZE / zoom below.
  context.scale(zoom, zoom);
  strokeGrid(context, 20, gridStep, scrollX, 0, { value: zoom }, theme, SIZE / zoom, SIZE / zoom, 1);
  return canvas;
}

/** Alpha of every pixel of one column. */
function column(canvas: HTMLCanvasElement, x: number): number[] {
  const { data } = canvas.getContext("2d")!.getImageData(x, 0, 1, SIZE);
  return [...data].filter((_, index) => index % 4 === 3);
}

const solid = (alphas: number[]) => alphas.every((alpha) => alpha === 255);
/**
 * Needs both a fully opaque and a fully clear pixel, so neither a solid line nor a blank column
 * passes.
 */
const dashed = (alphas: number[]) =>
  alphas.some((alpha) => alpha === 255) && alphas.some((alpha) => alpha === 0);
const empty = (alphas: number[]) => alphas.every((alpha) => alpha === 0);
/** No vertical line here: only the rows where bold horizontal lines cross it hold ink. */
const crossedOnly = (alphas: number[]) => alphas.filter((alpha) => alpha > 0).length <= 3;

describe("strokeGrid", () => {
  // The number is a screen column. At zoom 0.45, column 45 is scene 100, the fifth line and so
  // bold, while column 9 is scene 20, a regular line. Bold horizontal lines then fall on rows 0,
  // 45 and 90, which is why crossedOnly allows three.
  it.each<[string, Parameters<typeof grid>[0], number, (alphas: number[]) => boolean]>([
    ["every fifth line counted from scene 0 is solid", { gridStep: 5, scrollX: 40 }, 40, solid],
    ["the lines between are dashed", { gridStep: 5, scrollX: 40 }, 60, dashed],
    ["with a step of 1 no line is bold", { gridStep: 1, scrollX: 40 }, 40, dashed],
    ["a grid 9 pixels wide keeps its bold lines", { gridStep: 5, zoom: 0.45 }, 45, solid],
    ["and drops the regular ones", { gridStep: 5, zoom: 0.45 }, 9, crossedOnly],
    ["a grid 9 pixels wide with no bold lines draws nothing", { gridStep: 1, zoom: 0.45 }, 45, empty],
  ])("%s", (_name, options, x, expectation) => {
    expect(expectation(column(grid(options), x))).toBe(true);
  });

  it.each<Theme>(["light", "dark"])("strokes the %s theme's colours", (theme) => {
    const canvas = grid({ gridStep: 5, scrollX: 40, theme });
    const context = canvas.getContext("2d")!;
    // Row 50 lies between the horizontal lines at 40 and 60, so only the vertical line colours
    // this pixel.
    const bold = [...context.getImageData(40, 50, 1, 1).data].slice(0, 3);
    const probe = document.createElement("canvas").getContext("2d")!;
    // Painting the expected colour lets the browser turn the CSS string into bytes that can be
    // compared.
    probe.fillStyle = GridLineColor[theme].bold;
    probe.fillRect(0, 0, 1, 1);
    expect(bold).toEqual([...probe.getImageData(0, 0, 1, 1).data].slice(0, 3));
  });
});
