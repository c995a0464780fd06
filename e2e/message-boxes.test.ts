/**
 * The host's message boxes as a person meets them on a real X display: Duda's notice that its
 * show shortcut is taken is an information box with one OK, drawn inside Duda's panel.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  eventually,
  needTools,
  startDesktop,
  type PrivateDesktop,
} from "../main/platform/linux/desktop-fixture";
import { launchApp, routePage, type RunningApp } from "./harness";
import { framesDrawn } from "./settled-page";
import { screenshotFolder } from "./theme-shots";

const SCREENSHOTS = screenshotFolder("message-boxes");

/**
 * Settles once the page has had what the host sent it before now and drawn it: the host answers a
 * window's requests in order with what it sends that window.
 */
async function caughtUp(page: Page): Promise<void> {
  await page.evaluate(() => window.api.app.info());
  await framesDrawn(page);
}

async function dudaRunning(app: RunningApp): Promise<void> {
  const main = await app.appPage();
  const up = await eventually(
    () => main.evaluate(() => window.api.flow.state().then((reply) => reply.ok)),
    20_000,
  );
  if (!up) throw new Error("Duda did not start");
}

needTools("Xvfb", "openbox");
describe("Duda's shortcut notice", () => {
  let desktop: PrivateDesktop;
  let holder: RunningApp;
  let app: RunningApp;
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    const env = { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" };
    // Another copy of the app (a user-data folder of its own) holds Ctrl Shift Space first.
    holder = await launchApp({ env });
    await dudaRunning(holder);
    app = await launchApp({ env });
    await dudaRunning(app);
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    await holder?.stop();
    await desktop?.stop();
  });

  test("is an information box with one OK inside the panel, said once", async () => {
    const main = await app.appPage();
    await main.evaluate(() => window.api.flow.show());
    const panel = await routePage(app, "/flow", 20_000);
    const box = panel.getByRole("alertdialog");
    await box.waitFor();
    expect(await box.getAttribute("data-box-type")).toBe("info");
    expect(await box.getByRole("img", { name: "Information" }).count()).toBe(1);
    expect(await box.getByRole("heading").textContent()).toBe("Duda’s show shortcut is unavailable");
    expect(await box.textContent()).toContain("Another app may be using Ctrl Shift Space.");
    expect(await box.getByRole("button").allTextContents()).toEqual(["OK"]);
    await mkdir(SCREENSHOTS, { recursive: true });
    await panel.screenshot({ path: join(SCREENSHOTS, "shortcut-unavailable.png") });
    // The panel's main window shows no box of its own: the box is over the panel that asked.
    await caughtUp(main);
    expect(await main.getByRole("alertdialog").count()).toBe(0);
    await box.getByRole("button", { name: "OK" }).click();
    await box.waitFor({ state: "detached" });

    await panel.keyboard.press("Escape");
    await main.evaluate(() => window.api.flow.show());
    await panel.getByRole("grid").first().waitFor();
    await caughtUp(panel);
    expect(await panel.getByRole("alertdialog").count()).toBe(0);
  });
});
