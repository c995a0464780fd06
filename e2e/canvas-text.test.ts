/**
 * Text typed in place in the real app: T on an empty rectangle's centre gives it a centred label; T and
 * a horizontal drag past the threshold give free text; N and a click make a square sticky note centred
 * there with its editor open and its label in the note's ink. The canvas file ends up holding them.
 */
import { join } from "node:path";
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
  storedIds,
  untilLoaded,
  type EditorBase,
  type ViewedElement,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

const RECT = fileRectangle("rect-1", 100, 100, 200, 120, { backgroundColor: "transparent", strokeWidth: 2 });

interface TextView extends ViewedElement {
  strokeColor: string;
  containerId: string | null;
  originalText?: string;
  boundElements: { id: string; type: string }[] | null;
}

interface EditorRead extends EditorBase {
  tool: string;
  editing: boolean;
  elements: TextView[];
}

type Editor = {
  scene: { getNonDeletedElements(): Record<string, unknown>[] };
  history: { undoStack: unknown[] };
  state: {
    activeTool: { type: string };
    editingTextElement: unknown;
    selectedElementIds: object;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    editing: editor.state.editingTextElement !== null,
    elements: editor.scene.getNonDeletedElements().map((element) => ({
      id: element.id as string,
      type: element.type as string,
      x: element.x as number,
      y: element.y as number,
      width: element.width as number,
      height: element.height as number,
      strokeColor: element.strokeColor as string,
      containerId: (element.containerId as string | null) ?? null,
      originalText: element.originalText as string | undefined,
      boundElements: (element.boundElements as TextView["boundElements"]) ?? null,
    })),
  }));

const loaded = (page: Page): Promise<EditorRead> => untilLoaded(() => readView(page));

const wysiwyg = (page: Page) => page.locator("textarea.inkvale-wysiwyg");

/** The in-place editor is open and has the keyboard: it takes its focus a task after it mounts. */
async function untilTyping(page: Page): Promise<void> {
  await expect.poll(() => wysiwyg(page).count()).toBe(1);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains("inkvale-wysiwyg")))
    .toBe(true);
}

async function typeAndLeave(page: Page, text: string): Promise<void> {
  await untilTyping(page);
  await page.keyboard.type(text);
  await page.keyboard.press("Escape");
  await expect.poll(() => wysiwyg(page).count()).toBe(0);
}

