/**
 * Canvases for the editor's end-to-end runs: one made through the bridge and then given its
 * elements on disk, as a drawing saved elsewhere would arrive; its page opened on a ready Home; the
 * editor behind it read through the page's test handle, with a wait for its first scene; and
 * the window's pixels where it paints.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { CanvasEditor } from "../renderer/test-handle";
import type { RunningApp } from "./harness";
import { flushDocument, textsRemeasured } from "./settled-page";

/**
 * Makes the canvas `name` at the top of Home (`home`, the app's Home folder) holding `elements`;
 * without them the file stays as the app made it.
 */
export async function canvasWith(
  page: Page,
  home: string,
  name: string,
  elements?: unknown[],
): Promise<{ id: string; path: string }> {
  const made = await page.evaluate((title) => window.api.canvas.create("", title), name);
  if (!made.ok) throw new Error(`could not make the canvas ${name}`);
  const path = join(home, `${name}.draw`);
  if (!elements) return { id: made.value.id, path };
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  await writeFile(path, `${JSON.stringify({ ...file, elements }, null, 2)}\n`);
  return { id: made.value.id, path };
}

/** Reads the editor until its first scene has loaded. */
export async function untilLoaded<T extends { loading: boolean }>(read: () => Promise<T | null>): Promise<T> {
  let view: T | null = null;
  await expect
    .poll(async () => {
      view = await read();
      return view !== null && !view.loading;
    })
    .toBe(true);
  return view as unknown as T;
}

/** The ids of the elements a canvas file holds that are not deleted, in the file's order. */
export async function storedIds(path: string): Promise<string[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as {
    elements: { id: string; isDeleted?: boolean }[];
  };
  return file.elements.filter((element) => !element.isDeleted).map((element) => element.id);
}

/** The app's Home folder, where its canvases are kept as files. */
export function homeFolder(app: RunningApp): string {
  return join(app.home, "Documents", "Notchwell");
}

/** The app page once Home's vault is ready for canvases to be made. */
export async function readyHome(app: RunningApp): Promise<Page> {
  const page = await app.appPage();
  await expect
    .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
    .toBe("ready");
  return page;
}

/**
 * Replaces the page's save picker, which headless Chromium refuses, with one that keeps what is
 * written as `window.exported` ({name, text}); the page loads again and waits for a ready Home.
 */
export async function keepSavedFile(page: Page): Promise<void> {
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
}

/**
 * Waits until the canvas editor shows `count` elements, loaded, and the texts measured again once
 * their faces arrived have landed: a large canvas's file then differs only by the edits made on it.
 */
export async function loadedWith(page: Page, count: number): Promise<EditorBase & { count: number }> {
  let view: (EditorBase & { count: number }) | null = null;
  await expect
    .poll(
      async () => {
        view = await readEditor(page, (editor: { scene: { getNonDeletedElements(): unknown[] } }) => ({
          count: editor.scene.getNonDeletedElements().length,
        }));
        return view !== null && !view.loading && view.count === count;
      },
      { timeout: 240_000, interval: 500 },
    )
    .toBe(true);
  await textsRemeasured(page, "window.notchwellTest.canvasEditor()");
  return view!;
}

