/**
 * Pictures and files on a canvas in the real app: the image tool's picker (a file chooser through
 * the DevTools protocol) places the chosen picture at the middle of the view, selected, painted;
 * a file dropped through the protocol's drag events that is no scene leaves the canvas as it was
 * and says "Couldn't load an invalid file"; the canvas file ends up holding the picture.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { storedIds, untilLoaded } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

const SHOTS = process.env.NOTCHWELL_SHOTS;

let app: RunningApp;

beforeAll(async () => {
  app = await launchApp();
  if (SHOTS) await mkdir(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

interface EditorView {
  loading: boolean;
  tool: string;
  selected: string[];
  elements: { id: string; type: string; x: number; y: number; width: number; height: number }[];
  errorMessage: string | null;
  scroll: { x: number; y: number; zoom: number; left: number; top: number };
}

function readEditor(page: Page): Promise<EditorView | null> {
  return page.evaluate(() => {
    const node = document.querySelector(".inkvale-container");
    if (!node) return null;
    const key = Object.keys(node).find((name) => name.startsWith("__reactFiber$"));
    type Fiber = { stateNode: unknown; return: Fiber | null };
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && !(fiber.stateNode && typeof fiber.stateNode === "object" && "scene" in fiber.stateNode)) {
      fiber = fiber.return;
    }
    type Editor = {
      scene: { getNonDeletedElements(): EditorView["elements"] };
      state: {
        isLoading: boolean;
        activeTool: { type: string };
        selectedElementIds: Record<string, boolean>;
        errorMessage: string | null;
        scrollX: number;
        scrollY: number;
        zoom: { value: number };
        offsetLeft: number;
        offsetTop: number;
      };
    };
    const editor = fiber?.stateNode as Editor | undefined;
    if (!editor) return null;
    const { state } = editor;
    return {
      loading: state.isLoading,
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
      scroll: {
        x: state.scrollX,
        y: state.scrollY,
        zoom: state.zoom.value,
        left: state.offsetLeft,
        top: state.offsetTop,
      },
    };
  });
}

const loadedEditor = (page: Page) => untilLoaded(() => readEditor(page));

/** The colour of the window's pixel at a point, from a screenshot. */
async function windowPixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ([data, px, py]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const ratio = image.naturalWidth / window.innerWidth;
      return [...context.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data.slice(0, 3)];
    },
    [shot, x, y] as [string, number, number],
  );
}

/** A red PNG made by the page's own canvas, written where the picker can choose it. */
async function redPicture(page: Page, path: string): Promise<void> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(80, 60);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 80, 60);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  await writeFile(path, Buffer.from(base64, "base64"));
}

describe("pictures and files on a canvas in the running app", () => {
  test("the image tool's picker inserts a picture; a dropped file that is no scene changes nothing", async () => {
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    const made = await page.evaluate(() => window.api.canvas.create("", "Pictures"));
    if (!made.ok) throw new Error("could not make the canvas");
    const path = join(app.home, "Documents", "Notchwell", "Pictures.draw");
    const picture = join(app.root, "red.png");
    const notes = join(app.root, "notes.txt");
    await redPicture(page, picture);
    await writeFile(notes, "nothing to draw here\n");

    await page.evaluate((id) => {
      location.hash = `#/canvas/${encodeURIComponent(id)}`;
    }, made.value.id);
    let view = await loadedEditor(page);
    const canvas = page.locator("canvas.interactive");
    const box = (await canvas.boundingBox())!;
    // A click on empty canvas gives the editor the keyboard; it draws nothing with the selection tool.
    await page.mouse.click(box.x + box.width - 40, box.y + box.height - 40);

    const chooser = page.waitForEvent("filechooser");
    await page.keyboard.press("9");
    await (await chooser).setFiles(picture);
    await expect
      .poll(async () => {
        view = (await readEditor(page))!;
        return view.elements.map((element) => [element.type, element.width, element.height]);
      })
      .toEqual([["image", 80, 60]]);
    expect(view.selected).toEqual([view.elements[0].id]);
    expect(view.tool).toBe("selection");
    const [image] = view.elements;
    const { x: sx, y: sy, zoom, left, top } = view.scroll;
    const centre = [
      (image.x + image.width / 2 + sx) * zoom + left,
      (image.y + image.height / 2 + sy) * zoom + top,
    ];
    // In the middle of the view.
    expect(Math.abs(centre[0] - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(centre[1] - (box.y + box.height / 2))).toBeLessThan(2);
    await expect.poll(() => windowPixel(page, centre[0], centre[1])).toEqual([255, 0, 0]);

    // A file that is no scene, dropped through the protocol's drag events.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: Math.round(box.x + 150), y: Math.round(box.y + 150) };
    const data = { items: [], files: [notes], dragOperationsMask: 1 };
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
    }
    await expect
      .poll(async () => (await readEditor(page))?.errorMessage)
      .toBe("Couldn't load an invalid file");
    await expect.poll(() => page.getByText("Couldn't load an invalid file").isVisible()).toBe(true);
    const after = (await readEditor(page))!;
    expect(after.elements).toEqual(view.elements);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-invalid-drop-light.png") });
    await cdp.detach();

    // The picture in the dark theme: the page's theme key, pressed outside the editor.
    await page.locator("[role=dialog] button").first().click();
    await expect.poll(async () => (await readEditor(page))?.errorMessage).toBeNull();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator("body").press("d");
    await expect
      .poll(() => page.evaluate(() => document.querySelector(".inkvale-container.theme--dark") !== null))
      .toBe(true);
    await expect.poll(() => windowPixel(page, centre[0], centre[1])).toEqual([255, 0, 0]);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-picture-dark.png") });

    await expect.poll(() => storedIds(path)).toEqual(view.elements.map((element) => element.id));
  }, 120_000);
});
