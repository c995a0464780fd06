/**
 * Resizing a sticky note by its handles in the real app, on a Home canvas: dragged by a corner the
 * note keeps its proportions without any key held and stops at its smallest size however far the
 * pointer goes; dragged by a side it changes that side alone; the file holds each step, and an
 * undo takes the last one back.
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
  dragOnCanvas,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface Note {
  type: string;
  isDeleted?: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

type Editor = { scene: { getNonDeletedElements(): Note[] } };

/** The note's box, to a unit. */
const box = (elements: Note[]) => {
  const note = elements.find((element) => element.type === "stickynote" && !element.isDeleted);
  return (
    note && {
      x: Math.round(note.x),
      y: Math.round(note.y),
      width: Math.round(note.width),
      height: Math.round(note.height),
    }
  );
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({ elements: editor.scene.getNonDeletedElements() }));
const shown = async (page: Page) => box((await readView(page))!.elements);
const stored = async (path: string) =>
  box((JSON.parse(await readFile(path, "utf8")) as { elements: Note[] }).elements);

// Handles sit outside the selection border, which lies a few pixels outside the note.
const HANDLE_REACH = 8;

describe("resizing a sticky note in the running app", () => {
  test("a corner keeps the proportions and stops at the smallest note, a side moves alone", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Resized note", [
      fileRectangle("note", 100, 100, 200, 160, {
        type: "stickynote",
        backgroundColor: "#fff3bf",
        baseHeight: 160,
      }),
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readView(page));
    expect(await shown(page)).toEqual({ x: 100, y: 100, width: 200, height: 160 });
    await page.mouse.click(...onWindow(view, 200, 180));

    // The lower right corner, pulled far right and only a little down: the height follows the width.
    await dragOnCanvas(
      page,
      view,
      [300 + HANDLE_REACH, 260 + HANDLE_REACH],
      [400 + HANDLE_REACH, 270 + HANDLE_REACH],
    );
    const grown = { x: 100, y: 100, width: 300, height: 240 };
    await expect.poll(() => shown(page)).toEqual(grown);
    await expect.poll(() => stored(path)).toEqual(grown);

    // The same corner, pushed in almost to the note's top left: the note stops at its smallest
    // size, in its proportions, its top left corner kept.
    await dragOnCanvas(page, view, [400 + HANDLE_REACH, 340 + HANDLE_REACH], [115, 115]);
    // The smallest note is 40 across; in proportions of 5 to 4 its height sets that limit.
    const smallest = { x: 100, y: 100, width: 50, height: 40 };
    await expect.poll(() => shown(page)).toEqual(smallest);
    await expect.poll(() => stored(path)).toEqual(smallest);

    // The right side, dragged out: only the width changes.
    const right = 100 + smallest.width + HANDLE_REACH;
    await dragOnCanvas(
      page,
      view,
      [right, 100 + smallest.height / 2],
      [right + 100, 100 + smallest.height / 2],
    );
    const widened = { ...smallest, width: smallest.width + 100 };
    await expect.poll(() => shown(page)).toEqual(widened);
    await expect.poll(() => stored(path)).toEqual(widened);

    await page.keyboard.press("Control+z");
    await expect.poll(() => shown(page)).toEqual(smallest);
    await expect.poll(() => stored(path)).toEqual(smallest);
  }, 120_000);
});
