/**
 * Resizing a labelled box by its handles in the real app, on a Home canvas: dragged freely by its
 * right side the box keeps its label's font and the label wraps its words to the narrower box;
 * dragged by a corner with Shift held the box keeps its proportions and the label's font grows
 * with the room inside it; the file holds each step, and one undo takes box and label back.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  loadedWith,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  dragOnCanvas,
} from "./canvas-files";
import { appForFile } from "./harness";
import { plainText } from "./plain-elements";

const app = appForFile();

interface Stored {
  id: string;
  type: string;
  isDeleted?: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  fontSize?: number;
  text?: string;
}

type Editor = { scene: { getNonDeletedElements(): Stored[] } };

/** The box's size to a unit, and its label's font size and count of lines. */
const shape = (elements: Stored[]) => {
  const box = elements.find((element) => element.id === "box" && !element.isDeleted);
  const label = elements.find((element) => element.id === "label" && !element.isDeleted);
  return (
    box &&
    label && {
      width: Math.round(box.width),
      height: Math.round(box.height),
      fontSize: Math.round(label.fontSize!),
      lines: label.text!.split("\n").length,
    }
  );
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene
      .getNonDeletedElements()
      .map(({ id, type, x, y, width, height, fontSize, text }) => ({
        id,
        type,
        x,
        y,
        width,
        height,
        fontSize,
        text,
      })),
  }));

const shown = async (page: Page) => shape((await readView(page))!.elements);
const stored = async (path: string) =>
  shape((JSON.parse(await readFile(path, "utf8")) as { elements: Stored[] }).elements);

// Handles sit outside the selection border, which lies a few pixels outside the box.
const HANDLE_REACH = 8;

describe("resizing a labelled box in the running app", () => {
  test("a free side drag keeps the label's font and wraps it, a corner drag with Shift scales the font", async () => {
    const page = await readyHome(app());
    const label = {
      ...plainText("label", "one two three four", 110, 137.5, 280),
      textAlign: "center",
      verticalAlign: "middle",
      containerId: "box",
    };
    const { id, path } = await canvasWith(page, homeFolder(app()), "Labelled box", [
      fileRectangle("box", 100, 100, 300, 100, { boundElements: [{ id: "label", type: "text" }] }),
      label,
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readView(page));
    await loadedWith(page, 2);
    expect(await shown(page)).toEqual({ width: 300, height: 100, fontSize: 20, lines: 1 });

    await page.mouse.click(...onWindow(view, 120, 110));
    // The right side dragged in to a third of the box: the font stays, the words wrap.
    await dragOnCanvas(page, view, [400 + HANDLE_REACH, 150], [200 + HANDLE_REACH, 150]);
    await expect.poll(async () => (await shown(page))?.width).toBe(100);
    const narrowed = (await shown(page))!;
    expect(narrowed).toMatchObject({ width: 100, fontSize: 20 });
    expect(narrowed.lines).toBeGreaterThan(1);
    await expect.poll(() => stored(path)).toEqual(narrowed);

    // The lower right corner with Shift, out to twice the width: the height follows, and the font
    // grows as the room for the label does, from 90 to 190 inside the box's padding: 20 to 42.
    const [sx, sy] = onWindow(view, 200 + HANDLE_REACH, 100 + narrowed.height + HANDLE_REACH);
    const [ex, ey] = onWindow(view, 300 + HANDLE_REACH, 100 + narrowed.height + HANDLE_REACH);
    await page.mouse.move(sx, sy);
    await page.keyboard.down("Shift");
    await page.mouse.down();
    await page.mouse.move(ex, ey, { steps: 8 });
    await page.mouse.up();
    await page.keyboard.up("Shift");
    await expect.poll(async () => (await shown(page))?.width).toBe(200);
    const grown = (await shown(page))!;
    expect(grown).toEqual({
      width: 200,
      height: 2 * narrowed.height,
      fontSize: 42,
      lines: narrowed.lines,
    });
    await expect.poll(() => stored(path)).toEqual(grown);

    // One undo takes the box and its label back together.
    await page.keyboard.press("Control+z");
    await expect.poll(() => shown(page)).toEqual(narrowed);
    await expect.poll(() => stored(path)).toEqual(narrowed);
  }, 120_000);
});
