/** The app editor's state as the canvas bench sets it up and reads it back, never timed. */
import type { Page } from "playwright-core";

export type Box = { x: number; y: number; width: number; height: number; isDeleted: boolean };

export function elementsAt(page: Page, ids: string[]): Promise<Box[]> {
  return page.evaluate<Box[]>(
    `${JSON.stringify(ids)}.map((id) => { const e = benchProbe.editor().scene.getElement(id); return { x: e.x, y: e.y, width: e.width, height: e.height, isDeleted: e.isDeleted }; })`,
  );
}

/** Sets the view and the selection through the editor's own interface. */
export async function setUp(page: Page, appState: Record<string, unknown>): Promise<void> {
  await page.evaluate(`benchProbe.editor().api.updateScene({ appState: ${JSON.stringify(appState)} })`);
  await page.evaluate("benchProbe.frame()");
  await page.evaluate("benchProbe.frame()");
}

export const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `el${from + i}`);
export const selection = (list: string[]) => Object.fromEntries(list.map((id) => [id, true]));
