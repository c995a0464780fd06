/**
 * A line drawn click by click in the real app, with the mouse through the DevTools protocol at
 * zoom 1: L and three clicks lay three points, the pointer following between them; a fourth click
 * back on the first point closes the line into a polygon, and the canvas file holds that polygon.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  colourNear,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

type Editor = {
  scene: {
    getNonDeletedElements(): {
      type: string;
      x: number;
      y: number;
      polygon?: boolean;
      points?: [number, number][];
    }[];
  };
  state: { activeTool: { type: string }; multiElement: unknown };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    drawing: editor.state.multiElement !== null,
    lines: editor.scene.getNonDeletedElements().map((element) => ({
      type: element.type,
      x: element.x,
      y: element.y,
      polygon: element.polygon === true,
      points: (element.points ?? []).map(([x, y]) => [x, y] as [number, number]),
    })),
  }));

async function storedLine(path: string): Promise<{ polygon?: boolean; points: [number, number][] } | null> {
  const file = JSON.parse(await readFile(path, "utf8")) as {
    elements: { type: string; isDeleted?: boolean; polygon?: boolean; points: [number, number][] }[];
  };
  return file.elements.find((element) => element.type === "line" && !element.isDeleted) ?? null;
}

describe("a line drawn click by click in the running app", () => {
  test("three clicks and a fourth back on the first point close the line into a polygon, in the file too", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Clicks", []);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readView(page));

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("l");
    await expect.poll(async () => (await readView(page))?.tool).toBe("line");
    // Right of the properties panel, which covers the canvas's left while a shape tool is on.
    const clicks: [number, number][] = [
      [300, 200],
      [500, 200],
      [500, 350],
    ];
    for (const [x, y] of clicks) {
      const [wx, wy] = onWindow(view, x, y);
      await page.mouse.move(wx, wy, { steps: 4 });
      await page.mouse.click(wx, wy);
    }
    await expect.poll(async () => (await readView(page))?.drawing).toBe(true);
    // Between clicks the line runs on to the pointer: its ink reaches there, and nowhere else new.
    const [px, py] = onWindow(view, 400, 350);
    await page.mouse.move(px, py, { steps: 4 });
    const dark = (r: number, g: number, b: number) => r < 90 && g < 90 && b < 90;
    await expect
      .poll(() => colourNear(page, [onWindow(view, 402, 351), onWindow(view, 400, 300)], 6, dark))
      .toEqual([true, false]);
    const [fx, fy] = onWindow(view, 302, 201);
    await page.mouse.move(fx, fy, { steps: 4 });
    await page.mouse.click(fx, fy);

    await expect.poll(async () => (await readView(page))?.drawing).toBe(false);
    const drawn = await readView(page);
    expect(drawn?.lines).toHaveLength(1);
    const [line] = drawn!.lines;
    expect(line).toMatchObject({ type: "line", x: 300, y: 200, polygon: true });
    expect(line.points.slice(0, 3)).toEqual([
      [0, 0],
      [200, 0],
      [200, 150],
    ]);
    expect(line.points[line.points.length - 1]).toEqual(line.points[0]);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-line-clicks-polygon.png") });

    await expect.poll(async () => (await storedLine(canvas.path))?.polygon).toBe(true);
    const stored = await storedLine(canvas.path);
    expect(stored?.points[stored.points.length - 1]).toEqual(stored?.points[0]);
  });
});
