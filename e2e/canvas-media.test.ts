/**
 * Pictures and files on a canvas in the real app: the image tool's picker (a file chooser through
 * the DevTools protocol) places the chosen picture at the middle of the view, selected, painted;
 * a file dropped through the protocol's drag events that is no scene leaves the canvas as it was
 * and says "Couldn't load an invalid file"; the canvas file ends up holding the picture.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  pictureFile,
  readEditor,
  readyHome,
  storedIds,
  throughImagePicker,
  untilLoaded,
  windowColors,
  type EditorBase,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

interface EditorView extends EditorBase {
  tool: string;
  selected: string[];
  elements: { id: string; type: string; x: number; y: number; width: number; height: number }[];
  errorMessage: string | null;
}

type Editor = {
  scene: { getNonDeletedElements(): EditorView["elements"] };
  state: {
    activeTool: { type: string };
    selectedElementIds: Record<string, boolean>;
    errorMessage: string | null;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => {
    const { state } = editor;
    return {
      tool: state.activeTool.type,
      selected: Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]),
      errorMessage: state.errorMessage,
      elements: editor.scene.getNonDeletedElements().map(({ id, type, x, y, width, height }) => ({
        id,
        type,
        x,
        y,
        width,
        height,
      })),
    };
  });

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

/** The colour of the window's pixel at a point. */
const windowPixel = async (page: Page, x: number, y: number) => (await windowColors(page, [[x, y]]))[0];

/** A red PNG, written where the picker can choose it. */
const redPicture = (page: Page, path: string) => pictureFile(page, path, [["#ff0000", 0, 0, 80, 60]]);

describe("pictures and files on a canvas in the running app", () => {
  test("the image tool's picker inserts a picture; a dropped file that is no scene changes nothing", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Pictures");
    const picture = join(app().root, "red.png");
    const notes = join(app().root, "notes.txt");
    await redPicture(page, picture);
    await writeFile(notes, "nothing to draw here\n");

    await openCanvas(page, id);
    let view = await loadedEditor(page);
    const box = (await page.locator("canvas.interactive").boundingBox())!;
    await throughImagePicker(page, picture);
    await expect
      .poll(async () => {
        view = (await readView(page))!;
        return view.elements.map((element) => [element.type, element.width, element.height]);
      })
      .toEqual([["image", 80, 60]]);
    expect(view.selected).toEqual([view.elements[0].id]);
    expect(view.tool).toBe("selection");
    const [image] = view.elements;
    const centre = onWindow(view, image.x + image.width / 2, image.y + image.height / 2);
    // In the middle of the view.
    expect(Math.abs(centre[0] - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(centre[1] - (box.y + box.height / 2))).toBeLessThan(2);
    await expect.poll(() => windowPixel(page, centre[0], centre[1])).toBe("#ff0000");

    // A file that is no scene, dropped through the protocol's drag events.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: Math.round(box.x + 150), y: Math.round(box.y + 150) };
    const data = { items: [], files: [notes], dragOperationsMask: 1 };
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
    }
    await expect.poll(async () => (await readView(page))?.errorMessage).toBe("Couldn't load an invalid file");
    await expect.poll(() => page.getByText("Couldn't load an invalid file").isVisible()).toBe(true);
    const after = (await readView(page))!;
    expect(after.elements).toEqual(view.elements);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-invalid-drop-light.png") });
    await cdp.detach();

    // The picture in the dark theme: the page's theme key, pressed outside the editor.
    await page.locator("[role=dialog] button").first().click();
    await expect.poll(async () => (await readView(page))?.errorMessage).toBeNull();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator("body").press("d");
    await expect
      .poll(() => page.evaluate(() => document.querySelector(".inkvale-container.theme--dark") !== null))
      .toBe(true);
    await expect.poll(() => windowPixel(page, centre[0], centre[1])).toBe("#ff0000");
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-picture-dark.png") });

    await expect.poll(() => storedIds(path)).toEqual(view.elements.map((element) => element.id));
  }, 120_000);
});
