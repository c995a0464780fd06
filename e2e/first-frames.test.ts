/**
 * What a person sees of a window while it comes up, read off the screen frame by frame: once the
 * window shows the app's page at all, every frame shows it in the chosen theme's own background,
 * never first in the other theme's; and the main window of a start appears once, at its place.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { recordFrames, type Colour, type Frame } from "./first-frames";
import type { Page } from "playwright-core";
import { launchApp, routePage, until, type RunningApp } from "./harness";

needTools("Xvfb", "openbox", "xdotool", "xwininfo");
let desktop: PrivateDesktop;
/** The app's folders with each theme chosen in its settings, made once. */
const roots = new Map<string, string>();

/**
 * The browser's own colours of a window before any page of the app shows in it: the window it has
 * mapped but not drawn into yet, and its empty canvas in the light and the dark scheme. The shell
 * has no say over these (they are measured and reported, not held here).
 */
const BROWSER_OWN: Colour[] = [
  [246, 245, 244],
  [255, 255, 255],
  [18, 18, 18],
];
const isUndrawn = (colour: Colour | null) =>
  BROWSER_OWN.some((own) => JSON.stringify(colour) === JSON.stringify(own));

type Box = NonNullable<Frame["box"]>;

/** How much of `box` lies within `within`, from 0 to 1. */
function shareWithin(box: Box, within: Box): number {
  const width = Math.min(box.x + box.width, within.x + within.width) - Math.max(box.x, within.x);
  const height = Math.min(box.y + box.height, within.y + within.height) - Math.max(box.y, within.y);
  return width > 0 && height > 0 ? (width * height) / (box.width * box.height) : 0;
}

/**
 * The colours the new window showed where it settled, in order, once it showed a page, repeats
 * dropped: a frame mostly elsewhere or far smaller (the window before it was placed, the window
 * manager's title bar alone as it animates the window in) shows no page there.
 */
function pageColours(frames: Frame[]): Colour[] {
  const settled = frames.at(-1)?.box;
  const colours: Colour[] = [];
  for (const { colour, box } of frames) {
    if (!colour || !box || !settled || isUndrawn(colour)) continue;
    if (shareWithin(box, settled) < 0.5 || shareWithin(settled, box) < 0.5) continue;
    if (JSON.stringify(colours.at(-1)) !== JSON.stringify(colour)) colours.push(colour);
  }
  return colours;
}

const lightness = ([r, g, b]: Colour) => (r + g + b) / 3;

function envOf(screen: PrivateDesktop): Record<string, string> {
  return { DISPLAY: screen.display, NOTCHWELL_HEADLESS: "0" };
}

async function mainWindowId(): Promise<string> {
  return until(async () => {
    const { stdout } = await desktop.run("xdotool", ["search", "--onlyvisible", "--name", "^Notchwell$"]);
    return stdout.toString().trim().split("\n")[0] || undefined;
  }, "the main window");
}

/** A folder whose app has this theme chosen, left by a start that set it and quit. */
async function rootWithTheme(theme: "light" | "dark"): Promise<string> {
  const made = roots.get(theme);
  if (made) return made;
  const root = await mkdtemp(join(tmpdir(), "notchwell-frames-"));
  const app = await launchApp({ root, env: envOf(desktop) });
  const page = await app.appPage();
  await page.evaluate((chosen) => localStorage.setItem("theme", chosen), theme);
  // Shown once, as the theme a person picks is.
  await page.reload();
  await page.waitForFunction((chosen) => document.documentElement.classList.contains(chosen), theme);
  // Quit as a person does, by closing the main window, so the browser keeps what the page stored.
  const exited = new Promise<void>((resolve) => app.process.once("exit", () => resolve()));
  await app.browser.close().catch(() => undefined);
  const id = await mainWindowId();
  await desktop.run("xdotool", ["windowactivate", "--sync", id]);
  await desktop.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);
  await exited;
  roots.set(theme, root);
  return root;
}

/** Once the screen has stayed the same for a few reads in a row (the window manager's animations over). */
async function screenSettled(): Promise<void> {
  const recorder = await recordFrames(desktop.display);
  try {
    let seen = { frames: -1, reads: 0 };
    await until(async () => {
      const now = { frames: recorder.frames().length, reads: recorder.reads() };
      if (now.frames !== seen.frames) seen = now;
      return now.reads - seen.reads >= 5 ? true : undefined;
    }, "the screen to settle");
  } finally {
    await recorder.stop();
  }
}

/** The frames from before `open` until the page it opens has painted and the screen shows it. */
async function framesOf(open: () => Promise<Page>): Promise<Frame[]> {
  const recorder = await recordFrames(desktop.display);
  try {
    const page = await open();
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // A read that began after the page's frame went out shows it.
    const read = recorder.reads() + 2;
    await until(async () => (recorder.reads() >= read ? true : undefined), "the screen read again");
  } finally {
    await recorder.stop();
  }
  return recorder.frames();
}

