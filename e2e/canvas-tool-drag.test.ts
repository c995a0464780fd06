/**
 * Dragging the sticky-note button onto a canvas in the real app, with the mouse through the
 * DevTools protocol: a release on the canvas places one note centred where the mouse let go,
 * with the selection tool on and the note's text open for typing, selected once the typing ends; a release back on the
 * tool bar places nothing.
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
  storedIds,
  untilLoaded,
  type EditorBase,
  type ViewedElement,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface EditorView extends EditorBase {
  tool: string;
  selected: string[];
  editingContainer: string | null;
  elements: ViewedElement[];
}

type Editor = {
  scene: { getNonDeletedElements(): ViewedElement[] };
  state: {
    activeTool: { type: string };
    selectedElementIds: Record<string, boolean>;
    editingTextElement: { containerId: string | null } | null;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => {
    const { state } = editor;
    return {
      tool: state.activeTool.type,
      selected: Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]),
      editingContainer: state.editingTextElement ? state.editingTextElement.containerId : null,
      elements: editor.scene.getNonDeletedElements().map((element) => ({
        id: element.id,
        type: element.type,
        x: element.x,
        y: element.y,
        width: element.width,
        height: element.height,
      })),
    };
  });

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

/** Presses the sticky-note button and moves the mouse, in steps as a hand does, to the window point. */
async function dragNoteButtonTo(page: Page, to: [number, number]): Promise<void> {
  const box = (await page.getByTestId("toolbar-stickynote").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 12 });
}

describe("dragging a tool button onto a canvas in the running app", () => {
  test("the sticky note lands where the mouse lets go, open for typing and then selected, saved to the file", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Tool drag", []);
    await openCanvas(page, canvas.id);
    const view = await loadedEditor(page);

    await dragNoteButtonTo(page, onWindow(view, 500, 300));
    await page.mouse.up();

    await expect
      .poll(async () => (await readView(page))?.elements.filter((element) => element.type === "stickynote"))
      .toHaveLength(1);
    const after = (await readView(page))!;
    const note = after.elements.find((element) => element.type === "stickynote")!;
    expect(note.x + note.width / 2).toBeCloseTo(500, 0);
    expect(note.y + note.height / 2).toBeCloseTo(300, 0);
    expect(after.tool).toBe("selection");
    await expect.poll(async () => (await readView(page))?.editingContainer).toBe(note.id);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.matches("textarea.inkvale-wysiwyg")))
      .toBe(true);
    await page.keyboard.type("Dragged");
    await page.keyboard.press("Escape");
    // The edit ends with the note selected, its words inside it.
    await expect.poll(async () => (await readView(page))?.selected).toEqual([note.id]);
    await expect.poll(() => storedIds(canvas.path)).toContain(note.id);
  });

  test("a drag that comes back to the tool bar places nothing", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Tool drag back", []);
    await openCanvas(page, canvas.id);
    const view = await loadedEditor(page);

    await dragNoteButtonTo(page, onWindow(view, 500, 300));
    const box = (await page.getByTestId("toolbar-stickynote").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();

    // The release on the button is its click: the tool is chosen, and the canvas stays empty.
    await expect.poll(async () => (await readView(page))?.tool).toBe("stickynote");
    expect((await readView(page))?.elements).toEqual([]);
  });
});
