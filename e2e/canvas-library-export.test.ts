/**
 * The shape library's Export in the real app: a shape added to the library from the canvas is
 * written, through the save picker, as one library file named "library.inkvalelib" that holds it.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  keepSavedFile,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

type Editor = {
  scene: { getNonDeletedElements(): unknown[] };
  state: { selectedElementIds: Record<string, boolean> };
};

const readView = (page: Page): Promise<(EditorBase & { selected: string[]; count: number }) | null> =>
  readEditor(page, (editor: Editor) => ({
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    count: editor.scene.getNonDeletedElements().length,
  }));

describe("the library's export in the running app", () => {
  test("writes the items added from the canvas to library.inkvalelib", async () => {
    const page = await readyHome(app());
    // Headless Chromium refuses the real save picker; this one keeps what is written.
    await keepSavedFile(page);
    const canvas = await canvasWith(page, homeFolder(app()), "Shapes", [
      fileRectangle("kept", 300, 100, 200, 100),
    ]);
    await openCanvas(page, canvas.id);
    await expect.poll(async () => (await readView(page))?.count).toBe(1);
    const view = await untilLoaded(() => readView(page));
    await page.mouse.click(...onWindow(view, 400, 150));
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["kept"]);

    await page.getByRole("button", { name: "Library", exact: true }).click();
    // The selection waits as a tile of its own; a click on it adds it.
    await page.locator(".library-unit").first().click();
    await page.getByRole("button", { name: "Library menu" }).click();
    await page.getByTestId("lib-dropdown--export").click();

    await expect.poll(() => page.evaluate(() => "exported" in window)).toBe(true);
    const exported = await page.evaluate(
      () => (window as unknown as { exported: { name: string; text: string } }).exported,
    );
    expect(exported.name).toBe("library.inkvalelib");
    const file = JSON.parse(exported.text) as {
      type: string;
      libraryItems: { elements: { id: string; type: string }[] }[];
    };
    expect(file.type).toBe("inkvalelib");
    expect(file.libraryItems.map((item) => item.elements.map(({ id, type }) => [id, type]))).toEqual([
      [["kept", "rectangle"]],
    ]);
  });
});
