/**
 * Exporting a picture of the canvas as a person does on Linux: Export image, then Export to PNG
 * or Export to SVG, answered in the desktop's own save chooser (its file chooser portal, with no
 * dialog program on the machine). The files written show the drawing: the PNG's pixels hold the
 * shapes' fills, and the SVG, shown in a page, paints them too.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import type { FakePortal } from "../main/platform/linux/portal-fixture";
import { canvasWith, fileRectangle, homeFolder, openCanvas, readyHome } from "./canvas-files";
import type { RunningApp } from "./harness";
import { launchWithPortal, type PortalDesktop } from "./portal-desktop";

needTools("dbus-daemon", "Xvfb", "openbox");

/** The machine's path without any folder holding a dialog program, so the portal is asked. */
const RED: [number, number, number] = [0xe0, 0x31, 0x31];
const BLUE: [number, number, number] = [0x19, 0x71, 0xc2];
const SCENE = [
  fileRectangle("red-box", 0, 0, 160, 100, { backgroundColor: "#e03131" }),
  fileRectangle("blue-box", 220, 40, 160, 100, { backgroundColor: "#1971c2" }),
];

/** How many pixels of RGBA `pixels` are within a few steps of `colour`. */
function countNear(pixels: Uint8Array | Buffer, colour: [number, number, number]): number {
  let count = 0;
  for (let index = 0; index < pixels.length; index += 4) {
    if (colour.every((value, channel) => Math.abs(pixels[index + channel] - value) <= 6)) count += 1;
  }
  return count;
}

/** The RGBA pixels of an SVG as a page shows it, drawn at its own size. */
async function svgPixels(page: Page, svg: string): Promise<number[]> {
  return page.evaluate(async (markup) => {
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([markup], { type: "image/svg+xml" }));
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    URL.revokeObjectURL(image.src);
    return [...context.getImageData(0, 0, canvas.width, canvas.height).data];
  }, svg);
}

describe("exporting a picture through the desktop's save chooser", () => {
  let run: PortalDesktop | undefined;
  let portal: FakePortal;
  let app: RunningApp;
  beforeAll(async () => {
    run = await launchWithPortal();
    ({ app, portal } = run);
  }, 120_000);
  afterAll(() => run?.stop());

  test.each([
    { button: "Export to PNG", ending: ".png" },
    { button: "Export to SVG", ending: ".svg" },
  ])("$button writes the file the chooser names, and it shows the drawing", async ({ button, ending }) => {
    const page = await app.appPage({ filePickers: "shown" });
    await readyHome(app);
    const canvas = await canvasWith(page, homeFolder(app), `Shapes ${ending}`, SCENE);
    await openCanvas(page, canvas.id);
    await page.locator("canvas.interactive").waitFor();
    await page.locator(".main-menu-trigger").click();
    await page.getByTestId("image-export-button").click();
    const dialog = page.locator('.Modal[role="dialog"]').first();
    await dialog.waitFor();
    const target = join(app.root, `Exported shapes${ending}`);
    portal.outcomes.push([target]);
    const asked = portal.calls.length;
    await dialog.getByRole("button", { name: button }).click();
    await expect.poll(() => portal.calls.length).toBe(asked + 1);
    expect(portal.calls.at(-1)).toMatchObject({ member: "SaveFile", parent: expect.stringMatching(/^x11:/) });
    expect(String(portal.calls.at(-1)!.options.current_name)).toMatch(new RegExp(`\\${ending}$`));
    await expect.poll(() => existsSync(target), { timeout: 20_000 }).toBe(true);
    // The file is written in pieces; it is whole once it reads as a picture.
    let pixels: Uint8Array | Buffer = Buffer.alloc(0);
    await expect
      .poll(
        async () => {
          const bytes = await readFile(target);
          pixels =
            ending === ".png"
              ? await sharp(bytes).ensureAlpha().raw().toBuffer()
              : Uint8Array.from(await svgPixels(page, bytes.toString("utf8")));
          return pixels.length > 0;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // Each shape's fill covers most of its 160 × 100 box, at a scale of at least one.
    expect(countNear(pixels, RED)).toBeGreaterThan(8000);
    expect(countNear(pixels, BLUE)).toBeGreaterThan(8000);
  });
});
