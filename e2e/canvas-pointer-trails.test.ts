/**
 * The laser and the eraser's fading in the real app, on a Home canvas at zoom 1: K gives the laser,
 * whose red trail follows a drag in the canvas's overlay and fades away after the release, writing
 * nothing; while the eraser's stroke crosses a rectangle, the rectangle is painted faded before the
 * release deletes it.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  colourNear,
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
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

type Editor = {
  scene: { getNonDeletedElements(): { id: string }[] };
  state: { activeTool: { type: string } };
};

interface View extends EditorBase {
  tool: string;
  ids: string[];
}

const readView = (page: Page): Promise<View | null> =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    ids: editor.scene
      .getNonDeletedElements()
      .map((element) => element.id)
      .sort(),
  }));

/** The filled trails in the overlay: each path's "d" and "fill", for the paths attached. */
const trails = (page: Page): Promise<{ d: string; fill: string | null }[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll("svg.inkvale-svg-overlay path")]
      .map((path) => ({ d: path.getAttribute("d") ?? "", fill: path.getAttribute("fill") }))
      .filter((path) => path.d.length > 0),
  );

const reddish = (r: number, g: number, b: number) => r > 200 && g < 80 && b < 80;

describe("pointer trails in the running app", () => {
  test("the laser leaves a red trail that fades after the release; the eraser fades what it crosses", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Trails", [
      fileRectangle("box", 300, 300, 160, 100, { backgroundColor: "#a5d8ff" }),
    ]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readView(page));
    const before = await readFile(canvas.path, "utf8");
    const at = (x: number, y: number) => onWindow(view, x, y);

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("k");
    await expect.poll(async () => (await readView(page))?.tool).toBe("laser");
    await page.mouse.move(...at(100, 120));
    await page.mouse.down();
    await page.mouse.move(...at(200, 120), { steps: 6 });
    await page.mouse.move(...at(260, 160), { steps: 6 });
    await expect.poll(async () => (await trails(page)).map((trail) => trail.fill)).toEqual(["red"]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/laser-trail.png` });
    expect(await colourNear(page, [at(230, 140)], 8, reddish)).toEqual([true]);
    await page.mouse.up();
    // Its points fade one second after they were drawn, its head once released.
    await expect.poll(() => trails(page), { timeout: 10_000 }).toEqual([]);
    expect(await colourNear(page, [at(230, 140)], 8, reddish)).toEqual([false]);
    // Pointing changes nothing of the drawing.
    expect(await readFile(canvas.path, "utf8")).toBe(before);

    const [inside] = await windowColors(page, [at(380, 320)]);
    await page.keyboard.press("e");
    await expect.poll(async () => (await readView(page))?.tool).toBe("eraser");
    await page.mouse.move(...at(260, 350));
    await page.mouse.down();
    await page.mouse.move(...at(520, 350), { steps: 10 });
    await expect.poll(async () => (await windowColors(page, [at(380, 320)]))[0]).not.toBe(inside);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/eraser-fading.png` });
    await page.mouse.up();
    await expect.poll(async () => (await readView(page))?.ids).toEqual([]);
  });
});
