/**
 * The editor's commands by key in the real app, on Home canvases: R and a drag make a rectangle,
 * Ctrl+Z takes it away in one step, Ctrl+Shift+Z and Ctrl+Y bring it back and Ctrl+Shift+Y does
 * not; x, Shift+X and 9 choose the pencil, the shape sketch and the image tool; three rectangles
 * distribute with Ctrl+A and Alt+H, lock as one unit with Ctrl+Shift+L and come apart ungrouped
 * when unlocked; Delete removes the selection; Ctrl+minus and Shift+1 zoom and fit while the
 * page's own zoom stays at 100%; Ctrl+Alt+C and Ctrl+Alt+V carry one rectangle's look to another
 * and Tab switches its shape, one undo step each; each canvas file follows every step.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas as openCanvasPage,
  readEditor,
  readyHome,
  storedIds,
  throughImagePicker,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { appForFile } from "./harness";
import { framesDrawn } from "./settled-page";

const app = appForFile();

interface ShownElement {
  id: string;
  type: string;
  x: number;
  y: number;
  width: number;
  locked: boolean;
  groupIds: string[];
}

interface EditorView extends EditorBase {
  tool: string;
  selected: string[];
  activeLockedId: string | null;
  elements: ShownElement[];
}

type Editor = {
  scene: { getNonDeletedElements(): ShownElement[] };
  state: {
    activeTool: { type: string };
    selectedElementIds: Record<string, boolean>;
    activeLockedId: string | null;
  };
};

const readView = (page: Page): Promise<EditorView | null> =>
  readEditor(page, (editor: Editor) => {
    const { state } = editor;
    return {
      tool: state.activeTool.type,
      selected: Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]),
      activeLockedId: state.activeLockedId,
      elements: editor.scene.getNonDeletedElements().map((element) => ({
        id: element.id,
        type: element.type,
        x: element.x,
        y: element.y,
        width: element.width,
        locked: element.locked,
        groupIds: [...element.groupIds],
      })),
    };
  });

const loadedEditor = (page: Page) => untilLoaded(() => readView(page));
const current = async (page: Page) => (await readView(page))!;

/** The page's own zoom, as the window reports it: the device pixel ratio and the visual viewport's scale. */
const pageZoom = (page: Page) =>
  page.evaluate(() => ({ ratio: window.devicePixelRatio, scale: window.visualViewport?.scale ?? 1 }));

interface StoredElement {
  id: string;
  x: number;
  isDeleted?: boolean;
  locked?: boolean;
  groupIds?: string[];
}

async function stored(path: string): Promise<StoredElement[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: StoredElement[] };
  return file.elements.filter((element) => !element.isDeleted);
}

function rect(id: string, x: number): Record<string, unknown> {
  return fileRectangle(id, x, 100, 5, 40);
}

async function openCanvas(page: Page, id: string, ids: string[]): Promise<EditorView> {
  await openCanvasPage(page, id);
  // The editor of the canvas shown before may still answer until the new one has its scene.
  await expect.poll(async () => (await readView(page))?.elements.map((element) => element.id)).toEqual(ids);
  const view = await loadedEditor(page);
  await page.locator(".inkvale-container").focus();
  return view;
}

