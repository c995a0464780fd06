/**
 * The canvas editor end to end: a canvas file on disk opens in the real app and its drawing is
 * painted in the window, in the app's theme and after the page's D in the other one; the frame shows its name;
 * the file is never written, also not after leaving it; a second canvas and back mounts a new editor
 * and the first one's interface reports that it is gone; a damaged scene opens with what restore keeps.
 */
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { canvasWith, untilLoaded } from "./canvas-files";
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

/** Makes a canvas through the app and puts the given scene into its file; returns its id and path. */
async function openCanvas(page: Page, id: string): Promise<void> {
  await page.evaluate((canvasId) => {
    location.hash = `#/canvas/${encodeURIComponent(canvasId)}`;
  }, id);
}

interface EditorView {
  loading: boolean;
  theme: string;
  elementIds: string[];
  scroll: { x: number; y: number; zoom: number; left: number; top: number };
}

/** The editor instance behind the canvas view, reached through the page's component tree. */
function readEditor(page: Page): Promise<EditorView | null> {
  return page.evaluate(() => {
    const node = document.querySelector(".inkvale-container");
    if (!node) return null;
    const key = Object.keys(node).find((name) => name.startsWith("__reactFiber$"));
    type Fiber = { stateNode: unknown; return: Fiber | null };
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
    type Editor = {
      api: unknown;
      scene: { getNonDeletedElements(): { id: string }[] };
      state: {
        isLoading: boolean;
        theme: string;
        scrollX: number;
        scrollY: number;
        zoom: { value: number };
        offsetLeft: number;
        offsetTop: number;
      };
    };
    while (fiber && !(fiber.stateNode && typeof fiber.stateNode === "object" && "scene" in fiber.stateNode)) {
      fiber = fiber.return;
    }
    const editor = fiber?.stateNode as Editor | undefined;
    if (!editor) return null;
    const seen = ((window as unknown as { seenEditorAPIs?: unknown[] }).seenEditorAPIs ??= []);
    if (!seen.includes(editor.api)) seen.push(editor.api);
    const { state } = editor;
    return {
      loading: state.isLoading,
      theme: state.theme,
      elementIds: editor.scene.getNonDeletedElements().map((element) => element.id),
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

/** The window's pixels at scene points, read from a screenshot of the whole window. */
async function windowColors(page: Page, view: EditorView, points: [number, number][]): Promise<string[]> {
  const shot = (await page.screenshot()).toString("base64");
  const { x, y, zoom, left, top } = view.scroll;
  const clientPoints = points.map(([sceneX, sceneY]) => [
    (sceneX + x) * zoom + left,
    (sceneY + y) * zoom + top,
  ]);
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
    [shot, clientPoints] as [string, number[][]],
  );
}

const centres: [number, number][] = SHAPES.map((element) => [
  (element.x as number) + 60,
  (element.y as number) + 45,
]);

async function themeOfPage(page: Page): Promise<string> {
  return page.evaluate(() => (document.documentElement.classList.contains("dark") ? "dark" : "light"));
}

describe("the canvas editor in the running app", () => {
  test("a stored drawing is painted in both themes, shows its frame's name and is never written", async () => {
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    const first = await canvasWith(page, homeFolder(), "Shapes", [FRAME, ...SHAPES]);
    const second = await canvasWith(page, homeFolder(), "Other", [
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
    await expect.poll(async () => windowColors(page, view, centres)).toEqual(expected(!light));
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-editor-${startTheme}.png`) });

    // D outside the editor is the page's theme key (inside it, D picks the diamond); the editor took the
    // keyboard when it opened, so it lets go first. The editor follows the page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator("body").press("d");
    await expect.poll(() => themeOfPage(page)).toBe(light ? "dark" : "light");
    await expect.poll(async () => (await readEditor(page))?.theme).toBe(light ? "dark" : "light");
    view = await loadedEditor(page);
    await expect.poll(async () => windowColors(page, view, centres)).toEqual(expected(light));
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `canvas-editor-${light ? "dark" : "light"}.png`) });

    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect((await readFile(first.path)).equals(before)).toBe(true);

    // Another canvas and back: a new editor each time; the first one's interface is gone.
    await openCanvas(page, second.id);
    await expect.poll(async () => (await readEditor(page))?.elementIds).toEqual(["rect-2"]);
    expect((await readFile(first.path)).equals(before)).toBe(true);
    await openCanvas(page, first.id);
    await expect
      .poll(async () => (await readEditor(page))?.elementIds)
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
    const page = await app.appPage();
    const damaged = await canvasWith(page, homeFolder(), "Damaged", [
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
    await expect.poll(async () => (await windowColors(page, view, [[60, 45]]))[0]).toBe(green);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect((await readFile(damaged.path)).equals(before)).toBe(true);
  });
});
