/**
 * A turned line's end dragged with Shift in the real app: the line, turned 10° on the canvas, is
 * selected by a click, and its end point dragged with Shift to half a degree off the line's own
 * direction keeps that direction (one of the locked choices besides the 15° steps) on the screen
 * and in the canvas file.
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
  type EditorBase,
} from "./canvas-files";
import { SHOTS, appForFile } from "./harness";

const app = appForFile();

const TURN = (10 * Math.PI) / 180;

/** A line from local (0, 0) to (200, 0) at (100, 200), turned 10° about its centre (200, 200). */
const LINE = {
  id: "line-1",
  type: "line",
  x: 100,
  y: 200,
  width: 200,
  height: 0,
  angle: TURN,
  strokeColor: "#1e1e1e",
  backgroundColor: "transparent",
  fillStyle: "solid",
  strokeWidth: 2,
  strokeStyle: "solid",
  roughness: 0,
  opacity: 100,
  points: [
    [0, 0],
    [200, 0],
  ],
  roundness: null,
};

interface LineRecord {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  points: [number, number][];
}

/** The direction on the canvas from the line's first point to its last, in degrees. */
function sceneDirection({ x, y, angle, points }: LineRecord): number {
  const xs = points.map(([px]) => px);
  const ys = points.map(([, py]) => py);
  const cx = x + (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = y + (Math.min(...ys) + Math.max(...ys)) / 2;
  const turn = ([px, py]: [number, number]) => {
    const dx = x + px - cx;
    const dy = y + py - cy;
    return [
      cx + dx * Math.cos(angle) - dy * Math.sin(angle),
      cy + dx * Math.sin(angle) + dy * Math.cos(angle),
    ];
  };
  const [sx, sy] = turn(points[0]);
  const [ex, ey] = turn(points[points.length - 1]);
  return (Math.atan2(ey - sy, ex - sx) * 180) / Math.PI;
}

type Editor = {
  scene: { getNonDeletedElements(): (LineRecord & { id: string })[] };
  state: { selectedElementIds: Record<string, boolean> };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    selected: Object.keys(editor.state.selectedElementIds),
    line: editor.scene
      .getNonDeletedElements()
      .filter((element) => element.id === "line-1")
      .map(({ x, y, width, height, angle, points }) => ({ x, y, width, height, angle, points }))[0],
  }));

async function storedLine(path: string): Promise<LineRecord | undefined> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: (LineRecord & { id: string })[] };
  return file.elements.find((element) => element.id === "line-1");
}

describe("a turned line's end dragged with Shift in the running app", () => {
  test("keeps the line's own direction on the canvas and in the file", async () => {
    const page = await readyHome(app());
    const { id, path } = await canvasWith(page, homeFolder(app()), "Turned", [LINE]);
    await openCanvas(page, id);
    const view: EditorBase = await untilLoaded(() => readView(page));

    const start: [number, number] = [200 - 100 * Math.cos(TURN), 200 - 100 * Math.sin(TURN)];
    const end: [number, number] = [200 + 100 * Math.cos(TURN), 200 + 100 * Math.sin(TURN)];
    await page.mouse.click(...onWindow(view, 200, 200));
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["line-1"]);

    const aim = TURN + (0.5 * Math.PI) / 180;
    const to: [number, number] = [start[0] + 260 * Math.cos(aim), start[1] + 260 * Math.sin(aim)];
    const [ax, ay] = onWindow(view, ...end);
    const [bx, by] = onWindow(view, ...to);
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    await page.keyboard.down("Shift");
    await page.mouse.move((ax + bx) / 2, (ay + by) / 2, { steps: 4 });
    await page.mouse.move(bx, by, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up("Shift");

    await expect.poll(async () => (await readView(page))!.line.width).toBeGreaterThan(210);
    expect(sceneDirection((await readView(page))!.line)).toBeCloseTo(10, 3);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "canvas-turned-line.png") });
    await expect.poll(async () => (await storedLine(path))?.width ?? 0).toBeGreaterThan(210);
    expect(sceneDirection((await storedLine(path))!)).toBeCloseTo(10, 3);
  }, 120_000);
});
