/*
 * Takes one drawing from a file on disk into Home through the app's own controls. The scene is
 * written into the app's root folder, handed to the file chooser that the header button opens, and
 * then looked for in two places: the page's address, which gives the new canvas's id, and the
 * .draw file in Home, which must carry that id and the same elements.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * The text mixes Latin letters with a character outside ASCII, so a wrong encoding on the way in
 * would show when the stored text is compared.
 */
const scene = {
  type: "inkvale",
  version: 2,
  source: "https://inkvale.example",
  elements: [
    {
      id: "rect-1",
      type: "rectangle",
      x: 0,
      y: 0,
      width: 160,
      height: 90,
      backgroundColor: "#ffc9c9",
      fillStyle: "solid",
    },
    { id: "text-1", type: "text", x: 20, y: 120, width: 120, height: 25, text: "Roadmap 図", fontSize: 20 },
  ],
  appState: { viewBackgroundColor: "#fff9db" },
  files: {},
};

describe("importing a drawing file from Home", () => {
  test("an Inkvale file picked through Open file becomes a canvas holding its elements", async () => {
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    // The path exists only on a ready state, so the status is checked again to narrow the type.
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    const picked = join(app.root, "Quarter plan.inkvale");
    await writeFile(picked, JSON.stringify(scene));

    // The wait starts before the click, because a chooser that opened first would go unnoticed.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("header").first().getByRole("button", { name: "Open file" }).click();
    await (await chooser).setFiles(picked);

    await expect.poll(() => page.url()).toMatch(/#\/canvas\/[0-9a-f-]{36}$/);
    const id = decodeURIComponent(page.url().replace(/.*#\/canvas\//, ""));
    const stored = JSON.parse(await readFile(join(vault.path, "Quarter plan.draw"), "utf8")) as {
      type: string;
      elements: { id: string; text?: string }[];
      appState: Record<string, unknown>;
      notchwell: { id: string };
    };
    expect(stored.type).toBe("inkvale");
    expect(stored.notchwell.id).toBe(id);
    expect(stored.elements.map((element) => element.id)).toEqual(["rect-1", "text-1"]);
    expect(stored.elements[1].text).toBe("Roadmap 図");
    expect(stored.appState.viewBackgroundColor).toBe("#fff9db");
    // The editor shows the imported canvas.
    await page.locator(".inkvale canvas.static").waitFor();
  });
});
