/**
 * The keys reach the canvas again once something of the editor that held the focus closes, in the
 * real app on a private X display: Enter in a frame's name field, and Escape on the main menu, leave
 * the focus on the editor, so Ctrl+Z and the tool letters act there and D picks the diamond rather
 * than switching the app's theme. Pictured in the light and the dark theme (under
 * NOTCHWELL_SHOTS/canvas-focus-return, when asked).
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  openCanvas,
  pageTheme,
  readEditor,
  readyHome,
  setTheme,
  untilLoaded,
} from "./canvas-files";
import { SHOTS, appOnDesktop } from "./harness";
import { animationsSettled } from "./settled-page";

needTools("Xvfb", "openbox");
const FOLDER = SHOTS ? join(SHOTS, "canvas-focus-return") : null;

type Editor = {
  scene: { getNonDeletedElements(): { id: string; name?: string | null }[] };
  state: {
    activeTool: { type: string };
    theme: string;
    editingFrame: string | null;
    selectedElementIds: Record<string, boolean>;
  };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    tool: editor.state.activeTool.type,
    theme: editor.state.theme,
    editingFrame: editor.state.editingFrame,
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    frameName: editor.scene.getNonDeletedElements().find((element) => element.id === "frame-1")?.name ?? null,
  }));

const FRAME = fileRectangle("frame-1", 120, 120, 360, 220, {
  type: "frame",
  name: "Plan",
  backgroundColor: "transparent",
  strokeWidth: 2,
});

/** Focus on the editor's container, and a tool letter picks its tool while the app's theme stays. */
async function expectKeysOnCanvas(page: Page, theme: "light" | "dark"): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains("inkvale-container")))
    .toBe(true);
  await page.keyboard.press("d");
  await expect.poll(async () => (await readView(page))?.tool).toBe("diamond");
  expect(await pageTheme(page)).toBe(theme);
  await page.keyboard.press("v");
  await expect.poll(async () => (await readView(page))?.tool).toBe("selection");
}

describe("the keys after a field or menu of the canvas editor closes", () => {
  const running = appOnDesktop(FOLDER);

  test("Enter in a frame's name and Escape on the main menu give the keys back to the canvas", async () => {
    const page = await readyHome(running.app());
    const { id } = await canvasWith(page, homeFolder(running.app()), "Focus", [FRAME]);
    await openCanvas(page, id);
    await untilLoaded(() => readView(page));
    const label = page.locator(".frame-name").first();
    for (const theme of ["light", "dark"] as const) {
      await setTheme(page, theme, async () => (await readView(page))?.theme);
      const renamed = `Plan ${theme}`;
      await label.dblclick();
      await expect.poll(async () => (await readView(page))?.editingFrame).toBe("frame-1");
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.type(renamed);
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await readView(page))?.editingFrame).toBeNull();
      expect((await readView(page))?.frameName).toBe(renamed);
      await expectKeysOnCanvas(page, theme);
      if (FOLDER) await page.screenshot({ path: join(FOLDER, `after-frame-name-${theme}.png`) });

      // Ctrl+A on the canvas closes the rename into a step of its own (the frame is selected already).
      await page.keyboard.press("ControlOrMeta+a");
      await expect.poll(async () => (await readView(page))?.selected).toEqual(["frame-1"]);
      await page.locator(".main-menu-trigger").click();
      await expect.poll(() => page.locator('[data-testid="dropdown-menu"]').count()).toBe(1);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator('[data-testid="dropdown-menu"]').count()).toBe(0);
      await animationsSettled(page);
      // Ctrl+Z reaches the canvas: it takes the rename back.
      await page.keyboard.press("ControlOrMeta+z");
      await expect.poll(async () => (await readView(page))?.frameName).toBe("Plan");
      await expectKeysOnCanvas(page, theme);
      if (FOLDER) await page.screenshot({ path: join(FOLDER, `after-main-menu-${theme}.png`) });
    }
  });
});
