/**
 * Duda's quick drawing window in the real app: a drawing made there is stored in Duda with its
 * picture, and opened and saved again it replaces itself.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowAttachment } from "../common/flow";
import { launchApp, type RunningApp } from "./harness";
import { screenshotFolder, shotsInBothThemes } from "./theme-shots";

const SCREENSHOTS = screenshotFolder("quick-drawing");
let app: RunningApp;
let main: Page;

beforeAll(async () => {
  app = await launchApp();
  main = await app.appPage();
}, 60_000);

afterAll(async () => {
  await app?.stop();
});

/** The app's window whose page shows the route (the path in its address's fragment). */
async function routePage(path: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(() => {
      found = app.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => new URL(page.url()).hash.slice(1) === path);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

async function drafts(): Promise<FlowAttachment[]> {
  return main.evaluate(async () => {
    const reply = await window.api.flow.state();
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value.draft;
  });
}

describe("the quick drawing window", () => {
  test("a rectangle drawn and saved becomes a Duda drawing; opened again and saved it replaces itself", async () => {
    await expect
      .poll(() => main.evaluate(() => window.api.flow.state().then((reply) => reply.ok)), { timeout: 20_000 })
      .toBe(true);
    await main.evaluate(() => window.api.flow.openDrawing(null));
    const drawing = await routePage("/flow/draw");
    const canvas = drawing.locator(".inkvale canvas.interactive");
    await canvas.waitFor();
    const box = (await canvas.boundingBox())!;
    await drawing.keyboard.press("r");
    await drawing.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await drawing.mouse.down();
    await drawing.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 5 });
    await drawing.mouse.up();
    await shotsInBothThemes(drawing, SCREENSHOTS, "quick-drawing");
    await drawing.getByRole("button", { name: "Save", exact: true }).click();

    await expect
      .poll(async () => (await drafts()).filter((attachment) => attachment.drawingId).length)
      .toBe(1);
    const [saved] = (await drafts()).filter((attachment) => attachment.drawingId);
    expect(saved.type).toBe("image/png");
    // The host closes the window after the save, without the unsaved-drawing question.
    await expect.poll(() => drawing.isClosed()).toBe(true);

    const stored = await main.evaluate((id) => window.api.flow.drawing(id), saved.drawingId!);
    expect(stored.ok && (stored.value?.scene as { elements: { type: string }[] }).elements).toMatchObject([
      { type: "rectangle" },
    ]);

    await main.evaluate((id) => window.api.flow.openDrawing(id), saved.drawingId!);
    const again = await routePage(`/flow/draw/${saved.drawingId}`);
    await again.locator(".inkvale canvas.static").waitFor();
    // Saved again under its id, the drawing replaces itself: Duda still holds one.
    await again.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => again.isClosed()).toBe(true);
    expect((await drafts()).filter((attachment) => attachment.drawingId)).toHaveLength(1);
  });
});
