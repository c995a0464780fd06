/**
 * Canvases for the editor's end-to-end runs: one made through the bridge and then given its
 * elements on disk, as a drawing saved elsewhere would arrive; its page opened on a ready Home; the
 * editor behind it read through the page's component tree, with a wait for its first scene; and
 * the window's pixels where it paints.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { RunningApp } from "./harness";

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

/** Goes to the canvas `id`'s page, waiting for the route; its editor may still be loading. */
export async function openCanvas(page: Page, id: string): Promise<void> {
  await page.evaluate((canvas) => {
    location.hash = `#/canvas/${encodeURIComponent(canvas)}`;
  }, id);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/canvas/${encodeURIComponent(id)}`);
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
 * Reads the editor behind the canvas view, found through the page's component tree: its loading
 * and scroll, and what `pick` takes of it. Null while no editor is mounted. `pick` runs in the
 * page in the same task as the rest of the read, so it may use nothing from outside itself.
 */
export async function readEditor<Editor, T>(
  page: Page,
  pick: (editor: Editor) => T,
): Promise<(EditorBase & T) | null> {
  return page.evaluate(`(${readInPage.toString()})(${pick.toString()})`) as Promise<(EditorBase & T) | null>;
}

function readInPage(pick: (editor: unknown) => object): (EditorBase & object) | null {
  const node = document.querySelector(".inkvale-container");
  if (!node) return null;
  const key = Object.keys(node).find((name) => name.startsWith("__reactFiber$"));
  type Fiber = { stateNode: unknown; return: Fiber | null };
  let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
  while (fiber && !(fiber.stateNode && typeof fiber.stateNode === "object" && "scene" in fiber.stateNode)) {
    fiber = fiber.return;
  }
  const editor = fiber?.stateNode as
    | {
        state: {
          isLoading: boolean;
          scrollX: number;
          scrollY: number;
          zoom: { value: number };
          offsetLeft: number;
          offsetTop: number;
        };
      }
    | undefined;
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

/** The colours of the window's pixels at window points, as #rrggbb, from a screenshot. */
export async function windowColors(page: Page, points: [number, number][]): Promise<string[]> {
  const shot = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d");
      if (!context) return [];
      context.drawImage(image, 0, 0);
      const ratio = image.naturalWidth / window.innerWidth;
      return at.map(([px, py]) => {
        const [r, g, b] = context.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
        return `#${[r, g, b].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
      });
    },
    [shot, points] as [string, [number, number][]],
  );
}