/** Goes to the canvas `id`'s page, waiting for the route; its editor may still be loading. */
export async function openCanvas(page: Page, id: string): Promise<void> {
  await page.evaluate((canvas) => {
    location.hash = `#/canvas/${encodeURIComponent(canvas)}`;
  }, id);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/canvas/${encodeURIComponent(id)}`);
}

/** A new Home canvas `name` holding `elements`, its page gone to on a ready Home; the editor may still be loading. */
export async function openNewCanvas(
  app: RunningApp,
  name: string,
  elements?: unknown[],
): Promise<{ page: Page; canvas: { id: string; path: string } }> {
  const page = await readyHome(app);
  const canvas = await canvasWith(page, homeFolder(app), name, elements);
  await openCanvas(page, canvas.id);
  return { page, canvas };
}

/** The view's scroll, zoom and place in the window, which turn scene points into window points. */
export interface EditorScroll {
  x: number;
  y: number;
  zoom: number;
  left: number;
  top: number;
}

/** What every read of the editor gives: whether its scene is still loading, and its scroll. */
export interface EditorBase {
  loading: boolean;
  scroll: EditorScroll;
}

/**
 * Reads the editor of the open canvas through the page's test handle: its loading and scroll, and
 * what `pick` takes of it. Null while no editor is mounted. `pick` runs in the page in the same
 * task as the rest of the read, so it may use nothing from outside itself; it names the part of the
 * editor it reads as `Editor`.
 */
export async function readEditor<Editor, T>(
  page: Page,
  pick: (editor: Editor) => T,
): Promise<(EditorBase & T) | null> {
  return page.evaluate(`(${readInPage.toString()})(${pick.toString()})`) as Promise<(EditorBase & T) | null>;
}

function readInPage(pick: (editor: CanvasEditor) => object): (EditorBase & object) | null {
  const editor = window.notchwellTest?.canvasEditor();
  if (!editor) return null;
  const { state } = editor;
  return {
    loading: state.isLoading,
    scroll: {
      x: state.scrollX,
      y: state.scrollY,
      zoom: state.zoom.value,
      left: state.offsetLeft,
      top: state.offsetTop,
    },
    ...pick(editor),
  };
}

/** An element as a view of the canvas gives it: its id, type and box. */
export interface ViewedElement {
  id: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The open canvas as a check of its chrome reads it: elements, selection, dialog, theme and size. */
export interface CanvasView extends EditorBase {
  elements: ViewedElement[];
  selected: string[];
  openDialog: string | null;
  theme: string;
  width: number;
  height: number;
}

type ViewedEditor = {
  scene: { getNonDeletedElements(): ViewedElement[] };
  state: {
    selectedElementIds: Record<string, boolean>;
    openDialog: { name: string } | null;
    theme: string;
    width: number;
    height: number;
  };
};

/** Reads the open canvas's `CanvasView`; null while no editor is mounted. */
export const readCanvasView = (page: Page): Promise<CanvasView | null> =>
  readEditor(page, (editor: ViewedEditor) => ({
    elements: editor.scene.getNonDeletedElements().map(({ id, type, x, y, width, height }) => ({
      id,
      type,
      x,
      y,
      width,
      height,
    })),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    openDialog: editor.state.openDialog?.name ?? null,
    theme: editor.state.theme,
    width: editor.state.width,
    height: editor.state.height,
  }));

/** The `CanvasView` of a canvas whose editor is mounted. */
export const canvasView = async (page: Page): Promise<CanvasView> => (await readCanvasView(page))!;

/**
 * Has the open canvas write what it has not written yet and resolves once that is in the file;
 * false when no canvas is open or a write failed. For checks that nothing is written: what this
 * leaves unwritten is never written.
 */
export const flushCanvas = (page: Page): Promise<boolean> => flushDocument(page);

/** The window point of the scene point (`x`, `y`) in the view `view` read. */
export function onWindow(view: EditorBase, x: number, y: number): [number, number] {
  const { x: sx, y: sy, zoom, left, top } = view.scroll;
  return [(x + sx) * zoom + left, (y + sy) * zoom + top];
}

/** A mouse drag between two scene points, through the middle of them, as a hand makes it. */
export async function dragOnCanvas(
  page: Page,
  view: EditorBase,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const [ax, ay] = onWindow(view, ...from);
  const [bx, by] = onWindow(view, ...to);
  await page.mouse.move(ax, ay);
  await page.mouse.down();
  await page.mouse.move((ax + bx) / 2, (ay + by) / 2, { steps: 4 });
  await page.mouse.move(bx, by, { steps: 4 });
  await page.mouse.up();
}

type PixelTest = (r: number, g: number, b: number) => boolean;

/**
 * Runs `look` in the page on a screenshot of the window drawn into a canvas, with the ratio of
 * its pixels to the window's; `look` may use nothing from outside itself but `arg` and `test`.
 */
async function onScreenshot<A, T>(
  page: Page,
  look: (context: CanvasRenderingContext2D, ratio: number, arg: A, test: PixelTest) => T,
  arg: A,
  test: PixelTest = () => false,
): Promise<T | null> {
  const shot = (await page.screenshot()).toString("base64");
  const inPage = async (data: string, read: typeof look, given: A, pixel: PixelTest): Promise<T | null> => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0);
    return read(context, image.naturalWidth / window.innerWidth, given, pixel);
  };
  return page.evaluate(
    `(${inPage.toString()})(${JSON.stringify(shot)}, ${look.toString()}, ${JSON.stringify(arg)}, ${test.toString()})`,
  ) as Promise<T | null>;
}

/** The colours of the window's pixels at window points, as #rrggbb, from a screenshot. */
export async function windowColors(page: Page, points: [number, number][]): Promise<string[]> {
  const colors = await onScreenshot(
    page,
    (context, ratio, at) =>
      at.map(([px, py]) => {
        const [r, g, b] = context.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
        return `#${[r, g, b].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
      }),
    points,
  );
  return colors ?? [];
}

