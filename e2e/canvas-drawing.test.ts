/**
 * Drawing on a canvas in the real app, with mouse and keys through the DevTools protocol, grid off
 * and zoom 1: R and a drag make one rectangle, selected with its handles painted, the tool back to
 * selection; Ctrl+Z takes it away in one step; with Shift it is square; an arrow drawn between two
 * rectangles binds both ends; each canvas file ends up holding what its editor shows.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  colourNear,
  dragOnCanvas,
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

interface DrawnElement extends ViewedElement {
  startBinding: { elementId: string } | null;
  endBinding: { elementId: string } | null;
}

interface EditorView extends EditorBase {
  viewMode: boolean;
  tool: string;
  selected: string[];
  elements: DrawnElement[];
  theme: string;
}

type Editor = {
  scene: { getNonDeletedElements(): DrawnElement[] };
  state: {
    viewModeEnabled: boolean;
    theme: string;
    activeTool: { type: string };
    selectedElementIds: Record<string, boolean>;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => {
    const { state } = editor;
    return {
      viewMode: state.viewModeEnabled,
      tool: state.activeTool.type,
      theme: state.theme,
      selected: Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]),
      elements: editor.scene.getNonDeletedElements().map((element) => ({
        id: element.id,
        type: element.type,
        x: element.x,
        y: element.y,
        width: element.width,
        height: element.height,
        startBinding: element.startBinding ?? null,
        endBinding: element.endBinding ?? null,
      })),
    };
  });

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

/**
 * For each window point, whether the selection colour is painted within `reach` px of it, from a
 * screenshot of the whole window: the handles are drawn in it, the shapes never are.
 */
const selectionColourNear = (page: Page, points: [number, number][], reach: number): Promise<boolean[]> =>
  // The selection colour is a violet blue in both themes; the shapes and the canvas here are grey.
  colourNear(page, points, reach, (r, g, b) => b > 120 && b - r > 30 && b - g > 30);

function rect(id: string, x: number, y: number): Record<string, unknown> {
  return fileRectangle(id, x, y, 120, 90, { strokeWidth: 2 });
}

describe("drawing on a canvas in the running app", () => {
  test("R and a drag make one selected rectangle; Ctrl+Z takes it away; Shift squares; arrows bind", async () => {
    const page = await readyHome(app());
    const empty = await canvasWith(page, homeFolder(app()), "Drawing", []);
    const joined = await canvasWith(page, homeFolder(app()), "Joined", [
      rect("left", 250, 100),
      rect("right", 600, 100),
    ]);

    await openCanvas(page, empty.id);
    let view = await loadedEditor(page);
    expect(view.viewMode).toBe(false);
    expect(view.scroll.zoom).toBe(1);
    await expect.poll(() => page.getByText("aren't saved").count()).toBe(0);

    // Scene coordinates of the drag: the view starts unscrolled at zoom 1. Gestures stay right of
    // the properties panel, which covers the canvas's left while a shape tool or a selection is on.
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("r");
    await expect.poll(async () => (await readView(page))?.tool).toBe("rectangle");
    await dragOnCanvas(page, view, [300, 200], [500, 350]);
    view = await loadedEditor(page);
    expect(view.elements).toHaveLength(1);
    expect(view.elements[0]).toMatchObject({ type: "rectangle", x: 300, y: 200, width: 200, height: 150 });
    expect(view.selected).toEqual([view.elements[0].id]);
    expect(view.tool).toBe("selection");

    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await readView(page))?.elements.length).toBe(0);

    await page.keyboard.press("r");
    await page.keyboard.down("Shift");
    await dragOnCanvas(page, view, [300, 200], [500, 350]);
    await page.keyboard.up("Shift");
    view = await loadedEditor(page);
    expect(view.elements).toHaveLength(1);
    expect(view.elements[0]).toMatchObject({ width: 200, height: 200 });
    const square = view.elements[0].id;

    await openCanvas(page, joined.id);
    await expect
      .poll(async () => (await readView(page))?.elements.map((element) => element.id))
      .toEqual(["left", "right"]);
    view = await loadedEditor(page);
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("a");
    await expect.poll(async () => (await readView(page))?.tool).toBe("arrow");
    await dragOnCanvas(page, view, [310, 145], [660, 145]);
    view = await loadedEditor(page);
    const arrow = view.elements.find((element) => element.type === "arrow");
    expect(arrow?.startBinding?.elementId).toBe("left");
    expect(arrow?.endBinding?.elementId).toBe("right");
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-drawing-arrow-${view.theme}.png`) });

    // Leaving the first canvas wrote its square; the arrow follows by the editor's own timing.
    expect(await storedIds(empty.path)).toEqual([square]);
    await expect.poll(() => storedIds(joined.path)).toEqual(["left", "right", arrow!.id]);
  });

  test("the rectangle just drawn shows its selection handles, in both themes", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Handles", []);
    await openCanvas(page, canvas.id);
    let view = await loadedEditor(page);
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("r");
    await dragOnCanvas(page, view, [300, 200], [500, 350]);
    view = await loadedEditor(page);
    expect(view.selected).toHaveLength(1);
    for (const pass of [0, 1]) {
      // The corner handles sit just outside the rectangle's corners; far from them nothing is blue.
      const corners = (
        [
          [300, 200],
          [500, 200],
          [300, 350],
          [500, 350],
        ] as [number, number][]
      ).map(([x, y]) => onWindow(view, x + (x === 300 ? -10 : 10), y + (y === 200 ? -10 : 10)));
      const away = onWindow(view, 700, 500);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-drawing-${view.theme}.png`) });
      await expect
        .poll(() => selectionColourNear(page, [...corners, away], 10))
        .toEqual([true, true, true, true, false]);
      if (pass === 0) {
        // The page's theme key, pressed with the keyboard outside the editor (in it, D picks the diamond).
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press("d");
        await expect.poll(async () => (await readView(page))?.theme).not.toBe(view.theme);
        view = await loadedEditor(page);
      }
    }
    // A theme is the page's, not the canvas's: the file holds the rectangle and nothing else changed.
    await expect.poll(() => storedIds(canvas.path)).toEqual(view.elements.map((element) => element.id));
  });
});
