/**
 * The lasso in the real app, on a Home canvas at zoom 1: a second click on the active selection
 * button gives the lasso; a loop drawn around one square selects it alone, its dashed trail showing
 * in the canvas's overlay while the loop is drawn and gone once it ends; a Shift loop around a second
 * square keeps the first; a loop that cuts through a square leaves it out. Selecting writes nothing.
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
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

type Editor = {
  scene: { getNonDeletedElements(): { id: string }[] };
  state: { selectedElementIds: Record<string, boolean>; activeTool: { type: string } };
};

interface View extends EditorBase {
  tool: string;
  selected: string[];
  count: number;
}

const readView = (page: Page): Promise<View | null> =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    selected: Object.keys(editor.state.selectedElementIds)
      .filter((id) => editor.state.selectedElementIds[id])
      .sort(),
    count: editor.scene.getNonDeletedElements().length,
  }));

const SIZE = 80;

/** The trail's path in the overlay over the canvas: its "d", or null when it is not attached. */
const trailPath = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const paths = [...document.querySelectorAll("svg.inkvale-svg-overlay path")];
    const drawn = paths.map((path) => path.getAttribute("d") ?? "").filter((d) => d.length > 0);
    return drawn.length > 0 ? drawn.join(" ") : null;
  });

/**
 * Draws a loop of scene points with the mouse; `during` runs with the button still down at the
 * loop's last point.
 */
async function loop(
  page: Page,
  view: EditorBase,
  points: [number, number][],
  during: () => Promise<void> = async () => {},
): Promise<void> {
  const [first, ...rest] = points.map(([x, y]) => onWindow(view, x, y));
  await page.mouse.move(...first);
  await page.mouse.down();
  for (const point of [...rest, first]) await page.mouse.move(...point, { steps: 3 });
  await during();
  await page.mouse.up();
}

/** Twelve points of a circle about (cx, cy). */
const circle = (cx: number, cy: number, radius: number): [number, number][] =>
  Array.from({ length: 12 }, (_, k) => {
    const angle = (k / 12) * Math.PI * 2;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });

describe("the lasso in the running app", () => {
  test("a loop selects the square it encloses, Shift adds to it, a loop through a square leaves it out", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Lassoing", [
      fileRectangle("a", 100, 100, SIZE, SIZE),
      fileRectangle("b", 300, 100, SIZE, SIZE),
      fileRectangle("c", 100, 300, SIZE, SIZE),
    ]);
    await openCanvas(page, canvas.id);
    await expect.poll(async () => (await readView(page))?.count).toBe(3);
    const view = await untilLoaded(() => readView(page));
    const before = await readFile(canvas.path, "utf8");

    const button = page.locator('[data-testid="toolbar-selection"]');
    await button.click();
    await expect.poll(async () => (await readView(page))?.tool).toBe("lasso");

    let midway: string | null = null;
    await loop(page, view, circle(140, 140, 75), async () => {
      await expect.poll(() => trailPath(page)).not.toBeNull();
      midway = await trailPath(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/lasso-trail.png` });
    });
    expect(midway).toMatch(/^M/);
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["a"]);
    // The lasso leaves no fading tail: the trail is gone once the loop ends.
    await expect.poll(() => trailPath(page)).toBeNull();

    await page.keyboard.down("Shift");
    await loop(page, view, circle(340, 140, 75));
    await page.keyboard.up("Shift");
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["a", "b"]);

    // Without Shift the selection starts afresh; a loop over c's upper half only crosses it.
    await loop(page, view, [
      [60, 270],
      [220, 270],
      [220, 330],
      [60, 330],
    ]);
    await expect.poll(async () => (await readView(page))?.selected).toEqual([]);
    expect(await readFile(canvas.path, "utf8")).toBe(before);
  });
});
