/**
 * A canvas holding an element with numbers past any drawing (a stroke width of 1e308) opens and
 * paints its other elements, in the real app on a private X display; the same element pasted from
 * the canvas's own clipboard format lands drawable and leaves the canvas open. Pictured under
 * NOTCHWELL_SHOTS/canvas-hostile-numbers when asked.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { onWindow, openNewCanvas, readEditor, untilLoaded, type EditorBase } from "./canvas-files";
import { SHOTS, appOnDesktop, clipboardOutput } from "./harness";

needTools("Xvfb", "openbox", "xclip");
const FOLDER = SHOTS ? join(SHOTS, "canvas-hostile-numbers") : null;
const POLL = { timeout: 15_000 };

interface View extends EditorBase {
  elements: { id: string; strokeWidth: number; width: number }[];
}

type Editor = {
  scene: { getNonDeletedElements(): { id: string; strokeWidth: number; width: number }[] };
};

const view = async (page: Page): Promise<View> =>
  (await readEditor(page, (editor: Editor) => ({
    elements: editor.scene
      .getNonDeletedElements()
      .map(({ id, strokeWidth, width }) => ({ id, strokeWidth, width })),
  })))!;

function rect(id: string, x: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y: 100,
    width: 140,
    height: 90,
    strokeColor: "#1e1e1e",
    backgroundColor: "#a5d8ff",
    fillStyle: "solid",
    strokeWidth: 2,
    roughness: 0,
    opacity: 100,
    ...fields,
  };
}

describe("hostile numbers in a canvas of the running app", () => {
  const running = appOnDesktop(FOLDER);

  test("a file holding a stroke width of 1e308 opens, and such an element pastes without closing the canvas", async () => {
    const { page } = await openNewCanvas(running.app(), "Hostile", [
      rect("huge", 100, { strokeWidth: 1e308 }),
      rect("plain", 500),
    ]);
    const opened = await untilLoaded(() => view(page));
    expect(opened.elements.map((element) => element.id).sort()).toEqual(["huge", "plain"]);
    expect(opened.elements.every((element) => Number.isFinite(element.strokeWidth))).toBe(true);
    await expect.poll(() => page.getByText("This canvas couldn't open").count()).toBe(0);

    const clip = join(await mkdtemp(join(tmpdir(), "notchwell-clip-")), "clip.json");
    const pasted = JSON.stringify({
      type: "inkvale/clipboard",
      elements: [rect("pasted", 800, { strokeWidth: 1e308, roughness: 1e308, angle: 1e308 })],
      files: {},
    });
    await writeFile(clip, pasted);
    running.desktop().start("xclip", ["-selection", "clipboard", "-quiet", clip]);
    await expect.poll(async () => (await clipboardOutput(running.desktop())).toString()).toBe(pasted);
    await page.locator(".inkvale-container").focus();
    const [wx, wy] = onWindow(opened, 800, 400);
    await page.mouse.move(wx, wy);
    await page.keyboard.press("Control+v");
    await expect.poll(async () => (await view(page)).elements.length, POLL).toBe(3);
    expect((await view(page)).elements.every((element) => Number.isFinite(element.strokeWidth))).toBe(true);
    // A repaint after the paste: the canvas is still there, not the error view.
    await page.mouse.move(wx + 40, wy + 40);
    await expect.poll(() => page.getByText("This canvas couldn't open").count()).toBe(0);
    if (FOLDER) await page.screenshot({ path: join(FOLDER, "after-paste.png") });
  });
});
