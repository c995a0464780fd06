/**
 * The settings page in the real app on a private X desktop: reached from the sidebar, the login
 * item's autostart entry, Duda's settings kept by the host across a reload, "Clear history" asking first, the shortcut reference's
 * deep link, screenshots in both themes at a wide and a narrow size, and the accessibility check.
 */
import { existsSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowState } from "../common/flow";
import { LinuxClipboard } from "../main/platform/linux/clipboard";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { launchApp, type RunningApp } from "./harness";
import { animationsSettled } from "./settled-page";

// This runs as the module loads, before the suite below is registered and its beforeAll starts the
// desktop.
needTools("Xvfb", "openbox", "dbus-daemon", "xclip");
/**
 * The variable replaces only the temporary folder; "settings" is appended either way, so these
 * pictures get a folder of their own.
 */
const SCREENSHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "settings",
);

/**
 * One desktop, app and page serve the whole suite, and the tests build on each other: the history
 * limit of 1 set in the first test still holds in the second.
 */
let desktop: PrivateDesktop;
let app: RunningApp;
let page: Page;

/**
 * Asks the host through the page's own API. A refused reply is thrown inside the page, which
 * rejects the evaluation and so surfaces here as an error instead of an undefined state.
 */
async function flowState(): Promise<FlowState> {
  return page.evaluate(async () => {
    const reply = await window.api.flow.state();
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  });
}

/**
 * These locators are functions because `page` is only assigned in beforeAll. `hasText` matches a
 * substring regardless of case, so a label has to be distinctive among the rows.
 */
const settingsRow = (label: string) => page.locator("[data-slot=settings-row]", { hasText: label });
const historyLimit = () => page.getByRole("spinbutton", { name: "History limit" });
const keepFor = () => page.getByRole("combobox", { name: "Keep History for" });

