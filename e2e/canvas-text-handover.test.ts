/**
 * An Alt-press on the box of a text being edited, in the real app with the mouse: the edit ends,
 * the press drags a copy of the text, and on the drop the copy is open for typing. A list item
 * "1. milk" drops as "2. milk" with only "milk" selected, the original staying where it was; the
 * first undo that changes a text gives the copy its number back, the next takes the copy away.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { appForFile } from "./harness";
import { plainText } from "./plain-elements";

const app = appForFile();

const ITEM = plainText("item", "1. milk", 300, 200, 80);

interface Shown {
  id: string;
  text: string;
  x: number;
  y: number;
}

type Editor = {
  history: { undoStack: unknown[] };
  state: { editingTextElement: { id: string } | null };
  scene: { getNonDeletedElements(): (Shown & { originalText: string })[] };
};

const readTexts = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    editing: editor.state.editingTextElement?.id ?? null,
    steps: editor.history.undoStack.length,
    texts: editor.scene
      .getNonDeletedElements()
      .map((element) => ({ id: element.id, text: element.originalText, x: element.x, y: element.y })),
  }));

/** The selected part of the text in the in-place editor, or null while none is open. */
const editorSelection = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
    return box && document.activeElement === box
      ? box.value.slice(box.selectionStart, box.selectionEnd)
      : null;
  });

describe("handing an edited text to the canvas in the running app", () => {
  test("an Alt-drag from the box of an edited list item drops its copy renumbered, its words selected", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Hand over", [ITEM]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readTexts(page));
    const onItem = onWindow(view, 320, 212);

    await page.mouse.dblclick(...onItem);
    await expect.poll(async () => (await readTexts(page))?.editing).toBe("item");
    await expect.poll(() => editorSelection(page)).not.toBeNull();

    await page.keyboard.down("Alt");
    await page.mouse.move(...onItem);
    await page.mouse.down();
    await page.mouse.move(...onWindow(view, 320, 312), { steps: 10 });
    await page.mouse.up();
    await page.keyboard.up("Alt");

    await expect.poll(async () => (await readTexts(page))?.texts.length).toBe(2);
    const { texts } = (await readTexts(page))!;
    const original = texts.find((element) => element.id === "item")!;
    const copy = texts.find((element) => element.id !== "item")!;
    expect(original).toMatchObject({ text: "1. milk", x: 300, y: 200 });
    expect(copy).toMatchObject({ text: "2. milk", x: 300, y: 300 });
    await expect.poll(async () => (await readTexts(page))?.editing).toBe(copy.id);
    await expect.poll(() => editorSelection(page)).toBe("milk");

    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readTexts(page))?.editing).toBeNull();
    // The keys go back to the canvas as the text editor goes: undo is pressed once they are there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("inkvale-container")))
      .toBe(true);
    const shown = async () => (await readTexts(page))?.texts.map((element) => element.text);
    // One undo at a time, each waited for until it has left the stack, until the texts change: the
    // copy's selection is a step of its own where the edit's end is recorded apart from the drop,
    // as it is on a busy machine, and its undo changes no text.
    const undoToNextText = async () => {
      const before = await shown();
      for (let tries = 0; tries < 3; tries++) {
        const steps = (await readTexts(page))!.steps;
        await page.keyboard.press("Control+z");
        await expect.poll(async () => (await readTexts(page))?.steps).toBe(steps - 1);
        if (JSON.stringify(await shown()) !== JSON.stringify(before)) return;
      }
    };
    // The renumbering is a step of its own, after the copy's: undo takes the number back first.
    await undoToNextText();
    expect(await shown()).toEqual(["1. milk", "1. milk"]);
    await undoToNextText();
    expect(await shown()).toEqual(["1. milk"]);
  });
});
