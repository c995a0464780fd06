/**
 * The canvas clipboard in the real app on a private X display: two shapes copied on one canvas and
 * pasted on another (same look, new ids, at the pointer); text put on the X clipboard by xclip
 * pasted as one text per line, with Ctrl+Shift+V as one text, and by the context menu; pasted cells
 * opening the chart dialog (pictured light and dark under NOTCHWELL_SHOTS/canvas-clipboard, when
 * asked), worked by the keyboard alone and without serious accessibility findings, whose bar chart
 * inserts what it previews; and a PNG put on the system clipboard by the context menu's copy as PNG.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  onWindow,
  openNewCanvas,
  readEditor,
  setTheme as setPageTheme,
  untilLoaded,
  type EditorBase,
  type ViewedElement,
} from "./canvas-files";
import { seriousViolations } from "./axe-findings";
import { SHOTS, appOnDesktop, clipboardOutput } from "./harness";
import { animationsSettled } from "./settled-page";

needTools("Xvfb", "openbox", "xclip");
const FOLDER = SHOTS ? join(SHOTS, "canvas-clipboard") : null;
const POLL = { timeout: 15_000 };
const CELLS = "Name,Q1,Q2\nA,1,2\nB,3,4\nC,5,6";

interface Shape extends ViewedElement {
  backgroundColor: string;
  strokeColor: string;
  text: string | null;
}

interface View extends EditorBase {
  elements: Shape[];
  selected: string[];
  openDialog: string | null;
  theme: string;
}

type Editor = {
  scene: {
    getNonDeletedElements(): (ViewedElement & {
      backgroundColor: string;
      strokeColor: string;
      text?: string;
    })[];
  };
  state: { selectedElementIds: Record<string, boolean>; openDialog: { name: string } | null; theme: string };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene.getNonDeletedElements().map((element) => ({
      id: element.id,
      type: element.type,
      x: element.x,
      y: element.y,
      width: element.width,
      height: element.height,
      backgroundColor: element.backgroundColor,
      strokeColor: element.strokeColor,
      text: element.text ?? null,
    })),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    openDialog: editor.state.openDialog?.name ?? null,
    theme: editor.state.theme,
  }));

const view = async (page: Page): Promise<View> => (await readView(page))!;

function rect(id: string, x: number, y: number, backgroundColor: string): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width: 140,
    height: 90,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor,
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
  };
}

const TWO_SHAPES = [rect("left-box", 100, 100, "#a5d8ff"), rect("right-box", 300, 160, "#ffc9c9")];

const setTheme = (page: Page, theme: "light" | "dark") =>
  setPageTheme(page, theme, async () => (await view(page)).theme);

describe("the canvas clipboard in the running app", () => {
  const running = appOnDesktop(FOLDER);
  let page: Page;

  async function openNew(name: string, elements: Record<string, unknown>[] = []): Promise<View> {
    ({ page } = await openNewCanvas(running.app(), name, elements));
    const loaded = await untilLoaded(() => readView(page));
    // The keyboard goes to the editor once it has the focus.
    await page.locator(".inkvale-container").focus();
    return loaded;
  }

  /** The pointer resting on the scene point, where a paste lands. */
  async function pointAt(current: View, x: number, y: number): Promise<void> {
    const [wx, wy] = onWindow(current, x, y);
    await page.mouse.move(wx, wy);
  }

  /** xclip owns the clipboard with the text until the app takes it over by a copy. */
  async function putOnClipboard(text: string): Promise<void> {
    const file = join(await mkdtemp(join(tmpdir(), "notchwell-clip-")), "clip.txt");
    await writeFile(file, text);
    running.desktop().start("xclip", ["-selection", "clipboard", "-quiet", file]);
    await expect.poll(async () => (await clipboardOutput(running.desktop())).toString()).toBe(text);
  }

  test("two shapes copied on one canvas paste on another with the same look and new ids, at the pointer", async () => {
    await openNew("Copied from", TWO_SHAPES);
    await page.keyboard.press("Control+a");
    await expect.poll(async () => (await view(page)).selected.sort()).toEqual(["left-box", "right-box"]);
    await page.keyboard.press("Control+c");
    await expect
      .poll(async () => (await clipboardOutput(running.desktop())).toString(), POLL)
      .toContain('"right-box"');

    const target = await openNew("Pasted into");
    await pointAt(target, 500, 400);
    await page.keyboard.press("Control+v");
    await expect.poll(async () => (await view(page)).elements.length, POLL).toBe(2);
    const pasted = (await view(page)).elements;
    expect(pasted.map((element) => element.id)).not.toContain("left-box");
    expect(pasted.map((element) => element.id)).not.toContain("right-box");
    expect(
      pasted.map(({ type, width, height, backgroundColor, strokeColor }) => ({
        type,
        width,
        height,
        backgroundColor,
        strokeColor,
      })),
    ).toEqual(
      TWO_SHAPES.map(({ width, height, backgroundColor, strokeColor }) => ({
        type: "rectangle",
        width,
        height,
        backgroundColor,
        strokeColor,
      })),
    );
    // Their relative place is kept, and their common box is centred on the pointer.
    const [a, b] = pasted;
    expect([b.x - a.x, b.y - a.y]).toEqual([200, 60]);
    const centre = [(a.x + b.x + b.width) / 2, (a.y + b.y + b.height) / 2];
    expect(Math.abs(centre[0] - 500)).toBeLessThan(2);
    expect(Math.abs(centre[1] - 400)).toBeLessThan(2);
  });

  test("text from the X clipboard pastes as one text per line, with Ctrl+Shift+V as one text, and by the menu", async () => {
    const current = await openNew("Pasted text");
    await putOnClipboard("alpha\nbeta\ngamma");
    await pointAt(current, 400, 300);
    await page.keyboard.press("Control+v");
    await expect
      .poll(async () => (await view(page)).elements.map((element) => element.text), POLL)
      .toEqual(["alpha", "beta", "gamma"]);
    const [first, second] = (await view(page)).elements;
    expect(second.y).toBeCloseTo(first.y + first.height + 10, 3);

    await pointAt(current, 700, 300);
    await page.keyboard.press("Control+Shift+v");
    await expect.poll(async () => (await view(page)).elements.length, POLL).toBe(4);
    expect((await view(page)).elements[3].text).toBe("alpha\nbeta\ngamma");

    // The context menu's Paste reads the system clipboard itself and lays the lines out the same way.
    const [mx, my] = onWindow(current, 300, 550);
    await page.mouse.click(mx, my, { button: "right" });
    await page.getByRole("menuitem", { name: "Paste", exact: true }).click();
    await expect.poll(async () => (await view(page)).elements.length, POLL).toBe(7);
    expect((await view(page)).elements.slice(4).map((element) => element.text)).toEqual([
      "alpha",
      "beta",
      "gamma",
    ]);
  });

  test("pasted cells open the chart dialog, worked by the keyboard alone; its bar chart is inserted", async () => {
    const current = await openNew("Pasted cells");
    await putOnClipboard(CELLS);
    await pointAt(current, 400, 300);
    const dialog = page.locator(".PasteChartDialog");
    const previews = dialog.locator(".ChartPreview");

    const openDialog = async () => {
      await page.keyboard.press("Control+v");
      await expect.poll(async () => (await view(page)).openDialog, POLL).toBe("charts");
      await expect.poll(() => previews.count()).toBe(4);
      // Every chart preview shows its picture.
      await expect.poll(() => dialog.locator(".ChartPreview__canvas svg").count(), POLL).toBe(4);
    };

    for (const theme of ["light", "dark"] as const) {
      await setTheme(page, theme);
      await page.locator(".inkvale-container").focus();
      await pointAt(current, 400, 300);
      await openDialog();
      // No preview is pictured as hovered.
      await page.mouse.move(5, 5);
      await animationsSettled(page);
      if (FOLDER) {
        await page.screenshot({ path: join(FOLDER, `chart-dialog-${theme}.png`) });
      }
      // Escape dismisses it and inserts nothing.
      await page.keyboard.press("Escape");
      await expect.poll(async () => (await view(page)).openDialog).toBeNull();
      expect((await view(page)).elements).toEqual([]);
    }
    await setTheme(page, "light");

    await page.locator(".inkvale-container").focus();
    await pointAt(current, 400, 300);
    await openDialog();
    expect(await seriousViolations(page, ".PasteChartDialog")).toEqual([]);
    expect(
      await previews.evaluateAll((buttons) =>
        buttons.map((button) => button.querySelector(".ChartPreview__label")?.textContent),
      ),
    ).toEqual(["Bar chart", "Line chart", "Radar chart", "Plain text"]);
    // The dialog opens with the focus on its frame; Tab goes on to the reshuffle control and then
    // the bar preview, and Enter on it chooses it.
    const focusedLabel = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest(".ChartPreview")?.querySelector(".ChartPreview__label")
            ?.textContent ?? "",
      );
    for (let step = 0; step < 6 && (await focusedLabel()) !== "Bar chart"; step++) {
      await page.keyboard.press("Tab");
    }
    expect(await focusedLabel()).toBe("Bar chart");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await view(page)).openDialog, POLL).toBeNull();
    const inserted = (await view(page)).elements;
    // Two series of three values: six bars and the legend's frame and two swatches; titles and labels.
    expect(inserted.filter((element) => element.type === "rectangle")).toHaveLength(9);
    expect(inserted.map((element) => element.text).filter(Boolean)).toEqual(
      expect.arrayContaining(["Name", "A", "B", "C", "Q1", "Q2"]),
    );
    // The focus is back on the canvas.
    expect(await page.evaluate(() => !!document.activeElement?.closest(".inkvale-container"))).toBe(true);
    if (FOLDER) {
      await animationsSettled(page);
      await page.screenshot({ path: join(FOLDER, "chart-inserted-light.png") });
    }
  });

  test("copy as PNG from the context menu puts a picture on the system clipboard", async () => {
    const current = await openNew("Copied as PNG", TWO_SHAPES);
    const [x, y] = onWindow(current, 170, 145);
    await page.mouse.click(x, y, { button: "right" });
    await page.getByRole("menuitem", { name: "Copy to clipboard as PNG" }).click();
    let bytes: Buffer = Buffer.alloc(0);
    await expect
      .poll(async () => {
        bytes = await clipboardOutput(running.desktop(), "image/png");
        // Until the app owns the clipboard, an earlier owner may still answer with its text.
        return bytes.subarray(1, 4).toString() === "PNG";
      }, POLL)
      .toBe(true);
    const picture = await sharp(bytes).metadata();
    expect(picture.format).toBe("png");
    expect(picture.width).toBeGreaterThan(100);
  });
});
