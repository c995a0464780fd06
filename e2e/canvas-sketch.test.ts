/**
 * Sketching on a canvas in the real app, with the mouse through the DevTools protocol at zoom 1:
 * Shift+X picks the shape sketch tool, a hand-drawn square becomes one clean rectangle, painted on
 * screen with the sketch's ink gone, the tool still active and nothing selected; the canvas file
 * ends up holding that one rectangle.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  colourNear,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  storedIds,
  untilLoaded,
  type EditorBase,
  type ViewedElement,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

interface SketchedElement extends ViewedElement {
  opacity: number;
}

interface EditorView extends EditorBase {
  tool: string;
  selected: string[];
  preview: string | null;
  elements: SketchedElement[];
}

type Editor = {
  scene: { getNonDeletedElements(): SketchedElement[] };
  state: {
    activeTool: { type: string };
    newElement: { type: string } | null;
    selectedElementIds: Record<string, boolean>;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => {
    const { state } = editor;
    return {
      tool: state.activeTool.type,
      preview: state.newElement ? state.newElement.type : null,
      selected: Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]),
      elements: editor.scene.getNonDeletedElements().map((element) => ({
        id: element.id,
        type: element.type,
        x: element.x,
        y: element.y,
        width: element.width,
        height: element.height,
        opacity: element.opacity,
      })),
    };
  });

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

/** For each window point, whether a dark (stroke-coloured) pixel lies within `reach` px of it. */
const inkNear = (page: Page, points: [number, number][], reach: number): Promise<boolean[]> =>
  // The default stroke is near black; the canvas, and the faint sketch ink, are far lighter.
  colourNear(page, points, reach, (r, g, b) => r < 90 && g < 90 && b < 90);

/** A square traced by hand: corner to corner in short mouse steps, stopping a little short of the start. */
async function sketchSquare(page: Page, view: EditorBase, x: number, y: number, side: number): Promise<void> {
  const corners: [number, number][] = [
    [x, y],
    [x + side, y],
    [x + side, y + side],
    [x, y + side],
    [x, y + 6],
  ];
  const [sx, sy] = onWindow(view, ...corners[0]);
  await page.mouse.move(sx, sy);
  await page.mouse.down();
  for (const corner of corners.slice(1)) {
    const [cx, cy] = onWindow(view, ...corner);
    await page.mouse.move(cx, cy, { steps: 8 });
  }
}

describe("sketching shapes on a canvas in the running app", () => {
  test("a square sketched with the shape sketch tool becomes one rectangle, on screen and in the file", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Sketch", []);
    await openCanvas(page, canvas.id);
    let view = await loadedEditor(page);
    expect(view.scroll.zoom).toBe(1);

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Shift+X");
    await expect.poll(async () => (await readView(page))?.tool).toBe("autoshape");

    // Right of the properties panel, which covers the canvas's left while a shape tool is on.
    await sketchSquare(page, view, 300, 150, 240);
    // Before the release the sketch shows as a preview, not yet as an element.
    await expect.poll(async () => (await readView(page))?.preview).toBe("rectangle");
    expect((await readView(page))?.elements).toEqual([]);
    await page.mouse.up();

    view = await loadedEditor(page);
    expect(view.elements).toHaveLength(1);
    const [rectangle] = view.elements;
    expect(rectangle).toMatchObject({
      type: "rectangle",
      x: 300,
      y: 150,
      width: 240,
      height: 240,
      opacity: 100,
    });
    expect(view.tool).toBe("autoshape");
    expect(view.selected).toEqual([]);
    expect(view.preview).toBeNull();

    // The rectangle's four sides are painted; its middle and the canvas beside it are not.
    const sides = (
      [
        [420, 150],
        [540, 270],
        [420, 390],
        [300, 270],
      ] as [number, number][]
    ).map(([px, py]) => onWindow(view, px, py));
    const clear = [onWindow(view, 420, 270), onWindow(view, 700, 270)];
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-sketch.png") });
    await expect
      .poll(() => inkNear(page, [...sides, ...clear], 6))
      .toEqual([true, true, true, true, false, false]);

    await expect.poll(() => storedIds(canvas.path)).toEqual([rectangle.id]);
    const file = JSON.parse(await readFile(canvas.path, "utf8")) as { elements: SketchedElement[] };
    expect(file.elements[0]).toMatchObject({ type: "rectangle", x: 300, y: 150, width: 240, height: 240 });
  });
});
