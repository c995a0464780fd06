/**
 * Duda's store in the real app when its file refuses writes: a capture stays, the panel shows its
 * error row meanwhile, and the file takes the capture once it can be written again.
 */
import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SHOTS, launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
}, 120_000);
afterAll(async () => {
  await app?.stop();
});

async function panelPage(): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(async () => {
      for (const context of app.browser.contexts())
        for (const page of context.pages()) if (page.url().includes("#/flow")) found = page;
      return Boolean(found);
    })
    .toBe(true);
  return found!;
}

describe("Duda's store refusing writes", () => {
  test("a capture is kept, the panel shows its error row, and the file takes it later", async () => {
    const main = await app.appPage();
    await main.evaluate(() => window.api.flow.show());
    const panel = await panelPage();
    await panel.getByLabel("Search Duda").waitFor();
    const file = join(app.userData, "flow", "flow.json");
    // A folder in the file's place refuses every write, whoever the test runs as.
    await rm(file);
    await mkdir(join(file, "in-the-way"), { recursive: true });

    const reply = await main.evaluate(() => window.api.flow.capture({ text: "kept while refused" }));
    expect(reply.ok).toBe(true);
    const row = panel.getByRole("alert").filter({ hasText: "Duda can’t save to disk right now." });
    await row.waitFor();
    await expect.poll(() => panel.getByText("kept while refused").count()).toBeGreaterThan(0);
    if (SHOTS) await panel.screenshot({ path: join(SHOTS, "flow-unsaved.png") });

    await rm(file, { recursive: true });
    await expect
      .poll(() => readFile(file, "utf8").catch(() => ""), { timeout: 20_000 })
      .toContain("kept while refused");
    await row.waitFor({ state: "detached" });
  }, 120_000);
});
