/**
 * The paint bucket in the real app: B and a click inside a rectangle with a see-through background
 * fill its inside with a borderless polygon stacked directly below it, painted in the bucket's
 * colour, the tool staying; a second click restyles that fill instead of adding one; Ctrl+Z takes
 * the fill away in one step; the canvas file holds what the editor shows. B pressed again with the
 * bucket held turns its colour to the next pick, and Alt held shows its eye dropper until released.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  flushCanvas,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  storedIds,
  untilLoaded,
  windowColors,
  type EditorBase,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface FillView extends EditorBase {
  tool: string;
  fillColour: string;
  elements: { id: string; type: string; polygon: boolean; backgroundColor: string; strokeColor: string }[];
}

type Editor = {
  scene: {
    getNonDeletedElements(): {
      id: string;
      type: string;
      polygon?: boolean;
      backgroundColor: string;
      strokeColor: string;
    }[];
  };
  state: { activeTool: { type: string }; currentItemBackgroundColor: string };
  bucketFill: { getBucketFillBackgroundColor(color: string): string };
};

const readFills = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    fillColour: editor.bucketFill.getBucketFillBackgroundColor(editor.state.currentItemBackgroundColor),
    elements: editor.scene.getNonDeletedElements().map((element) => ({
      id: element.id,
      type: element.type,
      polygon: element.polygon === true,
      backgroundColor: element.backgroundColor,
      strokeColor: element.strokeColor,
    })),
  }));

async function clickAt(page: Page, view: EditorBase, x: number, y: number): Promise<void> {
  const [wx, wy] = onWindow(view, x, y);
  await page.mouse.move(wx, wy);
  await page.mouse.down();
  await page.mouse.up();
}

describe("the paint bucket in the running app", () => {
  test("B and a click fill a see-through rectangle below its stroke; a second click restyles; Ctrl+Z undoes", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Bucket", [
      fileRectangle("box", 300, 200, 200, 150, { backgroundColor: "transparent", strokeWidth: 2 }),
    ]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readFills(page));
    const inside = onWindow(view, 400, 275);
    const [before] = await windowColors(page, [inside]);

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("b");
    await expect.poll(async () => (await readFills(page))?.tool).toBe("bucketfill");
    await clickAt(page, view, 400, 275);
    await expect.poll(async () => (await readFills(page))?.elements.length).toBe(2);
    const filled: FillView = (await readFills(page))!;
    const [fill, box] = filled.elements;
    expect(box.id).toBe("box");
    expect(fill).toMatchObject({
      type: "line",
      polygon: true,
      strokeColor: "transparent",
      backgroundColor: filled.fillColour,
    });
    expect(filled.tool).toBe("bucketfill");
    await expect.poll(async () => (await windowColors(page, [inside]))[0]).not.toBe(before);

    // The same region again: the fill there is restyled, not doubled.
    await clickAt(page, view, 420, 300);
    expect((await readFills(page))?.elements.map((element) => element.id)).toEqual([fill.id, "box"]);

    expect(await flushCanvas(page)).toBe(true);
    expect(await storedIds(canvas.path)).toEqual([fill.id, "box"]);

    await page.keyboard.press("Control+z");
    await expect
      .poll(async () => (await readFills(page))?.elements.map((element) => element.id))
      .toEqual(["box"]);
  });

  test("B again with the bucket held turns its colour to the next pick; Alt held shows its eye dropper until released", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Bucket keys", [
      fileRectangle("box", 300, 200, 200, 150, { backgroundColor: "transparent", strokeWidth: 2 }),
    ]);
    await openCanvas(page, canvas.id);
    await untilLoaded(() => readFills(page));
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("b");
    await expect.poll(async () => (await readFills(page))?.tool).toBe("bucketfill");
    const first = (await readFills(page))!.fillColour;

    await page.keyboard.press("b");
    await expect.poll(async () => (await readFills(page))?.fillColour).not.toBe(first);
    expect((await readFills(page))?.tool).toBe("bucketfill");

    const dropper = page.locator(".inkvale-eye-dropper-container");
    await page.keyboard.down("Alt");
    await expect.poll(() => dropper.count()).toBe(1);
    await page.keyboard.up("Alt");
    await expect.poll(() => dropper.count()).toBe(0);
    expect((await readFills(page))?.tool).toBe("bucketfill");
    // The keys are still the editor's.
    await page.keyboard.press("r");
    await expect.poll(async () => (await readFills(page))?.tool).toBe("rectangle");
  });
});
