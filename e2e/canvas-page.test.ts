/**
 * A Home canvas kept in step with its file in the real app: a rectangle drawn reaches the file
 * within a second in one write; an outside change replaces a scene with nothing unsaved and is
 * merged and written once over unsaved edits; Ctrl+S writes at once; "?" opens the canvas
 * shortcuts; a drawing file dropped on a canvas with elements asks first and Cancel changes
 * nothing; "Export drawing file" writes a file that Home's "Open file" makes into a canvas with
 * the same element ids; a quit 100 ms after an edit keeps the edit.
 */
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { canvasWith, storedIds, untilLoaded } from "./canvas-files";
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

const homeFolder = () => join(app.home, "Documents", "Notchwell");

interface EditorView {
  loading: boolean;
  ids: string[];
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
      scene: { getNonDeletedElements(): { id: string }[] };
      state: {
        isLoading: boolean;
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
      ids: editor.scene.getNonDeletedElements().map((element) => element.id),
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

async function openCanvas(page: Page, id: string): Promise<EditorView> {
  await page.evaluate((canvas) => {
    location.hash = `#/canvas/${encodeURIComponent(canvas)}`;
  }, id);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/canvas/${encodeURIComponent(id)}`);
  return loadedEditor(page);
}

/** Draws a rectangle with R and a drag between two scene points; answers the page's clock at the release. */
async function drawRectangle(page: Page, view: EditorView, from: [number, number], to: [number, number]) {
  const onWindow = ([x, y]: [number, number]) => {
    const { x: sx, y: sy, zoom, left, top } = view.scroll;
    return [(x + sx) * zoom + left, (y + sy) * zoom + top] as const;
  };
  await page.locator(".inkvale-container").focus();
  await page.keyboard.press("r");
  const [ax, ay] = onWindow(from);
  const [bx, by] = onWindow(to);
  await page.mouse.move(ax, ay);
  await page.mouse.down();
  await page.mouse.move((ax + bx) / 2, (ay + by) / 2, { steps: 4 });
  await page.mouse.move(bx, by, { steps: 4 });
  await page.mouse.up();
  return page.evaluate(() => Date.now());
}

interface StoredCanvas {
  elements: { id: string; isDeleted?: boolean }[];
  notchwell: { version: number; updatedAt: number };
}

const stored = async (path: string) => JSON.parse(await readFile(path, "utf8")) as StoredCanvas;

function rect(id: string, x: number, y: number): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width: 120,
    height: 90,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 2,
    roughness: 0,
    opacity: 100,
    version: 1,
    versionNonce: 1,
  };
}

/** Another program writes the canvas: its elements replaced, its version raised as the host would. */
async function writeOutside(path: string, elements: unknown[]): Promise<number> {
  const file = await stored(path);
  const version = file.notchwell.version + 1;
  await writeFile(
    path,
    `${JSON.stringify({ ...file, elements, notchwell: { ...file.notchwell, version } }, null, 2)}\n`,
  );
  return version;
}

describe("a Home canvas in the page editor", () => {
  test("an edit reaches the file within a second in one write; outside changes replace or merge", async () => {
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    const canvas = await canvasWith(page, homeFolder(), "Saves", []);
    const start = (await stored(canvas.path)).notchwell.version;
    let view = await openCanvas(page, canvas.id);

    const released = await drawRectangle(page, view, [200, 200], [400, 350]);
    await expect.poll(async () => (await storedIds(canvas.path)).length).toBe(1);
    let file = await stored(canvas.path);
    expect(file.notchwell.version).toBe(start + 1);
    expect(file.notchwell.updatedAt - released).toBeLessThan(1000);
    view = await loadedEditor(page);
    const drawn = view.ids[0];
    expect(file.elements.map((element) => element.id)).toEqual([drawn]);

    // Nothing unsaved: the file's scene replaces the editor's, and nothing is written back.
    const replaced = await writeOutside(canvas.path, [rect("outside", 500, 100)]);
    await expect.poll(async () => (await readEditor(page))?.ids).toEqual(["outside"]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect((await stored(canvas.path)).notchwell.version).toBe(replaced);

    // An unsaved edit: the file is merged in and the result written once.
    view = await loadedEditor(page);
    await drawRectangle(page, view, [100, 400], [200, 480]);
    const merged = await writeOutside(canvas.path, [rect("outside", 500, 100), rect("theirs", 700, 300)]);
    await expect.poll(async () => new Set((await readEditor(page))?.ids).size).toBe(3);
    await expect.poll(async () => (await storedIds(canvas.path)).length).toBe(3);
    file = await stored(canvas.path);
    expect(file.notchwell.version).toBe(merged + 1);
    const mine = (await readEditor(page))!.ids.find((id) => id !== "outside" && id !== "theirs");
    expect(new Set(await storedIds(canvas.path))).toEqual(new Set(["outside", "theirs", mine]));
  });

  test("Ctrl+S writes at once, and ? opens the canvas shortcuts", async () => {
    const page = await app.appPage();
    const canvas = await canvasWith(page, homeFolder(), "Keys", []);
    const view = await openCanvas(page, canvas.id);
    await drawRectangle(page, view, [200, 200], [300, 300]);
    const pressed = await page.evaluate(() => Date.now());
    await page.keyboard.press("Control+s");
    await expect.poll(async () => (await storedIds(canvas.path)).length).toBe(1);
    // Well before the editor's own 600 ms of quiet.
    expect((await stored(canvas.path)).notchwell.updatedAt - pressed).toBeLessThan(500);

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("?");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/settings?shortcuts=canvas");
  });

  test("a drawing file dropped on a canvas with elements asks first; Cancel changes nothing", async () => {
    const page = await app.appPage();
    const canvas = await canvasWith(page, homeFolder(), "Dropped on", [rect("here", 100, 100)]);
    const source = await canvasWith(page, homeFolder(), "Plan", [
      rect("plan-a", 0, 0),
      rect("plan-b", 300, 0),
    ]);
    const dropped = join(app.root, "Plan.draw");
    await copyFile(source.path, dropped);
    const before = await readFile(canvas.path);
    const view = await openCanvas(page, canvas.id);
    expect(view.ids).toEqual(["here"]);

    const box = (await page.locator("canvas.interactive").boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const drop = async () => {
      const at = { x: Math.round(box.x + 200), y: Math.round(box.y + 200) };
      const data = { items: [], files: [dropped], dragOperationsMask: 1 };
      for (const type of ["dragEnter", "dragOver", "drop"] as const) {
        await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
      }
    };
    const dialog = page.locator("[data-testid='replace-canvas-dialog']");
    for (const theme of ["first", "second"]) {
      await drop();
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await dialog.textContent()).toContain("Replace this canvas with “Plan.draw”?");
      if (SHOTS) {
        // Once the box has faded in.
        await dialog.evaluate((node) =>
          Promise.all(node.getAnimations().map((animation) => animation.finished)),
        );
        const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
        await page.screenshot({ path: join(SHOTS, `canvas-replace-dialog-${dark ? "dark" : "light"}.png`) });
      }
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect((await readEditor(page))?.ids).toEqual(["here"]);
      if (theme === "first") {
        // The other theme: the page's theme key, pressed outside the editor.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.locator("body").press("d");
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect((await readFile(canvas.path)).equals(before)).toBe(true);

    await drop();
    await dialog.getByRole("button", { name: "Replace canvas" }).click();
    await expect.poll(async () => (await readEditor(page))?.ids).toEqual(["plan-a", "plan-b"]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(["plan-a", "plan-b"]);
    await cdp.detach();
  });

  test("Export drawing file writes a file that Home's Open file makes into a canvas with the same ids", async () => {
    const page = await app.appPage();
    // Headless Chromium refuses the real save picker; this one keeps what is written.
    await page.addInitScript(() => {
      const target = window as unknown as { exported?: { name: string; text: string } };
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options?: {
        suggestedName?: string;
      }) => {
        const name = options?.suggestedName ?? "";
        const parts: BlobPart[] = [];
        return {
          kind: "file",
          name,
          createWritable: async () => ({
            write: async (data: BlobPart) => void parts.push(data),
            close: async () => {
              target.exported = { name, text: await new Blob(parts).text() };
            },
          }),
        };
      };
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    const canvas = await canvasWith(page, homeFolder(), "Exported", [
      rect("one", 0, 0),
      rect("two", 300, 200),
    ]);
    await openCanvas(page, canvas.id);
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Export drawing file" }).click();
    await expect.poll(() => page.evaluate(() => "exported" in window)).toBe(true);
    const exported = await page.evaluate(
      () => (window as unknown as { exported: { name: string; text: string } }).exported,
    );
    const path = join(app.root, exported.name);
    await writeFile(path, exported.text);

    await page.evaluate(() => {
      location.hash = "#/";
    });
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("main").getByRole("button", { name: "Open file" }).click();
    await (await chooser).setFiles(path);
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/canvas\/(?!.*Exported)/);
    await expect.poll(async () => (await readEditor(page))?.ids).toEqual(["one", "two"]);
    const id = decodeURIComponent((await page.evaluate(() => location.hash)).slice("#/canvas/".length));
    expect(id).not.toBe(canvas.id);
  });

  test("a quit 100 ms after an edit keeps the edit", async () => {
    const page = await app.appPage();
    const canvas = await canvasWith(page, homeFolder(), "Quit", []);
    const view = await openCanvas(page, canvas.id);
    await drawRectangle(page, view, [200, 200], [300, 300]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const exited = new Promise((resolve) => app.process.once("exit", resolve));
    app.process.kill("SIGTERM");
    await exited;
    expect(await storedIds(canvas.path)).toHaveLength(1);
  });
});
