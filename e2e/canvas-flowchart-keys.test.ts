/**
 * The keyboard flowchart in the real app, on a Home canvas: with one rectangle selected, Ctrl held
 * with Right pressed and then let go adds a copy linked by an arrow; the canvas file takes it, one
 * Ctrl+Z takes both away again, file and all, and Ctrl+Shift+Z brings them back.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  openCanvas,
  readEditor,
  readyHome,
  storedIds,
  untilLoaded,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

type Editor = {
  scene: { getNonDeletedElements(): { id: string; type: string }[] };
  state: { selectedElementIds: Record<string, boolean> };
};

const shown = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    types: editor.scene.getNonDeletedElements().map((element) => element.type),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
  }));

describe("the keyboard flowchart in the running app", () => {
  test("Ctrl+Right adds a linked copy when Ctrl is let go; one undo and one redo take it back and forth, file and all", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Chart", [
      fileRectangle("start", 100, 100, 80, 40),
    ]);
    await openCanvas(page, canvas.id);
    await expect.poll(async () => (await shown(page))?.types).toEqual(["rectangle"]);
    await untilLoaded(() => shown(page));
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Control+a");
    await expect.poll(async () => (await shown(page))?.selected).toEqual(["start"]);

    await page.keyboard.down("Control");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.up("Control");
    await expect.poll(async () => (await shown(page))?.types).toEqual(["rectangle", "rectangle", "arrow"]);
    await expect.poll(async () => (await storedIds(canvas.path)).length).toBe(3);
    const added = await storedIds(canvas.path);

    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await shown(page))?.types).toEqual(["rectangle"]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(["start"]);

    await page.keyboard.press("Control+Shift+z");
    await expect.poll(async () => (await shown(page))?.types).toEqual(["rectangle", "rectangle", "arrow"]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(added);
  });
});
