/**
 * Home taken away while the app runs, in the real app on a private X desktop: the next Home
 * operation fails and announces the missing Home with an empty tree, and the window turns to the
 * screen that asks for another folder, naming the one that is gone.
 */
import { rm } from "node:fs/promises";
import { afterAll, beforeAll, expect, test } from "vitest";
import { homeFolder, readyHome } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.stop();
});

test("a deleted Home fails the next operation, is announced as missing with an empty tree, and the setup names it", async () => {
  const page = await readyHome(app);
  await page.evaluate(() => {
    const heard: unknown[] = [];
    Object.assign(window, { heard });
    window.api.vault.onChange((state) => heard.push(["vault", state]));
    window.api.tree.onChange((tree) => heard.push(["tree", tree]));
  });
  const home = homeFolder(app);
  await rm(home, { recursive: true, force: true });

  const listed = await page.evaluate(() => window.api.tree.list());
  expect(listed).toEqual({ ok: false, error: { code: "vault_missing", message: "Home is unavailable." } });
  const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
  await expect.poll(heard).toContainEqual(["vault", { status: "missing", path: home }]);
  await expect.poll(heard).toContainEqual(["tree", []]);

  await page.getByRole("heading", { name: "Home can't be found" }).waitFor();
  const text = await page.locator("main p").first().textContent();
  expect(text).toBe(`The folder at ${home} can't be found. It may have been moved, renamed or disconnected.`);
  expect(await page.getByRole("button", { name: "Choose another folder" }).isEnabled()).toBe(true);
});
