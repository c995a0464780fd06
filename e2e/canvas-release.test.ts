/**
 * Closing a Home canvas gives back what it held: after a few openings and closings, and a garbage
 * collection, no editor and no scene of a closed canvas is left alive. Counted with the protocol's
 * object query on the editor's and the scene's prototypes, so the figures are counts, not sizes.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { canvasWith, homeFolder, openCanvas, readEditor, readyHome, untilLoaded } from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

function rectangles(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    type: "rectangle",
    x: (i % 20) * 60,
    y: Math.floor(i / 20) * 60,
    width: 40,
    height: 40,
    strokeColor: "#1e1e1e",
    backgroundColor: "#a5d8ff",
    fillStyle: "solid",
    strokeWidth: 2,
    roughness: 1,
    opacity: 100,
    version: 1,
    versionNonce: 1,
  }));
}

const loaded = (page: Page) => untilLoaded(() => readEditor(page, () => ({})));

async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#/";
  });
  await expect.poll(() => page.locator(".inkvale-container").count()).toBe(0);
}

/**
 * Handles of the editor's and its scene's prototypes, taken from the open canvas through the
 * page's test handle. The handles hold the prototypes only, never an instance.
 */
async function prototypes(cdp: CDPSession): Promise<{ editor: string; scene: string }> {
  const find = (part: "editor" | "scene") => `(() => {
    const editor = window.notchwellTest.canvasEditor();
    return Object.getPrototypeOf(${part === "editor" ? "editor" : "editor.scene"});
  })()`;
  const handle = async (part: "editor" | "scene") => {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: find(part),
      objectGroup: "prototypes",
    });
    if (!result.objectId) throw new Error(`no ${part} prototype`);
    return result.objectId;
  };
  return { editor: await handle("editor"), scene: await handle("scene") };
}

/** How many objects of the prototype are alive after a full garbage collection. */
async function liveCount(cdp: CDPSession, prototypeObjectId: string): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId, objectGroup: "count" });
  const { result } = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObjectGroup", { objectGroup: "count" });
  return result.value as number;
}

describe("closing a canvas", () => {
  test("leaves no editor and no scene of it alive, however often it was opened", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Released", rectangles(400));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.enable");

    await openCanvas(page, canvas.id);
    await loaded(page);
    const { editor, scene } = await prototypes(cdp);
    expect(await liveCount(cdp, editor)).toBe(1);
    await goHome(page);

    // A closed editor may still be held for a moment by a timer of its own; it must then go.
    for (let cycle = 1; cycle <= 4; cycle++) {
      if (cycle > 1) {
        await openCanvas(page, canvas.id);
        await loaded(page);
        await goHome(page);
      }
      await expect
        .poll(async () => [cycle, await liveCount(cdp, editor), await liveCount(cdp, scene)], {
          timeout: 20_000,
        })
        .toEqual([cycle, 0, 0]);
    }
    await cdp.detach();
  });
});
