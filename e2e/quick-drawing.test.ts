/**
 * Duda's quick drawing window in the real app: a drawing made there is stored in Duda with its
 * picture, and opened and saved again it replaces itself; one left unsaved is kept or discarded
 * as the person answers the host's question, which the drawing window's page draws over it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowAttachment } from "../common/flow";
import { launchApp, routePage, type RunningApp } from "./harness";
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

/** Waits for the host's question in the drawing's page and checks it asks exactly this. */
async function discardQuestion(drawing: Page) {
  const box = drawing.getByRole("alertdialog");
  await box.waitFor();
  expect(await box.getAttribute("data-box-type")).toBe("question");
  await expect.poll(() => box.getByRole("heading").textContent()).toBe("Discard this drawing?");
  expect(await box.getByRole("button").allTextContents()).toEqual(["Keep drawing", "Discard"]);
  return box;
}

/** Opens a new drawing and waits for its editor. */
async function newDrawing(): Promise<Page> {
  await main.evaluate(() => window.api.flow.openDrawing(null));
  const drawing = await routePage(app, "/flow/draw");
  await drawing.locator(".inkvale canvas.interactive").waitFor();
  // The host answers the page's refusal to be left; the test's client must not answer it first.
  drawing.on("dialog", () => undefined);
  return drawing;
}

/** Draws a rectangle from the point at this share of the canvas's width and height. */
async function drawRectangle(drawing: Page, from = 0.3): Promise<void> {
  const box = (await drawing.locator(".inkvale canvas.interactive").boundingBox())!;
  await drawing.keyboard.press("r");
  await drawing.mouse.move(box.x + box.width * from, box.y + box.height * from);
  await drawing.mouse.down();
  await drawing.mouse.move(box.x + box.width * (from + 0.2), box.y + box.height * (from + 0.2), { steps: 5 });
  await drawing.mouse.up();
}

/** Escape in the drawing; the window may be gone before the key comes up again. */
const escape = (drawing: Page) => drawing.keyboard.down("Escape").catch(() => undefined);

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
    const drawing = await newDrawing();
    await drawRectangle(drawing);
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
    const again = await routePage(app, `/flow/draw/${saved.drawingId}`);
    await again.locator(".inkvale canvas.static").waitFor();
    // Saved again under its id, the drawing replaces itself: Duda still holds one.
    await again.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => again.isClosed()).toBe(true);
    expect((await drafts()).filter((attachment) => attachment.drawingId)).toHaveLength(1);
  });

  test("Escape closes an untouched drawing at once; a changed one asks, stays when kept and goes when discarded", async () => {
    const untouched = await newDrawing();
    await escape(untouched);
    await expect.poll(() => untouched.isClosed()).toBe(true);

    const drawing = await newDrawing();
    await drawRectangle(drawing);
    await escape(drawing);
    await drawing.keyboard.up("Escape");
    const question = await discardQuestion(drawing);
    await shotsInBothThemes(drawing, SCREENSHOTS, "discard-question");
    await question.getByRole("button", { name: "Keep drawing" }).click();
    await question.waitFor({ state: "detached" });
    // Kept: the window stays with its drawing, and the editor goes on taking strokes.
    await drawRectangle(drawing, 0.6);
    await shotsInBothThemes(drawing, SCREENSHOTS, "kept-drawing");
    expect(drawing.isClosed()).toBe(false);

    await escape(drawing);
    const discard = (await discardQuestion(drawing)).getByRole("button", { name: "Discard" });
    // Discard closes the window at once, which can end before the click's own round trip does.
    await discard.click().catch((error: unknown) => {
      if (!drawing.isClosed()) throw error;
    });
    await expect.poll(() => drawing.isClosed()).toBe(true);
    expect((await drafts()).filter((attachment) => attachment.drawingId)).toHaveLength(1);
  });

  test("Escape that drops pending flowchart nodes or closes the shape switch leaves the drawing open", async () => {
    const drawing = await newDrawing();
    await drawRectangle(drawing);
    const question = drawing.getByRole("alertdialog");
    // The drawn rectangle is selected: Ctrl+Right holds a linked node pending beside it.
    await drawing.keyboard.down("Control");
    await drawing.keyboard.press("ArrowRight");
    await drawing.keyboard.press("Escape");
    await drawing.keyboard.up("Control");
    const switcher = drawing.locator(".ConvertElementTypePopup");
    await drawing.keyboard.press("Tab");
    await switcher.waitFor();
    await drawing.keyboard.press("Escape");
    await switcher.waitFor({ state: "detached" });
    // Neither Escape asked to leave the drawing.
    expect(await question.count()).toBe(0);
    expect(drawing.isClosed()).toBe(false);

    await escape(drawing);
    const discard = (await discardQuestion(drawing)).getByRole("button", { name: "Discard" });
    await discard.click().catch((error: unknown) => {
      if (!drawing.isClosed()) throw error;
    });
    await expect.poll(() => drawing.isClosed()).toBe(true);
  });

  // Last here: a second stop signal ends the app at once.
  test("a quit while a changed drawing is open asks, and keeping the drawing keeps the app running", async () => {
    const drawing = await newDrawing();
    await drawRectangle(drawing);
    app.process.kill("SIGTERM");
    const question = await discardQuestion(drawing);
    await question.getByRole("button", { name: "Keep drawing" }).click();
    await question.waitFor({ state: "detached" });
    await drawRectangle(drawing, 0.6);
    expect(drawing.isClosed()).toBe(false);
    expect(app.process.exitCode).toBeNull();
    await expect
      .poll(() => main.evaluate(() => window.api.flow.state().then((reply) => reply.ok)))
      .toBe(true);
  });
});
