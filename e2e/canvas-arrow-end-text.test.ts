/**
 * A text at a free arrow end in the real app: with the text tool, a click on the free end of an arrow
 * pointing right opens the in-place editor there; what is typed becomes a left-aligned text whose left
 * middle stands one binding gap beyond the tip, the arrow's end is bound to it, the canvas file holds
 * both, and one undo takes the text and the binding away again.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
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
  type EditorBase,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

/** A straight arrow from (100, 200) to (300, 200), both ends free. */
const ARROW = {
  id: "arrow-1",
  type: "arrow",
  x: 100,
  y: 200,
  width: 200,
  height: 0,
  angle: 0,
  strokeColor: "#1e1e1e",
  backgroundColor: "transparent",
  fillStyle: "solid",
  strokeWidth: 2,
  strokeStyle: "solid",
  roughness: 0,
  opacity: 100,
  points: [
    [0, 0],
    [200, 0],
  ],
  startBinding: null,
  endBinding: null,
  startArrowhead: null,
  endArrowhead: "arrow",
  elbowed: false,
  roundness: null,
};

/**
 * Serves both for elements read from the running editor and for records parsed from the canvas
 * file. The optional fields cover what only some kinds of element carry, such as the wording of a
 * text or the end binding of an arrow.
 */
interface Stored {
  id: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  strokeWidth: number;
  isDeleted?: boolean;
  originalText?: string;
  textAlign?: string;
  verticalAlign?: string;
  /**
   * The binding is recorded on both sides: the text lists the arrow here, and the arrow names the
   * text in `endBinding`.
   */
  boundElements?: { id: string; type: string }[] | null;
  endBinding?: { elementId: string } | null;
}

interface View extends EditorBase {
  tool: string;
  editing: boolean;
  elements: Stored[];
}

type Editor = {
  scene: { getNonDeletedElements(): Stored[] };
  state: { activeTool: { type: string }; editingTextElement: unknown };
};

/**
 * Picks out the plain fields the test compares and turns an absent `boundElements` or `endBinding`
 * into null, so that an unbound arrow reads the same whichever way it is held.
 */
const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    editing: editor.state.editingTextElement !== null,
    elements: editor.scene
      .getNonDeletedElements()
      .map(
        ({
          id,
          type,
          x,
          y,
          width,
          height,
          strokeWidth,
          originalText,
          textAlign,
          verticalAlign,
          boundElements,
          endBinding,
        }) => ({
          id,
          type,
          x,
          y,
          width,
          height,
          strokeWidth,
          originalText,
          textAlign,
          verticalAlign,
          boundElements: boundElements ?? null,
          endBinding: endBinding ?? null,
        }),
      ),
  }));

/**
 * Reads the file afresh on each call, so it can be polled. Elements marked deleted are dropped:
 * after the undo the text counts as gone whether its record was removed or only flagged.
 */
async function stored(path: string): Promise<Stored[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: Stored[] };
  return file.elements.filter((element) => !element.isDeleted);
}

const wysiwyg = (page: Page) => page.locator("textarea.inkvale-wysiwyg");

describe("a text at a free arrow end in the running app", () => {
  test("the text tool on the end makes a bound text beyond the tip, into the file, gone in one undo", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Ends", [ARROW]);
    await openCanvas(page, id);
    const view: View = await untilLoaded(() => readView(page));

    // Bare canvas, well below the arrow at y 200: the click gives the canvas the keys without
    // touching the arrow.
    await page.mouse.click(...onWindow(view, 500, 400));
    await page.keyboard.press("t");
    await expect.poll(async () => (await readView(page))?.tool).toBe("text");
    // The pointer comes to the tip in two moves, so the editor sees it hovering there before the
    // click. The click lands at y 201, one unit off the tip, which lets the check on the text's
    // middle tell the tip from the pointer.
    await page.mouse.move(...onWindow(view, 290, 210));
    await page.mouse.move(...onWindow(view, 300, 201));
    await page.mouse.click(...onWindow(view, 300, 201));
    await expect.poll(() => wysiwyg(page).count()).toBe(1);
    // Typed keys go to the focused element, so the textarea must hold the focus, not merely exist,
    // before "Hi" is typed.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("inkvale-wysiwyg")))
      .toBe(true);
    await page.keyboard.type("Hi");
    await page.keyboard.press("Escape");
    await expect.poll(() => wysiwyg(page).count()).toBe(0);

    const placed = (await readView(page))!.elements;
    const text = placed.find((element) => element.type === "text");
    expect(text).toMatchObject({ originalText: "Hi", textAlign: "left", verticalAlign: "middle" });
    // The text's left middle sits the binding gap for its own stroke beyond the tip.
    expect(text!.x).toBeCloseTo(300 + 5 + text!.strokeWidth / 2, 1);
    // `y` is the top edge, so half the height is added. One decimal place allows less than 0.05 of
    // difference: a text centred on the click at 201 would fail.
    expect(text!.y + text!.height / 2).toBeCloseTo(200, 1);
    expect(placed.find((element) => element.id === "arrow-1")?.endBinding?.elementId).toBe(text!.id);
    expect(text!.boundElements).toEqual([{ id: "arrow-1", type: "arrow" }]);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-arrow-end-text.png") });

    // The file may follow the scene with a delay, so the binding is polled for; the text is then
    // read once.
    await expect
      .poll(
        async () => (await stored(path)).find((element) => element.id === "arrow-1")?.endBinding?.elementId,
      )
      .toBe(text!.id);
    expect((await stored(path)).find((element) => element.id === text!.id)?.originalText).toBe("Hi");

    await page.keyboard.press("Control+z");
    await expect
      .poll(async () => (await readView(page))!.elements.map((element) => element.type))
      .toEqual(["arrow"]);
    // Index 0 is the arrow, since the poll before has just found it to be the only element left.
    expect((await readView(page))!.elements[0].endBinding).toBeNull();
    await expect.poll(async () => (await stored(path)).map((element) => element.type)).toEqual(["arrow"]);
    // `stored` hands over the records as they are, so a missing `endBinding` is turned into null
    // here.
    expect((await stored(path))[0].endBinding ?? null).toBeNull();
  }, 120_000);
});
