/**
 * A Home canvas kept in step with its file in the real app: a rectangle drawn reaches the file
 * within a second in one write; an outside change replaces a scene with nothing unsaved and is
 * merged and written once over unsaved edits, and undo never takes it back; Ctrl+S writes at
 * once; "?" opens the canvas shortcuts; a drawing file dropped on a canvas with elements asks
 * first and Cancel changes nothing; "Export drawing file" writes a file that Home's "Open file"
 * makes into a canvas with the same element ids; a quit 100 ms after an edit keeps the edit.
 */
import { copyFile, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  dragOnCanvas,
  homeFolder,
  openCanvas,
  readEditor,
  readyHome,
  storedIds,
  untilLoaded,
  type EditorBase,
  flushCanvas,
  keepSavedFile,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";
import { framesDrawn } from "./settled-page";

const app = appForFile();

interface EditorView extends EditorBase {
  ids: string[];
}

const readView = (page: Page) =>
  readEditor(page, (editor: { scene: { getNonDeletedElements(): { id: string }[] } }) => ({
    ids: editor.scene.getNonDeletedElements().map((element) => element.id),
  }));

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

async function openLoaded(page: Page, id: string): Promise<EditorView> {
  await openCanvas(page, id);
  return loadedEditor(page);
}

/**
 * Draws a rectangle with R and a drag between two scene points (right of the properties panel, which
 * covers the canvas's left while the tool is on); answers the page's clock at the release.
 */
async function drawRectangle(page: Page, view: EditorView, from: [number, number], to: [number, number]) {
  await page.locator(".inkvale-container").focus();
  await page.keyboard.press("r");
  await dragOnCanvas(page, view, from, to);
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
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Saves", []);
    const start = (await stored(canvas.path)).notchwell.version;
    let view = await openLoaded(page, canvas.id);

    const released = await drawRectangle(page, view, [300, 200], [500, 350]);
    await expect.poll(async () => (await storedIds(canvas.path)).length).toBe(1);
    let file = await stored(canvas.path);
    expect(file.notchwell.version).toBe(start + 1);
    expect(file.notchwell.updatedAt - released).toBeLessThan(1000);
    view = await loadedEditor(page);
    const drawn = view.ids[0];
    expect(file.elements.map((element) => element.id)).toEqual([drawn]);

    // Nothing unsaved: the file's scene replaces the editor's, and nothing is written back.
    const replaced = await writeOutside(canvas.path, [rect("outside", 500, 100)]);
    await expect.poll(async () => (await readView(page))?.ids).toEqual(["outside"]);
    await framesDrawn(page);
    expect(await flushCanvas(page)).toBe(true);
    expect((await stored(canvas.path)).notchwell.version).toBe(replaced);

    // An unsaved edit: the file is merged in and the result written once.
    view = await loadedEditor(page);
    await drawRectangle(page, view, [300, 400], [400, 480]);
    const merged = await writeOutside(canvas.path, [rect("outside", 500, 100), rect("theirs", 700, 300)]);
    await expect.poll(async () => new Set((await readView(page))?.ids).size).toBe(3);
    await expect.poll(async () => (await storedIds(canvas.path)).length).toBe(3);
    file = await stored(canvas.path);
    expect(file.notchwell.version).toBe(merged + 1);
    const mine = (await readView(page))!.ids.find((id) => id !== "outside" && id !== "theirs");
    expect(new Set(await storedIds(canvas.path))).toEqual(new Set(["outside", "theirs", mine]));
  });

  test("an outside change is no undo step: undo takes back only the edit made before it", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Outside undo", [rect("outside", 500, 100)]);
    let view = await openLoaded(page, canvas.id);
    await drawRectangle(page, view, [300, 400], [400, 480]);
    view = await loadedEditor(page);
    const mine = view.ids.find((id) => id !== "outside")!;
    // Merged over the unsaved edit, or taken in after its save: either way it comes from outside.
    await writeOutside(canvas.path, [...(await stored(canvas.path)).elements, rect("theirs", 700, 300)]);
    await expect
      .poll(async () => new Set((await readView(page))?.ids))
      .toEqual(new Set(["outside", "theirs", mine]));

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Control+z");
    await expect
      .poll(async () => new Set((await readView(page))?.ids))
      .toEqual(new Set(["outside", "theirs"]));
    // A second undo finds nothing more: the change from outside stays, and so does the opened scene.
    // Keys are handled in order: once r has chosen the rectangle, the undo has had its turn.
    await page.keyboard.press("Control+z");
    await page.keyboard.press("r");
    await expect
      .poll(() =>
        readEditor(page, (editor: { state: { activeTool: { type: string } } }) => editor.state.activeTool),
      )
      .toMatchObject({ type: "rectangle" });
    expect(new Set((await readView(page))?.ids)).toEqual(new Set(["outside", "theirs"]));
  });

  test("a Delete of every element of a large canvas, then its undo, both reach the file", async () => {
    const page = await app().appPage();
    const many = Array.from({ length: 10_000 }, (_, index) =>
      rect(`r${index}`, (index % 100) * 60, Math.floor(index / 100) * 60),
    );
    const canvas = await canvasWith(page, homeFolder(app()), "Undone", many);
    await openLoaded(page, canvas.id);
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    await expect.poll(async () => (await storedIds(canvas.path)).length, { timeout: 30_000 }).toBe(0);
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await readView(page))?.ids.length).toBe(many.length);
    await expect
      .poll(async () => (await storedIds(canvas.path)).length, { timeout: 30_000 })
      .toBe(many.length);
  });

  test("Ctrl+S writes at once, and ? opens the canvas shortcuts", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Keys", []);
    const view = await openLoaded(page, canvas.id);
    await drawRectangle(page, view, [300, 200], [400, 300]);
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
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Dropped on", [rect("here", 100, 100)]);
    const source = await canvasWith(page, homeFolder(app()), "Plan", [
      rect("plan-a", 0, 0),
      rect("plan-b", 300, 0),
    ]);
    const dropped = join(app().root, "Plan.draw");
    await copyFile(source.path, dropped);
    const before = await readFile(canvas.path);
    const view = await openLoaded(page, canvas.id);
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
      expect((await readView(page))?.ids).toEqual(["here"]);
      if (theme === "first") {
        // The other theme: the page's theme key, pressed outside the editor.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.locator("body").press("d");
      }
    }
    await framesDrawn(page);
    expect(await flushCanvas(page)).toBe(true);
    expect((await readFile(canvas.path)).equals(before)).toBe(true);

    await drop();
    await dialog.getByRole("button", { name: "Replace canvas" }).click();
    await expect.poll(async () => (await readView(page))?.ids).toEqual(["plan-a", "plan-b"]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(["plan-a", "plan-b"]);
    await cdp.detach();
  });

  test("Export drawing file writes a file that Home's Open file makes into a canvas with the same ids", async () => {
    const page = await app().appPage();
    // Headless Chromium refuses the real save picker; this one keeps what is written.
    await keepSavedFile(page);
    const canvas = await canvasWith(page, homeFolder(app()), "Exported", [
      rect("one", 0, 0),
      rect("two", 300, 200),
    ]);
    await openLoaded(page, canvas.id);
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Export drawing file" }).click();
    await expect.poll(() => page.evaluate(() => "exported" in window)).toBe(true);
    const exported = await page.evaluate(
      () => (window as unknown as { exported: { name: string; text: string } }).exported,
    );
    const path = join(app().root, exported.name);
    await writeFile(path, exported.text);

    await page.evaluate(() => {
      location.hash = "#/";
    });
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("main").getByRole("button", { name: "Open file" }).click();
    await (await chooser).setFiles(path);
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/canvas\/(?!.*Exported)/);
    await expect.poll(async () => (await readView(page))?.ids).toEqual(["one", "two"]);
    const id = decodeURIComponent((await page.evaluate(() => location.hash)).slice("#/canvas/".length));
    expect(id).not.toBe(canvas.id);
  });

  test("a quit right after an edit, before its save is due, keeps the edit", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Quit", []);
    const view = await openLoaded(page, canvas.id);
    await drawRectangle(page, view, [300, 200], [400, 300]);
    // The quit comes as soon as the editor holds the rectangle, well before its save is due.
    await expect.poll(async () => (await readView(page))?.ids.length).toBe(1);
    const exited = new Promise((resolve) => app().process.once("exit", resolve));
    app().process.kill("SIGTERM");
    await exited;
    expect(await storedIds(canvas.path)).toHaveLength(1);
  });
});
