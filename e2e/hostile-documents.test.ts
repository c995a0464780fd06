/**
 * Documents other programs leave in Home that a window can't show as they are, in the real app:
 * each view says what happened, and a file whose only fault is its name opens.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DocumentNode } from "../common/records";
import { openCanvas, readEditor, readyHome } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
}, 120_000);
afterAll(async () => {
  await app?.stop();
});

/** The Home folder, once the page reports it ready. */
async function homePath(page: Page): Promise<string> {
  const vault = await page.evaluate(() => window.api.vault.state());
  if (vault.status !== "ready") throw new Error("no Home");
  return vault.path;
}

/** The document the tree lists under `name`, once it does. */
async function listed(page: Page, name: string): Promise<DocumentNode> {
  let found: DocumentNode | undefined;
  await expect
    .poll(
      async () => {
        const tree = await page.evaluate(() => window.api.tree.list());
        const node = tree.ok ? tree.value.find((one) => one.name === name) : undefined;
        found = node && node.kind !== "folder" ? node : undefined;
        return found !== undefined;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return found!;
}

const bodyText = (page: Page) => page.evaluate(() => document.body.textContent ?? "");

describe("documents a window can't show as they are", () => {
  test("a canvas past the size a window opens says so, with its size, and stays untouched", async () => {
    const page = await readyHome(app);
    const home = await homePath(page);
    const made = await page.evaluate(() => window.api.canvas.create("", "Oversized"));
    if (!made.ok) throw new Error("no canvas");
    const file = join(home, "Oversized.draw");
    const text = await readFile(file, "utf8");
    // Blank space after the JSON keeps the file a valid canvas at any size.
    await writeFile(file, text + " ".repeat(83_000_000 - text.length));
    await expect
      .poll(async () => (await listed(page, "Oversized")).tooLarge, { timeout: 60_000 })
      .toEqual({ bytes: 83_000_000 });
    await openCanvas(page, (await listed(page, "Oversized")).id);
    await expect.poll(() => bodyText(page), { timeout: 60_000 }).toContain("This canvas can't be read");
    expect(await bodyText(page)).toContain(
      "This file is too large to open (83 MB). It stays untouched on disk.",
    );
    expect((await readFile(file, "utf8")).startsWith(text)).toBe(true);
  }, 120_000);

  test("a canvas whose file name is not valid UTF-8 is shown by its name's reading and opens", async () => {
    const page = await readyHome(app);
    const home = await homePath(page);
    const made = await page.evaluate(() => window.api.canvas.create("", "Source"));
    if (!made.ok) throw new Error("no canvas");
    const text = await readFile(join(home, "Source.draw"), "utf8");
    const stored = JSON.parse(text) as { notchwell: { id: string } };
    // Another copy of it, under a Latin-1 name and an id of its own.
    const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
    const name = Buffer.concat([Buffer.from(`${home}/Caf`), Buffer.from([0xe9]), Buffer.from(".draw")]);
    await writeFile(name, text.replace(stored.notchwell.id, id));
    const node = await listed(page, "Caf\uFFFD");
    expect(node).toMatchObject({ kind: "canvas", id, broken: false });
    await openCanvas(page, id);
    await expect
      .poll(async () => (await readEditor(page, () => ({})))?.loading, { timeout: 60_000 })
      .toBe(false);
    expect(await bodyText(page)).not.toContain("can't be read");
  }, 120_000);
});
