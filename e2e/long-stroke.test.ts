/**
 * A canvas holding a freehand stroke of 100,000 points, in the real app: it opens, is found and
 * selected where its ink lies, opens again the same way, and a move of the stroke saves every
 * point. The longest task of the page on each open is printed.
 */
import { readFile } from "node:fs/promises";
import { longStrokeRecord } from "../common/testing/long-stroke";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  onWindow,
  openCanvas,
  openNewCanvas,
  readEditor,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

const POINTS = 100_000;
const POLL = { timeout: 30_000 };

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
}, 120_000);
afterAll(async () => {
  await app?.stop();
});

const longStroke = () => longStrokeRecord(POINTS, { id: "stroke", y: 100, rounded: true });

interface View extends EditorBase {
  selected: string[];
}

type Editor = { state: { selectedElementIds: Record<string, boolean> } };

const view = async (page: Page): Promise<View> =>
  (await readEditor(page, (editor: Editor) => ({
    selected: Object.keys(editor.state.selectedElementIds),
  })))!;

/** Starts keeping the page's longest task from now on. */
const watchTasks = (page: Page) =>
  page.evaluate(() => {
    const holder = window as unknown as { longestTask: number };
    holder.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        holder.longestTask = Math.max(holder.longestTask, entry.duration);
    }).observe({ type: "longtask" });
  });

const longestTask = (page: Page) =>
  page.evaluate(() => Math.round((window as unknown as { longestTask: number }).longestTask));

/** Clicks the stroke where its ink begins and waits for it to be the selection. */
async function selectStroke(page: Page, opened: EditorBase, start: [number, number]): Promise<void> {
  const [wx, wy] = onWindow(opened, 100 + start[0], 100 + start[1]);
  await page.mouse.click(wx, wy);
  await expect.poll(async () => (await view(page)).selected, POLL).toEqual(["stroke"]);
}

describe("a canvas holding a stroke of 100,000 points", () => {
  test("opens twice, is selected where its ink lies, and saves every point when moved", async () => {
    const stroke = longStroke();
    const start = (stroke.points as [number, number][])[0];
    const page = await app.appPage();
    await watchTasks(page);
    const { canvas } = await openNewCanvas(app, "Long stroke", [stroke]);
    const first = await untilLoaded(() => view(page));
    await selectStroke(page, first, start);
    console.info(`first open of a stroke of ${POINTS} points: longest task ${await longestTask(page)} ms`);

    await page.evaluate(() => {
      location.hash = "#/";
    });
    await expect.poll(() => page.locator(".inkvale-container").count(), POLL).toBe(0);
    await watchTasks(page);
    await openCanvas(page, canvas.id);
    const second = await untilLoaded(() => view(page));
    expect(await page.getByText("This canvas couldn't open").count()).toBe(0);
    await selectStroke(page, second, start);
    console.info(`second open of a stroke of ${POINTS} points: longest task ${await longestTask(page)} ms`);

    await page.keyboard.press("ArrowRight");
    await expect
      .poll(async () => {
        const file = JSON.parse(await readFile(canvas.path, "utf8")) as {
          elements: { id: string; x: number; points: unknown[] }[];
        };
        const saved = file.elements.find((element) => element.id === "stroke");
        return saved && saved.x !== 100 ? saved.points : null;
      }, POLL)
      .toEqual(stroke.points);
  });
});
