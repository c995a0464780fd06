/**
 * Duda's quick drawing window in the real app: a drawing made there is stored in Duda with its
 * picture, and opened and saved again it replaces itself; one left unsaved is kept or discarded
 * as the person answers the host's question.
 */
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowAttachment } from "../common/flow";
import { launchApp, type RunningApp } from "./harness";
import { screenshotFolder, shotsInBothThemes } from "./theme-shots";

const SCREENSHOTS = screenshotFolder("quick-drawing");
let app: RunningApp;
let main: Page;
/** A stand-in for the desktop's question boxes: it notes each question and gives the answer on file. */
let bin: string;
let asked: string;
let answer: string;

beforeAll(async () => {
  bin = join(tmpdir(), `notchwell-quick-drawing-bin-${process.pid}-${Date.now()}`);
  asked = join(bin, "asked.txt");
  answer = join(bin, "answer.txt");
  await mkdir(bin, { recursive: true });
  await writeFile(
    join(bin, "zenity"),
    `#!/bin/sh\nprintf '%s\\n' "$@" '--' >> "${asked}"\ncat "${answer}" 2>/dev/null\nexit 0\n`,
  );
  await chmod(join(bin, "zenity"), 0o755);
  await writeFile(asked, "");
  app = await launchApp({ env: { PATH: `${bin}:${process.env.PATH}` } });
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

/** The questions put to the person so far, each as the lines of its box's arguments. */
async function questions(): Promise<string[][]> {
  const lines = (await readFile(asked, "utf8")).split("\n").filter(Boolean);
  const boxes: string[][] = [];
  let box: string[] = [];
  for (const line of lines) {
    if (line === "--") {
      boxes.push(box);
      box = [];
    } else box.push(line);
  }
  return boxes;
}

/** Opens a new drawing and waits for its editor. */
async function newDrawing(): Promise<Page> {
  await main.evaluate(() => window.api.flow.openDrawing(null));
  const drawing = await routePage("/flow/draw");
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
    const again = await routePage(`/flow/draw/${saved.drawingId}`);
    await again.locator(".inkvale canvas.static").waitFor();
    // Saved again under its id, the drawing replaces itself: Duda still holds one.
    await again.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => again.isClosed()).toBe(true);
    expect((await drafts()).filter((attachment) => attachment.drawingId)).toHaveLength(1);
    expect(await questions()).toEqual([]);
  });

  test("Escape closes an untouched drawing at once; a changed one asks, stays when kept and goes when discarded", async () => {
    const untouched = await newDrawing();
    await escape(untouched);
    await expect.poll(() => untouched.isClosed()).toBe(true);
    expect(await questions()).toEqual([]);

    const drawing = await newDrawing();
    await drawRectangle(drawing);
    await writeFile(answer, "");
    await escape(drawing);
    await expect.poll(async () => (await questions()).length).toBe(1);
    const [question] = await questions();
    expect(question).toEqual(
      expect.arrayContaining([
        "--text=Discard this drawing?",
        "--ok-label=Keep drawing",
        "--extra-button=Discard",
      ]),
    );
    // Kept: the window stays with its drawing, and the editor goes on taking strokes.
    await drawing.keyboard.up("Escape");
    await drawRectangle(drawing, 0.6);
    await shotsInBothThemes(drawing, SCREENSHOTS, "kept-drawing");
    expect(drawing.isClosed()).toBe(false);

    await writeFile(answer, "Discard\n");
    await escape(drawing);
    await expect.poll(() => drawing.isClosed()).toBe(true);
    expect(await questions()).toHaveLength(2);
    expect((await drafts()).filter((attachment) => attachment.drawingId)).toHaveLength(1);
  });

  // Last here: a second stop signal ends the app at once.
  test("a quit while a changed drawing is open asks, and keeping the drawing keeps the app running", async () => {
    const drawing = await newDrawing();
    await drawRectangle(drawing);
    await writeFile(answer, "");
    const before = (await questions()).length;
    app.process.kill("SIGTERM");
    await expect.poll(async () => (await questions()).length, { timeout: 15_000 }).toBe(before + 1);
    expect((await questions())[before]).toContain("--text=Discard this drawing?");
    await drawRectangle(drawing, 0.6);
    expect(drawing.isClosed()).toBe(false);
    expect(app.process.exitCode).toBeNull();
    await expect
      .poll(() => main.evaluate(() => window.api.flow.state().then((reply) => reply.ok)))
      .toBe(true);
  });
});
