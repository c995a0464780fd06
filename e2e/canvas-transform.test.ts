/**
 * Resizing, turning and cropping a picture through its handles in the real app, on a Home
 * canvas: a corner drag keeps the picture's proportions, the rotation handle turns it a quarter,
 * a side handle in the crop editor cuts a side off, a double-click on that side's handle brings
 * it back, with Alt a side dragged past the middle stops at the smallest crop about the centre,
 * and Shift pressed mid-drag frees the proportions without a pointer move; the window's
 * pixels and the canvas file follow every step.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  pictureFile,
  readEditor,
  readyHome,
  throughImagePicker,
  untilLoaded,
  windowColors,
  type EditorBase,
  dragOnCanvas,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ShownImage {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  crop: Crop | null;
}

interface EditorView extends EditorBase {
  croppingElementId: string | null;
  images: ShownImage[];
}

type Editor = {
  scene: { getNonDeletedElements(): (ShownImage & { type: string })[] };
  state: { croppingElementId: string | null };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    croppingElementId: editor.state.croppingElementId,
    images: editor.scene
      .getNonDeletedElements()
      .filter((element) => element.type === "image")
      .map(({ id, x, y, width, height, angle, crop }) => ({ id, x, y, width, height, angle, crop })),
  }));

const currentImage = async (page: Page): Promise<ShownImage> => (await readView(page))!.images[0];

/** The picture as the canvas file holds it. */
async function storedImage(path: string): Promise<ShownImage | undefined> {
  const file = JSON.parse(await readFile(path, "utf8")) as {
    elements: (ShownImage & { type: string; isDeleted?: boolean })[];
  };
  const image = file.elements.find((element) => element.type === "image" && !element.isDeleted);
  return image && { ...image, crop: image.crop ?? null };
}

const rounded = (image: ShownImage | undefined) =>
  image && {
    width: Math.round(image.width),
    height: Math.round(image.height),
    angle: Number(image.angle.toFixed(3)),
    crop: image.crop && { x: Math.round(image.crop.x), width: Math.round(image.crop.width) },
  };

/** An 80 × 60 PNG, red on its left half and blue on its right. */
const twoColourPicture = (page: Page, path: string) =>
  pictureFile(page, path, [
    ["#ff0000", 0, 0, 40, 60],
    ["#0000ff", 40, 0, 40, 60],
  ]);

const colourAt = async (page: Page, view: EditorBase, x: number, y: number) =>
  (await windowColors(page, [onWindow(view, x, y)]))[0];

