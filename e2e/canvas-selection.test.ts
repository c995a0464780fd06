/**
 * The selection tool in the real app, on a Home canvas: a click selects one rectangle and
 * Shift-click adds another, each shown by its selection outline; a box selects what lies wholly
 * inside it, and once the host's interface sets "overlap" also what it cuts through; a Shift-drag
 * that runs more across than down moves the rectangle across only, in the editor and in the file;
 * Alt-clicks on stacked rectangles select the next one down each time, and the top one after the last.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  dragOnCanvas,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  windowColors,
  type EditorBase,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface Placed {
  id: string;
  x: number;
  y: number;
}

interface EditorView extends EditorBase {
  selected: string[];
  mode: string;
  elements: Placed[];
}

type Editor = {
  scene: { getNonDeletedElements(): Placed[] };
  state: { selectedElementIds: Record<string, boolean>; boxSelectionMode: string };
};

const readView = (page: Page): Promise<EditorView | null> =>
  readEditor(page, (editor: Editor) => ({
    selected: Object.keys(editor.state.selectedElementIds)
      .filter((id) => editor.state.selectedElementIds[id])
      .sort(),
    mode: editor.state.boxSelectionMode,
    elements: editor.scene.getNonDeletedElements().map(({ id, x, y }) => ({ id, x, y })),
  }));

const selected = async (page: Page) => (await readView(page))?.selected;

/** Sets "overlap" through the editor's imperative interface, the one its host holds. */
async function chooseOverlap(page: Page): Promise<void> {
  await readEditor(page, (editor: { api: { updateScene(scene: { appState: object }): void } }) => {
    editor.api.updateScene({ appState: { boxSelectionMode: "overlap" } });
    return {};
  });
}

async function storedPlaces(path: string): Promise<Placed[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: (Placed & { isDeleted?: boolean })[] };
  return file.elements.filter((element) => !element.isDeleted).map(({ id, x, y }) => ({ id, x, y }));
}

const SIZE = 80;

function square(id: string, x: number, y: number): Record<string, unknown> {
  return fileRectangle(id, x, y, SIZE, SIZE);
}

/**
 * Whether the selection outline shows around the square at (x, y): it runs a few pixels
 * outside the square's left side, where the canvas is otherwise bare.
 */
async function outlined(page: Page, view: EditorBase, x: number, y: number): Promise<boolean> {
  const mid = y + SIZE / 2;
  const points = [1, 2, 3, 4, 5, 6].map((gap) => onWindow(view, x - gap / view.scroll.zoom, mid));
  const colors = await windowColors(page, points);
  // The selection colour is a violet, blue above green, even where a thin line blends with the white.
  return colors.some((color) => {
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
    return b - g > 20 && b > r;
  });
}

describe("the selection tool in the running app", () => {
  test("click, Shift-click, box selection in both modes and a Shift-drag locked to its axis", async () => {
    const page = await readyHome(app());
    const squares = { a: [100, 100], b: [300, 100], c: [100, 300] } as const;
    const canvas = await canvasWith(
      page,
      homeFolder(app()),
      "Selecting",
      Object.entries(squares).map(([id, [x, y]]) => square(id, x, y)),
    );
    await openCanvas(page, canvas.id);
    await expect
      .poll(async () => (await readView(page))?.elements.map((element) => element.id))
      .toEqual(["a", "b", "c"]);
    const view = await untilLoaded(() => readView(page));
    const shown = () => Promise.all(Object.values(squares).map(([x, y]) => outlined(page, view, x, y)));
    const before = await storedPlaces(canvas.path);

    const [ax, ay] = onWindow(view, 140, 140);
    await page.mouse.click(ax, ay);
    await expect.poll(() => selected(page)).toEqual(["a"]);
    await expect.poll(shown).toEqual([true, false, false]);

    const [bx, by] = onWindow(view, 340, 140);
    await page.keyboard.down("Shift");
    await page.mouse.click(bx, by);
    await page.keyboard.up("Shift");
    await expect.poll(() => selected(page)).toEqual(["a", "b"]);
    await expect.poll(shown).toEqual([true, true, false]);

    // From bare canvas over a wholly and across b: "contain" takes a alone.
    await dragOnCanvas(page, view, [60, 60], [340, 240]);
    await expect.poll(() => selected(page)).toEqual(["a"]);
    await expect.poll(shown).toEqual([true, false, false]);

    await chooseOverlap(page);
    await expect.poll(async () => (await readView(page))?.mode).toBe("overlap");
    await dragOnCanvas(page, view, [60, 60], [340, 240]);
    await expect.poll(() => selected(page)).toEqual(["a", "b"]);
    await expect.poll(shown).toEqual([true, true, false]);
    // Selecting moves nothing.
    expect(await storedPlaces(canvas.path)).toEqual(before);

    await page.mouse.click(ax, ay);
    await expect.poll(() => selected(page)).toEqual(["a"]);
    const [tx, ty] = onWindow(view, 240, 170);
    await page.keyboard.down("Shift");
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    await page.mouse.move((ax + tx) / 2, (ay + ty) / 2, { steps: 4 });
    await page.mouse.move(tx, ty, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up("Shift");
    const moved = [
      { id: "a", x: 200, y: 100 },
      { id: "b", x: 300, y: 100 },
      { id: "c", x: 100, y: 300 },
    ];
    await expect.poll(async () => (await readView(page))?.elements).toEqual(moved);
    await expect.poll(() => storedPlaces(canvas.path)).toEqual(moved);
    await expect.poll(() => outlined(page, view, 200, 100)).toBe(true);
  });

  test("Alt-clicks on three stacked squares walk down the stack and back to the top", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Stacked", [
      square("bottom", 100, 100),
      square("middle", 100, 100),
      square("top", 100, 100),
    ]);
    await openCanvas(page, canvas.id);
    await expect
      .poll(async () => (await readView(page))?.elements.map((element) => element.id))
      .toEqual(["bottom", "middle", "top"]);
    const view = await untilLoaded(() => readView(page));
    const [x, y] = onWindow(view, 140, 140);
    await page.mouse.click(x, y);
    await expect.poll(() => selected(page)).toEqual(["top"]);

    for (const next of ["middle", "bottom", "top"]) {
      await page.keyboard.down("Alt");
      await page.mouse.click(x, y);
      await page.keyboard.up("Alt");
      await expect.poll(() => selected(page)).toEqual([next]);
    }
    // Cycling selects and moves nothing.
    expect((await storedPlaces(canvas.path)).map(({ x, y }) => [x, y])).toEqual([
      [100, 100],
      [100, 100],
      [100, 100],
    ]);
  });
});
