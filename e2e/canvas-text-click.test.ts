/**
 * A click on a text in the real app that is already selected opens it for typing with the caret
 * where the click was, so that typed letters go in there.
 */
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

const WORDS = plainText("words", "ab", 100, 100, 120);

type Editor = {
  state: { editingTextElement: { id: string } | null; selectedElementIds: Record<string, boolean> };
  scene: { getElement(id: string): { originalText: string; x: number; width: number } | undefined };
};

const readWords = (page: Parameters<typeof readEditor>[0]) =>
  readEditor(page, (editor: Editor) => ({
    editing: editor.state.editingTextElement?.id ?? null,
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    text: editor.scene.getElement("words")?.originalText ?? null,
    right: (editor.scene.getElement("words")?.x ?? 0) + (editor.scene.getElement("words")?.width ?? 0),
  }));

describe("clicking a text in the running app", () => {
  test("a click on the selected text edits it at the click", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Words", [WORDS]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readWords(page));
    // Just inside the text's right end, so that the caret goes after its last letter.
    const at = onWindow(view, view.right - 2, 112);

    // Selected as the host's interface selects it, so that the click below is a click of its own.
    await readEditor(page, (editor: { api: { updateScene(scene: { appState: object }): void } }) => {
      editor.api.updateScene({ appState: { selectedElementIds: { words: true } } });
      return {};
    });
    await expect.poll(async () => (await readWords(page))?.selected).toEqual(["words"]);
    expect((await readWords(page))?.editing).toBeNull();

    await page.mouse.click(...at);
    await expect.poll(async () => (await readWords(page))?.editing).toBe("words");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("inkvale-wysiwyg")))
      .toBe(true);
    await page.keyboard.type("c");
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readWords(page))?.text).toBe("abc");
  });
});