describe("text typed in place in the running app", () => {
  test("labels, free text and a sticky note, in both themes, with the file left as it was", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Words", [RECT]);
    await openCanvas(page, id);
    let view = await loaded(page);

    // A double click on empty canvas opens the editor: "Hello" and Escape leave one selected text and one
    // undo step; a second double click and Escape alone leave nothing more.
    const undoDepth = async () =>
      (await readEditor(page, (editor: Editor) => ({
        steps: editor.history.undoStack.length,
        selected: Object.keys(editor.state.selectedElementIds),
      })))!;
    const stepsBefore = (await undoDepth()).steps;
    await page.mouse.dblclick(...onWindow(view, 600, 150));
    await expect.poll(() => wysiwyg(page).count()).toBe(1);
    expect(await wysiwyg(page).getAttribute("dir")).toBe("auto");
    expect(await wysiwyg(page).getAttribute("wrap")).toBe("off");
    await typeAndLeave(page, "Hello");
    view = await loaded(page);
    const hello = view.elements.find((element) => element.originalText === "Hello");
    expect(hello?.type).toBe("text");
    await expect.poll(async () => (await undoDepth()).steps).toBe(stepsBefore + 1);
    expect((await undoDepth()).selected).toEqual([hello!.id]);
    await page.mouse.dblclick(...onWindow(view, 450, 60));
    await expect.poll(() => wysiwyg(page).count()).toBe(1);
    // The double click's presses cleared the selection (a step of its own); Escape alone adds none.
    const stepsOpen = (await undoDepth()).steps;
    await page.keyboard.press("Escape");
    await expect.poll(() => wysiwyg(page).count()).toBe(0);
    view = await loaded(page);
    expect(view.elements).toHaveLength(2);
    expect((await undoDepth()).steps).toBe(stepsOpen);

    // Focus the editor on empty canvas, then T and a click at the rectangle's centre. The click records
    // no step for the text abandoned blank (once T has switched the tool, the click is all handled).
    await page.mouse.click(...onWindow(view, 600, 380));
    await page.keyboard.press("t");
    await expect.poll(async () => (await readView(page))?.tool).toBe("text");
    expect((await undoDepth()).steps).toBe(stepsOpen);
    await page.mouse.click(...onWindow(view, 200, 160));
    await typeAndLeave(page, "Label");
    view = await loaded(page);
    const label = view.elements.find(
      (element) => element.type === "text" && element.containerId === "rect-1",
    );
    expect(label?.originalText).toBe("Label");
    expect(label!.x + label!.width / 2).toBeCloseTo(200, 0);
    expect(label!.y + label!.height / 2).toBeCloseTo(160, 0);
    expect(view.elements.find((element) => element.id === "rect-1")?.boundElements).toEqual([
      { type: "text", id: label!.id },
    ]);

    // T and a horizontal drag past the threshold, clear of the tool bar: free text from the press, its editor
    // open at the release.
    await page.keyboard.press("t");
    await expect.poll(async () => (await readView(page))?.tool).toBe("text");
    await page.mouse.move(...onWindow(view, 420, 380));
    await page.mouse.down();
    await page.mouse.move(...onWindow(view, 470, 380), { steps: 4 });
    await page.mouse.move(...onWindow(view, 560, 382), { steps: 4 });
    await page.mouse.up();
    await typeAndLeave(page, "Free words");
    view = await loaded(page);
    const free = view.elements.find((element) => element.originalText === "Free words");
    expect(free?.containerId).toBeNull();
    expect(free!.x).toBeCloseTo(420, 0);
    expect(view.elements.filter((element) => element.type === "text")).toHaveLength(3);

    // N and a click: a square note centred there, its editor open, its label in the note's ink.
    await page.keyboard.press("n");
    await expect.poll(async () => (await readView(page))?.tool).toBe("stickynote");
    await page.mouse.click(...onWindow(view, 400, 300));
    await untilTyping(page);
    await page.keyboard.type("Note");
    view = await loaded(page);
    const note = view.elements.find((element) => element.type === "stickynote");
    expect(note).toBeDefined();
    expect(note!.width).toBeCloseTo(note!.height, 0);
    expect(note!.x + note!.width / 2).toBeCloseTo(400, 0);
    expect(note!.y + note!.height / 2).toBeCloseTo(300, 0);
    const noteLabel = view.elements.find((element) => element.containerId === note!.id);
    expect(noteLabel?.strokeColor).toBe(note!.strokeColor);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-text-editing.png") });
    await page.keyboard.press("Escape");
    await expect.poll(() => wysiwyg(page).count()).toBe(0);

    // Both themes, with the note's label open again for editing (T on a text edits it at the click).
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains("dark")))
        .toBe(scheme === "dark");
      await page.keyboard.press("t");
      await page.mouse.click(...onWindow(view, noteLabel!.x + 4, noteLabel!.y + noteLabel!.height / 2));
      await expect.poll(() => wysiwyg(page).count()).toBe(1);
      const ink = await wysiwyg(page).evaluate((area) => getComputedStyle(area).color);
      expect(ink).not.toBe("");
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-text-${scheme}.png`) });
      await page.keyboard.press("Escape");
      await expect.poll(() => wysiwyg(page).count()).toBe(0);
    }
    const shown = (await loaded(page)).elements.map((element) => element.id);
    await expect.poll(() => storedIds(path)).toEqual(shown);
  });
});
