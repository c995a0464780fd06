/**
 * Tab on the canvas, by keyboard alone, in the real app on a private X display: with nothing
 * selected it takes the focus on to the editor's controls instead of keeping it on the canvas for
 * good, and with a shape selected it still opens the shape switch and keeps the focus there.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  clickEmptyCanvas,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas,
  readCanvasView,
  untilLoaded,
} from "./canvas-files";
import { appOnDesktop } from "./harness";

needTools("Xvfb", "openbox");

/** Whether the keyboard's focus is on the editor's own container (the canvas). */
const onCanvas = (page: Page) =>
  page.evaluate(() => document.activeElement?.classList.contains("inkvale-container") ?? false);

describe("Tab on the canvas", () => {
  const running = appOnDesktop(null);

  test.each([
    { key: "Tab", to: "on" },
    { key: "Shift+Tab", to: "back" },
  ])("$key with nothing selected moves the focus $to, off the canvas", async ({ key }) => {
    const page = await running.app().appPage();
    const canvas = await canvasWith(page, homeFolder(running.app()), `Tabbed ${key}`, [
      fileRectangle("box", 0, 0, 160, 100),
    ]);
    await openCanvas(page, canvas.id);
    await untilLoaded(() => readCanvasView(page));
    await clickEmptyCanvas(page);
    await expect.poll(() => onCanvas(page)).toBe(true);
    await page.keyboard.press(key);
    await expect.poll(() => onCanvas(page)).toBe(false);
    // Somewhere a person can see and use: a control, not the page itself.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });

  test("Tab with a shape selected opens the shape switch and keeps the focus on the canvas", async () => {
    const page = await running.app().appPage();
    const canvas = await canvasWith(page, homeFolder(running.app()), "Switched", [
      fileRectangle("box", 0, 0, 160, 100),
    ]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readCanvasView(page));
    await page.mouse.click(...onWindow(view, 80, 50));
    await expect.poll(async () => (await readCanvasView(page))?.selected).toEqual(["box"]);
    await page.keyboard.press("Tab");
    await expect.poll(() => page.locator(".ConvertElementTypePopup").count()).toBe(1);
    expect(await onCanvas(page)).toBe(true);
  });
});