describe("the editor's commands in the running app", () => {
  test("undo and redo step one gesture at a time; tool keys read the typed character", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "History", []);
    const view = await openCanvas(page, canvas.id, []);

    await page.keyboard.press("r");
    await expect.poll(async () => (await current(page)).tool).toBe("rectangle");
    // Right of the properties panel, which covers the canvas's left while a shape tool is on.
    const [ax, ay] = onWindow(view, 300, 200);
    const [bx, by] = onWindow(view, 500, 320);
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    await page.mouse.move(bx, by, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await current(page)).elements.length).toBe(1);
    const [drawn] = (await current(page)).elements;
    await expect.poll(() => storedIds(canvas.path)).toEqual([drawn.id]);

    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await current(page)).elements.length).toBe(0);
    await expect.poll(() => storedIds(canvas.path)).toEqual([]);

    for (const redo of ["Control+Shift+z", "Control+y"]) {
      await page.keyboard.press(redo);
      await expect
        .poll(async () => (await current(page)).elements.map((element) => element.id))
        .toEqual([drawn.id]);
      await expect.poll(() => storedIds(canvas.path)).toEqual([drawn.id]);
      await page.keyboard.press("Control+z");
      await expect.poll(async () => (await current(page)).elements.length).toBe(0);
    }

    // Keys are handled in order: once x has chosen the pencil, Ctrl+Shift+Y has had its turn.
    await page.keyboard.press("Control+Shift+y");
    await page.keyboard.press("x");
    await expect.poll(async () => (await current(page)).tool).toBe("freedraw");
    expect((await current(page)).elements).toHaveLength(0);

    await page.keyboard.press("Shift+x");
    await expect.poll(async () => (await current(page)).tool).toBe("autoshape");
    await page.keyboard.press("Escape");

    // R typed on a key whose physical code is another letter's (as on a Dvorak layout) still chooses the rectangle.
    const cdp = await page.context().newCDPSession(page);
    for (const type of ["keyDown", "keyUp"] as const) {
      await cdp.send("Input.dispatchKeyEvent", {
        type,
        key: "r",
        code: "KeyO",
        text: type === "keyDown" ? "r" : "",
      });
    }
    await expect.poll(async () => (await current(page)).tool).toBe("rectangle");

    await page.keyboard.press("Escape");
    await expect.poll(async () => (await current(page)).tool).toBe("selection");
    // The image tool opens its picker; cancelling it places nothing, once the tool has heard of the
    // cancel and the page has drawn what came of it.
    const cancelled = page.waitForEvent("console", (message) =>
      message.text().includes("The user aborted a request."),
    );
    await throughImagePicker(page, []);
    await cancelled;
    await framesDrawn(page);
    expect((await current(page)).elements).toHaveLength(0);
    await expect.poll(() => storedIds(canvas.path)).toEqual([]);
  });

  test("distribute, lock as one unit, unlock, delete, zoom and fit, with the file following", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Arranged", [
      rect("a", 0),
      rect("b", 10),
      rect("c", 100),
    ]);
    let view = await openCanvas(page, canvas.id, ["a", "b", "c"]);
    const before = await pageZoom(page);

    await page.keyboard.press("Control+a");
    await expect.poll(async () => (await current(page)).selected.sort()).toEqual(["a", "b", "c"]);
    await page.keyboard.press("Alt+h");
    const xs = () => stored(canvas.path).then((elements) => elements.map((element) => element.x));
    await expect
      .poll(async () => (await current(page)).elements.map((element) => element.x))
      .toEqual([0, 50, 100]);
    await expect.poll(xs).toEqual([0, 50, 100]);

    await page.keyboard.press("Control+Shift+l");
    await expect
      .poll(async () => (await current(page)).elements.every((element) => element.locked))
      .toBe(true);
    await expect.poll(async () => (await stored(canvas.path)).every((element) => element.locked)).toBe(true);
    expect((await current(page)).selected).toEqual([]);
    const [unit] = (await current(page)).elements[0].groupIds;
    expect((await current(page)).elements.map((element) => element.groupIds)).toEqual([
      [unit],
      [unit],
      [unit],
    ]);

    // A click on one locked rectangle marks the whole unit for its unlock button.
    view = await current(page);
    const [cx, cy] = onWindow(view, 52, 120);
    await page.mouse.click(cx, cy);
    await expect.poll(async () => (await current(page)).activeLockedId).toBe(unit);
    await page.locator(".UnlockPopup").click();
    await expect
      .poll(async () => (await current(page)).elements.some((element) => element.locked))
      .toBe(false);
    expect((await current(page)).selected.sort()).toEqual(["a", "b", "c"]);
    expect((await current(page)).elements.map((element) => element.groupIds)).toEqual([[], [], []]);
    await expect
      .poll(async () => (await stored(canvas.path)).map((element) => [element.locked, element.groupIds]))
      .toEqual([
        [false, []],
        [false, []],
        [false, []],
      ]);

    // The unlock button went away with the lock, and the keyboard with it.
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Control+Minus");
    await expect.poll(async () => (await current(page)).scroll.zoom).toBeCloseTo(0.9);
    expect(await pageZoom(page)).toEqual(before);
    await page.keyboard.press("Shift+Digit1");
    // The three rectangles, 105 wide, fit without zooming past 100%.
    await expect.poll(async () => (await current(page)).scroll.zoom).toBeCloseTo(1);
    view = await current(page);
    const [left, top] = onWindow(view, 0, 100);
    const [right, bottom] = onWindow(view, 105, 140);
    const box = (await page.locator("canvas.interactive").boundingBox())!;
    expect(left).toBeGreaterThan(box.x);
    expect(right).toBeLessThan(box.x + box.width);
    expect(top).toBeGreaterThan(box.y);
    expect(bottom).toBeLessThan(box.y + box.height);
    expect(await pageZoom(page)).toEqual(before);

    // The unlocked rectangles are still selected.
    await page.keyboard.press("Delete");
    await expect.poll(async () => (await current(page)).elements.length).toBe(0);
    await expect.poll(() => storedIds(canvas.path)).toEqual([]);
  });
});

