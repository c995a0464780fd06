/**
 * Resizing several elements at once in the real app, on a Home canvas: two boxes selected together
 * and dragged by the selection's lower right corner scale as one piece from its upper left corner;
 * the file holds the new boxes, and one undo takes both back.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  clickEmptyCanvas,
  fileRectangle,
  homeFolder,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  dragOnCanvas,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface Box {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  isDeleted?: boolean;
}

const boxes = (elements: Box[]) =>
  elements
    .filter((element) => !element.isDeleted)
    .map(({ id, x, y, width, height }) => ({
      id,
      x: Math.round(x),
      y: Math.round(y),
      width: Math.round(width),
      height: Math.round(height),
    }))
    .sort((a, b) => a.id.localeCompare(b.id));

type Editor = { scene: { getNonDeletedElements(): Box[] } };

const shown = async (page: Page) =>
  boxes(
    (await readEditor(page, (editor: Editor) => ({ elements: editor.scene.getNonDeletedElements() })))!
      .elements,
  );
const stored = async (path: string) =>
  boxes((JSON.parse(await readFile(path, "utf8")) as { elements: Box[] }).elements);

describe("resizing several elements in the running app", () => {
  test("a corner drag scales the selection from its opposite corner, and one undo takes it back", async () => {
    const page = await readyHome(app());
    // Together the boxes span (100, 100) to (300, 200).
    const { id, path } = await canvasWith(page, homeFolder(app()), "Resized together", [
      fileRectangle("first", 100, 100, 80, 100),
      fileRectangle("second", 220, 100, 80, 50),
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readEditor(page, () => ({})));
    const before = await shown(page);
    await clickEmptyCanvas(page);
    await page.keyboard.press("Control+a");

    // The lower right handle sits just outside the selection's corner; dragged 100 right and 50
    // down, the selection grows by half in both directions about its upper left corner.
    await dragOnCanvas(page, view, [308, 208], [408, 258]);
    const scaled = [
      { id: "first", x: 100, y: 100, width: 120, height: 150 },
      { id: "second", x: 280, y: 100, width: 120, height: 75 },
    ];
    await expect.poll(() => shown(page)).toEqual(scaled);
    await expect.poll(() => stored(path)).toEqual(scaled);

    await page.keyboard.press("Control+z");
    await expect.poll(() => shown(page)).toEqual(before);
    await expect.poll(() => stored(path)).toEqual(before);
  }, 120_000);
});