function expectThemed(frames: Frame[], theme: "light" | "dark"): void {
  const colours = pageColours(frames);
  expect(colours.length, JSON.stringify(frames)).toBeGreaterThan(0);
  const last = colours.at(-1)!;
  expect(lightness(last) > 128 ? "light" : "dark").toBe(theme);
  // Nothing before the page's own background: no page of the other theme first.
  expect(colours, JSON.stringify(frames)).toEqual([last]);
}

/**
 * The window shows up once, where it stays: the first frame that shows anything of it already has
 * the window at its final box (title bar included) in the page's own background, rather than the
 * browser's window at the window manager's place and the browser's size, in the toolkit's grey.
 */
function expectMappedInPlace(frames: Frame[]): void {
  const shown = frames.filter((frame) => frame.box);
  const [first, settled] = [shown[0], shown.at(-1)];
  expect(first, JSON.stringify(frames)).toBeDefined();
  expect(first.box, JSON.stringify(frames)).toEqual(settled?.box);
  expect(first.colour, JSON.stringify(frames)).toEqual(settled?.colour);
}

/**
 * The window shows up where it stays: the first frame that shows anything of it already has the
 * window at its final box (title bar included), rather than at another window's place or the
 * window manager's, and moved from there.
 */
function expectShownInPlace(frames: Frame[]): void {
  const shown = frames.filter((frame) => frame.box);
  expect(shown[0]?.box, JSON.stringify(frames)).toEqual(shown.at(-1)?.box);
}

/**
 * The window shows up once, where it stays: from its first frame on, every frame shows it at that
 * one box, never minimised, withdrawn or moved meanwhile.
 */
function expectShownOnce(frames: Frame[]): void {
  const first = frames.findIndex((frame) => frame.box);
  expect(first, JSON.stringify(frames)).toBeGreaterThanOrEqual(0);
  const boxes = frames.slice(first).map((frame) => JSON.stringify(frame.box));
  expect(new Set(boxes).size, JSON.stringify(frames)).toBe(1);
}

describe("the first frames of each window", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
  }, 60_000);
  afterAll(async () => {
    await desktop?.stop();
  });

  describe.each(["light", "dark"] as const)("in the %s theme chosen in the app", (theme) => {
    test("the main window at the start", async () => {
      const root = await rootWithTheme(theme);
      let app: RunningApp | undefined;
      try {
        const frames = await framesOf(async () => {
          app = await launchApp({ root, env: envOf(desktop) });
          return app.appPage();
        });
        expectThemed(frames, theme);
        // The start before this one placed its window, and this one's maps there at once.
        expectMappedInPlace(frames);
      } finally {
        roots.delete(theme);
        await app?.stop();
      }
    }, 120_000);

    test("the quick drawing, opened from the main window", async () => {
      const root = await rootWithTheme(theme);
      const app = await launchApp({ root, env: envOf(desktop) });
      try {
        const main = await app.appPage();
        await main.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
        // The main window out of sight, so that the screen shows the new window alone.
        const id = await mainWindowId();
        await desktop.run("xdotool", ["windowminimize", id]);
        await until(async () => {
          const { stdout } = await desktop.run("xwininfo", ["-id", id]);
          return stdout.toString().includes("IsUnMapped") ? true : undefined;
        }, "the main window minimised");
        await screenSettled();
        const frames = await framesOf(async () => {
          await main.evaluate(() => window.api.flow.openDrawing(null));
          return routePage(app, "/flow/draw", 60_000);
        });
        expectShownOnce(frames);
      } finally {
        roots.delete(theme);
        await app.stop();
      }
    }, 120_000);

    test("Duda's panel, summoned on a start from the login item", async () => {
      const root = await rootWithTheme(theme);
      const app = await launchApp({ root, args: ["--flow-only"], env: envOf(desktop) });
      try {
        const frames = await framesOf(async () => {
          // Duda takes its shortcut a moment into its start: pressed until the panel is there (a
          // press while it is on its way shows it again, which it already does).
          await until(
            async () => {
              const { stdout } = await desktop.run("xdotool", [
                "search",
                "--onlyvisible",
                "--name",
                "^Notchwell Duda$",
              ]);
              if (stdout.toString().trim()) return true;
              await desktop.run("xdotool", ["key", "ctrl+shift+space"]);
              return undefined;
            },
            "the panel",
            60_000,
          );
          return routePage(app, "/flow", 60_000);
        });
        expectThemed(frames, theme);
        // Handed to the running browser, which makes it at its own place and size first.
        expectShownInPlace(frames);
      } finally {
        roots.delete(theme);
        await app.stop();
      }
    }, 120_000);
  });
});
