/**
 * Keys pressed while a handle is held, in the real app on a Home canvas: Shift pressed and released
 * during a turn snaps the angle to the locking step and frees it again without a pointer move; Alt
 * pressed during a side drag grows the box from its centre, and its release grows it from the
 * opposite side again; the file holds what the release of the button leaves.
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
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  isDeleted?: boolean;
}

type Editor = { scene: { getNonDeletedElements(): Box[] } };

const rounded = (box: Box | undefined) =>
  box && {
    x: Math.round(box.x),
    width: Math.round(box.width),
    angle: Number(box.angle.toFixed(3)),
  };

const shown = async (page: Page) =>
  rounded(
    (
      await readEditor(page, (editor: Editor) => ({
        boxes: editor.scene.getNonDeletedElements().map(({ x, y, width, height, angle }) => ({
          x,
          y,
          width,
          height,
          angle,
        })),
      }))
    )?.boxes[0],
  );

const stored = async (path: string) =>
  rounded(
    (JSON.parse(await readFile(path, "utf8")) as { elements: Box[] }).elements.find(
      (element) => !element.isDeleted,
    ),
  );

describe("keys held during a handle drag in the running app", () => {
  test("Shift snaps a turn to the locking step, Alt sizes from the centre, each undone by its release", async () => {
    const page = await readyHome(app());
    // The box's centre is (250, 230); its rotation handle sits above its top side, at (250, 168).
    const { id, path } = await canvasWith(page, homeFolder(app()), "Keys on handles", [
      fileRectangle("box", 200, 200, 100, 60),
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readEditor(page, () => ({})));
    const at = (x: number, y: number) => onWindow(view, x, y);
    await page.mouse.click(...at(250, 230));

    // Toward (350, 200) from the centre the box turns by 90° less atan(30 / 100): 1.279 radians;
    // with Shift it goes to the nearest multiple of 15°, 75° or 1.309.
    await page.mouse.move(...at(250, 168));
    await page.mouse.down();
    await page.mouse.move(...at(350, 200), { steps: 8 });
    await expect.poll(async () => (await shown(page))?.angle).toBe(1.279);
    await page.keyboard.down("Shift");
    await expect.poll(async () => (await shown(page))?.angle).toBe(1.309);
    await page.keyboard.up("Shift");
    await expect.poll(async () => (await shown(page))?.angle).toBe(1.279);
    await page.mouse.up();
    await expect.poll(async () => (await stored(path))?.angle).toBe(1.279);
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await shown(page))?.angle).toBe(0);

    // The right side's handle, dragged 40 to the right: the box grows to 140 from its left side;
    // with Alt it grows by 40 on both sides about its centre, to 180 starting at 160.
    await page.mouse.move(...at(308, 230));
    await page.mouse.down();
    await page.mouse.move(...at(348, 230), { steps: 8 });
    await expect.poll(() => shown(page)).toEqual({ x: 200, width: 140, angle: 0 });
    await page.keyboard.down("Alt");
    await expect.poll(() => shown(page)).toEqual({ x: 160, width: 180, angle: 0 });
    await page.keyboard.up("Alt");
    await expect.poll(() => shown(page)).toEqual({ x: 200, width: 140, angle: 0 });
    await page.mouse.up();
    await expect.poll(() => stored(path)).toEqual({ x: 200, width: 140, angle: 0 });
  }, 120_000);
});
