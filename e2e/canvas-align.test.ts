/**
 * Aligning in the real app, on a Home canvas: with a group of two squares and a loose square
 * selected, the align-left shortcut brings the group, as one unit keeping its inner layout, to
 * the selection's left edge; the file holds the moved squares, and one undo puts them all back.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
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
  elements: Placed[];
  selected: string[];
}

type Editor = {
  scene: { getNonDeletedElements(): Placed[] };
  state: { selectedElementIds: Record<string, boolean> };
};

const readView = (page: Page): Promise<EditorView | null> =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene.getNonDeletedElements().map(({ id, x, y }) => ({ id, x, y })),
    selected: Object.keys(editor.state.selectedElementIds)
      .filter((id) => editor.state.selectedElementIds[id])
      .sort(),
  }));

const placed = async (page: Page) => (await readView(page))?.elements;

async function storedPlaces(path: string): Promise<Placed[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: (Placed & { isDeleted?: boolean })[] };
  return file.elements.filter((element) => !element.isDeleted).map(({ id, x, y }) => ({ id, x, y }));
}

describe("aligning in the running app", () => {
  test("align left moves a selected group as one unit, into the file, and one undo takes it back", async () => {
    const page = await readyHome(app());
    const start = [
      { id: "g1", x: 200, y: 100 },
      { id: "g2", x: 300, y: 200 },
      { id: "loose", x: 120, y: 320 },
    ];
    const canvas = await canvasWith(
      page,
      homeFolder(app()),
      "Aligning",
      start.map(({ id, x, y }) => fileRectangle(id, x, y, 60, 60, id === "loose" ? {} : { groupIds: ["g"] })),
    );
    await openCanvas(page, canvas.id);
    await expect.poll(() => placed(page)).toEqual(start);
    const view = await untilLoaded(() => readView(page));

    // A click on bare canvas gives the canvas the keys.
    const [bx, by] = onWindow(view, 600, 500);
    await page.mouse.click(bx, by);
    await page.keyboard.press("Control+a");
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["g1", "g2", "loose"]);

    await page.keyboard.press("Control+Shift+ArrowLeft");
    // The group's box starts at x 200; the selection's at 120: both squares of the group move by 80.
    const aligned = [
      { id: "g1", x: 120, y: 100 },
      { id: "g2", x: 220, y: 200 },
      { id: "loose", x: 120, y: 320 },
    ];
    await expect.poll(() => placed(page)).toEqual(aligned);
    await expect.poll(() => storedPlaces(canvas.path)).toEqual(aligned);

    await page.keyboard.press("Control+z");
    await expect.poll(() => placed(page)).toEqual(start);
    await expect.poll(() => storedPlaces(canvas.path)).toEqual(start);
  });
});
