/**
 * The eraser and the context menu in the real app, with the mouse and keys through the DevTools
 * protocol, grid off and zoom 1: E dragged across two rectangles deletes both and one Ctrl+Z brings
 * both back; a secondary click on empty canvas opens the canvas menu (Send to Duda, Unlock all). The
 * file keeps all four.
 */
import { join } from "node:path";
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
  storedIds,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

type Editor = {
  scene: { getNonDeletedElements(): { id: string }[] };
  state: { activeTool: { type: string }; contextMenu: unknown };
};

/** What the test needs of the editor behind the canvas view. */
const look = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    ids: editor.scene
      .getNonDeletedElements()
      .map((element) => element.id)
      .sort(),
    menu: editor.state.contextMenu !== null,
  }));

function rect(id: string, x: number, y: number): Record<string, unknown> {
  return fileRectangle(id, x, y, 120, 90, { backgroundColor: "#a5d8ff", strokeWidth: 2 });
}

describe("the eraser and the context menu in the running app", () => {
  test("E across two rectangles deletes both, Ctrl+Z brings both back; a secondary click opens the canvas menu", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Erasing", [
      rect("left", 100, 100),
      rect("right", 350, 100),
      rect("kept", 100, 400),
      { ...rect("locked", 600, 400), locked: true },
    ]);
    await openCanvas(page, id);
    await expect.poll(async () => (await look(page))?.ids).toEqual(["kept", "left", "locked", "right"]);
    const view = (await look(page))!;
    const at = (x: number, y: number) => onWindow(view, x, y);

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("e");
    await expect.poll(async () => (await look(page))?.tool).toBe("eraser");
    await page.mouse.move(...at(60, 145));
    await page.mouse.down();
    await page.mouse.move(...at(300, 145), { steps: 8 });
    await page.mouse.move(...at(520, 145), { steps: 8 });
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-eraser-stroke.png") });
    // The trail follows the pointer in the window, wherever the editor sits in it.
    const trail = await page.evaluate(() => {
      const paths = [...document.querySelectorAll(".inkvale-svg-overlay path")];
      const boxes = paths.map((path) => path.getBoundingClientRect()).filter((box) => box.width > 0);
      return boxes.length
        ? { right: Math.max(...boxes.map((box) => box.right)), top: Math.min(...boxes.map((box) => box.top)) }
        : null;
    });
    const [endX, endY] = at(520, 145);
    expect(trail).not.toBeNull();
    expect(Math.abs(trail!.right - endX)).toBeLessThan(20);
    expect(Math.abs(trail!.top - endY)).toBeLessThan(20);
    await page.mouse.up();
    await expect.poll(async () => (await look(page))?.ids).toEqual(["kept", "locked"]);
    expect((await look(page))?.tool).toBe("eraser");

    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await look(page))?.ids).toEqual(["kept", "left", "locked", "right"]);

    await page.keyboard.press("v");
    // High on the canvas and clear of its right edge, so the whole menu fits below and beside the
    // pointer, its labels on one line each.
    await page.mouse.click(...at(560, 50), { button: "right" });
    await expect.poll(async () => (await look(page))?.menu).toBe(true);
    // Paste and the picture copies; a Home canvas can go to Duda; then select all and, for the locked
    // rectangle, unlock all; then the canvas's preferences.
    await expect
      .poll(() => page.locator(".inkvale-context-menu li").allTextContents())
      .toEqual([
        "Paste",
        "",
        "Copy to clipboard as PNG",
        "Copy to clipboard as SVG",
        "Send to Duda",
        "",
        "Select all",
        "Unlock all",
        "",
        "Toggle grid",
        "Snap to objects",
        "Arrow binding",
        "Snap to midpoints",
        "Zen mode",
        "View mode",
        "Canvas and shape properties",
      ]);
    const menuBox = await page.locator(".inkvale-context-menu").boundingBox();
    // The menu opens at the pointer (to the pixel the pointer lands on).
    expect(Math.abs(menuBox!.x - at(560, 50)[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(menuBox!.y - at(560, 50)[1])).toBeLessThanOrEqual(1);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-context-menu.png") });
    await page.mouse.click(...at(650, 300));
    await expect.poll(async () => (await look(page))?.menu).toBe(false);

    // Erased and brought back: the file holds all four again, whatever it wrote in between.
    await expect
      .poll(async () => (await storedIds(path)).sort())
      .toEqual(["kept", "left", "locked", "right"]);
  });
});