/**
 * For each window point, whether a pixel that `matches` lies within `reach` px of it, from a
 * screenshot. `matches` runs in the page, so it may use nothing from outside itself.
 */
export async function colourNear(
  page: Page,
  points: [number, number][],
  reach: number,
  matches: PixelTest,
): Promise<boolean[]> {
  const near = await onScreenshot(
    page,
    (context, ratio, { at, radius }, match) => {
      const side = Math.round(2 * radius * ratio);
      return at.map(([px, py]) => {
        const left = Math.round((px - radius) * ratio);
        const top = Math.round((py - radius) * ratio);
        const pixels = context.getImageData(left, top, side, side).data;
        for (let index = 0; index < pixels.length; index += 4) {
          if (match(pixels[index], pixels[index + 1], pixels[index + 2])) return true;
        }
        return false;
      });
    },
    { at: points, radius: reach },
    matches,
  );
  return near ?? [];
}

/**
 * A click on empty canvas near its lower right corner, which the selection tool draws nothing
 * for: the user's gesture that gives the editor the keyboard and lets the image tool open its picker.
 */
export async function clickEmptyCanvas(page: Page): Promise<void> {
  const box = (await page.locator("canvas.interactive").boundingBox())!;
  await page.mouse.click(box.x + box.width - 40, box.y + box.height - 40);
}

/** Chooses `files` in the image tool's picker, opened by its key after a click on empty canvas. */
export async function throughImagePicker(page: Page, files: string | string[]): Promise<void> {
  await clickEmptyCanvas(page);
  const chooser = page.waitForEvent("filechooser");
  await page.keyboard.press("9");
  await (await chooser).setFiles(files);
}

/**
 * A solid, sharp, unrotated rectangle as a drawing file holds it, in the default ink with a pale
 * red fill and a thin stroke; `more` changes or adds fields.
 */
export function fileRectangle(
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width,
    height,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "#ffc9c9",
    fillStyle: "solid",
    strokeWidth: 1,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    ...more,
  };
}

/**
 * Writes to `path` an 80 × 60 PNG made by the page's own canvas, painted with `fills` (colour,
 * left, top, width, height), where a picker can choose it.
 */
export async function pictureFile(
  page: Page,
  path: string,
  fills: [string, number, number, number, number][],
): Promise<void> {
  const base64 = await page.evaluate(async (rects) => {
    const canvas = new OffscreenCanvas(80, 60);
    const context = canvas.getContext("2d")!;
    for (const [colour, x, y, width, height] of rects) {
      context.fillStyle = colour;
      context.fillRect(x, y, width, height);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, fills);
  await writeFile(path, Buffer.from(base64, "base64"));
}

/** The theme the app's page shows. */
export async function pageTheme(page: Page): Promise<"light" | "dark"> {
  return page.evaluate(() => (document.documentElement.classList.contains("dark") ? "dark" : "light"));
}

/**
 * The page's D outside the editor switches the app's theme; the editor follows, as `editorTheme`
 * reads it.
 */
export async function setTheme(
  page: Page,
  theme: "light" | "dark",
  editorTheme: () => Promise<string | undefined>,
  poll?: { timeout: number },
): Promise<void> {
  if ((await pageTheme(page)) === theme) return;
  // A menu or dialog just closed hands the focus back to the editor a task later, where the key
  // would reach the editor: blurred until the focus stays on the page's body past that task.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            (document.activeElement as HTMLElement | null)?.blur();
            setTimeout(
              () => resolve(document.activeElement === null || document.activeElement === document.body),
              0,
            );
          }),
      ),
    )
    .toBe(true);
  await page.locator("body").press("d");
  await expect.poll(() => pageTheme(page), poll).toBe(theme);
  await expect.poll(editorTheme, poll).toBe(theme);
}
