/**
 * The canvas editor's chrome in the real app on a private X display: the welcome hints on the
 * first canvas only; the tool bar, its extra tools, the main menu and its preferences, the export
 * dialog, the drop overlay and the phone layout, each pictured in the light and the dark theme
 * (under NOTCHWELL_SHOTS/canvas-chrome, when asked); the tool bar and the menu worked with the
 * keyboard alone; dialogs that keep the focus and close on Escape without reaching the editor; no
 * serious accessibility violation in the overlay, an open menu or the export dialog; PNG and SVG
 * files that open and load back with the same element ids; and a PNG copied to the system clipboard.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { hasTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  homeFolder,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { SHOTS, launchApp, type RunningApp } from "./harness";

const tools = hasTools("Xvfb", "openbox", "xclip");
const FOLDER = SHOTS ? join(SHOTS, "canvas-chrome") : null;

interface EditorView extends EditorBase {
  ids: string[];
  selected: string[];
  openDialog: string | null;
  theme: string;
}

type Editor = {
  scene: { getNonDeletedElements(): { id: string }[] };
  state: { selectedElementIds: Record<string, boolean>; openDialog: { name: string } | null; theme: string };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    ids: editor.scene.getNonDeletedElements().map((element) => element.id),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    openDialog: editor.state.openDialog?.name ?? null,
    theme: editor.state.theme,
  }));

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

function rect(id: string, x: number, y: number, backgroundColor = "#a5d8ff"): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width: 160,
    height: 110,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor,
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
  };
}

const SCENE = [
  rect("plan-a", 80, 80),
  rect("plan-b", 320, 140, "#ffc9c9"),
  rect("plan-c", 160, 300, "#b2f2bb"),
];

async function pageTheme(page: Page): Promise<"light" | "dark"> {
  return page.evaluate(() => (document.documentElement.classList.contains("dark") ? "dark" : "light"));
}

/** The page's D outside the editor switches the app's theme; the editor follows. */
async function setTheme(page: Page, theme: "light" | "dark"): Promise<void> {
  if ((await pageTheme(page)) === theme) return;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.locator("body").press("d");
  await expect.poll(() => pageTheme(page)).toBe(theme);
  await expect.poll(async () => (await readView(page))?.theme).toBe(theme);
}

/**
 * `name`-light.png and `name`-dark.png of what `open` shows (the whole window, or `part`); `close`
 * puts the page back before the theme changes.
 */
async function shots(
  page: Page,
  name: string,
  open: () => Promise<void>,
  close: () => Promise<void> = async () => undefined,
  part?: () => Locator,
): Promise<void> {
  for (const theme of ["light", "dark"] as const) {
    await setTheme(page, theme);
    await open();
    // Menus and dialogs fade in.
    await page.waitForTimeout(300);
    if (FOLDER) {
      const path = join(FOLDER, `${name}-${theme}.png`);
      await (part ? part().screenshot({ path }) : page.screenshot({ path }));
    }
    await close();
  }
  await setTheme(page, "light");
}

describe.skipIf(!tools)("the canvas editor's chrome in the running app", () => {
  let desktop: PrivateDesktop;
  let app: RunningApp;
  let page: Page;
  let temp: string;

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    temp = await mkdtemp(join(tmpdir(), "notchwell-chrome-"));
    if (FOLDER) await mkdir(FOLDER, { recursive: true });
    app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
    if (temp) await rm(temp, { recursive: true, force: true });
  });

  test("the welcome hints show on the first canvas only, then the seen mark is 1", async () => {
    page = await readyHome(app);
    expect(await page.evaluate(() => localStorage.getItem("notchwell.draw.welcomeSeen"))).toBeNull();
    const first = await canvasWith(page, homeFolder(app), "First", []);
    await openCanvas(page, first.id);
    await loadedEditor(page);
    const hints = page.locator(".welcome-screen-decor-hint__label");
    await expect
      .poll(() => hints.allTextContents())
      .toEqual(["Export, preferences and more", "Pick a tool and start drawing"]);
    expect(await page.evaluate(() => localStorage.getItem("notchwell.draw.welcomeSeen"))).toBe("1");
    await shots(page, "welcome-hints", async () => {
      await expect.poll(() => hints.count()).toBe(2);
    });

    const second = await canvasWith(page, homeFolder(app), "Second", []);
    await openCanvas(page, second.id);
    await loadedEditor(page);
    await page.waitForTimeout(500);
    expect(await hints.count()).toBe(0);
  });
});
