/**
 * Which shape an arrow end binds to in the real app, on a Home canvas: drawn to a point inside a
 * large empty box and inside a clearly smaller box lying mostly over it, the arrow binds to the
 * smaller box even though the large box's border is nearer; the file holds that binding.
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

interface Arrow {
  type: string;
  isDeleted?: boolean;
  startBinding: { elementId: string } | null;
  endBinding: { elementId: string } | null;
}

type Editor = {
  state: { activeTool: { type: string }; suggestedBinding: { element: { id: string } } | null };
  scene: { getNonDeletedElements(): Arrow[] };
};

const ends = (elements: Arrow[]) =>
  elements
    .filter((element) => element.type === "arrow" && !element.isDeleted)
    .map((arrow) => [arrow.startBinding?.elementId ?? null, arrow.endBinding?.elementId ?? null]);

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    suggested: editor.state.suggestedBinding?.element.id ?? null,
    elements: editor.scene.getNonDeletedElements(),
  }));

describe("the shape an arrow binds to in the running app", () => {
  test("a smaller box lying mostly over a larger one takes the arrow end, though the larger border is nearer", async () => {
    const page = await readyHome(app());
    const empty = { backgroundColor: "transparent", strokeWidth: 2 };
    // The end point (295, 200) lies 5 inside the large box's right side and 45 inside the small
    // box's left side; half of the small box lies over the large one, and it is a quarter its size.
    const { id, path } = await canvasWith(page, homeFolder(app()), "Nested boxes", [
      fileRectangle("large", 100, 100, 200, 200, empty),
      fileRectangle("small", 250, 150, 100, 100, empty),
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readView(page));
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("a");
    await expect.poll(async () => (await readView(page))?.tool).toBe("arrow");

    const [ax, ay] = onWindow(view, 550, 200);
    const [bx, by] = onWindow(view, 295, 200);
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    await page.mouse.move(bx, by, { steps: 10 });
    await expect.poll(async () => (await readView(page))?.suggested).toBe("small");
    await page.mouse.up();

    await expect.poll(async () => ends((await readView(page))!.elements)).toEqual([[null, "small"]]);
    await expect
      .poll(async () => ends((JSON.parse(await readFile(path, "utf8")) as { elements: Arrow[] }).elements))
      .toEqual([[null, "small"]]);
  });
});
