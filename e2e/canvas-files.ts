/**
 * Canvases for the editor's end-to-end runs: one made through the bridge and then given its
 * elements on disk, as a drawing saved elsewhere would arrive; and a wait for the editor's first
 * scene.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Makes the canvas `name` at the top of Home (`home`, the app's Home folder) holding `elements`. */
export async function canvasWith(
  page: Page,
  home: string,
  name: string,
  elements: unknown[],
): Promise<{ id: string; path: string }> {
  const made = await page.evaluate((title) => window.api.canvas.create("", title), name);
  if (!made.ok) throw new Error(`could not make the canvas ${name}`);
  const path = join(home, `${name}.draw`);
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