describe("resizing, turning and cropping a picture in the running app", () => {
  test("a corner keeps proportions until Shift, the rotation handle turns, a crop comes back by a double-click", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Handles");
    const picture = join(app().root, "two-colours.png");
    await twoColourPicture(page, picture);
    await openCanvas(page, id);
    let view: EditorView = await untilLoaded(() => readView(page));
    await throughImagePicker(page, picture);
    // The picture is placed at its own size once it has loaded.
    await expect
      .poll(async () => (await readView(page))?.images.map((image) => [image.width, image.height]))
      .toEqual([[80, 60]]);
    view = (await readView(page))!;
    expect(view.scroll.zoom).toBe(1);
    const { x, y } = view.images[0];
    await expect.poll(async () => rounded(await storedImage(path))).toEqual(rounded(view.images[0]));

    // The corner handle sits just outside the picture's lower right corner; the pointer goes far
    // right and only a little down, and the height follows the width.
    await dragOnCanvas(page, view, [x + 83, y + 63], [x + 163, y + 73]);
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 160, height: 120 });
    await expect.poll(() => colourAt(page, view, x + 150, y + 110)).toBe("#0000ff");
    await expect.poll(() => colourAt(page, view, x + 10, y + 110)).toBe("#ff0000");
    await expect
      .poll(async () => rounded(await storedImage(path)))
      .toMatchObject({ width: 160, height: 120, angle: 0 });

    // The rotation handle above the top side, dragged round to the right of the centre: a quarter
    // turn clockwise, which brings the red half to the top.
    await dragOnCanvas(page, view, [x + 80, y - 28], [x + 300, y + 60]);
    await expect.poll(async () => rounded(await currentImage(page))?.angle).toBe(1.571);
    await expect.poll(() => colourAt(page, view, x + 80, y + 25)).toBe("#ff0000");
    await expect.poll(() => colourAt(page, view, x + 80, y + 95)).toBe("#0000ff");
    await expect.poll(async () => rounded(await storedImage(path))?.angle).toBe(1.571);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-picture-turned.png") });
    await page.keyboard.press("Control+z");
    await expect.poll(async () => rounded(await currentImage(page))?.angle).toBe(0);

    // A double-click on the picture opens the crop editor; the right side handle, dragged to the
    // middle, cuts the blue half off.
    const [cx, cy] = onWindow(view, x + 40, y + 60);
    await page.mouse.dblclick(cx, cy);
    await expect.poll(async () => (await readView(page))?.croppingElementId).toBe(view.images[0].id);
    await dragOnCanvas(page, view, [x + 163, y + 60], [x + 83, y + 60]);
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 80, height: 120, crop: { x: 0, width: 40 } });
    await expect.poll(() => colourAt(page, view, x + 40, y + 60)).toBe("#ff0000");
    await expect.poll(() => colourAt(page, view, x + 130, y + 60)).not.toBe("#0000ff");
    await expect
      .poll(async () => rounded(await storedImage(path)))
      .toMatchObject({ width: 80, crop: { x: 0, width: 40 } });
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-picture-cropped.png") });

    // A double-click on that side's handle takes the crop back on that side.
    const [hx, hy] = onWindow(view, x + 83, y + 60);
    await page.mouse.dblclick(hx, hy);
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 160, height: 120, crop: null });
    await expect.poll(() => colourAt(page, view, x + 130, y + 60)).toBe("#0000ff");
    await expect
      .poll(async () => rounded(await storedImage(path)))
      .toMatchObject({ width: 160, height: 120, crop: null });

    // With Alt the side handle crops from the centre: dragged far past the middle, both sides
    // stop at the smallest crop around the centre rather than crossing over. Undo takes it back.
    await page.keyboard.down("Alt");
    await dragOnCanvas(page, view, [x + 163, y + 60], [x + 10, y + 60]);
    await page.keyboard.up("Alt");
    await expect.poll(async () => (await currentImage(page))?.width).toBeGreaterThan(0);
    const squeezed = await currentImage(page);
    expect(squeezed.width).toBeLessThan(160);
    expect(squeezed.x + squeezed.width / 2).toBeCloseTo(x + 80, 0);
    expect(squeezed.crop!.width).toBeGreaterThan(0);
    expect(squeezed.crop!.x).toBeGreaterThan(0);
    await expect.poll(async () => (await storedImage(path))?.width).toBeCloseTo(squeezed.width, 3);
    await page.keyboard.press("Control+z");
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 160, height: 120, crop: null });

    // Shift pressed and released while the corner is held frees the proportions and keeps them
    // again at once, with no pointer move.
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readView(page))?.croppingElementId).toBeNull();
    const [sx, sy] = onWindow(view, x + 163, y + 123);
    const [ex, ey] = onWindow(view, x + 203, y + 133);
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    await page.mouse.move(ex, ey, { steps: 6 });
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 200, height: 150 });
    await page.keyboard.down("Shift");
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 200, height: 130 });
    await page.keyboard.up("Shift");
    await expect
      .poll(async () => rounded(await currentImage(page)))
      .toMatchObject({ width: 200, height: 150 });
    await page.mouse.up();
    await expect
      .poll(async () => rounded(await storedImage(path)))
      .toMatchObject({ width: 200, height: 150 });
  }, 120_000);
});
