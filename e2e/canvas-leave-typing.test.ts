/**
 * A canvas text still being typed when the person goes to another canvas, in the real app: the
 * words typed so far reach the file of the canvas left.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "vitest";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readCanvasView,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

const storedTexts = async (path: string) =>
  (
    JSON.parse(await readFile(path, "utf8")) as {
      elements: { type: string; text?: string; isDeleted?: boolean }[];
    }
  ).elements
    .filter((element) => element.type === "text" && !element.isDeleted)
    .map((element) => element.text);

test("a text being typed reaches the file when the person goes to another canvas at once", async () => {
  const page = await readyHome(app());
  const typed = await canvasWith(page, homeFolder(app()), "Typed", []);
  const next = await canvasWith(page, homeFolder(app()), "Next", []);
  await openCanvas(page, typed.id);
  const view = await untilLoaded(() => readCanvasView(page));
  await page.locator(".inkvale-container").focus();
  await page.keyboard.press("t");
  await page.mouse.click(...onWindow(view, 400, 300));
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.matches("textarea.inkvale-wysiwyg")))
    .toBe(true);
  await page.keyboard.type("Words before leaving");

  await openCanvas(page, next.id);
  await expect.poll(() => storedTexts(typed.path), { timeout: 15_000 }).toEqual(["Words before leaving"]);
});
