/**
 * Text and frame commands of the element context menu in the real app, the mouse through the
 * DevTools protocol: a free text and an empty rectangle chosen together become the rectangle's
 * label with "Bind text to the container", and come apart again with "Unbind text"; every child of
 * a frame chosen alone offers "Remove frame", which leaves the children on the canvas, framed no
 * more, and Ctrl+Z brings the frame back. The canvas file follows every step.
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
} from "./canvas-files";
import { appForFile } from "./harness";
import { plainText } from "./plain-elements";

const app = appForFile();

const WORD = plainText("word", "ab", 120, 330, 40);

const FRAME = {
  ...fileRectangle("frame", 80, 60, 420, 180, { backgroundColor: "transparent" }),
  type: "frame",
  name: null,
};

type Editor = {
  state: { selectedElementIds: Record<string, boolean>; contextMenu: unknown };
  scene: { getNonDeletedElements(): { id: string }[] };
};

const look = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    selected: Object.keys(editor.state.selectedElementIds)
      .filter((id) => editor.state.selectedElementIds[id])
      .sort(),
    menu: editor.state.contextMenu !== null,
    ids: editor.scene
      .getNonDeletedElements()
      .map((element) => element.id)
      .sort(),
  }));

interface Stored {
  id: string;
  isDeleted?: boolean;
  containerId?: string | null;
  frameId?: string | null;
  boundElements?: { id: string; type: string }[] | null;
}

async function stored(path: string): Promise<Record<string, Stored>> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: Stored[] };
  return Object.fromEntries(file.elements.map((element) => [element.id, element]));
}

describe("text and frame commands of the element menu in the running app", () => {
  test("bind a text to a rectangle and free it again; remove a frame whose children are all chosen", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Bound", [
      FRAME,
      fileRectangle("inA", 120, 100, 120, 90, { frameId: "frame" }),
      fileRectangle("inB", 320, 100, 120, 90, { frameId: "frame" }),
      fileRectangle("box", 300, 300, 160, 100),
      WORD,
    ]);
    await openCanvas(page, id);
    await expect.poll(async () => (await look(page))?.ids).toEqual(["box", "frame", "inA", "inB", "word"]);
    const view = (await look(page))!;
    const at = (x: number, y: number) => onWindow(view, x, y);
    const entries = () => page.locator(".inkvale-context-menu li").allTextContents();
    const choose = async (entry: string) => {
      await expect.poll(entries).toContain(entry);
      await page.locator(".inkvale-context-menu li", { hasText: entry }).click();
      await expect.poll(async () => (await look(page))?.menu).toBe(false);
    };

    // The text and the empty rectangle, chosen together, then the menu over the rectangle.
    await page.mouse.click(...at(140, 342));
    await page.keyboard.down("Shift");
    await page.mouse.click(...at(440, 350));
    await page.keyboard.up("Shift");
    await expect.poll(async () => (await look(page))?.selected).toEqual(["box", "word"]);
    await page.mouse.click(...at(440, 350), { button: "right" });
    await choose("Bind text to the container");
    await expect.poll(async () => (await look(page))?.selected).toEqual(["box"]);
    await expect
      .poll(async () => {
        const elements = await stored(path);
        return [elements.word?.containerId, elements.box?.boundElements?.map((bound) => bound.id)];
      })
      .toEqual(["box", ["word"]]);

    await page.mouse.click(...at(440, 390), { button: "right" });
    await choose("Unbind text");
    await expect.poll(async () => (await look(page))?.selected).toEqual(["box", "word"]);
    await expect
      .poll(async () => {
        const elements = await stored(path);
        return [elements.word?.containerId ?? null, elements.box?.boundElements ?? []];
      })
      .toEqual([null, []]);

    // Both children of the frame, and nothing else: the command takes the frame away.
    await page.mouse.click(...at(180, 145));
    await page.keyboard.down("Shift");
    await page.mouse.click(...at(380, 145));
    await page.keyboard.up("Shift");
    await expect.poll(async () => (await look(page))?.selected).toEqual(["inA", "inB"]);
    await page.mouse.click(...at(380, 145), { button: "right" });
    await expect.poll(entries).not.toContain("Wrap selection in frame");
    await choose("Remove frame");
    await expect.poll(async () => (await look(page))?.selected).toEqual(["inA", "inB"]);
    await expect
      .poll(async () => {
        const elements = await stored(path);
        return [elements.frame?.isDeleted, elements.inA?.frameId ?? null, elements.inB?.frameId ?? null];
      })
      .toEqual([true, null, null]);

    await page.keyboard.press("Control+z");
    await expect
      .poll(async () => {
        const elements = await stored(path);
        return [elements.frame?.isDeleted ?? false, elements.inA?.frameId, elements.inB?.frameId];
      })
      .toEqual([false, "frame", "frame"]);
  });
});
