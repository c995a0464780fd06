/**
 * What the canvas editor places over its own chrome, in the real app on a private X display, in a
 * window 900 px tall: a wide diagram inserted from the text-to-diagram dialog lies clear of the
 * styles panel its selection brings up; the element context menu stays inside the window with its
 * last entries reachable; the notification of a send to Duda stands above the tool bar; the main
 * menu's trigger looks as before once the menu has closed. Pictured light and dark under
 * NOTCHWELL_SHOTS/canvas-fit.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { SHOTS, appOnDesktop } from "./harness";
import { animationsSettled } from "./settled-page";
import {
  onWindow,
  openNewCanvas,
  setTheme as setPageTheme,
  untilLoaded,
  canvasView,
  readCanvasView,
  type CanvasView,
} from "./canvas-files";

needTools("Xvfb", "openbox");
/**
 * Null when no pictures are asked for; the checks then still run and only the screenshots are
 * skipped.
 */
const FOLDER = SHOTS ? join(SHOTS, "canvas-fit") : null;
/**
 * For waits on the dialog's drawing and on the send, which may take far longer than a menu
 * opening; polls without it keep the default timeout.
 */
const POLL = { timeout: 30_000 };

/**
 * Each task after the first starts where the one before it ends, so the bars run end to end over
 * 40 + 50 + 30 + 45 = 165 days and the chart comes out wide.
 */
const GANTT = [
  "gantt",
  "  title Orchard season",
  "  dateFormat YYYY-MM-DD",
  "  section Grow",
  "  Prune the rows :a1, 2026-01-05, 40d",
  "  Graft the saplings :a2, after a1, 50d",
  "  section Harvest",
  "  Pick the early kinds :a3, after a2, 30d",
  "  Press the cider :a4, after a3, 45d",
].join("\n");

/**
 * The solid fill matters: the tests click the middle of the rectangle, where an unfilled one would
 * not be picked.
 */
function rect(id: string, x: number, y: number): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width: 160,
    height: 110,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "#a5d8ff",
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
  };
}