describe("the settings page on a private X desktop", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    // Drops variables that are undefined, leaving the plain string map that is spread into the
    // launch environment below.
    const env = Object.fromEntries(
      Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    // NOTCHWELL_HEADLESS comes after the spread, so it wins over a value inherited from the
    // desktop's environment.
    app = await launchApp({ env: { ...env, NOTCHWELL_HEADLESS: "0" } });
    page = await app.appPage();
    await page.setViewportSize({ width: 1240, height: 800 });
    // The vault has to be ready before its path is read below, since only a ready state carries
    // one.
    await page.waitForFunction(() => window.api.vault.state().then((state) => state.status === "ready"));
    // The explicit undefined fills the page function's argument slot; without it the timeout
    // object would be passed as that argument and not as options.
    await page.waitForFunction(() => window.api.flow.state().then((reply) => reply.ok), undefined, {
      timeout: 20_000,
    });
    await mkdir(SCREENSHOTS, { recursive: true });
    // A folder in Home, so the sidebar's tree has an item as in everyday use.
    const home = await page.evaluate(() =>
      window.api.vault.state().then((state) => (state.status === "ready" ? state.path : "")),
    );
    await mkdir(join(home, "Ideas"), { recursive: true });
  }, 90_000);

  afterAll(async () => {
    // Optional calls, as a beforeAll that failed midway leaves later variables unset. The app goes
    // first because it runs on the desktop's display and bus.
    await app?.stop();
    await desktop?.stop();
  });

  test("opens from the sidebar, and a changed limit and age stay after a reload", async () => {
    await page.getByRole("navigation", { name: "Sidebar" }).getByRole("link", { name: "Settings" }).click();
    await page.getByRole("region", { name: "Duda", exact: true }).waitFor();
    expect(page.url()).toMatch(/#\/settings$/);
    // Linux keeps the login item, and the managers' row says what keeps passwords out here.
    expect(await settingsRow("Start Duda at login").count()).toBe(1);
    expect(await settingsRow("Time between taps").count()).toBe(0);
    const entry = join(app.env.XDG_CONFIG_HOME!, "autostart", "notchwell.desktop");
    // Switching on must create the autostart file and switching off must remove it. Both are
    // polled because the click resolves without waiting for the file to change.
    await page.getByRole("switch", { name: "Start Duda at login" }).click();
    await expect.poll(() => existsSync(entry)).toBe(true);
    await expect
      .poll(() => page.getByRole("switch", { name: "Start Duda at login" }).getAttribute("aria-checked"))
      .toBe("true");
    await page.getByRole("switch", { name: "Start Duda at login" }).click();
    await expect.poll(() => existsSync(entry)).toBe(false);
    await settingsRow("Exclude password managers").getByText("Secret copies never recorded").waitFor();

    // Zero is below the smallest limit: once Enter commits it, the host holds 1, and the field
    // must then show 1 in place of the typed 0.
    await historyLimit().fill("0");
    await historyLimit().press("Enter");
    await expect.poll(async () => (await flowState()).settings.historyLimit).toBe(1);
    await expect.poll(() => historyLimit().inputValue()).toBe("1");

    await keepFor().click();
    // Waiting for the option ensures that the list is open in the screenshot before the choice
    // closes it.
    await page.getByRole("option", { name: "No time limit" }).waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "settings-keep-for.png") });
    await page.getByRole("option", { name: "No time limit" }).click();
    // "No time limit" is stored as null, not as a number of days.
    await expect.poll(async () => (await flowState()).settings.historyKeepDays).toBeNull();
    const stored = JSON.parse(await readFile(join(app.userData, "flow", "flow.json"), "utf8")) as FlowState;
    expect(stored.settings).toMatchObject({ historyLimit: 1, historyKeepDays: null });

    // The reload throws away what the page held in memory, so the values shown afterwards had to
    // be kept outside it.
    await page.reload();
    await page.getByRole("region", { name: "Duda", exact: true }).waitFor();
    expect(await historyLimit().inputValue()).toBe("1");
    expect(await keepFor().textContent()).toBe("No time limit");
  });

  test('"Clear history" asks first and empties the history only when confirmed', async () => {
    // Built from the private desktop's environment, so the copy lands on the display the app
    // watches and not on the one running the tests.
    const clipboard = new LinuxClipboard(desktop.env);
    await clipboard.write([{ format: "text/plain", data: "copied before clearing" }]);
    await expect.poll(async () => (await flowState()).history.length, { timeout: 20_000 }).toBe(1);
    const clear = settingsRow("Clipboard history").getByRole("button", { name: "Clear history" });
    // The host's history and the page's view of it update separately, so the button is awaited
    // even after the host reports the entry.
    await expect.poll(() => clear.isEnabled()).toBe(true);

    await clear.click();
    const confirm = page.getByRole("alertdialog", { name: "Clear clipboard history?" });
    await confirm.waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: join(SCREENSHOTS, "settings-clear-history.png") });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "hidden" });
    // Cancelling must leave the entry, which the second round then clears through the same dialog.
    expect((await flowState()).history).toHaveLength(1);

    await clear.click();
    await confirm.getByRole("button", { name: "Clear history" }).click();
    await confirm.waitFor({ state: "hidden" });
    // Read once without polling: the history must already be empty by the time the dialog has
    // gone.
    expect((await flowState()).history).toHaveLength(0);
    await expect.poll(() => clear.isDisabled()).toBe(true);
  });

  test('"View shortcuts" opens the reference at Duda, with the toggle\'s keys', async () => {
    await settingsRow("Keyboard shortcuts").getByRole("link", { name: "View shortcuts" }).click();
    await expect.poll(() => page.url()).toMatch(/#\/settings\?shortcuts=flow$/);
    const surfaces = page.getByRole("radiogroup", { name: "Shortcuts for" });
    await expect
      .poll(() => surfaces.getByRole("radio", { name: "Duda" }).getAttribute("aria-checked"))
      .toBe("true");
    const toggle = page.locator("[data-shortcut='flow.toggle'] kbd");
    expect(await toggle.allTextContents()).toEqual(["Ctrl", "Shift", "Space"]);
    expect(await page.locator("[data-shortcut='flow.capture'] kbd").count()).toBe(0);
  });

  describe.each(["light", "dark"] as const)("in the %s theme", (theme) => {
    test("the page with the reference open has no serious finding, wide and narrow", async () => {
      // Stored before the loop, so that each reload inside it starts the page with this theme.
      await page.evaluate((choice) => localStorage.setItem("theme", choice), theme);
      // Findings from both widths are gathered and asserted at the end, so one failing width hides
      // neither the other's findings nor the screenshots.
      const found: string[] = [];
      for (const [width, surface] of [
        [1240, "canvas"],
        [520, "flow"],
      ] as const) {
        await page.setViewportSize({ width, height: 800 });
        await page.evaluate((hash) => {
          window.location.hash = hash;
        }, `#/settings?shortcuts=${surface}`);
        // Assigning the hash does not load the document again; the reload makes the page start
        // from the deep link with the stored theme.
        await page.reload();
        await page.getByRole("region", { name: "Duda", exact: true }).waitFor();
        await page.locator("[data-shortcut]").first().waitFor();
        // The reference's expand animation and the scroll to it settle first.
        await animationsSettled(page);
        await page.screenshot({ path: join(SCREENSHOTS, `settings-${theme}-${width}.png`) });
        // Legacy mode lets axe finish inside this page; its normal mode opens an extra blank page
        // in the browser context to assemble the results.
        const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
        // Keeps serious and critical violations only, each as one line starting with its width,
        // such as "520: rule (serious) at …", with at most three nodes cut to 90 characters of
        // HTML.
        found.push(
          ...result.violations
            .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
            .map(
              (violation) =>
                `${width}: ${violation.id} (${violation.impact}) at ${violation.nodes
                  .slice(0, 3)
                  .map((node) => `${node.html.slice(0, 90)} [${node.any[0]?.message ?? ""}]`)
                  .join(", ")}`,
            ),
        );
      }
      // Drops the shortcuts query, so the next load shows the plain settings page. The viewport is
      // still 520 wide from the loop's last pass, as the file names say.
      await page.evaluate(() => {
        window.location.hash = "#/settings";
      });
      await page.reload();
      await page.getByRole("region", { name: "Duda", exact: true }).waitFor();
      await page.screenshot({ path: join(SCREENSHOTS, `settings-top-${theme}-520.png`) });
      await page
        .getByRole("region", { name: "Duda", exact: true })
        .evaluate((group) => group.scrollIntoView());
      await page.screenshot({ path: join(SCREENSHOTS, `settings-duda-${theme}-520.png`) });
      // Restores the wide viewport on the shared page before the assertion, so findings in one
      // theme do not leave the next one narrow.
      await page.setViewportSize({ width: 1240, height: 800 });
      expect(found).toEqual([]);
    }, 90_000);
  });
});
