/**
 * A canvas of 100,000 elements exported as a drawing file in the real app (indented, its text would
 * pass what a file opened may hold), and that file opened again through Home's "Open file": the
 * new canvas holds the same elements, in the same order.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { canvasWith, homeFolder, keepSavedFile, openCanvas, readEditor, readyHome } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";
import { plainElements } from "./plain-elements";

const COUNT = 100_000;

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

type Kept = [id: string, x: number, y: number, version: number];

const readElements = (page: Awaited<ReturnType<typeof readyHome>>) =>
  readEditor(
    page,
    (editor: { scene: { getElementsIncludingDeleted(): readonly Record<string, unknown>[] } }) => ({
      elements: editor.scene
        .getElementsIncludingDeleted()
        .map((element) => [element.id, element.x, element.y, element.version]),
    }),
  );

test("Export drawing file of a 100,000-element canvas, opened again by Open file, gives the same elements", async () => {
  app = await launchApp();
  const page = await readyHome(app);
  // Headless Chromium refuses the real save picker; this one keeps what is written.
  await keepSavedFile(page);
  const canvas = await canvasWith(page, homeFolder(app), "Vast", []);
  const made = JSON.parse(await readFile(canvas.path, "utf8")) as Record<string, unknown>;
  await writeFile(canvas.path, JSON.stringify({ ...made, elements: plainElements(COUNT) }));
  await openCanvas(page, canvas.id);
  let shown: Kept[] = [];
  await expect
    .poll(
      async () => {
        const view = await readElements(page);
        shown = (view?.elements ?? []) as Kept[];
        return view !== null && !view.loading && shown.length === COUNT;
      },
      { timeout: 240_000, interval: 500 },
    )
    .toBe(true);

  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Export drawing file" }).click();
  await expect.poll(() => page.evaluate(() => "exported" in window), { timeout: 120_000 }).toBe(true);
  const exported = await page.evaluate(
    () => (window as unknown as { exported: { name: string; text: string } }).exported,
  );
  const path = join(app.root, exported.name);
  await writeFile(path, exported.text);

  await page.evaluate(() => {
    location.hash = "#/";
  });
  // Chosen through the browser's own protocol: the test client sends no file past 50 MB itself.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setInterceptFileChooserDialog", { enabled: true });
  const chooser = new Promise<number>((resolve) =>
    cdp.once("Page.fileChooserOpened", (event) => resolve(event.backendNodeId!)),
  );
  await page.getByRole("main").getByRole("button", { name: "Open file" }).click();
  await cdp.send("DOM.setFileInputFiles", { files: [path], backendNodeId: await chooser });
  // The page's toasts come with its place: a refusal shows there.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [
            location.hash,
            ...[...document.querySelectorAll("[data-sonner-toast]")].map((t) => t.textContent),
          ].join(" | "),
        ),
      { timeout: 120_000 },
    )
    .toMatch(/^#\/canvas\/(?!.*Vast)/);
  let opened: Kept[] = [];
  await expect
    .poll(
      async () => {
        const view = await readElements(page);
        opened = (view?.elements ?? []) as Kept[];
        return view !== null && !view.loading && opened.length >= COUNT;
      },
      { timeout: 240_000, interval: 500 },
    )
    .toBe(true);
  // Opened again, the texts are measured anew and their versions raised; nothing else moves.
  expect(opened.map(([id, x, y]) => [id, x, y])).toEqual(shown.map(([id, x, y]) => [id, x, y]));
  expect(opened.filter(([, , , version], at) => version < shown[at][3])).toEqual([]);
  await cdp.detach();
}, 600_000);
