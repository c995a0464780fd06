/**
 * The canvas editor end to end: a canvas file on disk opens in the real app and its drawing is
 * painted in the window, in the app's theme and after the page's D in the other one; the frame shows its name;
 * the file is never written, also not after leaving it; a second canvas and back mounts a new editor
 * and the first one's interface reports that it is gone; a damaged scene opens with what restore keeps.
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
  windowColors,
  type EditorBase,
  flushCanvas,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";
import { framesDrawn } from "./settled-page";

const app = appForFile();

const FILLS = { red: "#e03131", green: "#2f9e44", blue: "#1971c2" } as const;
// The same fills as the dark theme shows them.
const DARK_FILLS = { red: "#ff8383", green: "#3a994c", blue: "#56a2e8" } as const;

function shape(
  id: string,
  type: string,
  x: number,
  y: number,
  backgroundColor: string,
): Record<string, unknown> {
  return {
    id,
    type,
    x,
    y,
    width: 120,
    height: 90,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor,
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    frameId: "frame-1",
  };
}

const SHAPES = [
  shape("rect-1", "rectangle", 40, 40, FILLS.red),
  shape("ellipse-1", "ellipse", 220, 40, FILLS.green),
  shape("diamond-1", "diamond", 400, 40, FILLS.blue),
];
const FRAME: Record<string, unknown> = {
  ...shape("frame-1", "frame", 0, 0, "transparent"),
  width: 560,
  height: 180,
  name: "Plan A",
  frameId: null,
};

interface EditorView extends EditorBase {
  theme: string;
  elementIds: string[];
}

type Editor = {
  api: unknown;
  scene: { getNonDeletedElements(): { id: string }[] };
  state: { theme: string };
};

/** The editor behind the canvas view; each editor interface it has seen is kept on the page. */
const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => {
    const seen = ((window as unknown as { seenEditorAPIs?: unknown[] }).seenEditorAPIs ??= []);
    if (!seen.includes(editor.api)) seen.push(editor.api);
    return {
      theme: editor.state.theme,
      elementIds: editor.scene.getNonDeletedElements().map((element) => element.id),
    };
  });

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

/** The window's colours at scene points. */
const sceneColors = (page: Page, view: EditorView, points: [number, number][]) =>
  windowColors(
    page,
    points.map(([x, y]) => onWindow(view, x, y)),
  );

const centres: [number, number][] = SHAPES.map((element) => [
  (element.x as number) + 60,
  (element.y as number) + 45,
]);

async function themeOfPage(page: Page): Promise<string> {
  return page.evaluate(() => (document.documentElement.classList.contains("dark") ? "dark" : "light"));
}

describe("the canvas editor in the running app", () => {
  test("a stored drawing is painted in both themes, shows its frame's name and is never written", async () => {
    const page = await readyHome(app());
    const first = await canvasWith(page, homeFolder(app()), "Shapes", [FRAME, ...SHAPES]);
    const second = await canvasWith(page, homeFolder(app()), "Other", [
      shape("rect-2", "rectangle", 0, 0, FILLS.blue),
    ]);
    const before = await readFile(first.path);

    await openCanvas(page, first.id);
    let view = await loadedEditor(page);
    expect(view.elementIds).toEqual(["frame-1", "rect-1", "ellipse-1", "diamond-1"]);
    const startTheme = await themeOfPage(page);
    expect(view.theme).toBe(startTheme);
    await expect.poll(() => page.locator(".frame-name").first().textContent()).toBe("Plan A");

    const light = startTheme === "light";
    const expected = (dark: boolean) => (dark ? Object.values(DARK_FILLS) : Object.values(FILLS));
    await expect.poll(async () => sceneColors(page, view, centres)).toEqual(expected(!light));
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-editor-${startTheme}.png`) });

    // D outside the editor is the page's theme key (inside it, D picks the diamond); the editor took the
    // keyboard when it opened, so it lets go first. The editor follows the page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator("body").press("d");
    await expect.poll(() => themeOfPage(page)).toBe(light ? "dark" : "light");
    await expect.poll(async () => (await readView(page))?.theme).toBe(light ? "dark" : "light");
    view = await loadedEditor(page);
    await expect.poll(async () => sceneColors(page, view, centres)).toEqual(expected(light));
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-editor-${light ? "dark" : "light"}.png`) });

    // A theme is no edit: with what the canvas holds written, the file is as it was.
    await framesDrawn(page);
    expect(await flushCanvas(page)).toBe(true);
    expect((await readFile(first.path)).equals(before)).toBe(true);

    // Another canvas and back: a new editor each time; the first one's interface is gone.
    await openCanvas(page, second.id);
    await expect.poll(async () => (await readView(page))?.elementIds).toEqual(["rect-2"]);
    expect((await readFile(first.path)).equals(before)).toBe(true);
    await openCanvas(page, first.id);
    await expect
      .poll(async () => (await readView(page))?.elementIds)
      .toEqual(["frame-1", "rect-1", "ellipse-1", "diamond-1"]);
    const apis = await page.evaluate(() => {
      const seen = (window as unknown as { seenEditorAPIs: { isDestroyed: boolean }[] }).seenEditorAPIs;
      return seen.map((api) => api.isDestroyed);
    });
    expect(apis).toEqual([true, true, false]);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator("body").press("d");
    expect((await readFile(first.path)).equals(before)).toBe(true);
  });

  test("a damaged scene opens with what restore keeps and is not written", async () => {
    const page = await app().appPage();
    const damaged = await canvasWith(page, homeFolder(app()), "Damaged", [
      shape("kept", "rectangle", 0, 0, FILLS.green),
      42,
      "text",
      null,
      { id: "no-type", x: 10, y: 10 },
      { ...shape("bad-numbers", "rectangle", 200, 0, FILLS.red), x: "left", width: null },
    ]);
    const before = await readFile(damaged.path);
    await openCanvas(page, damaged.id);
    const view = await loadedEditor(page);
    expect(view.elementIds).toContain("kept");
    expect(view.elementIds).not.toContain("no-type");
    const green = (await themeOfPage(page)) === "dark" ? DARK_FILLS.green : FILLS.green;
    await expect.poll(async () => (await sceneColors(page, view, [[60, 45]]))[0]).toBe(green);
    // Repairing what it read is no edit: with what the canvas holds written, the file is as it was.
    await framesDrawn(page);
    expect(await flushCanvas(page)).toBe(true);
    expect((await readFile(damaged.path)).equals(before)).toBe(true);
  });
});
