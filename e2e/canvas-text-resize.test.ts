/**
 * Resizing a free text by its handles in the real app, on a Home canvas: dragged by a corner the
 * text scales its font and keeps its lines; dragged by a side it wraps its words to the new width
 * and stops sizing itself to its text; the file holds each step, and one undo takes the side drag
 * back.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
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

interface ShownText {
  x: number;
  y: number;
  width: number;
  height: number;
  fontSize: number;
  text: string;
  autoResize: boolean;
}

type Editor = {
  scene: { getNonDeletedElements(): (ShownText & { type: string })[] };
  state: { selectedElementIds: Record<string, boolean> };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    texts: editor.scene
      .getNonDeletedElements()
      .filter((element) => element.type === "text")
      .map(({ x, y, width, height, fontSize, text, autoResize }) => ({
        x,
        y,
        width,
        height,
        fontSize,
        text,
        autoResize,
      })),
  }));

const shownText = async (page: Page): Promise<ShownText> => (await readView(page))!.texts[0];

async function storedText(path: string): Promise<ShownText | undefined> {
  const file = JSON.parse(await readFile(path, "utf8")) as {
    elements: (ShownText & { type: string; isDeleted?: boolean })[];
  };
  const text = file.elements.find((element) => element.type === "text" && !element.isDeleted);
  return text && { ...text };
}

/** What a step is compared by: the font size and left edge to a unit, the lines and the sizing mode. */
const shape = (text: ShownText | undefined) =>
  text && {
    x: Math.round(text.x),
    fontSize: Math.round(text.fontSize),
    lines: text.text.split("\n").length,
    autoResize: text.autoResize,
  };

// Handles sit outside the selection border, which lies a few pixels outside the text's box.
const HANDLE_REACH = 8;

describe("resizing a text in the running app", () => {
  test("a corner scales the font and keeps the lines, a side wraps the words and fixes the width", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Resized text", [
      plainText("words", "alpha beta gamma delta", 100, 100, 230),
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readView(page));
    // Measured again in the page's own face once it has loaded.
    await loadedWith(page, 1);
    const start = await shownText(page);
    expect(shape(start)).toEqual({ x: 100, fontSize: 20, lines: 1, autoResize: true });

    await page.mouse.click(...onWindow(view, start.x + start.width / 2, start.y + start.height / 2));
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["words"]);

    // The lower right corner, dragged to twice the text's size: the font doubles, the line stays one.
    const { width, height } = start;
    await dragOnCanvas(
      page,
      view,
      [100 + width + HANDLE_REACH, 100 + height + HANDLE_REACH],
      [100 + 2 * width + HANDLE_REACH, 100 + 2 * height + HANDLE_REACH],
    );
    const scaled = { x: 100, fontSize: 40, lines: 1, autoResize: true };
    await expect.poll(async () => shape(await shownText(page))).toEqual(scaled);
    await expect.poll(async () => shape(await storedText(path))).toEqual(scaled);
    const big = await shownText(page);
    expect(big.width).toBeGreaterThan(1.9 * width);

    // The right side, dragged in to a third of the width: the words wrap onto more lines, the left
    // edge stays, and the text keeps that width from now on.
    await dragOnCanvas(
      page,
      view,
      [100 + big.width + HANDLE_REACH, 100 + big.height / 2],
      [100 + big.width / 3 + HANDLE_REACH, 100 + big.height / 2],
    );
    await expect.poll(async () => (await shownText(page)).autoResize).toBe(false);
    const wrapped = await shownText(page);
    expect(shape(wrapped)).toMatchObject({ x: 100, fontSize: 40, autoResize: false });
    expect(wrapped.text.split("\n").length).toBeGreaterThan(1);
    expect(wrapped.text.replace(/\n/g, " ")).toBe("alpha beta gamma delta");
    expect(wrapped.width).toBeLessThan(big.width / 2);
    await expect.poll(async () => shape(await storedText(path))).toEqual(shape(wrapped));

    await page.keyboard.press("Control+z");
    await expect.poll(async () => shape(await shownText(page))).toEqual(scaled);
    await expect.poll(async () => shape(await storedText(path))).toEqual(scaled);
  }, 120_000);
});