/**
 * Gives the first match's place in window pixels. Playwright returns null for an element that is
 * not visible, so throwing here names the selector instead of failing later on a missing number.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

describe("the canvas's own chrome stays usable in a 900 px window", () => {
  const running = appOnDesktop(FOLDER);
  // Set by openScene and read by the helpers below, so a test has to call openScene before
  // setTheme or inBothThemes.
  let page: Page;

  async function openScene(name: string, elements: unknown[] = []): Promise<CanvasView> {
    ({ page } = await openNewCanvas(running.app(), name, elements));
    // The size is set before the view is read, because the tests turn canvas points into window
    // points with that view. The 900 here is the same limit the context menu test compares with.
    await page.setViewportSize({ width: 1440, height: 900 });
    return untilLoaded(() => readCanvasView(page));
  }

  const setTheme = (theme: "light" | "dark") =>
    setPageTheme(page, theme, async () => (await readCanvasView(page))?.theme);

  /** Runs `check` in the light and then the dark theme, picturing the window as it leaves it. */
  async function inBothThemes(name: string, check: () => Promise<void>, reset: () => Promise<void>) {
    // Both rounds run on the same page and scene, so `reset` has to undo whatever `check` leaves
    // open, selected or inserted, or the dark round starts from a different state.
    for (const theme of ["light", "dark"] as const) {
      await setTheme(theme);
      await check();
      // The picture is taken after the animations and before `reset`, while the thing being
      // checked is still on show.
      await animationsSettled(page);
      if (FOLDER) await page.screenshot({ path: join(FOLDER, `${name}-${theme}.png`) });
      await reset();
    }
    await setTheme("light");
  }

  test("a wide gantt chart from the text-to-diagram dialog is fitted clear of the styles panel", async () => {
    await openScene("Wide insert");
    await inBothThemes(
      "wide-diagram",
      async () => {
        await page.locator(".App-toolbar__extra-tools-trigger").click();
        await page.locator('[data-testid="toolbar-mermaid"]').click();
        await page.locator(".ttd-dialog .cm-content").click();
        // Empties the editor of any text it already holds, so that the chart is the whole source.
        await page.keyboard.press("Control+a");
        await page.keyboard.press("Backspace");
        // insertText sends the text as one input without key presses, so the line breaks do not
        // act as Enter in the code editor, which could add indentation of its own.
        await page.keyboard.insertText(GANTT);
        const insert = page.locator(".ttd-dialog button", { hasText: /^Insert$/ });
        await expect.poll(() => insert.isEnabled(), POLL).toBe(true);
        await insert.click();
        // The panel and the selection are measured only once the dialog has gone.
        await expect.poll(async () => (await canvasView(page)).openDialog, POLL).toBeNull();
        const panel = await box(page, '[data-viewport-ui-name="stylesPanel"]');
        const current = await canvasView(page);
        const inserted = current.elements.filter((element) => current.selected.includes(element.id));
        // Also guards the edges below: with nothing selected, Math.min gives Infinity and Math.max
        // gives -Infinity, and both comparisons could pass without a diagram.
        expect(inserted.length).toBeGreaterThan(4);
        // Only the horizontal place is compared, so the y handed over is a plain 0.
        const [left] = onWindow(current, Math.min(...inserted.map((element) => element.x)), 0);
        const [right] = onWindow(
          current,
          Math.max(...inserted.map((element) => element.x + element.width)),
          0,
        );
        expect(left).toBeGreaterThanOrEqual(panel.x + panel.width);
        const canvas = await box(page, ".inkvale-container");
        expect(right).toBeLessThanOrEqual(canvas.x + canvas.width);
      },
      async () => {
        // Clears the canvas so that the dark round again measures one freshly inserted chart.
        await page.keyboard.press("Control+a");
        await page.keyboard.press("Delete");
        await expect.poll(async () => (await canvasView(page)).elements.length).toBe(0);
      },
    );
  });

  test("the element context menu stays inside the window and scrolls to Lock and Delete", async () => {
    const current = await openScene("Menu fit", [rect("plan-a", 80, 80)]);
    // The rectangle's centre: 80 + 160 / 2 = 160 and 80 + 110 / 2 = 135. The window point is
    // worked out once and used in both themes, so the view must not scroll in between.
    const [x, y] = onWindow(current, 160, 135);
    await inBothThemes(
      "element-menu",
      async () => {
        await page.mouse.click(x, y, { button: "right" });
        const menu = page.locator(".inkvale-context-menu");
        await expect.poll(() => menu.isVisible()).toBe(true);
        const shown = await box(page, ".inkvale-context-menu");
        expect(shown.y).toBeGreaterThanOrEqual(0);
        expect(shown.y + shown.height).toBeLessThanOrEqual(900);
        for (const name of ["toggleElementLock", "deleteSelectedElements"]) {
          const entry = menu.locator(`[data-testid="${name}"]`);
          // The menu may be taller than its visible part, so an entry is scrolled to before its
          // place is compared with the menu's lower edge.
          await entry.scrollIntoViewIfNeeded();
          const place = await entry.boundingBox();
          // A hidden entry gives null, which the matcher rejects as not a number. The half pixel
          // allows for fractional layout sizes.
          expect(place && place.y + place.height).toBeLessThanOrEqual(shown.y + shown.height + 0.5);
        }
      },
      async () => {
        await page.keyboard.press("Escape");
        await expect.poll(() => page.locator(".inkvale-context-menu").count()).toBe(0);
      },
    );
  });

  test("the notification of a send to Duda stands above the tool bar", async () => {
    const current = await openScene("Send fit", [rect("plan-a", 80, 80)]);
    const [x, y] = onWindow(current, 160, 135);
    await inBothThemes(
      "sent-notification",
      async () => {
        await page.mouse.click(x, y);
        await page.mouse.click(x, y, { button: "right" });
        await page.locator('.inkvale-context-menu [data-testid="sendToFlow"]').click();
        // Playwright refuses to measure a locator that matches several elements, so `last` narrows
        // it to one.
        const notice = page.locator("[data-sonner-toast]", { hasText: "Sent the selection to Duda" }).last();
        await expect.poll(() => notice.isVisible(), POLL).toBe(true);
        // A notice still sliding in would be measured at a passing position.
        await animationsSettled(page);
        const bar = await box(page, '[data-viewport-ui="bottom"]');
        const shown = (await notice.boundingBox())!;
        // Window y grows downwards, so the notice's lower edge must not pass the bar's upper edge.
        expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
      },
      async () => {
        await page.evaluate(() => {
          // Clicked from inside the page, which needs neither hovering nor a visible button, and
          // closes every notice still present.
          for (const close of document.querySelectorAll<HTMLElement>(
            "[data-sonner-toast] [data-close-button]",
          ))
            close.click();
        });
        // Well away from the rectangle, to drop the selection before the next round.
        await page.mouse.click(x + 400, y + 300);
      },
    );
  });

  test("the main menu's trigger looks as it did once the menu has closed", async () => {
    await openScene("Menu trigger");
    const trigger = page.locator(".main-menu-trigger");
    // Joins the three computed styles into one string, so a change in any of them, such as a
    // leftover outline, makes the comparison fail.
    const look = () =>
      trigger.evaluate((node) => {
        const style = getComputedStyle(node);
        return `${style.backgroundColor} ${style.outlineStyle} ${style.boxShadow}`;
      });
    // Away from the trigger, so that hovering is not what is compared.
    await page.mouse.move(700, 500);
    await inBothThemes(
      "menu-trigger-after-close",
      async () => {
        // Read anew in each round, since the trigger's colours may differ between the themes.
        const idle = await look();
        await trigger.click();
        // Waiting for the open menu first keeps the later wait for a count of 0 from being met
        // before the menu has appeared.
        await expect.poll(() => page.locator('[role="menu"]').count()).toBeGreaterThan(0);
        // Closes the menu by a click outside and also leaves the pointer off the trigger, so no
        // extra move is needed here.
        await page.mouse.click(700, 500);
        await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
        await animationsSettled(page);
        expect(await look()).toBe(idle);
        await trigger.click();
        await expect.poll(() => page.locator('[role="menu"]').count()).toBeGreaterThan(0);
        await page.keyboard.press("Escape");
        await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
        // Escape leaves the pointer on the trigger since the click, so it is moved off before the
        // styles are read.
        await page.mouse.move(700, 500);
        await animationsSettled(page);
        expect(await look()).toBe(idle);
        // Closed by its own trigger.
        await trigger.click();
        await expect.poll(() => page.locator('[role="menu"]').count()).toBeGreaterThan(0);
        await trigger.click();
        await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
        await page.mouse.move(700, 500);
        await animationsSettled(page);
        expect(await look()).toBe(idle);
      },
      async () => undefined,
    );
  });
});
