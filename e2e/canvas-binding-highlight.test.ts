/**
 * The binding highlight in the real app: an arrow drawn with the mouse towards a shape outlines the
 * shape in the highlight blue while the button is held and marks the side midpoint nearest to the
 * pointer with a dot, and only that one; the release takes the highlight away. The text tool marks
 * the text under the pointer with a dashed box, and a shape without a label with the same outline.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  colourNear,
  fileRectangle,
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

type Editor = {
  state: {
    activeTool: { type: string };
    suggestedBinding: { element: { id: string } } | null;
    textToolHover: { type: string; elementId: string } | null;
  };
  scene: { getElement(id: string): { x: number; y: number; width: number; height: number } | undefined };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    suggested: editor.state.suggestedBinding?.element.id ?? null,
    hover: editor.state.textToolHover
      ? `${editor.state.textToolHover.type} ${editor.state.textToolHover.elementId}`
      : null,
    words: editor.scene.getElement("words") ?? null,
  }));

const WORDS = plainText("words", "ab", 150, 300, 120);

/** The highlight blue; the shape here is red on a white canvas, the arrow black. */
const isHighlight = (r: number, g: number, b: number) =>
  Math.abs(r - 106) < 30 && Math.abs(g - 189) < 30 && Math.abs(b - 252) < 30;
/** The selection colour, a violet blue, at any strength over white. */
const isSelectionColour = (r: number, g: number, b: number) => b > 200 && b - r > 25 && b - g > 25;
/** Anything painted over the white canvas. */
const isInk = (r: number, g: number, b: number) => r < 235 || g < 235 || b < 235;

describe("the binding highlight in the running app", () => {
  test("an arrow drawn towards a shape outlines it and dots the side midpoint nearest the pointer", async () => {
    const page = await readyHome(app());
    // Left side midpoint (400, 195), top side midpoint (460, 150).
    const shape = fileRectangle("target", 400, 150, 120, 90, {
      strokeColor: "#e03131",
      backgroundColor: "transparent",
      strokeWidth: 2,
    });
    const canvas = await canvasWith(page, homeFolder(app()), "Binding", [shape]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readView(page));
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("a");
    await expect.poll(async () => (await readView(page))?.tool).toBe("arrow");

    // From the lower left to just outside the left side, a little below its midpoint.
    const [ax, ay] = onWindow(view, 250, 330);
    const [bx, by] = onWindow(view, 388, 200);
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    await page.mouse.move(bx, by, { steps: 8 });
    await expect.poll(async () => (await readView(page))?.suggested).toBe("target");

    // Inside the shape, 3 px from the left side: the midpoint's dot reaches there, the outline does not.
    const dot = onWindow(view, 403, 195);
    const leftSide = onWindow(view, 403, 170);
    const topDot = onWindow(view, 460, 153);
    const outline = onWindow(view, 460, 240);
    await expect
      .poll(async () => [
        ...(await colourNear(page, [outline], 2, isHighlight)),
        ...(await colourNear(page, [dot, leftSide, topDot], 1, isInk)),
      ])
      .toEqual([true, true, false, false]);

    await page.mouse.up();
    await expect.poll(async () => (await readView(page))?.suggested).toBe(null);
    await expect.poll(() => colourNear(page, [outline], 2, isHighlight)).toEqual([false]);
  });

  test("the text tool marks the text under the pointer with a dashed box and an empty shape with the outline", async () => {
    const page = await readyHome(app());
    const shape = fileRectangle("target", 400, 150, 120, 90, {
      strokeColor: "#e03131",
      backgroundColor: "transparent",
      strokeWidth: 2,
    });
    const canvas = await canvasWith(page, homeFolder(app()), "Text hover", [shape, WORDS]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readView(page));
    const words = view.words!;
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("t");
    await expect.poll(async () => (await readView(page))?.tool).toBe("text");

    await page.mouse.move(...onWindow(view, words.x + words.width / 2, words.y + words.height / 2));
    await expect.poll(async () => (await readView(page))?.hover).toBe("text words");
    // The dashed box keeps 4 px around the text: its left side, halfway down, where 12 px take in a dash.
    const boxSide = onWindow(view, words.x - 4, words.y + words.height / 2);
    const outline = onWindow(view, 460, 240);
    await expect.poll(() => colourNear(page, [boxSide], 6, isSelectionColour)).toEqual([true]);

    await page.mouse.move(...onWindow(view, 460, 195), { steps: 4 });
    await expect.poll(async () => (await readView(page))?.hover).toBe("container target");
    await expect
      .poll(async () => [
        ...(await colourNear(page, [outline], 2, isHighlight)),
        ...(await colourNear(page, [boxSide], 6, isSelectionColour)),
      ])
      .toEqual([true, false]);
  });
});