interface StyledElement {
  id: string;
  type: string;
  strokeColor: string;
  backgroundColor: string;
  strokeWidth: number;
}

const readStyles = (page: Page) =>
  readEditor(page, (editor: { scene: { getNonDeletedElements(): StyledElement[] } }) => ({
    elements: editor.scene.getNonDeletedElements().map((element) => ({
      id: element.id,
      type: element.type,
      strokeColor: element.strokeColor,
      backgroundColor: element.backgroundColor,
      strokeWidth: element.strokeWidth,
    })),
  }));

describe("styles and shapes by key in the running app", () => {
  test("Ctrl+Alt+C and Ctrl+Alt+V carry one shape's look to another; Tab switches its shape; each is one undo step", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Restyled", [
      fileRectangle("a", 300, 100, 80, 60, {
        strokeColor: "#e03131",
        backgroundColor: "#a5d8ff",
        strokeWidth: 4,
      }),
      fileRectangle("b", 450, 100, 80, 60),
    ]);
    const view = await openCanvas(page, canvas.id, ["a", "b"]);
    const look = async (id: string) => {
      const element = (await readStyles(page))!.elements.find((candidate) => candidate.id === id)!;
      return [element.type, element.strokeColor, element.backgroundColor, element.strokeWidth];
    };
    const storedLook = async (id: string) => {
      const file = JSON.parse(await readFile(canvas.path, "utf8")) as { elements: StyledElement[] };
      const element = file.elements.find((candidate) => candidate.id === id)!;
      return [element.type, element.strokeColor, element.backgroundColor, element.strokeWidth];
    };
    const plain = ["rectangle", "#1e1e1e", "#ffc9c9", 1];
    const restyled = ["rectangle", "#e03131", "#a5d8ff", 4];

    await page.mouse.click(...onWindow(view, 340, 130));
    await expect.poll(async () => (await current(page)).selected).toEqual(["a"]);
    await page.keyboard.press("Control+Alt+c");
    await page.mouse.click(...onWindow(view, 490, 130));
    await expect.poll(async () => (await current(page)).selected).toEqual(["b"]);
    await page.keyboard.press("Control+Alt+v");
    await expect.poll(() => look("b")).toEqual(restyled);
    await expect.poll(() => storedLook("b")).toEqual(restyled);

    // The first Tab opens the switch, the second turns the rectangle into the next shape.
    await page.keyboard.press("Tab");
    await expect.poll(() => page.locator(".ConvertElementTypePopup").count()).toBe(1);
    expect(await look("b")).toEqual(restyled);
    await page.keyboard.press("Tab");
    await expect.poll(() => look("b")).toEqual(["diamond", ...restyled.slice(1)]);
    await expect.poll(() => storedLook("b")).toEqual(["diamond", ...restyled.slice(1)]);

    await page.keyboard.press("Control+z");
    await expect.poll(() => look("b")).toEqual(restyled);
    await page.keyboard.press("Control+z");
    await expect.poll(() => look("b")).toEqual(plain);
    await expect.poll(() => storedLook("b")).toEqual(plain);
    expect(await look("a")).toEqual(restyled);
  });
});
