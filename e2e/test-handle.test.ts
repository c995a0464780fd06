/**
 * The handle the page publishes for end-to-end tests: there only when the host is started with
 * NOTCHWELL_TEST_HANDLE=1, giving the open canvas's editor and its flush while the canvas is open
 * and nothing once it closed; a normal start leaves the window without it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { fileRectangle, openNewCanvas } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";
import { framesDrawn } from "./settled-page";

let app: RunningApp | null = null;
afterEach(async () => {
  await app?.stop();
  app = null;
});

describe("the page's test handle", () => {
  test.each([
    ["a start for tests publishes it", "1", true],
    ["a normal start leaves it out", "", false],
  ])("%s", async (_label, setting, published) => {
    app = await launchApp({ env: { NOTCHWELL_TEST_HANDLE: setting } });
    const { page } = await openNewCanvas(app, "Handled", [fileRectangle("kept", 40, 40, 80, 60)]);
    await page.locator(".inkvale-container canvas.interactive").waitFor();
    // The page asks the host once its editor mounts; an answer to a later question comes after it.
    await page.evaluate(() => window.api.app.info());
    await framesDrawn(page);
    expect(await page.evaluate(() => "notchwellTest" in window)).toBe(published);
    if (!published) return;

    await expect
      .poll(() =>
        page.evaluate(() =>
          window.notchwellTest
            ?.canvasEditor()
            ?.scene.getNonDeletedElements()
            .map((element) => element.id),
        ),
      )
      .toEqual(["kept"]);
    expect(await page.evaluate(() => window.notchwellTest!.flushDocument())).toBe(true);

    await page.evaluate(() => {
      location.hash = "#/";
    });
    await expect.poll(() => page.locator(".inkvale-container").count()).toBe(0);
    expect(
      await page.evaluate(async () => [
        window.notchwellTest!.canvasEditor() === null,
        await window.notchwellTest!.flushDocument(),
      ]),
    ).toEqual([true, false]);
  });
});
