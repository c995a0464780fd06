/**
 * Elbow arrows in the real app, on a Home canvas: one drawn from a shape to another with the elbow
 * arrow type is bound at both ends; its first segment slid aside stays pinned with the start still
 * on its shape, and the pin reaches the file; clicks on the selected arrow change nothing of it, so
 * one Ctrl+Z after a double click that released the pin brings the pin back.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  dragOnCanvas,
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

interface Pin {
  index: number;
  start: [number, number];
  end: [number, number];
}

interface ShownArrow {
  x: number;
  y: number;
  version: number;
  points: [number, number][];
  fixedSegments: Pin[];
  startId: string | null;
  endId: string | null;
}

type Editor = {
  scene: {
    getNonDeletedElements(): {
      type: string;
      x: number;
      y: number;
      version: number;
      points?: [number, number][];
      fixedSegments?: Pin[] | null;
      startBinding?: { elementId: string } | null;
      endBinding?: { elementId: string } | null;
    }[];
  };
};

const readArrows = (page: Page): Promise<(EditorBase & { arrows: ShownArrow[] }) | null> =>
  readEditor(page, (editor: Editor) => ({
    arrows: editor.scene
      .getNonDeletedElements()
      .filter((element) => element.type === "arrow")
      .map((element) => ({
        x: element.x,
        y: element.y,
        version: element.version,
        points: (element.points ?? []).map(([x, y]) => [x, y] as [number, number]),
        fixedSegments: element.fixedSegments ?? [],
        startId: element.startBinding?.elementId ?? null,
        endId: element.endBinding?.elementId ?? null,
      })),
  }));

const theArrow = async (page: Page): Promise<ShownArrow> => (await readArrows(page))!.arrows[0];

async function storedPins(path: string): Promise<Pin[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as {
    elements: { type: string; isDeleted?: boolean; fixedSegments?: Pin[] | null }[];
  };
  const arrow = file.elements.find((element) => element.type === "arrow" && !element.isDeleted);
  return arrow?.fixedSegments ?? [];
}

describe("elbow arrows in the running app", () => {
  test("a slid first segment stays pinned on its line, the start on its shape; clicks leave undo alone", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Elbows", [
      fileRectangle("a", 100, 100, 120, 80, { backgroundColor: "#ffc9c9" }),
      fileRectangle("b", 500, 300, 120, 80, { backgroundColor: "#a5d8ff" }),
    ]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readArrows(page));
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("a");
    await page.getByTitle("Elbow arrow").first().click();
    await dragOnCanvas(page, view, [215, 140], [505, 340]);
    await expect.poll(async () => (await readArrows(page))?.arrows.length).toBe(1);
    const drawn = await theArrow(page);
    expect([drawn.startId, drawn.endId]).toEqual(["a", "b"]);
    const start: [number, number] = [drawn.x, drawn.y];

    // The first segment leaves the start to the right: slid 40 down, it is pinned there.
    const [, second] = drawn.points;
    const middle: [number, number] = [drawn.x + second[0] / 2, drawn.y];
    await page.mouse.click(...onWindow(view, ...middle));
    await dragOnCanvas(page, view, middle, [middle[0], middle[1] + 40]);
    await expect.poll(async () => (await theArrow(page)).fixedSegments.length).toBe(1);
    const pinned = await theArrow(page);
    const [pin] = pinned.fixedSegments;
    expect([pinned.x, pinned.y]).toEqual(start);
    expect([pinned.y + pin.start[1], pinned.y + pin.end[1]]).toEqual([start[1] + 40, start[1] + 40]);
    await expect.poll(() => storedPins(canvas.path)).toHaveLength(1);

    // A click on the selected arrow is no change of it.
    const knob: [number, number] = [pinned.x + (pin.start[0] + pin.end[0]) / 2, pinned.y + pin.start[1]];
    const [, , , after] = pinned.points;
    await page.mouse.click(...onWindow(view, pinned.x + after[0], pinned.y + after[1] + 60));
    expect((await theArrow(page)).version).toBe(pinned.version);

    await page.mouse.dblclick(...onWindow(view, ...knob));
    await expect.poll(async () => (await theArrow(page)).fixedSegments).toEqual([]);
    await expect.poll(() => storedPins(canvas.path)).toEqual([]);
    expect([(await theArrow(page)).x, (await theArrow(page)).y]).toEqual(start);

    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await theArrow(page)).fixedSegments).toEqual(pinned.fixedSegments);
    await expect.poll(() => storedPins(canvas.path)).toHaveLength(1);
  });
});
